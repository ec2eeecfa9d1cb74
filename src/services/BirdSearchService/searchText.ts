import type { Bird } from '../../models/Bird';
import type { PinyinConverter } from '../../platform/pinyin';
import type { SearchLetters } from '../BirdDataService';

/** The fields of a species that the search reads. */
export type BirdSearchFields = Pick<
  Bird,
  'id' | 'name' | 'pinyin' | 'englishName' | 'scientificName'
>;

/** Lower-case, every "[" and "]" removed, trimmed. */
export function normalizePlainText(text: string): string {
  return text.toLowerCase().replaceAll('[', '').replaceAll(']', '').trim();
}

/** Lower-case, then only the letters a to z kept. */
export function extractLetters(text: string): string {
  return text.toLowerCase().replace(/[^a-z]/g, '');
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (text.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

/**
 * The search letters of texts: a text's pinyin with everything but a to z dropped, so a Latin
 * text gives its own letters and a Chinese one the letters of its syllables run together.
 * Spaces need no separate pass, as the letter filter drops them. Precomputed letters come
 * first; the converter only for the rest. Without it (not loaded yet) Chinese characters give
 * no letters, and `missed` tells the caller that the answer may change once it has loaded.
 */
export class LetterSource {
  /** Set once a text needed the converter and there was none. */
  missed = false;

  constructor(
    readonly converter: PinyinConverter | null,
    private readonly known: readonly SearchLetters[] = [],
  ) {}

  /** The letters of `text`, or null when only the missing converter could tell them. */
  exact(text: string): string | null {
    // The converter leaves non-Chinese text as it is, so ASCII needs no conversion.
    if (isAscii(text)) return extractLetters(text);
    for (const table of this.known) {
      const known = table.get(text);
      if (known !== undefined) return known;
    }
    if (this.converter === null) {
      this.missed = true;
      return null;
    }
    return extractLetters(this.converter.toPinyin(text));
  }

  /** The letters of `text`, those of its Latin characters alone while the converter is missing. */
  of(text: string): string {
    return this.exact(text) ?? extractLetters(text);
  }
}

/** The search letters of one text (see `LetterSource`). */
export function toSearchLetters(text: string, converter: PinyinConverter | null): string {
  return new LetterSource(converter).of(text);
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** Code points among the first `end` UTF-16 units: a surrogate pair counts once. */
function codePointsIn(text: string, end: number): number {
  let count = end;
  for (let i = 0; i + 1 < end; i += 1) {
    if (isHighSurrogate(text.charCodeAt(i)) && isLowSurrogate(text.charCodeAt(i + 1))) {
      count -= 1;
      i += 1;
    }
  }
  return count;
}

export function graphemeLength(text: string): number {
  return codePointsIn(text, text.length);
}

/** Leading code points shared; runs per hit of a search, so it walks units, not an iterator. */
export function commonPrefixLen(a: string, b: string): number {
  const shorter = Math.min(a.length, b.length);
  let end = 0;
  while (end < shorter && a.charCodeAt(end) === b.charCodeAt(end)) end += 1;
  // A pair that agrees only in its high half is a different code point.
  if (
    end > 0 &&
    isHighSurrogate(a.charCodeAt(end - 1)) &&
    (isLowSurrogate(a.charCodeAt(end)) || isLowSurrogate(b.charCodeAt(end)))
  ) {
    end -= 1;
  }
  return codePointsIn(a, end);
}

/**
 * One bit per UTF-16 unit value modulo 29, and bit 29 for any unit beyond ASCII: a text can only
 * contain another when the other's mask is a subset of its own, which rules out most tests
 * before a substring search (a Chinese text against an English name at once). Thirty bits keep
 * the masks small integers for the engine.
 */
export function charMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    mask |= (1 << (unit % 29)) | (unit > 0x7f ? 1 << 29 : 0);
  }
  return mask;
}

/** The precomputed texts one species is searched by, with their masks. */
export interface BirdSearchTokens {
  readonly nameText: string;
  /** Code points of `nameText`. */
  readonly nameLength: number;
  readonly nameLetters: string;
  readonly pinyinText: string;
  readonly pinyinLetters: string;
  readonly englishText: string;
  readonly scientificText: string;
  readonly nameTextMask: number;
  readonly nameLettersMask: number;
  readonly pinyinTextMask: number;
  readonly pinyinLettersMask: number;
  readonly englishTextMask: number;
  readonly scientificTextMask: number;
}

/** `nameLetters`: the search letters of the species' name. */
export function buildTokens(bird: BirdSearchFields, nameLetters: string): BirdSearchTokens {
  const nameText = bird.name.toLowerCase().replaceAll('[', '').replaceAll(']', '');
  const pinyinText = normalizePlainText(bird.pinyin);
  const pinyinLetters = extractLetters(pinyinText);
  const englishText = bird.englishName.toLowerCase();
  const scientificText = bird.scientificName.toLowerCase();
  return {
    nameText,
    nameLength: graphemeLength(nameText),
    nameLetters,
    pinyinText,
    pinyinLetters,
    englishText,
    scientificText,
    nameTextMask: charMask(nameText),
    nameLettersMask: charMask(nameLetters),
    pinyinTextMask: charMask(pinyinText),
    pinyinLettersMask: charMask(pinyinLetters),
    englishTextMask: charMask(englishText),
    scientificTextMask: charMask(scientificText),
  };
}

/** One search text with the three forms the tests compare, and their masks. */
export interface SearchCandidate {
  /** Normalised. */
  readonly e: string;
  /** `e` without spaces. */
  readonly f: string;
  /** Search letters of the candidate as given. */
  readonly g: string;
  readonly eMask: number;
  readonly fMask: number;
  readonly gMask: number;
}

export function buildCandidate(text: string, letters: string): SearchCandidate {
  const e = normalizePlainText(text);
  const f = e.replace(/\s/g, '');
  return { e, f, g: letters, eMask: charMask(e), fMask: charMask(f), gMask: charMask(letters) };
}

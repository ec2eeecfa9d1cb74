import {
  commonPrefixLen,
  graphemeLength,
  type BirdSearchFields,
  type BirdSearchTokens,
  type SearchCandidate,
} from './searchText';

export type BirdMatchType = 'name' | 'pinyin' | 'english' | 'scientific' | 'recent';

/** One hit of a search. */
export interface BirdSearchResult<T extends BirdSearchFields = BirdSearchFields> {
  readonly bird: T;
  readonly matchType: BirdMatchType;
}

/** The first of the six tests that the candidate passes, or null. */
export function testCandidate(t: BirdSearchTokens, c: SearchCandidate): BirdMatchType | null {
  if ((c.eMask & ~t.nameTextMask) === 0 && t.nameText.includes(c.e)) return 'name';
  if (c.g !== '' && (c.gMask & ~t.nameLettersMask) === 0 && t.nameLetters.includes(c.g)) {
    return 'pinyin';
  }
  if (c.f !== '' && (c.fMask & ~t.pinyinTextMask) === 0 && t.pinyinText.includes(c.f)) {
    return 'pinyin';
  }
  if (c.g !== '' && (c.gMask & ~t.pinyinLettersMask) === 0 && t.pinyinLetters.includes(c.g)) {
    return 'pinyin';
  }
  if ((c.eMask & ~t.englishTextMask) === 0 && t.englishText.includes(c.e)) return 'english';
  if ((c.eMask & ~t.scientificTextMask) === 0 && t.scientificText.includes(c.e)) {
    return 'scientific';
  }
  return null;
}

/** The match type given by the first candidate that passes a test, or null. */
export function matchTokens(
  tokens: BirdSearchTokens,
  candidates: readonly SearchCandidate[],
): BirdMatchType | null {
  for (const candidate of candidates) {
    const type = testCandidate(tokens, candidate);
    if (type !== null) return type;
  }
  return null;
}

function pinyinRank(text: string, ql: string): number {
  if (ql === '') return 0;
  const at = text.indexOf(ql);
  if (at === 0) return 3;
  return at > 0 ? 1 : 0;
}

function combinedPinyinRank(nameLetters: string, ql: string, pinyinLetters: string): number {
  const rank = pinyinRank(nameLetters, ql);
  return rank >= 1 ? rank + 10 : pinyinRank(pinyinLetters, ql);
}

interface RankedHit<T extends BirdSearchFields> {
  readonly hit: BirdSearchResult<T>;
  readonly isName: number;
  readonly startsWithQuery: number;
  readonly prefixLength: number;
  readonly lengthGap: number;
  readonly pinyinRank: number;
  /** Place of the raw pinyin in character-code order; -1 when not known. */
  readonly pinyinOrder: number;
  /** The five numeric keys in one number, higher first. */
  score: number;
}

function compareKeys<T extends BirdSearchFields>(a: RankedHit<T>, b: RankedHit<T>): number {
  if (a.isName !== b.isName) return b.isName - a.isName;
  if (a.startsWithQuery !== b.startsWithQuery) return b.startsWithQuery - a.startsWithQuery;
  if (a.prefixLength !== b.prefixLength) return b.prefixLength - a.prefixLength;
  if (a.lengthGap !== b.lengthGap) return a.lengthGap - b.lengthGap;
  if (a.pinyinRank !== b.pinyinRank) return b.pinyinRank - a.pinyinRank;
  // By character code, not by locale.
  const x = a.hit.bird.pinyin;
  const y = b.hit.bird.pinyin;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The same order as `compareKeys` from numbers only: string comparisons dominate big sorts. */
function compareScores<T extends BirdSearchFields>(a: RankedHit<T>, b: RankedHit<T>): number {
  return a.score !== b.score ? b.score - a.score : a.pinyinOrder - b.pinyinOrder;
}

/**
 * Packs the keys into `score` in base `bound` (above every length and prefix), exact in a
 * double while 64 * bound² is; false when that or a pinyin's place is missing.
 */
function packScores<T extends BirdSearchFields>(ranked: RankedHit<T>[], bound: number): boolean {
  if (bound > 10_000_000) return false;
  for (const entry of ranked) {
    if (entry.pinyinOrder < 0) return false;
    const head = (entry.isName * 2 + entry.startsWithQuery) * bound + entry.prefixLength;
    entry.score = (head * bound + (bound - 1 - entry.lengthGap)) * 16 + entry.pinyinRank;
  }
  return true;
}

/** What the six ranking keys read of one hit. */
export interface HitToRank<T extends BirdSearchFields> {
  readonly hit: BirdSearchResult<T>;
  readonly tokens: BirdSearchTokens;
}

/**
 * Name hits first, then names beginning with and closest to the query, then pinyin rank, then
 * raw pinyin; `pinyinOrder` gives known pinyin texts their place in character-code order.
 */
export function rankHits<T extends BirdSearchFields>(
  hits: readonly HitToRank<T>[],
  query: { readonly nq: string; readonly ql: string },
  pinyinOrder: ReadonlyMap<string, number>,
): BirdSearchResult<T>[] {
  const { nq, ql } = query;
  const queryLength = graphemeLength(nq);
  let bound = queryLength + 1;
  const ranked = hits.map(({ hit, tokens }): RankedHit<T> => {
    bound = Math.max(bound, tokens.nameLength + 1);
    return {
      hit,
      isName: hit.matchType === 'name' ? 1 : 0,
      startsWithQuery: tokens.nameText.startsWith(nq) ? 1 : 0,
      prefixLength: commonPrefixLen(tokens.nameText, nq),
      lengthGap: Math.abs(tokens.nameLength - queryLength),
      pinyinRank: combinedPinyinRank(tokens.nameLetters, ql, tokens.pinyinLetters),
      pinyinOrder: pinyinOrder.get(hit.bird.pinyin) ?? -1,
      score: 0,
    };
  });
  ranked.sort(packScores(ranked, bound) ? compareScores : compareKeys);
  return ranked.map((entry) => entry.hit);
}

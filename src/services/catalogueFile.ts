import { Bird } from '../models/Bird';
import { JsonFormatError } from '../models/JsonFormatError';
import {
  asJsonObject,
  jsonElementToText,
  readList,
  readOptionalTextList,
  type JsonInput,
} from '../models/jsonRead';
import type { SlicedWork } from '../platform/taskSlices';
import { extractLetters, normalizePlainText } from './BirdSearchService/searchText';

/** Reads the catalogue file at a path under the app base. */
export type CatalogueSource = (path: string) => Promise<Catalogue>;

/** What the species data service keeps of its file. */
export interface Catalogue {
  readonly birds: readonly Bird[];
  readonly aliasMap: Map<string, string[]>;
  readonly searchLetters: Map<string, string>;
}

/**
 * "aliasPinyin": for each element of "aliases", the pinyin of that alias (lower-cased, without
 * brackets), or "" where it reads as the species' own pinyin. Null for a file without it.
 */
function readAliasPinyin(json: JsonInput): (readonly [string, string])[] | null {
  const pinyin = readOptionalTextList(json, 'aliasPinyin');
  if (pinyin === null) return null;
  const aliases = readList(json, 'aliases', jsonElementToText);
  if (pinyin.length !== aliases.length) {
    throw new JsonFormatError(
      `"aliasPinyin": expected one text per alias (${aliases.length}), got ${pinyin.length}`,
    );
  }
  return aliases.map((alias, at) => [alias, pinyin[at] ?? '']);
}

/**
 * The data build writes each name's pinyin as the converter reads it, and checks it does, so
 * a name's letters are those of its pinyin.
 */
function addSearchLetters(
  letters: Map<string, string>,
  bird: Bird,
  aliasPinyin: readonly (readonly [string, string])[] | null,
): void {
  const own = extractLetters(bird.pinyin);
  letters.set(bird.name, own);
  for (const [raw, pinyin] of aliasPinyin ?? []) {
    const alias = raw.trim();
    if (alias === '' || alias === bird.name) continue;
    letters.set(normalizePlainText(alias), pinyin === '' ? own : extractLetters(pinyin));
  }
}

/**
 * The lines of a list written one element per line ("[", then an element and a comma on each
 * line, the last without, then "]"), each ready to decode; null for a text of any other layout.
 * JSON texts hold no raw line breaks, so such a line holds exactly one element.
 */
function elementLines(text: string): string[] | null {
  if (!text.startsWith('[\n')) return null;
  const end = text.endsWith('\n]\n')
    ? text.length - 3
    : text.endsWith('\n]')
      ? text.length - 2
      : -1;
  if (end <= 2) return null;
  const lines = text.slice(2, end).split('\n');
  const last = lines.length - 1;
  for (let at = 0; at < last; at += 1) {
    const line = lines[at] ?? '';
    if (!line.endsWith(',')) return null;
    lines[at] = line.slice(0, -1);
  }
  return lines;
}

/**
 * The decoded elements of the file: line by line when it has one element per line (as the data
 * build writes it), so that decoding can pause; any line that does not decode on its own sends
 * the whole text to the decoder, which then decodes it or names the fault.
 */
function* decodeElements(text: string, path: string): SlicedWork<readonly unknown[]> {
  const lines = elementLines(text);
  if (lines !== null) {
    const elements: unknown[] = [];
    try {
      for (const line of lines) {
        elements.push(JSON.parse(line));
        yield;
      }
      return elements;
    } catch {
      // Not one element per line after all.
    }
  }
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new JsonFormatError(`${path}: expected a list of species`);
  const elements: readonly unknown[] = decoded;
  return elements;
}

/**
 * Reads every species that can be read, one that cannot left out without a word, and indexes
 * its aliases and their search letters; a step per species.
 */
export function* readCatalogue(text: string, path: string): SlicedWork<Catalogue> {
  const elements = yield* decodeElements(text, path);
  const birds: Bird[] = [];
  const aliasMap = new Map<string, string[]>();
  const searchLetters = new Map<string, string>();
  for (const element of elements) {
    yield;
    let bird: Bird;
    let aliasPinyin: (readonly [string, string])[] | null;
    try {
      bird = Bird.fromJson(element);
      aliasPinyin = readAliasPinyin(asJsonObject(element, 'Bird'));
    } catch {
      continue;
    }
    birds.push(bird);
    addSearchLetters(searchLetters, bird, aliasPinyin);
    for (const raw of bird.aliases) {
      const alias = raw.trim();
      if (alias === '' || alias === bird.name) continue;
      const names = aliasMap.get(alias) ?? [];
      if (!names.includes(bird.name)) names.push(bird.name);
      aliasMap.set(alias, names);
    }
  }
  return { birds: Object.freeze(birds), aliasMap, searchLetters };
}

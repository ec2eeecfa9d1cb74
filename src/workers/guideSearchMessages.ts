import { isJsonObject } from '../models/jsonRead';
import type { BirdSearchFields } from '../services/BirdSearchService/BirdSearchService';

/** The alias index as posted: its entries in index order. */
export type AliasEntries = readonly (readonly [string, readonly string[]])[];

/** The precomputed search letters as posted: text and letters. */
export type LetterEntries = readonly (readonly [string, string])[];

export type GuideSearchRequest =
  | {
      readonly type: 'setCatalogue';
      readonly seq: number;
      readonly fields: readonly BirdSearchFields[];
      readonly aliasIndex: AliasEntries;
      readonly searchLetters: LetterEntries;
      /** Where the UI loop loaded the pinyin converter from; null until it has. */
      readonly pinyinModuleUrl: string | null;
    }
  | {
      readonly type: 'search';
      readonly seq: number;
      readonly query: string;
      /** The converter's address, with the first search that needs it; else null. */
      readonly pinyinModuleUrl: string | null;
    };

export type GuideSearchReply =
  | {
      readonly type: 'catalogueSet';
      readonly seq: number;
      readonly species: number;
      /** False when some text of the catalogue was left for the converter. */
      readonly complete: boolean;
    }
  | {
      readonly type: 'results';
      readonly seq: number;
      readonly query: string;
      readonly ids: readonly string[];
    }
  | { readonly type: 'failed'; readonly seq: number; readonly message: string };

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function readFields(value: unknown): BirdSearchFields | null {
  if (!isJsonObject(value)) return null;
  const { id, name, pinyin, englishName, scientificName } = value;
  if (
    typeof id !== 'string' ||
    typeof name !== 'string' ||
    typeof pinyin !== 'string' ||
    typeof englishName !== 'string' ||
    typeof scientificName !== 'string'
  ) {
    return null;
  }
  return { id, name, pinyin, englishName, scientificName };
}

function readAliasEntries(value: unknown): AliasEntries | null {
  if (!Array.isArray(value)) return null;
  const entries: (readonly [string, readonly string[]])[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const key: unknown = entry[0];
    const names: unknown = entry[1];
    if (typeof key !== 'string' || !isStringList(names)) return null;
    entries.push([key, names]);
  }
  return entries;
}

function readLetterEntries(value: unknown): LetterEntries | null {
  if (!Array.isArray(value)) return null;
  const entries: (readonly [string, string])[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const text: unknown = entry[0];
    const letters: unknown = entry[1];
    if (typeof text !== 'string' || typeof letters !== 'string') return null;
    entries.push([text, letters]);
  }
  return entries;
}

/** An absent address is none; undefined when it is there but no text. */
function readAddress(value: Readonly<Record<string, unknown>>): string | null | undefined {
  const { pinyinModuleUrl = null } = value;
  return pinyinModuleUrl === null || typeof pinyinModuleUrl === 'string'
    ? pinyinModuleUrl
    : undefined;
}

function readCatalogue(
  value: Readonly<Record<string, unknown>>,
  seq: number,
): GuideSearchRequest | null {
  if (!Array.isArray(value.fields)) return null;
  const fields: BirdSearchFields[] = [];
  for (const item of value.fields) {
    const read = readFields(item);
    if (read === null) return null;
    fields.push(read);
  }
  const aliasIndex = readAliasEntries(value.aliasIndex);
  const searchLetters = readLetterEntries(value.searchLetters ?? []);
  const pinyinModuleUrl = readAddress(value);
  if (aliasIndex === null || searchLetters === null || pinyinModuleUrl === undefined) return null;
  return { type: 'setCatalogue', seq, fields, aliasIndex, searchLetters, pinyinModuleUrl };
}

/** The sequence number of a message, when it has a usable one. */
export function readSeq(value: unknown): number | null {
  if (!isJsonObject(value)) return null;
  const { seq } = value;
  return typeof seq === 'number' && Number.isInteger(seq) ? seq : null;
}

/** A request as the worker received it, or null when it is not one. */
export function parseGuideSearchRequest(value: unknown): GuideSearchRequest | null {
  const seq = readSeq(value);
  if (seq === null || !isJsonObject(value)) return null;
  if (value.type === 'search') {
    const pinyinModuleUrl = readAddress(value);
    return typeof value.query === 'string' && pinyinModuleUrl !== undefined
      ? { type: 'search', seq, query: value.query, pinyinModuleUrl }
      : null;
  }
  return value.type === 'setCatalogue' ? readCatalogue(value, seq) : null;
}

/** A reply as the UI loop received it, or null when it is not one. */
export function parseGuideSearchReply(value: unknown): GuideSearchReply | null {
  const seq = readSeq(value);
  if (seq === null || !isJsonObject(value)) return null;
  switch (value.type) {
    case 'catalogueSet':
      return typeof value.species === 'number' && typeof value.complete === 'boolean'
        ? { type: 'catalogueSet', seq, species: value.species, complete: value.complete }
        : null;
    case 'results':
      return typeof value.query === 'string' && isStringList(value.ids)
        ? { type: 'results', seq, query: value.query, ids: value.ids }
        : null;
    case 'failed':
      return typeof value.message === 'string'
        ? { type: 'failed', seq, message: value.message }
        : null;
    default:
      return null;
  }
}

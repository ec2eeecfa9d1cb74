import type { AliasMap, SearchLetters } from '../BirdDataService';
import type { SearchCaches } from './SearchCaches';
import type { BirdMatchType } from './searchRanking';
import { buildCandidate, type LetterSource, type SearchCandidate } from './searchText';

/** A fixed alias table consulted before the alias index. */
export const builtinAliases: AliasMap = new Map([['斯氏绣眼(绿绣眼)', ['暗绿绣眼鸟']]]);
/** The letters of the built-in key, so that it needs no converter either. */
export const builtinAliasLetters: SearchLetters = new Map([
  ['斯氏绣眼(绿绣眼)', 'sishixiuyanlvxiuyan'],
]);

/** The whole word "von" in any case, with the white space after it. */
const vonWord = /\bvon\b\s*/giu;

export interface Query {
  readonly q: string;
  readonly nq: string;
  readonly ql: string;
}

export interface Candidates {
  /** All candidates in order: the query's own texts, then the alias names. */
  readonly all: readonly SearchCandidate[];
  readonly own: readonly SearchCandidate[];
  readonly aliasNames: readonly string[];
}

/** The English variant of the normalised query: without the word "von"; null when none. */
export function englishVariant(nq: string): string | null {
  const variant = nq.replace(vonWord, '').trim();
  return variant !== '' && variant !== nq ? variant : null;
}

/** The query, its normalised form, English variant and the names of every alias it reaches. */
export function buildSearchCandidates(
  query: Query,
  aliasIndex: AliasMap,
  letters: LetterSource,
  caches: SearchCaches,
): Candidates {
  const { q, nq, ql } = query;
  const own = new Map<string, SearchCandidate>();
  own.set(q, buildCandidate(q, ql));
  if (!own.has(nq)) own.set(nq, buildCandidate(nq, letters.of(nq)));
  const variant = englishVariant(nq);
  if (variant !== null && !own.has(variant)) {
    own.set(variant, buildCandidate(variant, letters.of(variant)));
  }
  const names = new Map<string, SearchCandidate>();
  for (const index of [builtinAliases, aliasIndex]) {
    for (const { lowerNames } of caches.aliasLookup(index, letters).applying(nq, ql)) {
      for (const lower of lowerNames) {
        if (!own.has(lower) && !names.has(lower)) {
          names.set(lower, caches.aliasNameCandidate(lower, letters));
        }
      }
    }
  }
  return {
    all: [...own.values(), ...names.values()],
    own: [...own.values()],
    aliasNames: [...names.keys()],
  };
}

/**
 * Species id to the match type of the first alias name that matches it, from what each name
 * is known to match; null when a name is not known yet.
 */
export function firstAliasMatches(
  aliasNames: readonly string[],
  caches: SearchCaches,
): Map<string, BirdMatchType> | null {
  const first = new Map<string, BirdMatchType>();
  for (const name of aliasNames) {
    const matches = caches.aliasNameMatchesOf(name);
    if (matches === null) return null;
    for (const [id, type] of matches) if (!first.has(id)) first.set(id, type);
  }
  return first;
}

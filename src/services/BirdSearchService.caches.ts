import type { PinyinConverter } from '../platform/pinyin';
import type { AliasMap } from './BirdDataService';
import { testCandidate, type BirdMatchType } from './BirdSearchService.ranking';
import {
  buildCandidate,
  buildTokens,
  normalizePlainText,
  toSearchLetters,
  type BirdSearchFields,
  type BirdSearchTokens,
  type SearchCandidate,
} from './BirdSearchService.text';

/** One entry of an alias index, ready for the tests of a search. */
export interface PreparedAlias {
  readonly nk: string;
  /** Search letters of `nk`. */
  readonly kl: string;
  readonly lowerNames: readonly string[];
}

interface ListTokens {
  readonly generation: number;
  readonly birds: BirdSearchFields[];
  readonly tokens: (BirdSearchTokens | undefined)[];
}

/** Species id to the match type of one candidate, over every species in the token cache. */
export type CandidateMatches = ReadonlyMap<string, BirdMatchType>;

/**
 * The search's process-wide caches. Tokens and alias key letters only grow or have entries
 * replaced. The rest spare a short query the work of its many alias names: each name's
 * candidate, and which cached species it matches, so a search tests only its own texts
 * against every species.
 */
export class SearchCaches {
  /** Species id to its tokens. */
  private readonly tokens = new Map<string, BirdSearchTokens>();
  /** The token cache as a list, for scanning it once per alias name; null when outdated. */
  private tokenEntries: [string, BirdSearchTokens][] | null = null;
  /** Counts replacements of tokens, so that what was read of them can tell it is outdated. */
  private generation = 0;
  /** A list's cached tokens by position, sparing a lookup per species when it is searched again. */
  private listTokens = new WeakMap<readonly BirdSearchFields[], ListTokens>();
  /** Normalised alias key to the search letters of that key. */
  readonly aliasKeyPinyin = new Map<string, string>();
  private readonly normalizedKeys = new Map<string, string>();
  private readonly aliasNames = new Map<string, SearchCandidate>();
  /** Indexes are rebuilt by each catalogue load, never changed in place, so one Map reads once. */
  private preparedIndexes = new WeakMap<AliasMap, readonly PreparedAlias[]>();
  /** Every raw pinyin of a warmed species to its place in character-code order. */
  private pinyinPlaces: ReadonlyMap<string, number> = new Map();
  /** Valid for the token cache as it is; emptied whenever tokens are replaced. */
  private readonly aliasNameMatches = new Map<string, CandidateMatches>();

  get pinyinOrder(): ReadonlyMap<string, number> {
    return this.pinyinPlaces;
  }

  /**
   * The cached tokens of each species of `birds`, by position; undefined where the cache has
   * none. A list changed in place is noticed species by species.
   */
  tokensOfList(birds: readonly BirdSearchFields[]): readonly (BirdSearchTokens | undefined)[] {
    let known = this.listTokens.get(birds);
    if (known?.generation !== this.generation) {
      known = { generation: this.generation, birds: [], tokens: [] };
      this.listTokens.set(birds, known);
    }
    const { birds: seen, tokens } = known;
    for (let at = 0; at < birds.length; at += 1) {
      const bird = birds[at];
      if (bird === undefined || seen[at] === bird) continue;
      seen[at] = bird;
      tokens[at] = this.tokens.get(bird.id);
    }
    if (seen.length > birds.length) {
      seen.length = birds.length;
      tokens.length = birds.length;
    }
    return tokens;
  }

  normalizedKey(key: string): string {
    let normalized = this.normalizedKeys.get(key);
    if (normalized === undefined) {
      normalized = normalizePlainText(key);
      this.normalizedKeys.set(key, normalized);
    }
    return normalized;
  }

  /** Computed on a miss, and kept only when the converter could be used. */
  keyLetters(normalized: string, converter: PinyinConverter | null): string {
    const cached = this.aliasKeyPinyin.get(normalized);
    if (cached !== undefined) return cached;
    const letters = toSearchLetters(normalized, converter);
    if (converter !== null) this.aliasKeyPinyin.set(normalized, letters);
    return letters;
  }

  /** The entries of an index in its order; kept only when the converter could be used. */
  aliasEntries(index: AliasMap, converter: PinyinConverter | null): readonly PreparedAlias[] {
    const known = this.preparedIndexes.get(index);
    // The size check catches an index that grew or shrank after all.
    if (known?.length === index.size) return known;
    const entries = [...index].map(([key, names]): PreparedAlias => {
      const nk = this.normalizedKey(key);
      const lowerNames = names.map((name) => name.toLowerCase());
      return { nk, kl: this.keyLetters(nk, converter), lowerNames };
    });
    if (converter !== null) this.preparedIndexes.set(index, entries);
    return entries;
  }

  /** `name` is lower-cased already. */
  aliasNameCandidate(name: string, converter: PinyinConverter | null): SearchCandidate {
    const cached = this.aliasNames.get(name);
    if (cached !== undefined) return cached;
    const candidate = buildCandidate(name, toSearchLetters(name, converter));
    if (converter !== null) this.aliasNames.set(name, candidate);
    return candidate;
  }

  /** The cached species that an alias name matches; null while its candidate is not cached. */
  aliasNameMatchesOf(name: string): CandidateMatches | null {
    const known = this.aliasNameMatches.get(name);
    if (known !== undefined) return known;
    const candidate = this.aliasNames.get(name);
    if (candidate === undefined) return null;
    this.tokenEntries ??= [...this.tokens];
    const matches = new Map<string, BirdMatchType>();
    for (const [id, tokens] of this.tokenEntries) {
      const type = testCandidate(tokens, candidate);
      if (type !== null) matches.set(id, type);
    }
    this.aliasNameMatches.set(name, matches);
    return matches;
  }

  /** Tokens of every species, letters of every key, and what each alias name matches. */
  warm(
    birds: readonly BirdSearchFields[],
    indexes: readonly AliasMap[],
    converter: PinyinConverter,
  ): void {
    for (const bird of birds) this.tokens.set(bird.id, buildTokens(bird, converter));
    this.generation += 1;
    this.tokenEntries = null;
    this.placePinyin(birds);
    this.aliasNameMatches.clear();
    for (const index of indexes) {
      for (const key of index.keys()) {
        const nk = this.normalizedKey(key);
        this.aliasKeyPinyin.set(nk, toSearchLetters(nk, converter));
      }
      for (const { lowerNames } of this.aliasEntries(index, converter)) {
        for (const lower of lowerNames) {
          this.aliasNameCandidate(lower, converter);
          this.aliasNameMatchesOf(lower);
        }
      }
    }
  }

  /** Earlier texts stay, so places stay comparable with those of earlier warmings. */
  private placePinyin(birds: readonly BirdSearchFields[]): void {
    const texts = new Set(this.pinyinPlaces.keys());
    for (const bird of birds) texts.add(bird.pinyin);
    const sorted = [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.pinyinPlaces = new Map(sorted.map((text, place) => [text, place]));
  }

  clear(): void {
    this.tokens.clear();
    this.generation += 1;
    this.tokenEntries = null;
    this.listTokens = new WeakMap();
    this.aliasKeyPinyin.clear();
    this.normalizedKeys.clear();
    this.aliasNames.clear();
    this.aliasNameMatches.clear();
    this.preparedIndexes = new WeakMap();
    this.pinyinPlaces = new Map();
  }
}

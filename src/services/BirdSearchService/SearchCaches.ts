import type { SlicedWork } from '../../platform/taskSlices';
import type { AliasMap } from '../BirdDataService';
import { AliasLookup, type PreparedAlias } from './AliasLookup';
import { GramIndex } from './GramIndex';
import { testCandidate, type BirdMatchType } from './searchRanking';
import {
  buildCandidate,
  buildTokens,
  extractLetters,
  normalizePlainText,
  type BirdSearchFields,
  type BirdSearchTokens,
  type LetterSource,
  type SearchCandidate,
} from './searchText';

interface ListTokens {
  readonly generation: number;
  readonly birds: BirdSearchFields[];
  readonly tokens: (BirdSearchTokens | undefined)[];
  /** Undefined until the list is warmed or read again unchanged; null when its ids repeat. */
  index: GramIndex | null | undefined;
  /** Set once walked when frozen: the list cannot change, and reading one is slow. */
  frozen: boolean;
  /** Counts the reads that found the list changed. */
  changes: number;
}

/** The cached tokens of a list by position (undefined where none), and its index if built. */
export interface ListView {
  readonly tokens: readonly (BirdSearchTokens | undefined)[];
  readonly index: GramIndex | null | undefined;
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
  private preparedIndexes = new WeakMap<AliasMap, AliasLookup>();
  /** Every raw pinyin of a warmed species to its place in character-code order. */
  private pinyinPlaces: ReadonlyMap<string, number> = new Map();
  /** Valid for the token cache as it is; emptied whenever tokens are replaced. */
  private readonly aliasNameMatches = new Map<string, CandidateMatches>();

  get pinyinOrder(): ReadonlyMap<string, number> {
    return this.pinyinPlaces;
  }

  /**
   * The cached tokens of each species of `birds`, by position, and its index once the list is
   * searched again unchanged (or at once with `indexNow`), so that a list built for a single
   * search costs no index. A list changed in place is noticed species by species.
   */
  listView(birds: readonly BirdSearchFields[], indexNow = false): ListView {
    const { known, changed } = this.readView(birds);
    if (changed) known.index = indexNow ? GramIndex.build(birds, known.tokens) : undefined;
    else if (known.index === undefined) known.index = GramIndex.build(birds, known.tokens);
    return known;
  }

  private readView(birds: readonly BirdSearchFields[]): { known: ListTokens; changed: boolean } {
    let known = this.listTokens.get(birds);
    if (known?.generation !== this.generation) {
      known = {
        generation: this.generation,
        birds: [],
        tokens: [],
        index: undefined,
        frozen: false,
        changes: 0,
      };
      this.listTokens.set(birds, known);
    }
    const changed = !known.frozen && this.readList(birds, known);
    if (changed) known.changes += 1;
    return { known, changed };
  }

  /** The list's index, built a step at a time; left out when the list or tokens change meanwhile. */
  private *indexList(birds: readonly BirdSearchFields[]): SlicedWork<void> {
    const { known } = this.readView(birds);
    const changes = known.changes;
    const index = yield* GramIndex.building(birds, known.tokens);
    const current =
      this.listTokens.get(birds) === known &&
      known.generation === this.generation &&
      known.changes === changes;
    if (current) known.index = index;
  }

  /** Takes in what changed since the list was last read; false when nothing did. */
  private readList(birds: readonly BirdSearchFields[], known: ListTokens): boolean {
    const { birds: seen, tokens } = known;
    let changed = false;
    for (let at = 0; at < birds.length; at += 1) {
      const bird = birds[at];
      if (bird === undefined || seen[at] === bird) continue;
      seen[at] = bird;
      tokens[at] = this.tokens.get(bird.id);
      changed = true;
    }
    if (seen.length > birds.length) {
      seen.length = birds.length;
      tokens.length = birds.length;
      changed = true;
    }
    known.frozen = Object.isFrozen(birds);
    return changed;
  }

  normalizedKey(key: string): string {
    let normalized = this.normalizedKeys.get(key);
    if (normalized === undefined) {
      normalized = normalizePlainText(key);
      this.normalizedKeys.set(key, normalized);
    }
    return normalized;
  }

  /** Computed on a miss, and kept only when complete; null when the converter was missing. */
  private exactKeyLetters(normalized: string, letters: LetterSource): string | null {
    const cached = this.aliasKeyPinyin.get(normalized);
    if (cached !== undefined) return cached;
    const exact = letters.exact(normalized);
    if (exact !== null) this.aliasKeyPinyin.set(normalized, exact);
    return exact;
  }

  /** The entries of an index in its order; kept only when every key's letters were complete. */
  aliasLookup(index: AliasMap, letters: LetterSource): AliasLookup {
    const known = this.preparedIndexes.get(index);
    // The size check catches an index that grew or shrank after all.
    if (known?.entries.length === index.size) return known;
    const incomplete: string[] = [];
    const entries = [...index].map(([key, names]): PreparedAlias => {
      const nk = this.normalizedKey(key);
      const lowerNames = names.map((name) => name.toLowerCase());
      const kl = this.exactKeyLetters(nk, letters);
      if (kl === null) incomplete.push(nk);
      return { nk, kl: kl ?? extractLetters(nk), lowerNames };
    });
    const lookup = new AliasLookup(entries);
    if (incomplete.length === 0) this.preparedIndexes.set(index, lookup);
    return lookup;
  }

  /** `name` is lower-cased already. Kept only when its letters were complete. */
  aliasNameCandidate(name: string, letters: LetterSource): SearchCandidate {
    const cached = this.aliasNames.get(name);
    if (cached !== undefined) return cached;
    const exact = letters.exact(name);
    const candidate = buildCandidate(name, exact ?? extractLetters(name));
    if (exact !== null) this.aliasNames.set(name, candidate);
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

  /**
   * Tokens of every species, letters of every key, and what each alias name matches, as far
   * as `letters` can tell them; false when some text was left for the converter. A step per
   * species and per alias name; the caches are consistent at every step, so that searches can
   * run between them.
   */
  *warm(
    birds: readonly BirdSearchFields[],
    indexes: readonly AliasMap[],
    letters: LetterSource,
  ): SlicedWork<boolean> {
    let complete = true;
    for (const bird of birds) {
      const nameLetters = letters.exact(bird.name);
      if (nameLetters !== null) {
        this.tokens.set(bird.id, buildTokens(bird, nameLetters));
      } else {
        // Tokens for an older version of the species would be searched in its place.
        this.tokens.delete(bird.id);
        complete = false;
      }
      this.tokensReplaced();
      yield;
    }
    yield* this.indexList(birds);
    this.placePinyin(birds);
    for (const index of indexes) {
      for (const key of index.keys()) {
        const nk = this.normalizedKey(key);
        const kl = letters.exact(nk);
        if (kl === null) complete = false;
        else this.aliasKeyPinyin.set(nk, kl);
      }
      yield;
      for (const { lowerNames } of this.aliasLookup(index, letters).entries) {
        for (const lower of lowerNames) {
          this.aliasNameCandidate(lower, letters);
          this.aliasNameMatchesOf(lower);
          yield;
        }
      }
    }
    return complete && !letters.missed;
  }

  /** What was read of the tokens is outdated. */
  private tokensReplaced(): void {
    this.generation += 1;
    this.tokenEntries = null;
    this.aliasNameMatches.clear();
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

import type { Bird } from '../../models/Bird';
import type { PinyinConverter, PinyinLoader } from '../../platform/pinyin';
import { runInSlices } from '../../platform/taskSlices';
import { BirdDataService, type AliasMap, type SearchLetters } from '../BirdDataService';
import { SearchCaches } from './SearchCaches';
import {
  buildSearchCandidates,
  builtinAliases,
  builtinAliasLetters,
  englishVariant,
  firstAliasMatches,
} from './searchCandidates';
import { matchTokens, rankHits, type BirdSearchResult, type HitToRank } from './searchRanking';
import { buildTokens, LetterSource, normalizePlainText, type BirdSearchFields } from './searchText';

export type { BirdMatchType, BirdSearchResult } from './searchRanking';
export type { BirdSearchFields } from './searchText';

export interface BirdSearchOptions {
  /** At most this many hits (a whole number, 0 or more); all when absent. */
  readonly limit?: number;
  /** The alias index to expand the query with; the species data service's when absent. */
  readonly aliasIndex?: AliasMap;
  /** Letters worked out ahead for the catalogue's texts; the species data service's when absent. */
  readonly searchLetters?: SearchLetters;
}

const caches = new SearchCaches();
let cachedBirds: readonly Bird[] | null = null;
let isLoadingBirds = false;
// Given by whoever runs the search: the UI loop and the guide search worker load it differently.
let pinyin: PinyinLoader | null = null;

// Read through calls: the compiler would take the variables as fixed across the awaits.
function loadingBirds(): boolean {
  return isLoadingBirds;
}

function cachedBirdsOrEmpty(): readonly Bird[] {
  return cachedBirds ?? [];
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The converter, or null until it has loaded or when none was given. */
function currentConverter(): PinyinConverter | null {
  return pinyin?.current ?? null;
}

/** Precomputed letters first, built-in ones after, then the converter if it has loaded. */
function letterSource(searchLetters: SearchLetters, converter = currentConverter()): LetterSource {
  return new LetterSource(converter, [searchLetters, builtinAliasLetters]);
}

async function loadConverter(): Promise<PinyinConverter | null> {
  if (pinyin === null) return null;
  try {
    return await pinyin.load();
  } catch (error) {
    console.warn(`⚠️ pinyin converter unavailable: ${String(error)}`);
    return null;
  }
}

function checkedLimit(limit: number | undefined): number | undefined {
  if (limit !== undefined && (!Number.isInteger(limit) || limit < 0)) {
    throw new RangeError(`search limit must be a whole number of 0 or more, got ${limit}`);
  }
  return limit;
}

/** The hits, ranked; `letters` records whether some text was left for a converter it lacked. */
function searchWith<T extends BirdSearchFields>(
  birds: readonly T[],
  query: string,
  options: BirdSearchOptions,
  letters: LetterSource,
): BirdSearchResult<T>[] {
  const limit = checkedLimit(options.limit);
  const q = query.toLowerCase().trim();
  if (q === '') return [];
  const nq = normalizePlainText(q);
  const ql = letters.of(q);
  const aliasIndex = options.aliasIndex ?? BirdDataService.instance.aliasMap;
  const candidates = buildSearchCandidates({ q, nq, ql }, aliasIndex, letters, caches);
  const aliasFirst = firstAliasMatches(candidates.aliasNames, caches);
  const hits: HitToRank<T>[] = [];
  const list = caches.listView(birds);
  // Only the species that can hold one of the query's own texts, or that an alias name matched.
  const visit =
    aliasFirst === null
      ? null
      : (list.index?.visit(candidates.own, aliasFirst, birds.length / 2) ?? null);
  const count = visit === null ? birds.length : visit.length;
  for (let n = 0; n < count; n += 1) {
    const at = visit === null ? n : (visit[n] ?? -1);
    const bird = birds[at];
    if (bird === undefined) continue;
    const cached = list.tokens[at];
    const tokens = cached ?? buildTokens(bird, letters.of(bird.name));
    // The alias names of a cached species were tested ahead; the rest test every candidate.
    const matchType =
      cached !== undefined && aliasFirst !== null
        ? (matchTokens(tokens, candidates.own) ??
          (aliasFirst.size === 0 ? null : (aliasFirst.get(bird.id) ?? null)))
        : matchTokens(tokens, candidates.all);
    if (matchType !== null) hits.push({ hit: { bird, matchType }, tokens });
  }
  const ranked = rankHits(hits, { nq, ql }, caches.pinyinOrder);
  return limit === undefined ? ranked : ranked.slice(0, limit);
}

function searchLettersOf(options: BirdSearchOptions): SearchLetters {
  return options.searchLetters ?? BirdDataService.instance.searchLetters;
}

/**
 * The species of `birds` that the query finds, best first. Synchronous; where a text needs
 * converting that was not worked out ahead and the pinyin converter has not loaded, its Chinese
 * characters give no search letters, and the call starts the load for the searches after it.
 */
function searchBirdsInList<T extends BirdSearchFields>(
  birds: readonly T[],
  query: string,
  options: BirdSearchOptions = {},
): BirdSearchResult<T>[] {
  const letters = letterSource(searchLettersOf(options));
  const hits = searchWith(birds, query, options, letters);
  if (letters.missed) void loadConverter();
  return hits;
}

/**
 * The hits of `searchBirdsInList` as they are with the converter: a search that needed it
 * waits for it to load and runs again (or stands as it is when it cannot load).
 */
async function searchBirdsInListComplete<T extends BirdSearchFields>(
  birds: readonly T[],
  query: string,
  options: BirdSearchOptions = {},
): Promise<BirdSearchResult<T>[]> {
  const searchLetters = searchLettersOf(options);
  const ahead = letterSource(searchLetters);
  const hits = searchWith(birds, query, options, ahead);
  if (!ahead.missed) return hits;
  const converter = await loadConverter();
  if (converter === null) return hits;
  return searchWith(birds, query, options, letterSource(searchLetters, converter));
}

/**
 * Whether the query's own texts hold Chinese text whose letters were not worked out ahead, so
 * that searching for it needs the converter.
 */
function queryNeedsPinyin(query: string, searchLetters: SearchLetters): boolean {
  const q = query.toLowerCase().trim();
  const nq = normalizePlainText(q);
  const letters = letterSource(searchLetters, null);
  for (const text of [q, nq, englishVariant(nq) ?? '']) letters.exact(text);
  return letters.missed;
}

/**
 * Fills the caches for every species and alias key from the letters worked out ahead, and
 * with the converter only when some text was left for it; in slices, so that it holds the
 * event loop only for moments. Never fails: when the converter cannot load, this is logged and
 * searches compute what they need. True when all was filled.
 */
async function warmSearchCache(
  birds: readonly BirdSearchFields[],
  aliasIndex: AliasMap,
  searchLetters: SearchLetters = new Map(),
): Promise<boolean> {
  const indexes = [aliasIndex, builtinAliases];
  // Searches work meanwhile, only slower, so the page's other tasks go first.
  const ahead = caches.warm(birds, indexes, letterSource(searchLetters));
  if (await runInSlices(ahead, 'background')) return true;
  const converter = await loadConverter();
  if (converter === null) return false;
  const rest = caches.warm(birds, indexes, letterSource(searchLetters, converter));
  return runInSlices(rest, 'background');
}

/** The catalogue for `searchBirds`, loaded once; a failed load counts as empty for good. */
async function loadBirds(): Promise<readonly Bird[]> {
  if (cachedBirds !== null) return cachedBirds;
  if (loadingBirds()) {
    while (loadingBirds()) await delay(100);
    return cachedBirdsOrEmpty();
  }
  isLoadingBirds = true;
  try {
    const service = BirdDataService.instance;
    const birds = await service.loadAllBirds();
    cachedBirds = birds;
    await warmSearchCache(birds, service.aliasMap, service.searchLetters);
    return birds;
  } catch (error) {
    console.error(`加载鸟类数据失败: ${String(error)}`);
    cachedBirds = [];
    return [];
  } finally {
    isLoadingBirds = false;
  }
}

/** The top 10 of the whole catalogue. */
async function searchBirds(query: string): Promise<BirdSearchResult<Bird>[]> {
  if (query.trim() === '') return [];
  const birds = await loadBirds();
  // The caller waits anyway, so a query that needs the converter waits for it too.
  return searchBirdsInListComplete(birds, query, { limit: 10 });
}

/**
 * Where the converter comes from; until one is given, Chinese text gives no pinyin letters.
 * The caches stay: every loader gives the same readings.
 */
function setPinyinLoader(loader: PinyinLoader): void {
  pinyin = loader;
}

/** Tests only: forgets every cache and the loaded list, and converts through `pinyinLoader`. */
function resetForTests(pinyinLoader: PinyinLoader | null = null): void {
  caches.clear();
  cachedBirds = null;
  isLoadingBirds = false;
  pinyin = pinyinLoader;
}

/** Finds species by Chinese name, pinyin, English or scientific name and aliases. */
export const BirdSearchService = {
  searchBirds,
  searchBirdsInList,
  searchBirdsInListComplete,
  queryNeedsPinyin,
  warmSearchCache,
  loadBirds,
  setPinyinLoader,
  resetForTests,
} as const;

/*
 * Builds a real store over data files held in memory and times synchronous reads of its sorted
 * guide list. The store is fully loaded and the search cache warmed before the first sample, then
 * come cached reads, recomputations without a query, and recomputations under each query in turn.
 * The order matters, because a query stays set on the store once it has been given.
 */
import type { Bird } from '../../src/models/Bird';
import { createFakeAssetReader } from '../../src/platform/assetReader';
import { loadPinyin, webPinyin } from '../../src/platform/pinyin';
import { AppProvider } from '../../src/providers/AppProvider';
import { BirdDataService } from '../../src/services/BirdDataService';
import { BirdRegionService } from '../../src/services/BirdRegionService';
import { BirdSearchService } from '../../src/services/BirdSearchService/BirdSearchService';
import { GuideRegionService } from '../../src/services/GuideRegionService';
import { benchStoreDeps } from './storeBenchDeps';

// Bundled and run in Node by store.bench.ts: the guide list of the real store, in-process.

export interface GuideListTimes {
  readonly species: number;
  readonly warmRead: number[];
  readonly recomputeNoQuery: number[];
  readonly recomputeWithQuery: number[];
}

async function loadedStore(files: Record<string, string>) {
  const reader = createFakeAssetReader(files);
  const data = new BirdDataService(reader);
  // `measureGuideList` later reads the aliases through `BirdDataService.instance`, so this loaded
  // service has to be the registered one.
  BirdDataService.setInstance(data);
  const birds = await data.loadAllBirds();
  // A promise that never settles: no worker result can arrive between two samples and change the
  // list.
  const never = new Promise<readonly string[]>(() => undefined);
  // The spread comes first, so the real region services below replace the empty ones from
  // `benchStoreDeps`.
  const store = new AppProvider({
    ...benchStoreDeps(
      { birds, aliasMap: data.aliasMap, searchLetters: data.searchLetters },
      // The worker path is measured in Chromium; here the debounced search never answers.
      { setCorpus: () => undefined, search: () => never, dispose: () => undefined },
    ),
    birdRegionService: new BirdRegionService(reader),
    guideRegionService: new GuideRegionService(reader),
  });
  await store.initialize();
  // Pinyin has to be in place before the cache is warmed, so that neither step falls inside a
  // timed read.
  BirdSearchService.setPinyinLoader(webPinyin);
  await loadPinyin();
  await BirdSearchService.warmSearchCache(birds, data.aliasMap);
  return { store, birds };
}

/**
 * Measures synchronous work only; a promise returned by `run` would not be awaited.
 */
function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** Alternates one species' badge, so that every read finds the signature changed. */
function changeOneSpecies(store: AppProvider, round: number): void {
  // The index wraps around the current list: with 3 birds, rounds 0 to 3 change birds 0, 1, 2 and
  // 0. An empty list gives `undefined`, and the round then changes nothing.
  const bird = store.filteredBirds[round % store.filteredBirds.length];
  if (bird === undefined) return;
  store.updateBirdUnlockStatus(bird.id, {
    completeness: 30,
    isNewUnlock: round % 2 === 0,
    sightings: 1,
    status: 'sighted',
  });
}

function timeRecomputes(store: AppProvider, rounds: number): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // The change is made outside the timed call, so a sample holds the read and the recomputation
    // it triggers, not the update itself.
    changeOneSpecies(store, round);
    times.push(time(() => store.sortedBirds));
  }
  return times;
}

export async function measureGuideList(
  files: Record<string, string>,
  queries: readonly string[],
): Promise<GuideListTimes & { birds: readonly Bird[]; aliases: [string, string[]][] }> {
  const { store, birds } = await loadedStore(files);
  const aliases = [...BirdDataService.instance.aliasMap].map(([key, names]): [string, string[]] => [
    key,
    [...names],
  ]);
  // This first read is thrown away: it fills the cache that the 2000 warm reads then hit.
  time(() => store.sortedBirds);
  const warmRead = Array.from({ length: 2000 }, () => time(() => store.sortedBirds));
  const recomputeNoQuery = timeRecomputes(store, 200);
  const recomputeWithQuery: number[] = [];
  for (const query of queries) {
    store.setSearchQuery(query);
    // Each query adds 10 samples to one shared list, so 30 queries would give 300. Setting the
    // query is not timed.
    recomputeWithQuery.push(...timeRecomputes(store, 10));
  }
  store.dispose();
  return { species: birds.length, birds, aliases, warmRead, recomputeNoQuery, recomputeWithQuery };
}

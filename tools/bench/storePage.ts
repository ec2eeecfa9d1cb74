/*
 * Measures how long a guide search takes through AppProvider backed by a module worker, beside the
 * same search on the page's own loop, and checks that both give the same ids in the same order.
 * runStoreBench wraps the worker runner to note when the store calls search, then hands the
 * wrapper to the store. Initialising and warming up come before the loop, which keeps loading out
 * of the timings. Queries run one at a time because the start time sits in a single shared
 * variable.
 */
import { Bird } from '../../src/models/Bird';
import { wrapWebWorker } from '../../src/platform/backgroundWorker';
import { loadPinyin, webPinyin } from '../../src/platform/pinyin';
import { AppProvider } from '../../src/providers/AppProvider';
import type { GuideSearchRunner } from '../../src/providers/appProviderDeps';
import { uiLoopSearch, workerGuideSearch } from '../../src/providers/resolveAppProviderDeps';
import { BirdSearchService } from '../../src/services/BirdSearchService/BirdSearchService';
import { GuideSearchWorkerClient } from '../../src/workers/GuideSearchWorkerClient';
import type { GuideSearchRequest } from '../../src/workers/guideSearchMessages';
import { benchStoreDeps } from './storeBenchDeps';

// Bundled into the bench page: the real store with the real module worker.

export interface StoreBenchInput {
  readonly workerUrl: string;
  readonly pinyinUrl: string;
  /** The species in their JSON form. */
  readonly birds: readonly unknown[];
  readonly aliasEntries: readonly (readonly [string, readonly string[]])[];
  readonly queries: readonly string[];
  readonly rounds: number;
}

export interface StoreBenchOutput {
  /** From the timer's call of the worker to the store's notification, in milliseconds. */
  readonly debounceToNotify: number[];
  /** The same search run on the page's UI loop, for comparison. */
  readonly uiLoopSearch: number[];
  /** Queries whose notified guide list differs from the UI-loop search. */
  readonly differing: string[];
}

/**
 * Resolves with the time of the first notification after the call, whatever raised it. The
 * listener removes itself, so each call times one notification and leaves nothing behind for the
 * next query.
 */
function nextNotification(store: AppProvider): Promise<number> {
  return new Promise((resolve) => {
    const listener = () => {
      store.removeListener(listener);
      resolve(performance.now());
    };
    store.addListener(listener);
  });
}

export async function runStoreBench(input: StoreBenchInput): Promise<StoreBenchOutput> {
  const birds = input.birds.map((json) => Bird.fromJson(json));
  const aliasMap = new Map(input.aliasEntries);
  BirdSearchService.setPinyinLoader(webPinyin);
  // Made absolute against the page, since the worker would resolve a relative address from its own
  // script.
  const pinyin = new URL(input.pinyinUrl, location.href).href;
  const worker = workerGuideSearch(
    () =>
      new GuideSearchWorkerClient(
        wrapWebWorker<GuideSearchRequest>(new Worker(input.workerUrl, { type: 'module' })),
        () => Promise.resolve(pinyin),
      ),
  );
  // Overwritten by each search the store starts; the warm-up search goes straight to the worker
  // and leaves it alone.
  let searchCalledAt = 0;
  const timed: GuideSearchRunner = {
    setCorpus: (list, aliases, letters) => {
      worker.setCorpus(list, aliases, letters);
    },
    search: (query) => {
      searchCalledAt = performance.now();
      return worker.search(query);
    },
    dispose: () => {
      worker.dispose();
    },
  };
  const searchLetters = new Map<string, string>();
  const store = new AppProvider(benchStoreDeps({ birds, aliasMap, searchLetters }, timed));
  await store.initialize();
  await loadPinyin();
  await BirdSearchService.warmSearchCache(birds, aliasMap);
  // The catalogue reaches the worker before the first search is answered.
  await worker.search('warm-up');

  const onLoop = uiLoopSearch({
    aliasMap,
    searchLetters,
    loadAllBirds: () => Promise.resolve(birds),
  });
  const debounceToNotify: number[] = [];
  const uiLoop: number[] = [];
  const differing = new Set<string>();
  for (let round = 0; round < input.rounds; round += 1) {
    for (const query of input.queries) {
      store.clearGuideSearch();
      // Listening starts after the clear and before the new query, so a notification the clear
      // raises synchronously isn't taken for the result.
      const notified = nextNotification(store);
      store.setSearchQuery(query);
      const at = await notified;
      // Leaves out the wait before the search: called at 1200 and notified at 1212.5 gives 12.5.
      debounceToNotify.push(at - searchCalledAt);
      const started = performance.now();
      const expected = onLoop.searchSpecies(birds, query).map((bird) => bird.id);
      uiLoop.push(performance.now() - started);
      const shown = store.sortedBirds.map((bird) => bird.id);
      // Order counts as well as membership. The set names a query once however many rounds differ.
      if (JSON.stringify(shown) !== JSON.stringify(expected)) differing.add(query);
    }
  }
  store.dispose();
  return { debounceToNotify, uiLoopSearch: uiLoop, differing: [...differing] };
}

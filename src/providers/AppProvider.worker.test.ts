/*
 * Runs the guide search through the worker client and handler, but in this process, and holds its
 * results against the search on the UI loop. The first group types a query into the store, lets
 * the fake clock pass the debounce and the worker's reply, and compares the ids in order. The
 * second group checks when the client is started: a queued callback or an early search triggers
 * it, whichever comes first, and a second start must not follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBird } from '../testing/testBuilders';
import { createInProcessWorker } from '../platform/backgroundWorker';
import { createFakePinyin } from '../platform/pinyin';
import { BirdSearchService } from '../services/BirdSearchService/BirdSearchService';
import { GuideSearchWorkerClient } from '../workers/GuideSearchWorkerClient';
import { createGuideSearchHandler } from '../workers/guideSearchHandler';
import type { GuideSearchRequest } from '../workers/guideSearchMessages';
import { createFakeDeps, createTestStore } from '../testing/appProviderTestKit';
import { uiLoopSearch, workerGuideSearch } from './resolveAppProviderDeps';

const birds = [
  makeBird({
    id: 'bulbul',
    name: '白头鹎',
    englishName: 'Light-vented Bulbul',
    pinyin: 'bai tou bei',
  }),
  makeBird({ id: 'egret', name: '白鹭', englishName: 'Little Egret', pinyin: 'bai lu' }),
  makeBird({
    id: 'white-eye',
    name: '暗绿绣眼鸟',
    englishName: 'Swinhoe’s White-eye',
    pinyin: 'an lv xiu yan niao',
  }),
  makeBird({ id: 'sparrow', name: '麻雀', englishName: 'Eurasian Tree Sparrow', pinyin: 'ma que' }),
];
/**
 * Leads from spellings the catalogue does not use to the name it does, so 白頭翁 can find bulbul
 * although no fixture is called that.
 */
const aliasMap = new Map([
  ['白頭鵯', ['白头鹎']],
  ['白頭翁', ['白头鹎']],
]);
const table = {
  白: 'bai',
  头: 'tou',
  頭: 'tou',
  鹎: 'bei',
  鵯: 'bei',
  鹭: 'lu',
  麻: 'ma',
  雀: 'que',
  斯: 'si',
  氏: 'shi',
  翁: 'weng',
};

beforeEach(() => {
  vi.useFakeTimers();
  BirdSearchService.resetForTests(createFakePinyin(table));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the guide search on the worker', () => {
  it.each(['白頭翁', '白頭', 'baitou', 'bai', 'egret', '斯氏', 'zzz'])(
    'gives the UI-loop result for %s',
    async (query) => {
      const deps = createFakeDeps({ birds });
      const birdDataService = { ...deps.birdDataService, aliasMap };
      const search = uiLoopSearch(birdDataService);
      // The spy still calls through, so the direct call to searchSpecies further down returns real
      // results. That call has to come after the not-called check, which it would otherwise break.
      const onLoop = vi.spyOn(search, 'searchSpecies');
      const guideSearch = workerGuideSearch(
        () =>
          new GuideSearchWorkerClient(
            createInProcessWorker<GuideSearchRequest>(createGuideSearchHandler),
            // The worker shares this test's process and its table converter.
            () => Promise.resolve(null),
          ),
      );
      const { store, counter } = createTestStore({ ...deps, birdDataService, search, guideSearch });
      await store.initialize();
      counter.notifications = 0;

      store.setSearchQuery(query);
      await vi.advanceTimersByTimeAsync(150);
      await vi.runAllTimersAsync();
      expect(counter.notifications).toBe(1);
      const fromWorker = store.sortedBirds.map((bird) => bird.id);
      expect(onLoop).not.toHaveBeenCalled();
      expect(fromWorker).toEqual(search.searchSpecies(store.birds, query).map((bird) => bird.id));
      // Equal lists could both be empty; this makes sure the alias really led to a hit.
      if (query === '白頭翁') expect(fromWorker).toContain('bulbul');
      store.dispose();
    },
  );
});

describe('the worker start', () => {
  function setUp() {
    const deps = createFakeDeps({ birds });
    const birdDataService = { ...deps.birdDataService, aliasMap };
    const queued: (() => void)[] = [];
    const startClient = vi.fn(
      () =>
        new GuideSearchWorkerClient(
          createInProcessWorker<GuideSearchRequest>(createGuideSearchHandler),
          () => Promise.resolve(null),
        ),
    );
    // Keeps the callbacks in queued instead of running them, so a test decides when the page gets
    // round to the start.
    const guideSearch = workerGuideSearch(startClient, (callback) => queued.push(callback));
    const { store } = createTestStore({ ...deps, birdDataService, guideSearch });
    return { store, queued, startClient };
  }

  it('waits for the page tasks queued with the catalogue', async () => {
    const { store, queued, startClient } = setUp();
    await store.initialize();
    expect(startClient).not.toHaveBeenCalled();
    for (const callback of queued) callback();
    expect(startClient).toHaveBeenCalledTimes(1);
    store.dispose();
  });

  it('hands the catalogue over first when a search comes sooner', async () => {
    const { store, queued, startClient } = setUp();
    await store.initialize();
    // The search arrives while the start is still queued, so the client has to be started and
    // given the species at once. Both bulbul (bai tou bei) and egret (bai lu) match, which shows
    // that the catalogue arrived before the query.
    store.setSearchQuery('bai');
    await vi.advanceTimersByTimeAsync(150);
    await vi.runAllTimersAsync();
    expect(startClient).toHaveBeenCalledTimes(1);
    expect(store.sortedBirds.map((bird) => bird.id)).toEqual(['bulbul', 'egret']);
    for (const callback of queued) callback();
    expect(startClient).toHaveBeenCalledTimes(1);
    store.dispose();
  });
});

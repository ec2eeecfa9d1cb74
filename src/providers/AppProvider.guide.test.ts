/*
 * Checks how the store loads the bird catalogue, orders the guide list and searches it. Loading
 * fills the full and the shown list, passes the catalogue to the search and notifies its
 * listeners. The ordered list is computed on reading and kept until something it depends on
 * changes, which the tests tell by comparing object identity. Loading leaves some work to later
 * tasks, so the fake timers have to run before its effects can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActiveTab } from '../models/ActiveTab';
import { makeBird } from '../testing/testBuilders';
import {
  createFakeDeps,
  createTestStore,
  fakeTimersPerTest,
  ids,
  loadedStore,
  sampleBirds,
} from '../testing/appProviderTestKit';

fakeTimersPerTest();

describe('initialize', () => {
  it('loads the catalogue once, shows the whole world and hands the worker its corpus', async () => {
    const { store, deps, counter } = createTestStore(createFakeDeps());
    await store.initialize();
    expect(store.isDataLoaded).toBe(true);
    expect(ids(store.birds)).toEqual(ids(sampleBirds));
    // The shown list has the same species but is an array of its own, so narrowing it to a region
    // cannot shorten the catalogue.
    expect(store.filteredBirds).not.toBe(store.birds);
    expect(ids(store.filteredBirds)).toEqual(ids(sampleBirds));
    expect(counter.notifications).toBe(1);
    expect(deps.guideSearch.corpus).toBe(store.birds);
    // The cache warming runs as a task of its own, after the load.
    expect(deps.search.warmSearchCache).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(deps.search.warmSearchCache).toHaveBeenCalledWith(
      store.birds,
      deps.birdDataService.aliasMap,
      deps.birdDataService.searchLetters,
    );

    // A second call after a successful load returns without loading or notifying again.
    await store.initialize();
    expect(counter.notifications).toBe(1);
    expect(deps.birdDataService.loadAllBirds).toHaveBeenCalledTimes(1);
  });

  it('keeps the failure text, notifies once, passes the failure on and loads again next time', async () => {
    const deps = createFakeDeps();
    // The first region load fails and later ones succeed, so one store goes through both the
    // failure and the retry.
    deps.birdRegionService.loadRegionData
      .mockRejectedValueOnce(new Error('disk gone'))
      .mockResolvedValue(undefined);
    const { store, counter } = createTestStore(deps);
    await expect(store.initialize()).rejects.toThrow('disk gone');
    // The text is a fixed opening followed by the error turned into a string, which is why "Error:
    // " is part of it.
    expect(store.errorMessage).toBe('加载数据失败: Error: disk gone');
    expect(store.isDataLoaded).toBe(false);
    expect(counter.notifications).toBe(1);

    await store.initialize();
    expect(store.isDataLoaded).toBe(true);
    expect(store.errorMessage).toBeNull();
    // The catalogue is read again on the retry, although it was the region data that failed:
    // nothing of the failed attempt counts as loaded.
    expect(deps.birdDataService.loadAllBirds).toHaveBeenCalledTimes(2);
  });

  it('lets overlapping calls share one load', async () => {
    const { store, deps, counter } = createTestStore(createFakeDeps());
    // The second call starts while the first is still waiting, so it must join that load; a check
    // for finished data alone would let it start another.
    await Promise.all([store.initialize(), store.initialize()]);
    expect(deps.birdDataService.loadAllBirds).toHaveBeenCalledTimes(1);
    expect(counter.notifications).toBe(1);
  });

  it('starts a guest on the guide tab, notifying only through the load', async () => {
    const { store, counter } = createTestStore(createFakeDeps());
    expect(store.activeTab).toBe(ActiveTab.camera);
    await store.initAsGuest();
    expect(store.activeTab).toBe(ActiveTab.allGuide);
    // Once for the catalogue, once for the region files that finish after it.
    await vi.runAllTimersAsync();
    expect(counter.notifications).toBe(2);
  });
});

describe('sortedBirds', () => {
  // By pinyin the order would be a, b, c. The expected c, b, a shows that a NEW badge comes first
  // and a sighted species goes before one that is not; pinyin decides between equals.
  const badged = [
    makeBird({ id: 'a', pinyin: 'a' }),
    makeBird({ id: 'b', pinyin: 'b', status: 'sighted' }),
    makeBird({ id: 'c', pinyin: 'c', notificationType: 'NEW' }),
  ];

  it('returns the cached list while nothing in the signature changed', async () => {
    const { store, deps } = await loadedStore(createFakeDeps({ birds: badged }));
    const first = store.sortedBirds;
    expect(ids(first)).toEqual(['c', 'b', 'a']);
    expect(store.sortedBirds).toBe(first);
    // Without a search text the list is ordered without asking the search at all.
    expect(deps.search.searchSpecies).not.toHaveBeenCalled();
  });

  it('recomputes when a species of the shown list changes its badge', async () => {
    const { store } = await loadedStore(createFakeDeps({ birds: badged }));
    const first = store.sortedBirds;
    await store.selectBird('c');
    store.goBack();
    // Opening and closing the species without reading the list in between leaves the cached array
    // in place.
    expect(store.sortedBirds).toBe(first);
    // This time the page is not closed before the list is read. Without its badge, c has no
    // advantage over a, and pinyin puts it last: b, a, c.
    await store.selectBird('c');
    // Still open: the displayed copy lost its badge, so the list is computed again.
    expect(ids(store.sortedBirds)).toEqual(['b', 'a', 'c']);
  });

  it('recomputes when a species changes its unlock state in place', async () => {
    const { store } = await loadedStore(createFakeDeps({ birds: badged }));
    expect(ids(store.sortedBirds)).toEqual(['c', 'b', 'a']);
    const locked = store.filteredBirds[0];
    // The field is written directly, with no store method called, so the list has to notice the
    // change by itself on the next read. Species a then moves ahead of b, behind the badged c.
    if (locked !== undefined) locked.status = 'mastered';
    expect(ids(store.sortedBirds)).toEqual(['c', 'a', 'b']);
  });

  it('keeps the cached list for equal copies of the species', async () => {
    const plain = ['a', 'b'].map((id) => makeBird({ id, imageUrl: 'sk', sketchUrl: 'sk' }));
    const { store } = await loadedStore(createFakeDeps({ birds: plain }));
    const first = store.sortedBirds;
    // Without a user this only replaces every species by an equal copy.
    store.clearUser();
    // The species are new objects, yet the cached array stays, so the cache has to compare their
    // values and not their identity.
    expect(store.filteredBirds[0]).not.toBe(plain[0]);
    expect(store.sortedBirds).toBe(first);
  });

  it('searches the whole catalogue for a text of blanks and finds nothing', async () => {
    const { store } = await loadedStore();
    // Blanks count as a search, so the list is empty instead of showing the whole guide, while the
    // scroll key holds the trimmed, empty text between its bars.
    store.setSearchQuery('   ');
    expect(store.sortedBirds).toEqual([]);
    expect(store.guideListScrollKey).toBe('GLOBAL||grid');
  });
});

describe('silent operations', () => {
  it('reads, serialises and types without notifying', async () => {
    const { store, counter } = await loadedStore();
    store.setSearchQuery('magpie');
    // No timer has run yet: the list finds the match at once, without waiting for the delayed
    // search.
    expect(ids(store.sortedBirds)).toEqual(['sp2']);
    expect(store.selectedBird).toBeNull();
    expect(store.guideListScrollKey).toBe('GLOBAL|magpie|grid');
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(store.toJson())).toEqual(['selectedProvinceCode', 'birds', 'allRecords']);
    expect(counter.notifications).toBe(0);
  });

  it('cancels the pending search on dispose', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery('magpie');
    store.dispose();
    // Lets time pass after the disposal; a search timer still running would send the text to the
    // guide search and show up in its queries.
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.guideSearch.queries).toEqual([]);
    expect(deps.guideSearch.dispose).toHaveBeenCalled();
    expect(counter.notifications).toBe(0);
  });
});

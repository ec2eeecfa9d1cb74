import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveTab } from '../models/ActiveTab';
import { CurrentView } from '../models/CurrentView';
import { makeBird } from '../models/testBuilders';
import {
  createFakeDeps,
  createFakeGuideSearch,
  createTestStore,
  sampleBirds,
} from './appProviderTestKit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function loadedStore(deps = createFakeDeps()) {
  const made = createTestStore(deps);
  await made.store.initialize();
  made.counter.notifications = 0;
  return { ...made, deps };
}

function ids(list: readonly { id: string }[]): string[] {
  return list.map((bird) => bird.id);
}

describe('initialize', () => {
  it('loads the catalogue once, shows the whole world and hands the worker its corpus', async () => {
    const { store, deps, counter } = createTestStore(createFakeDeps());
    await store.initialize();
    expect(store.isDataLoaded).toBe(true);
    expect(ids(store.birds)).toEqual(ids(sampleBirds));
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
    );

    await store.initialize();
    expect(counter.notifications).toBe(1);
    expect(deps.birdDataService.loadAllBirds).toHaveBeenCalledTimes(1);
  });

  it('keeps the failure text, notifies once, passes the failure on and loads again next time', async () => {
    const deps = createFakeDeps();
    deps.birdRegionService.loadRegionData
      .mockRejectedValueOnce(new Error('disk gone'))
      .mockResolvedValue(undefined);
    const { store, counter } = createTestStore(deps);
    await expect(store.initialize()).rejects.toThrow('disk gone');
    expect(store.errorMessage).toBe('加载数据失败: Error: disk gone');
    expect(store.isDataLoaded).toBe(false);
    expect(counter.notifications).toBe(1);

    await store.initialize();
    expect(store.isDataLoaded).toBe(true);
    expect(store.errorMessage).toBeNull();
    expect(deps.birdDataService.loadAllBirds).toHaveBeenCalledTimes(2);
  });

  it('lets overlapping calls share one load', async () => {
    const { store, deps, counter } = createTestStore(createFakeDeps());
    await Promise.all([store.initialize(), store.initialize()]);
    expect(deps.birdDataService.loadAllBirds).toHaveBeenCalledTimes(1);
    expect(counter.notifications).toBe(1);
  });

  it('starts a guest on the guide tab, notifying only through the load', async () => {
    const { store, counter } = createTestStore(createFakeDeps());
    expect(store.activeTab).toBe(ActiveTab.camera);
    await store.initAsGuest();
    expect(store.activeTab).toBe(ActiveTab.allGuide);
    expect(counter.notifications).toBe(1);
  });
});

describe('sortedBirds', () => {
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
    expect(deps.search.searchSpecies).not.toHaveBeenCalled();
  });

  it('recomputes when a species of the shown list changes its badge', async () => {
    const { store } = await loadedStore(createFakeDeps({ birds: badged }));
    const first = store.sortedBirds;
    await store.selectBird('c');
    store.goBack();
    expect(store.sortedBirds).toBe(first);
    await store.selectBird('c');
    // Still open: the displayed copy lost its badge, so the list is computed again.
    expect(ids(store.sortedBirds)).toEqual(['b', 'a', 'c']);
  });

  it('recomputes when a species changes its unlock state in place', async () => {
    const { store } = await loadedStore(createFakeDeps({ birds: badged }));
    expect(ids(store.sortedBirds)).toEqual(['c', 'b', 'a']);
    const locked = store.filteredBirds[0];
    if (locked !== undefined) locked.status = 'mastered';
    expect(ids(store.sortedBirds)).toEqual(['c', 'a', 'b']);
  });

  it('keeps the cached list for equal copies of the species', async () => {
    const plain = ['a', 'b'].map((id) => makeBird({ id, imageUrl: 'sk', sketchUrl: 'sk' }));
    const { store } = await loadedStore(createFakeDeps({ birds: plain }));
    const first = store.sortedBirds;
    // Without a user this only replaces every species by an equal copy.
    store.clearUser();
    expect(store.filteredBirds[0]).not.toBe(plain[0]);
    expect(store.sortedBirds).toBe(first);
  });

  it('searches the whole catalogue for a text of blanks and finds nothing', async () => {
    const { store } = await loadedStore();
    store.setSearchQuery('   ');
    expect(store.sortedBirds).toEqual([]);
    expect(store.guideListScrollKey).toBe('GLOBAL||grid');
  });
});

describe('search', () => {
  it('reports every keystroke, searches once on the worker and notifies once', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery('t');
    await vi.advanceTimersByTimeAsync(100);
    store.setSearchQuery('tr');
    await vi.advanceTimersByTimeAsync(100);
    store.setSearchQuery('tre');
    expect(deps.analytics.trackUnawaited).toHaveBeenCalledTimes(3);
    expect(deps.analytics.trackUnawaited).toHaveBeenLastCalledWith(
      'guide_search_input',
      'guide_list',
      {
        eventProperties: { query: 'tre', query_length: 3 },
      },
    );
    await vi.advanceTimersByTimeAsync(149);
    expect(deps.guideSearch.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.guideSearch.queries).toEqual(['tre']);
    expect(counter.notifications).toBe(0);
    await deps.guideSearch.answerNext();
    expect(counter.notifications).toBe(1);
    expect(ids(store.sortedBirds)).toEqual(['sp1']);
    expect(deps.search.searchSpecies).not.toHaveBeenCalled();
  });

  it('sends no input event for blanks but still searches them', async () => {
    const { store, deps } = await loadedStore();
    store.setSearchQuery('  ');
    await vi.advanceTimersByTimeAsync(150);
    expect(deps.analytics.trackUnawaited).not.toHaveBeenCalled();
    expect(deps.guideSearch.queries).toEqual(['  ']);
  });

  it('drops a worker reply whose text is no longer current', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery('sparrow');
    await vi.advanceTimersByTimeAsync(150);
    store.setSearchQuery('magpie');
    await vi.advanceTimersByTimeAsync(150);
    expect(deps.guideSearch.queries).toEqual(['sparrow', 'magpie']);
    await deps.guideSearch.answerNext();
    expect(counter.notifications).toBe(0);
    await deps.guideSearch.answerNext();
    expect(counter.notifications).toBe(1);
    expect(ids(store.sortedBirds)).toEqual(['sp2']);
    expect(deps.search.searchSpecies).not.toHaveBeenCalled();
  });

  it('does not start the worker when the text changed before the timer fired', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery('sparrow');
    store.clearGuideSearch();
    expect(counter.notifications).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(deps.guideSearch.queries).toEqual([]);
    expect(counter.notifications).toBe(1);
  });

  it('counts the synchronous result when submitted before the debounce', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery(' Magpie ');
    store.submitGuideSearch();
    expect(store.isGuideSearchSubmitted).toBe(true);
    expect(counter.notifications).toBe(1);
    expect(deps.analytics.trackUnawaited).toHaveBeenLastCalledWith(
      'guide_search_submit',
      'guide_list',
      {
        eventProperties: { query: 'Magpie', query_length: 6, region_code: null, result_count: 1 },
      },
    );
    store.setSearchQuery(' Magpie');
    expect(store.isGuideSearchSubmitted).toBe(false);
  });

  it('submits a blank text without an event, unsubmitted, with a notification', async () => {
    const { store, deps, counter } = await loadedStore();
    store.submitGuideSearch();
    expect(store.isGuideSearchSubmitted).toBe(false);
    expect(deps.analytics.trackUnawaited).not.toHaveBeenCalled();
    expect(counter.notifications).toBe(1);
  });

  it('clears only when there is something to clear', async () => {
    const { store, counter } = await loadedStore();
    store.clearGuideSearch();
    expect(counter.notifications).toBe(0);
    store.setSearchQuery('x');
    store.clearGuideSearch();
    expect(store.searchQuery).toBe('');
    expect(counter.notifications).toBe(1);
  });

  it('searches on the UI loop when the worker fails', async () => {
    const guideSearch = createFakeGuideSearch();
    guideSearch.search = () => Promise.reject(new Error('worker crashed'));
    const { store, deps, counter } = await loadedStore({ ...createFakeDeps(), guideSearch });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.setSearchQuery('magpie');
    await vi.advanceTimersByTimeAsync(150);
    expect(counter.notifications).toBe(1);
    expect(deps.search.searchSpecies).toHaveBeenCalledTimes(1);
    expect(ids(store.sortedBirds)).toEqual(['sp2']);
  });
});

describe('navigation', () => {
  it('drops the search on leaving the guide after opening a species from it', async () => {
    const { store, counter } = await loadedStore();
    store.setActiveTab(ActiveTab.allGuide);
    store.setSearchQuery('magpie');
    store.setActiveTab(ActiveTab.profile);
    expect(store.searchQuery).toBe('magpie');
    store.setActiveTab(ActiveTab.allGuide);
    await store.selectBird('sp2');
    expect(store.detailOpenedFromSearch).toBe(true);
    store.setActiveTab(ActiveTab.allGuide);
    expect(store.searchQuery).toBe('magpie');
    store.setActiveTab(ActiveTab.camera);
    expect(store.searchQuery).toBe('');
    expect(store.detailOpenedFromSearch).toBe(false);
    expect(counter.notifications).toBe(6);
  });

  it('clears the badge of the opened species in the shown list only, and back shows it again', async () => {
    const birds = [
      makeBird({ id: 'a', notificationType: 'NEW' }),
      makeBird({ id: 'b', notificationType: 'UPDATE' }),
    ];
    const { store, counter } = await loadedStore(createFakeDeps({ birds }));
    expect(store.newUnlocksCount).toBe(2);
    await store.selectBird('a');
    expect(counter.notifications).toBe(1);
    expect(store.currentView).toBe(CurrentView.detail);
    expect(store.selectedBirdId).toBe('a');
    expect(store.selectedBird?.notificationType).toBeNull();
    expect(store.birds[0]?.notificationType).toBe('NEW');
    expect(store.newUnlocksCount).toBe(1);
    store.goBack();
    expect(counter.notifications).toBe(2);
    expect(store.currentView).toBe(CurrentView.home);
    expect(store.selectedBirdId).toBeNull();
    // Without a user nothing reloaded the species: the rebuilt list shows the badge again.
    expect(store.filteredBirds[0]?.notificationType).toBe('NEW');
    expect(store.newUnlocksCount).toBe(2);
  });

  it('enters the view of an id that matches no species', async () => {
    const { store } = await loadedStore();
    await store.selectBird('nope');
    expect(store.currentView).toBe(CurrentView.detail);
    expect(store.selectedBirdId).toBe('nope');
    expect(store.selectedBird).toBeNull();
  });

  it('names the whole world, provinces and other regions', async () => {
    const { store } = await loadedStore();
    expect(store.selectedProvinceName).toBe('全球');
    expect(store.guideRegions).toEqual([]);
  });
});

describe('scroll memory', () => {
  it.each([
    ['NaN', 'k', Number.NaN],
    ['a negative offset', 'k', -1],
    ['an infinite offset', 'k', Number.POSITIVE_INFINITY],
    ['an empty key', '', 10],
  ])('ignores %s', async (_name, key, offset) => {
    const { store, counter } = await loadedStore();
    store.cacheGuideListScrollOffset('k', 5);
    store.cacheGuideListScrollOffset(key, offset);
    expect(store.getGuideListScrollOffset('k')).toBe(5);
    expect(store.getGuideListScrollOffset('')).toBe(0);
    store.cacheGuideRegionSelectorScrollOffset(7);
    store.cacheGuideRegionSelectorScrollOffset(offset);
    expect(store.guideRegionSelectorScrollOffset).toBe(key === '' ? 10 : 7);
    expect(counter.notifications).toBe(0);
  });

  it('keeps one offset per region, search text and view mode', async () => {
    const { store } = await loadedStore();
    store.setSearchQuery('  Magpie ');
    expect(store.guideListScrollKey).toBe('GLOBAL|magpie|grid');
    store.cacheGuideListScrollOffset(store.guideListScrollKey, 320.5);
    expect(store.getGuideListScrollOffset('GLOBAL|magpie|grid')).toBe(320.5);
    expect(store.getGuideListScrollOffset('GLOBAL||grid')).toBe(0);
  });
});

describe('silent operations', () => {
  it('reads, serialises and types without notifying', async () => {
    const { store, counter } = await loadedStore();
    store.setSearchQuery('magpie');
    expect(ids(store.sortedBirds)).toEqual(['sp2']);
    expect(store.selectedBird).toBeNull();
    expect(store.guideListScrollKey).toBe('GLOBAL|magpie|grid');
    expect(Object.keys(store.toJson())).toEqual(['selectedProvinceCode', 'birds', 'allRecords']);
    expect(counter.notifications).toBe(0);
  });

  it('cancels the pending search on dispose', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery('magpie');
    store.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.guideSearch.queries).toEqual([]);
    expect(deps.guideSearch.dispose).toHaveBeenCalled();
    expect(counter.notifications).toBe(0);
  });
});

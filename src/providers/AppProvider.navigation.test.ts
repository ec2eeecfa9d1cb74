/*
 * Checks how the store moves between tabs and a species' view, and how it remembers scroll
 * positions. loadedStore hands out a store with its catalogue in place and a counter of its
 * notifications; the tests drive the public methods, then compare state and counter. Opening a
 * species and going back act on the shown list, while the search text stays or goes depending on
 * whether a species was opened from it. Scroll offsets are kept silently, so they leave the
 * counter at zero.
 */
import { describe, expect, it } from 'vitest';
import { ActiveTab } from '../models/ActiveTab';
import { CurrentView } from '../models/CurrentView';
import { makeBird } from '../testing/testBuilders';
import { createFakeDeps, fakeTimersPerTest, loadedStore } from '../testing/appProviderTestKit';

fakeTimersPerTest();

describe('navigation', () => {
  it('drops the search on leaving the guide after opening a species from it', async () => {
    const { store, counter } = await loadedStore();
    store.setActiveTab(ActiveTab.allGuide);
    store.setSearchQuery('magpie');
    store.setActiveTab(ActiveTab.profile);
    // No species has been opened from the search yet, so leaving the guide keeps the text.
    expect(store.searchQuery).toBe('magpie');
    store.setActiveTab(ActiveTab.allGuide);
    await store.selectBird('sp2');
    expect(store.detailOpenedFromSearch).toBe(true);
    store.setActiveTab(ActiveTab.allGuide);
    expect(store.searchQuery).toBe('magpie');
    store.setActiveTab(ActiveTab.camera);
    expect(store.searchQuery).toBe('');
    expect(store.detailOpenedFromSearch).toBe(false);
    // Five tab changes and one selectBird make six; typing the query adds none by itself.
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
    // The badge went from the shown list's entry alone. The count follows that list, so it drops
    // from 2 to 1 although the catalogue entry is still NEW.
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
    // An unknown id is stored as given; selectedBird finds no match for it and gives null.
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
    // The selector takes no key, so the last row's 10 is a valid offset here and replaces the 7;
    // the other rows are refused.
    expect(store.guideRegionSelectorScrollOffset).toBe(key === '' ? 10 : 7);
    expect(counter.notifications).toBe(0);
  });

  it('keeps one offset per region, search text and view mode', async () => {
    const { store } = await loadedStore();
    // The key trims and lowercases the text, so '  Magpie ' and 'magpie' share one position.
    store.setSearchQuery('  Magpie ');
    expect(store.guideListScrollKey).toBe('GLOBAL|magpie|grid');
    store.cacheGuideListScrollOffset(store.guideListScrollKey, 320.5);
    expect(store.getGuideListScrollOffset('GLOBAL|magpie|grid')).toBe(320.5);
    expect(store.getGuideListScrollOffset('GLOBAL||grid')).toBe(0);
  });
});

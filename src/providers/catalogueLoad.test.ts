/*
 * Drives the store's loading paths with fake services whose files arrive only on command, so each
 * test can stop between one file and the next. `slowFiles` swaps the three load calls for
 * hand-settled promises, and a test then settles them in a chosen order and checks what the store
 * shows, how often it notified and which files it requested. The signed-in path needs the
 * catalogue and both region files, while the guest path needs only the catalogue. Timers are faked
 * for each test, so work left running in the background moves on when a test runs the timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bird } from '../models/Bird';
import { makeUser } from '../testing/testBuilders';
import {
  createFakeDeps,
  createTestStore,
  fakeTimersPerTest,
  ids,
  sampleBirds,
} from '../testing/appProviderTestKit';

fakeTimersPerTest({ quiet: true });

/**
 * The promise executor runs synchronously, so the real `resolve` and `reject` have replaced the
 * placeholders by the time the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Fake services whose files arrive only when the test says so. */
function slowFiles() {
  const deps = createFakeDeps({ regions: { 'CN-31': ['sp1'] }, regionNames: { 'CN-31': '上海' } });
  const birds = deferred<readonly Bird[]>();
  const regions = deferred<undefined>();
  const regionData = deferred<undefined>();
  // Each mock hands back the same promise on every call, so a repeated request sees the first
  // one's outcome until a test sets another return value.
  deps.birdDataService.loadAllBirds.mockReturnValue(birds.promise);
  deps.guideRegionService.loadRegions.mockReturnValue(regions.promise);
  deps.birdRegionService.loadRegionData.mockReturnValue(regionData.promise);
  return { deps, birds, regions, regionData };
}

describe('loading the built-in data', () => {
  it.each(['initialize', 'initAsGuest'] as const)(
    '%s requests every file at once, not one after another',
    (start) => {
      const { deps } = slowFiles();
      const { store } = createTestStore(deps);
      // Not awaited, because no file ever arrives here. The checks follow in the same synchronous
      // turn, so a load that waited for another file first would show no call yet.
      void store[start]();
      expect(deps.birdDataService.loadAllBirds).toHaveBeenCalledOnce();
      expect(deps.guideRegionService.loadRegions).toHaveBeenCalledOnce();
      expect(deps.birdRegionService.loadRegionData).toHaveBeenCalledOnce();
    },
  );

  it('shows a guest the guide once the catalogue is in, while the region files finish', async () => {
    const files = slowFiles();
    const { store, counter } = createTestStore(files.deps);
    const guest = store.initAsGuest();
    files.birds.resolve(sampleBirds);
    await guest;
    expect(store.isDataLoaded).toBe(true);
    expect(ids(store.filteredBirds)).toEqual(ids(sampleBirds));
    // The single notification comes from adopting the catalogue; both region promises are still
    // pending at this point.
    expect(counter.notifications).toBe(1);

    files.regions.resolve(undefined);
    files.regionData.resolve(undefined);
    await vi.runAllTimersAsync();
    // The region selector fills in.
    expect(counter.notifications).toBe(2);
    // Catalogue and regions are both in by now, so this call returns early without asking for
    // anything.
    await store.initialize();
    expect(files.deps.birdDataService.loadAllBirds).toHaveBeenCalledOnce();
  });

  it('waits for the region files before a stored region is shown', async () => {
    const files = slowFiles();
    await files.deps.userCache.cacheSelectedProvince('CN-31', 'u1');
    const { store } = createTestStore(files.deps);
    const shown: string[] = [];
    store.addListener(() => {
      if (store.isDataLoaded)
        shown.push(`${store.selectedProvinceCode ?? '全球'} ${store.filteredBirds.length}`);
    });
    // The user is set only after the full load. Adopting the catalogue resets the selected region
    // to null, so a region restored earlier would be lost.
    const signingIn = store.initialize().then(() => store.setUser(makeUser({ id: 'u1' })));
    files.birds.resolve(sampleBirds);
    await vi.runAllTimersAsync();
    // The catalogue alone is not enough on this path: `initialize` waits for the combined promise,
    // which still lacks the region files.
    expect(store.isDataLoaded).toBe(false);
    files.regions.resolve(undefined);
    files.regionData.resolve(undefined);
    await signingIn;
    expect(store.selectedProvinceCode).toBe('CN-31');
    expect(ids(store.filteredBirds)).toEqual(['sp1']);
    // Nothing was shown before the region's list but the load's own step.
    expect(shown[shown.length - 1]).toBe('CN-31 1');
  });

  it('keeps a guest on the guide when the region files fail, and reads only them again', async () => {
    const files = slowFiles();
    const { store } = createTestStore(files.deps);
    const guest = store.initAsGuest();
    files.birds.resolve(sampleBirds);
    await guest;
    // The guest's own promise has already been fulfilled, so this failure surfaces only through
    // the background handler, which sets the message and leaves the catalogue in place.
    files.regions.reject(new Error('offline'));
    await vi.runAllTimersAsync();
    expect(store.isDataLoaded).toBe(true);
    expect(store.errorMessage).toBe('加载数据失败: Error: offline');

    // The rejected promise would fail again, so this mock gets a new result. The distribution
    // promise is still pending and only has to be resolved.
    files.deps.guideRegionService.loadRegions.mockResolvedValue(undefined);
    files.regionData.resolve(undefined);
    await store.initialize();
    expect(files.deps.birdDataService.loadAllBirds).toHaveBeenCalledOnce();
    expect(files.deps.guideRegionService.loadRegions).toHaveBeenCalledTimes(2);
  });

  it('fails a guest whose catalogue cannot load, and loads again next time', async () => {
    const files = slowFiles();
    const { store } = createTestStore(files.deps);
    const guest = store.initAsGuest();
    files.birds.reject(new Error('disk gone'));
    await expect(guest).rejects.toThrow('disk gone');
    expect(store.isDataLoaded).toBe(false);
    // The failed load was forgotten, so the next call asks the service again and needs a fresh
    // result instead of the rejected promise.
    files.deps.birdDataService.loadAllBirds.mockResolvedValue(sampleBirds);
    files.regions.resolve(undefined);
    files.regionData.resolve(undefined);
    await store.initAsGuest();
    expect(store.isDataLoaded).toBe(true);
  });
});

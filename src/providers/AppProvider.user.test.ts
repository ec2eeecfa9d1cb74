/*
 * Pins down how the store behaves when the signed-in user, the profile, the view mode or the
 * region changes. Unlocks, records and stored per-user values are seeded in the fake backend
 * before sign-in, because that is when the store reads them; the tests then compare state, the
 * number of notifications and what reached the user cache. Tests that need a user start from
 * signedInStore, which hands over its counter at zero, so an expected count covers just the calls
 * made afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActiveTab } from '../models/ActiveTab';
import { CurrentView } from '../models/CurrentView';
import { GuideViewMode } from '../models/GuideViewMode';
import { makeBird, makeLog, makeUser } from '../testing/testBuilders';
import {
  createFakeDeps,
  createTestStore,
  fakeTimersPerTest,
  ids,
  signedInStore,
} from '../testing/appProviderTestKit';

fakeTimersPerTest({ quiet: true });

describe('setUser', () => {
  it('notifies after the user, the unlock state and the records, plus once for the catalogue', async () => {
    const deps = createFakeDeps();
    deps.backend.unlocks = [{ birdId: 'sp2', status: 'sighted', sightingsCount: 1 }];
    deps.backend.records = [makeLog({ id: 'r1', birdId: 'sp2' })];
    const { store, counter } = createTestStore(deps);
    const seen: string[] = [];
    // Each notification appends login state, sp2's status and the record count, which exposes the
    // order of the steps as well as their number. The first entry still says false because the
    // catalogue is loaded before the user is set; then come the user (true/locked/0), the unlock
    // state (true/sighted/0) and the records (true/sighted/1).
    store.addListener(() => {
      seen.push(`${String(store.isLoggedIn)}/${store.birds[1]?.status}/${store.allRecords.length}`);
    });
    await store.setUser(makeUser());
    expect(counter.notifications).toBe(4);
    expect(seen).toEqual(['false/locked/0', 'true/locked/0', 'true/sighted/0', 'true/sighted/1']);
    expect(store.activeTab).toBe(ActiveTab.camera);
  });

  it('completes with the unlock failure recorded and the records still loaded', async () => {
    const deps = createFakeDeps();
    deps.backend.birdGuideService.getUnlockedBirds.mockRejectedValue(new Error('HTTP 500: boom'));
    deps.backend.records = [makeLog({ id: 'r1' })];
    const { store, counter } = createTestStore(deps);
    await store.initialize();
    // initialize has already loaded the catalogue, so counted from zero the sign-in makes three
    // notifications instead of four. The count stays three although the unlock request fails: that
    // step still notifies, and the record load goes on after it.
    counter.notifications = 0;
    await store.setUser(makeUser());
    expect(counter.notifications).toBe(3);
    expect(store.birdUnlocksLoadError).toBe('Error: HTTP 500: boom');
    expect(store.allRecords).toHaveLength(1);
  });

  it('takes the stored view mode when the profile has none, and keeps it in the cached user', async () => {
    const deps = createFakeDeps();
    deps.backend.userCache.values.set('guide_view_mode_user-1', 'list');
    const { store } = await signedInStore(deps, makeUser({ guideViewMode: null }));
    expect(store.guideViewMode).toBe(GuideViewMode.list);
    expect(store.currentUser?.guideViewMode).toBe('list');
    // A missing entry becomes an empty object, so the match below fails on the absent field
    // instead of JSON.parse throwing.
    const cached = deps.backend.userCache.values.get('cached_user_profile') ?? '{}';
    expect(JSON.parse(cached)).toMatchObject({ guideViewMode: 'list' });
  });

  // JP and CN-99 must not be confused: a known region without species keeps its code and shows an
  // empty list, while a code that is not known is dropped to null and shows all five species.
  it.each([
    ['a province', 'CN-31', 'CN-31', ['sp1', 'sp2']],
    ['a known region', 'JP', 'JP', []],
    ['an unknown code', 'CN-99', null, ['sp1', 'sp2', 'sp3', 'sp4', 'sp5']],
  ])('restores %s stored for the user', async (_name, stored, code, shown) => {
    const deps = createFakeDeps();
    deps.backend.userCache.values.set('guide_selected_province_user-1', stored);
    const { store } = await signedInStore(deps);
    expect(store.selectedProvinceCode).toBe(code);
    expect(ids(store.filteredBirds)).toEqual(shown);
  });

  it('passes on a failed catalogue load', async () => {
    const deps = createFakeDeps();
    deps.birdDataService.loadAllBirds.mockRejectedValue(new Error('no file'));
    const { store } = createTestStore(deps);
    // The user must not be set when the catalogue fails: the load comes first, and its rejection
    // reaches the caller with currentUser still null.
    await expect(store.setUser(makeUser())).rejects.toThrow('no file');
    expect(store.currentUser).toBeNull();
  });
});

describe('clearUser', () => {
  it('resets the user state once, keeps view and region, and forgets the cached user', async () => {
    const deps = createFakeDeps({
      birds: [
        makeBird({ id: 'sp1', sketchUrl: 'sk1' }),
        makeBird({ id: 'sp2', sketchUrl: 'sk2' }),
        makeBird({ id: 'sp3' }),
      ],
    });
    deps.backend.unlocks = [
      {
        birdId: 'sp1',
        status: 'mastered',
        sightingsCount: 3,
        coverPhoto: 'c1',
        preferredCoverObservationId: 'r1',
        lastObservationSortKey: '2024-05-01 00:00:00',
        firstObservationDate: '2024-04-01',
      },
    ];
    deps.backend.records = [makeLog({ id: 'r1', birdId: 'sp1' })];
    deps.backend.userCache.values.set('guide_selected_province_user-1', 'CN-31');
    const { store, counter } = await signedInStore(deps);
    store.cacheGuideListScrollOffset('k', 10);
    store.cacheGuideRegionSelectorScrollOffset(20);
    await store.selectBird('sp1');
    // Lets the work started by opening sp1 finish before the counter is reset, so the one
    // notification expected below belongs to clearUser alone.
    await vi.runAllTimersAsync();
    counter.notifications = 0;

    // Not awaited: the assertions run straight after the call, so the reset and the request to
    // clear the cached user must both happen synchronously.
    store.clearUser();
    expect(counter.notifications).toBe(1);
    expect(store.currentUser).toBeNull();
    expect(store.activeTab).toBe(ActiveTab.allGuide);
    expect(store.allRecords).toEqual([]);
    expect([store.totalObservations, store.uniqueBirds, store.uniqueLocations]).toEqual([0, 0, 0]);
    expect(store.getGuideListScrollOffset('k')).toBe(0);
    expect(store.guideRegionSelectorScrollOffset).toBe(0);
    expect(store.currentView).toBe(CurrentView.detail);
    // The detail view stays open, so the selected species must still resolve, now as a locked one
    // that shows its sketch sk1 instead of the cover c1. The preferred cover id and the sort key
    // from the unlock are expected to survive the reset.
    expect(store.selectedBird).toMatchObject({
      status: 'locked',
      imageUrl: 'sk1',
      sightings: 0,
      logs: [],
      firstPhotoDate: null,
      preferredCoverObservationId: 'r1',
      lastObservationSortKey: '2024-05-01 00:00:00',
    });
    expect(store.selectedProvinceCode).toBe('CN-31');
    expect(ids(store.filteredBirds)).toEqual(['sp1', 'sp2']);
    expect(store.newUnlocksCount).toBe(0);
    expect(deps.backend.userCache.clearCachedUser).toHaveBeenCalled();
  });

  it('is what the unauthorised callback runs', async () => {
    const { store, deps } = await signedInStore();
    // Takes the callback the store installed. If none was installed, the optional call does
    // nothing and the user stays signed in, so the assertion fails.
    const handler = deps.installUnauthorizedHandler.mock.calls[0]?.[0];
    handler?.();
    expect(store.currentUser).toBeNull();
  });
});

describe('updateCurrentUser', () => {
  it('does nothing without a user', () => {
    const { store, counter, deps } = createTestStore(createFakeDeps());
    store.updateCurrentUser({ displayName: 'x' });
    expect(counter.notifications).toBe(0);
    expect(deps.backend.userCache.cacheUser).not.toHaveBeenCalled();
  });

  it('changes name and avatar, keeps the rest, notifies once and caches', async () => {
    const { store, counter, backend } = await signedInStore(
      createFakeDeps(),
      makeUser({ avatarUrl: 'a1', guideViewMode: 'list' }),
    );
    store.updateCurrentUser({ displayName: '新名字' });
    expect(store.currentUser).toMatchObject({ displayName: '新名字', avatarUrl: 'a1' });
    expect(counter.notifications).toBe(1);
    expect(backend.userCache.cacheGuideViewMode).toHaveBeenLastCalledWith('list', 'user-1');
  });
});

describe('setGuideViewMode', () => {
  it('switches and notifies once; the saved user replaces the copy without a notification', async () => {
    const { store, counter, backend } = await signedInStore();
    // The name in the reply differs from the local one, so the test can tell the server's user
    // from the local copy. Views hear of the switch but not of this replacement: the count stays
    // at one.
    backend.userService.updateGuideViewModePreference.mockResolvedValue(
      makeUser({ guideViewMode: 'list', displayName: '服务器' }),
    );
    await store.setGuideViewMode(GuideViewMode.list);
    expect(store.guideViewMode).toBe(GuideViewMode.list);
    expect(counter.notifications).toBe(1);
    expect(store.currentUser?.displayName).toBe('服务器');
    expect(backend.userCache.values.get('guide_view_mode_user-1')).toBe('list');
    await store.setGuideViewMode(GuideViewMode.list);
    expect(counter.notifications).toBe(1);
  });

  it('keeps the choice when the server cannot save it', async () => {
    const { store, backend } = await signedInStore();
    // Resolves although saving fails; the failure stays inside, and the choice is kept both in the
    // current user and in the cache.
    await store.setGuideViewMode(GuideViewMode.list);
    expect(store.currentUser?.guideViewMode).toBe('list');
    expect(backend.userCache.values.get('guide_view_mode_user-1')).toBe('list');
  });
});

describe('setProvince', () => {
  it('filters, stores the code for the user, reports the change and notifies once', async () => {
    const { store, counter, deps } = await signedInStore();
    await store.setProvince('CN-31');
    expect(ids(store.filteredBirds)).toEqual(['sp1', 'sp2']);
    expect(store.selectedProvinceName).toBe('上海');
    expect(counter.notifications).toBe(1);
    expect(deps.backend.userCache.values.get('guide_selected_province_user-1')).toBe('CN-31');
    expect(deps.analytics.trackUnawaited).toHaveBeenLastCalledWith('region_change', 'guide_list', {
      eventProperties: { from_region_code: null, to_region_code: 'CN-31', bird_count: 2 },
    });
  });

  it('ignores the region already selected and turns an unknown code into the whole world', async () => {
    const { store, counter, deps } = await signedInStore();
    await store.setProvince('CN-31');
    await store.setProvince('CN-31');
    expect(counter.notifications).toBe(1);
    // An unknown code clears the selection: the stored key is removed, not overwritten, and the
    // event reports null as the target with CN-31 as the origin.
    await store.setProvince('ZZ');
    expect(store.selectedProvinceCode).toBeNull();
    expect(store.selectedProvinceName).toBe('全球');
    expect(store.regionalInfo.size).toBe(0);
    expect(deps.backend.userCache.values.has('guide_selected_province_user-1')).toBe(false);
    expect(deps.analytics.trackUnawaited).toHaveBeenLastCalledWith('region_change', 'guide_list', {
      eventProperties: { from_region_code: 'CN-31', to_region_code: null, bird_count: 5 },
    });
  });

  it('names a region of the list, and shows an empty region until a species is opened and closed', async () => {
    const { store } = await signedInStore();
    await store.setProvince('JP');
    expect(store.selectedProvinceName).toBe('日本');
    expect(store.filteredBirds).toEqual([]);
    await store.selectBird('sp1');
    store.goBack();
    expect(store.filteredBirds).toHaveLength(5);
  });

  it('shows the region even when remembering it fails, then passes the failure on', async () => {
    const { store, counter, deps } = await signedInStore();
    deps.backend.userCache.cacheSelectedProvince.mockRejectedValueOnce(new Error('locked'));
    // The rejection arrives with the region already shown, the event reported and the views
    // notified. A caller that handles it must not assume the old region is still selected.
    await expect(store.setProvince('CN-31')).rejects.toThrow('locked');
    expect(store.selectedProvinceName).toBe('上海');
    expect(deps.analytics.trackUnawaited).toHaveBeenCalledWith(
      'region_change',
      'guide_list',
      expect.anything(),
    );
    expect(counter.notifications).toBe(1);
  });
});

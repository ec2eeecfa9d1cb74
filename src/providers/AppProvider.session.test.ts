/*
 * Checks that a reply arriving after the user has changed is thrown away. A test holds back one
 * backend request, signs out or signs in someone else, then lets the old reply through. The
 * sign-in promise is awaited last, so the late reply has been handled before the state is
 * compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeLog, makeUser } from '../testing/testBuilders';
import { createFakeDeps, createTestStore, fakeTimersPerTest } from '../testing/appProviderTestKit';

fakeTimersPerTest({ quiet: true });

describe('session guard', () => {
  it('drops the record list of a user who signed out while it loaded', async () => {
    const deps = createFakeDeps();
    deps.backend.records = [makeLog({ id: 'r1', birdId: 'sp1', createdAt: '2024-05-01 00:00:00' })];
    let release: () => void = () => undefined;
    deps.backend.observationService.getObservations.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => {
            resolve([...deps.backend.records]);
          };
        }),
    );
    const { store, counter } = createTestStore(deps);
    await store.initialize();
    const signingIn = store.setUser(makeUser());
    // Advancing by zero lets pending promises run until the sign-in reaches the held request.
    // Until then release is an empty function and calling it would do nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.backend.observationService.getObservations).toHaveBeenCalledTimes(1);
    store.clearUser();
    // Signing out may notify, so the count restarts here and covers the late reply alone.
    counter.notifications = 0;
    release();
    await signingIn;
    expect(store.allRecords).toEqual([]);
    expect(store.totalObservations).toBe(0);
    expect(store.birds[0]?.lastObservationSortKey).toBeNull();
    expect(counter.notifications).toBe(0);
  });

  it('keeps the next user free of the previous user’s unlock reply', async () => {
    const deps = createFakeDeps();
    let release: () => void = () => undefined;
    // Holds the first request only; the second user's goes to the fake's usual answer.
    deps.backend.birdGuideService.getUnlockedBirds.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => {
            resolve({
              birds: [{ birdId: 'sp1', status: 'mastered', sightingsCount: 9 }],
              totalUnlocked: 1,
            });
          };
        }),
    );
    const { store } = createTestStore(deps);
    await store.initialize();
    const first = store.setUser(makeUser({ id: 'first' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.backend.birdGuideService.getUnlockedBirds).toHaveBeenCalledTimes(1);
    await store.setUser(makeUser({ id: 'second' }));
    release();
    await first;
    expect(store.currentUser?.id).toBe('second');
    // The late reply would have made sp1 'mastered' with nine sightings for the wrong user.
    expect(store.birds[0]?.status).toBe('locked');
  });
});

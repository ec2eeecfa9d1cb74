/*
 * Checks that a remembered region read from the cache is ignored if its user has signed out by the
 * time it arrives. The test holds the cache read, signs out, releases it and expects no change and
 * no notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUser } from '../testing/testBuilders';
import { createFakeDeps, createTestStore } from '../testing/appProviderTestKit';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('region restore of a user who signs out meanwhile', () => {
  it('leaves the region and the list alone and stays silent', async () => {
    const deps = createFakeDeps();
    let release: () => void = () => undefined;
    // Takes the place of the cache read and hands its resolve to the test.
    deps.backend.userCache.getCachedSelectedProvince = (_id: string) =>
      new Promise<string | null>((resolve) => {
        release = () => {
          resolve('CN-31');
        };
      });
    const { store, counter } = createTestStore(deps);
    await store.initialize();
    const signingIn = store.setUser(makeUser());
    await vi.advanceTimersByTimeAsync(0);
    store.clearUser();
    counter.notifications = 0;
    release();
    await signingIn;
    expect(store.selectedProvinceCode).toBeNull();
    // Applying the region would have filtered the list again; equal lengths show the whole
    // catalogue is still there.
    expect(store.filteredBirds).toHaveLength(store.birds.length);
    expect(counter.notifications).toBe(0);
  });
});

/*
 * Covers how records, counters and unlock state get from the backend into the store. signedInStore
 * gives a store that has finished signing in, with its notification counter at zero; a test then
 * changes the fake backend and calls a single load. The loads differ in how they fail: the full
 * record list retries and keeps an error text, the unlock state keeps an error text and leaves the
 * species alone, and the records of one species fail silently. Fake timers make the retry delays
 * exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeBird, makeLog, makeUser } from '../testing/testBuilders';
import {
  createFakeDeps,
  createTestStore,
  fakeTimersPerTest,
  signedInStore,
} from '../testing/appProviderTestKit';

fakeTimersPerTest({ quiet: true });

/**
 * Ids run from r0 and the species repeat every five records: r0 is sp1, r4 is sp5, r5 is sp1
 * again.
 */
function manyRecords(count: number) {
  return Array.from({ length: count }, (_, i) =>
    makeLog({ id: `r${i}`, birdId: `sp${(i % 5) + 1}` }),
  );
}

describe('loadAllObservations', () => {
  it('waits 1 s and 2 s between attempts and notifies once when the third succeeds', async () => {
    const { store, counter, backend } = await signedInStore();
    backend.records = manyRecords(3);
    const get = backend.observationService.getObservations;
    // Forgets the calls made while signing in but keeps the fake's implementation, so the counts
    // below belong to this load alone.
    get.mockClear();
    get.mockRejectedValueOnce(new Error('down')).mockRejectedValueOnce(new Error('down'));
    const loading = store.loadAllObservations();
    // The second attempt starts at 1000 ms and the third 2000 ms after it, at 3000 ms. Checking 1
    // ms before each pins the delays from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(store.observationsLoadError).toBeNull();
    expect(store.allRecords).toHaveLength(3);
    expect(counter.notifications).toBe(1);
  });

  it('keeps the failure text after the third failure and notifies once', async () => {
    const { store, counter, backend } = await signedInStore();
    backend.observationService.getObservations.mockRejectedValue(
      new Error('Exception: 获取观察记录失败'),
    );
    const loading = store.loadAllObservations();
    // 1000 ms plus 2000 ms covers both waits, so all three attempts have failed by now.
    await vi.advanceTimersByTimeAsync(3000);
    await loading;
    // The text is the error turned into a string, which puts 'Error: ' in front of its message.
    expect(store.observationsLoadError).toBe('Error: Exception: 获取观察记录失败');
    expect(counter.notifications).toBe(1);
  });

  it('loads every page of 1000 until one comes back short', async () => {
    const { store, backend } = await signedInStore();
    backend.records = manyRecords(2500);
    backend.observationService.getObservations.mockClear();
    await store.loadAllObservations();
    expect(store.allRecords).toHaveLength(2500);
    expect(store.totalObservations).toBe(2500);
    // Pages of 1000, 1000 and 500: the third is shorter than asked for, so no fourth request is
    // made.
    expect(backend.observationService.getObservations.mock.calls).toEqual([
      [1000, { offset: 0 }],
      [1000, { offset: 1000 }],
      [1000, { offset: 2000 }],
    ]);
  });

  it('stops paging when a full page brings nothing new', async () => {
    const { store, backend } = await signedInStore();
    const page = manyRecords(1000);
    backend.observationService.getObservations.mockClear();
    // Every request gets the same full page whatever its offset. The second adds no new id and
    // ends the loop, which a check for short pages alone would not do.
    backend.observationService.getObservations.mockResolvedValue(page);
    await store.loadAllObservations();
    expect(store.allRecords).toHaveLength(1000);
    expect(backend.observationService.getObservations).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a user', async () => {
    const { store, counter, deps } = createTestStore(createFakeDeps());
    await store.loadAllObservations();
    expect(counter.notifications).toBe(0);
    expect(deps.backend.observationService.getObservations).not.toHaveBeenCalled();
  });
});

describe('counters', () => {
  // Counted locally these give 4 records, 2 species and 1 location. The record without a species
  // id counts through its name, ' A ' is trimmed to 'A', and the empty location is left out.
  const records = [
    makeLog({ id: '1', birdId: 'sp1', location: 'A' }),
    makeLog({ id: '2', birdId: 'sp1', location: ' A ' }),
    makeLog({ id: '3', birdId: 'sp1', location: 'A' }),
    makeLog({ id: '4', birdId: null, birdName: '麻雀', location: '' }),
  ];

  it.each([
    ['keep the figures of the records when the request fails', null, [4, 2, 1]],
    [
      'take the server figures when they arrive',
      { totalObservations: 9, uniqueBirds: 5, uniqueLocations: 3 },
      [9, 5, 3],
    ],
  ])('%s', async (_name, counters, expected) => {
    const deps = createFakeDeps();
    deps.backend.records = records;
    deps.backend.counters = counters;
    const { store } = await signedInStore(deps);
    expect([store.totalObservations, store.uniqueBirds, store.uniqueLocations]).toEqual(expected);
  });

  it('are zero without a user and notify unless told not to', async () => {
    const { store, counter } = createTestStore(createFakeDeps());
    await store.loadObservationStats();
    expect(counter.notifications).toBe(1);
    await store.loadObservationStats({ notify: false });
    expect(counter.notifications).toBe(1);
    expect(store.totalObservations).toBe(0);
  });
});

describe('loadUserBirdUnlockStatus', () => {
  it('merges the reply, locks the rest, drops badges and recounts the guide badge', async () => {
    const deps = createFakeDeps({
      birds: [
        makeBird({ id: 'a', notificationType: 'NEW', imageUrl: 'cover-a', sketchUrl: 'sk-a' }),
        makeBird({ id: 'b', status: 'sighted', logs: [makeLog()], sketchUrl: 'sk-b' }),
        makeBird({ id: 'c' }),
      ],
    });
    // One entry has no cover photo, one has, and species b is absent from the reply, which means
    // locked.
    deps.backend.unlocks = [
      { birdId: 'a', status: 'photographed', sightingsCount: 2, completeness: 40 },
      { birdId: 'c', status: 'mastered', sightingsCount: 7, coverPhoto: 'cover-c' },
    ];
    const { store, counter } = createTestStore(deps);
    await store.initialize();
    expect(store.newUnlocksCount).toBe(1);
    await store.setUser(makeUser());
    const [a, b, c] = store.birds;
    // 'photographed' is read as 'sighted'. Without a cover in the reply the image falls back to
    // the sketch, and the earlier 'cover-a' is dropped.
    expect(a).toMatchObject({
      status: 'sighted',
      sightings: 2,
      completeness: 40,
      imageUrl: 'sk-a',
      notificationType: null,
    });
    // Being locked again also empties the records, so nothing of the earlier state shows.
    expect(b).toMatchObject({ status: 'locked', imageUrl: 'sk-b', logs: [] });
    expect(c).toMatchObject({ status: 'mastered', sightings: 7, imageUrl: 'cover-c' });
    // With no region chosen both lists hold the same object after this load.
    expect(store.filteredBirds[0]).toBe(a);
    expect(store.newUnlocksCount).toBe(0);
    // setUser notifies three times, after the user, the unlock state and the records; the first
    // notification came from initialize.
    expect(counter.notifications).toBe(4);
  });

  it('changes nothing when one entry cannot be read, and notifies once with the failure', async () => {
    const { store, counter, backend } = await signedInStore();
    // Copies the array, so a store that changed its list in place could not make the comparison
    // below pass.
    const before = [...store.birds];
    // The second entry lacks its sightings count. The first is valid but must not be applied
    // either, so a reply takes effect as a whole or not at all.
    backend.unlocks = [
      { birdId: 'sp1', status: 'sighted', sightingsCount: 1 },
      { birdId: 'sp2', status: 'sighted' },
    ];
    await store.loadUserBirdUnlockStatus();
    expect(store.birds).toEqual(before);
    expect(store.birds[0]).toBe(before[0]);
    expect(store.birdUnlocksLoadError).toMatch(/sightingsCount/);
    expect(counter.notifications).toBe(1);
  });

  it('refilters the selected region and applies the records’ sort keys', async () => {
    const deps = createFakeDeps();
    deps.backend.records = [makeLog({ id: 'r', birdId: 'sp2', createdAt: '2024-05-03 10:00:00' })];
    const { store, backend } = await signedInStore(deps);
    await store.setProvince('CN-31');
    backend.unlocks = [{ birdId: 'sp2', status: 'sighted', sightingsCount: 1 }];
    await store.loadUserBirdUnlockStatus();
    // sp2 has a sort key and sp1 comes first all the same: this list is not ordered by the latest
    // record.
    expect(store.filteredBirds.map((bird) => bird.id)).toEqual(['sp1', 'sp2']);
    expect(store.filteredBirds[1]?.lastObservationSortKey).toBe('2024-05-03 10:00:00');
    expect(store.birds[1]?.lastObservationSortKey).toBe('2024-05-03 10:00:00');
  });
});

describe('loadBirdObservations', () => {
  it('fills the species in both lists with distinct copies sharing its records', async () => {
    const deps = createFakeDeps({
      birds: [makeBird({ id: 'sp1', status: 'sighted', notificationType: 'NEW' })],
    });
    deps.backend.records = [
      makeLog({ id: 'r1', birdId: 'sp1' }),
      makeLog({ id: 'r2', birdId: 'sp1' }),
    ];
    deps.backend.unlocks = [{ birdId: 'sp1', status: 'sighted', sightingsCount: 2 }];
    const { store, counter } = await signedInStore(deps);
    await store.loadBirdObservations('sp1');
    const [shown] = store.filteredBirds;
    const [whole] = store.birds;
    expect(counter.notifications).toBe(1);
    // The shown list gets its own object, and selectBird relies on that kind of separation to
    // clear a badge there alone. The records array itself is shared, so it must not be changed in
    // place for one list.
    expect(shown).not.toBe(whole);
    expect(shown?.logs).toBe(whole?.logs);
    expect(shown?.logs.map((log) => log.id)).toEqual(['r1', 'r2']);
    expect(shown?.completeness).toBe(40);
    expect(store.loadingBirdObservationIds.size).toBe(0);
  });

  it('runs one fetch per species at a time and stays silent on failure', async () => {
    const { store, counter, backend } = await signedInStore();
    const get = backend.observationService.getObservations;
    get.mockClear();
    get.mockRejectedValueOnce(new Error('down'));
    const first = store.loadBirdObservations('sp1');
    // The mark is set before the first wait inside the load, so a second call in the same turn
    // already sees it.
    expect(store.loadingBirdObservationIds.has('sp1')).toBe(true);
    // Returns without a request while the first is still under way.
    await store.loadBirdObservations('sp1');
    await first;
    expect(get).toHaveBeenCalledTimes(1);
    expect(counter.notifications).toBe(0);
    // The mark goes after a failure too; otherwise the species could not be loaded again.
    expect(store.loadingBirdObservationIds.has('sp1')).toBe(false);
  });

  it('is started when a signed-in user opens a species', async () => {
    const { store, counter, backend } = await signedInStore();
    // Put in place after signing in, so these records can reach the store only through the fetch
    // that opening the species starts.
    backend.records = [makeLog({ id: 'r1', birdId: 'sp3' })];
    await store.selectBird('sp3');
    // selectBird does not wait for the fetch. The first notification is for the view, the second
    // for the records.
    expect(counter.notifications).toBe(1);
    await vi.runAllTimersAsync();
    expect(counter.notifications).toBe(2);
    expect(store.selectedBird?.logs).toHaveLength(1);
  });
});

/*
 * Checks the edits that wait for the backend: deleting a record, editing one and choosing a cover.
 * The store takes over the change after the answer, while a failed deletion or cover choice
 * reaches the caller and leaves the data and the notification count as they were. The species
 * touched by a deletion or an edit are loaded again afterwards, so the tests run the fake timers
 * before looking at those requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { BirdUnlockInfo } from '../models/BirdUnlockInfo';
import { photo, threeSpeciesStore } from '../testing/appProviderRecordKit';
import { fakeTimersPerTest } from '../testing/appProviderTestKit';

fakeTimersPerTest({ quiet: true });

describe('deleteObservationById', () => {
  it('removes the record, refreshes the species the local record named when the answer names none', async () => {
    const {
      store: s,
      backend,
      counter,
    } = await threeSpeciesStore((deps) => {
      deps.backend.records = [photo('r1', 'sp1'), photo('r2', 'sp2')];
      deps.backend.unlocks = [{ birdId: 'sp1', status: 'sighted', sightingsCount: 1 }];
    });
    // Forgets the loads made while the store was built, so the calls compared below are those of
    // the refresh.
    backend.observationService.getObservations.mockClear();
    // The backend must already lack r1 when the refresh reads it, or the species would get the
    // deleted record back.
    backend.records = [photo('r2', 'sp2')];
    await s.deleteObservationById('r1');
    // Read before the timers run: the removal itself is one notification, apart from those of the
    // refresh.
    expect(counter.notifications).toBe(1);
    expect(s.allRecords.map((record) => record.id)).toEqual(['r2']);
    expect(s.totalObservations).toBe(1);
    await vi.runAllTimersAsync();
    // Just sp1 is asked for, as the first page of 100 records; sp2 is not touched by deleting r1.
    expect(backend.observationService.getObservations.mock.calls).toEqual([
      [100, { birdId: 'sp1', offset: 0 }],
    ]);
    expect(s.findBirdById('sp1')?.logs).toEqual([]);
  });

  it('drops the record from the species named by the answer, in both lists', async () => {
    const { store: s, backend } = await threeSpeciesStore((deps) => {
      deps.backend.records = [photo('r1', 'sp1')];
    });
    // Loads the records of sp1 first, so the empty logs below come from the deletion and not from
    // logs that were never filled.
    await s.loadBirdObservations('sp1');
    backend.observationService.deleteObservation.mockResolvedValue({ birdId: 'sp1' });
    await s.deleteObservationById('r1');
    expect(s.filteredBirds[0]?.logs).toEqual([]);
    expect(s.birds[0]?.logs).toEqual([]);
  });

  it('leaves the store alone when the request fails', async () => {
    const {
      store: s,
      backend,
      counter,
    } = await threeSpeciesStore((deps) => {
      deps.backend.records = [photo('r1', 'sp1')];
    });
    backend.observationService.deleteObservation.mockRejectedValue(
      new Error('Exception: 删除记录失败'),
    );
    // `toThrow` with a string looks for a part of the message, so the check holds with or without
    // the "Exception: " in front.
    await expect(s.deleteObservationById('r1')).rejects.toThrow('删除记录失败');
    expect(s.allRecords).toHaveLength(1);
    expect(counter.notifications).toBe(0);
  });
});

describe('editObservationById', () => {
  const unlock = (birdId: string) =>
    new BirdUnlockInfo({
      id: `u-${birdId}`,
      birdId,
      status: 'sighted',
      sightingsCount: 1,
      completeness: 30,
    });

  // Both rows answer with a `birdUnlock`; just `newUnlock` differs, so that field alone decides
  // between true and false.
  it.each([
    ['with', unlock('sp2'), true],
    ['without', null, false],
  ])(
    'replaces the record and answers %s a newly unlocked species',
    async (_name, newUnlock, expected) => {
      const {
        store: s,
        backend,
        counter,
      } = await threeSpeciesStore((deps) => {
        deps.backend.records = [photo('r1', 'sp1')];
      });
      // The edit moves r1 from sp1 to sp2, so the records of both species are out of date
      // afterwards.
      const edited = photo('r1', 'sp2', { location: '新地点' });
      backend.observationService.editObservation.mockResolvedValue({
        observation: edited,
        birdUnlock: unlock('sp2'),
        newUnlock,
      });
      backend.observationService.getObservations.mockClear();
      await expect(s.editObservationById('r1', { birdId: 'sp2' })).resolves.toBe(expected);
      // The object from the answer itself takes the place of the old record, so fields the backend
      // changed arrive too.
      expect(s.allRecords[0]).toBe(edited);
      await vi.runAllTimersAsync();
      // Once for the edit, then the unlock load and the two species' record loads.
      expect(counter.notifications).toBe(4);
      const refreshed = backend.observationService.getObservations.mock.calls.map(
        (call) => call[1]?.birdId,
      );
      // The species the record left is loaded first, then the one it moved to.
      expect(refreshed).toEqual(['sp1', 'sp2']);
    },
  );
});

describe('setBirdPreferredCover', () => {
  it('keeps the image without a cover in the answer and records the chosen record', async () => {
    const { store: s, counter } = await threeSpeciesStore();
    // The answer carries no cover here, so the choice recorded is the id from the request and the
    // image stays the sketch.
    await s.setBirdPreferredCover('sp1', 'r7');
    expect(s.filteredBirds[0]).toMatchObject({
      imageUrl: 'sk1',
      preferredCoverObservationId: 'r7',
    });
    expect(s.birds[0]).toMatchObject({ preferredCoverObservationId: 'r7' });
    expect(counter.notifications).toBe(1);
  });

  it('takes the answer’s cover and choice', async () => {
    const { store: s, backend } = await threeSpeciesStore();
    backend.birdGuideService.setPreferredCover.mockResolvedValue({
      coverPhoto: 'c.jpg',
      preferredCoverObservationId: 'r9',
    });
    await s.setBirdPreferredCover('sp1', 'r7');
    // The answer wins over the request: r7 was asked for, but r9 is what the store must keep.
    expect(s.birds[0]).toMatchObject({ imageUrl: 'c.jpg', preferredCoverObservationId: 'r9' });
  });

  it('changes nothing and stays silent when the request fails', async () => {
    const { store: s, backend, counter } = await threeSpeciesStore();
    backend.birdGuideService.setPreferredCover.mockRejectedValue(new Error('HTTP 500'));
    await expect(s.setBirdPreferredCover('sp1', 'r7')).rejects.toThrow('HTTP 500');
    // The choice is not written ahead of the answer, so there is nothing to roll back after a
    // failure.
    expect(s.birds[0]?.preferredCoverObservationId).toBeNull();
    expect(counter.notifications).toBe(0);
  });
});

/*
 * Checks how an observation, a record or an unlock answer changes a loaded store: the species'
 * state, badge, cover and logs, the record list and the counts. Every case builds its own store
 * with three species, sp1 to sp3, calls the store's synchronous update methods and reads the
 * result back through its lists and lookups. Where notifications are counted, one is expected for
 * each change, so a method that notifies twice or not at all fails here.
 */
import { describe, expect, it } from 'vitest';
import { makeLog } from '../testing/testBuilders';
import { photo, threeSpeciesStore } from '../testing/appProviderRecordKit';
import { fakeTimersPerTest } from '../testing/appProviderTestKit';

fakeTimersPerTest({ quiet: true });

describe('updateBirdAfterObservation', () => {
  it('unlocks a new species: sighted, NEW, now as sort key, its photo as cover, first in the guide', async () => {
    const { store: s, counter, backend } = await threeSpeciesStore();
    // Drops the calls recorded while the store was loading, so the single call expected at the end
    // is the one the update makes.
    backend.observationService.getObservationStats.mockClear();
    s.updateBirdAfterObservation('sp3', {
      record: photo('r1', 'sp3'),
      completeness: 35,
      coverUrl: null,
      isNewUnlock: true,
      sightings: 1,
    });
    const bird = s.findBirdById('sp3');
    expect(bird).toMatchObject({
      status: 'sighted',
      notificationType: 'NEW',
      completeness: 35,
      sightings: 1,
      imageUrl: 'https://img/r1.jpg',
      lastObservationSortKey: '2024-06-01 02:03:04',
    });
    // The lookup must return the very object the shown list holds, not a copy; otherwise a change
    // made through one would not show in the other.
    expect(s.filteredBirds[2]).toBe(bird);
    expect(s.sortedBirds[0]?.id).toBe('sp3');
    expect(s.newUnlocksCount).toBe(1);
    expect(s.allRecords[0]?.id).toBe('r1');
    expect(s.totalObservations).toBe(1);
    expect(counter.notifications).toBe(1);
    expect(backend.observationService.getObservationStats).toHaveBeenCalledTimes(1);
  });

  // A cover URL is passed in both rows, yet the image must stay sk1: for these record types the
  // given cover is ignored.
  it.each([
    ['an audio record', makeLog({ id: 'r1', birdId: 'sp1', type: 'audio', content: 'a.m4a' })],
    ['a sighting', makeLog({ id: 'r1', birdId: 'sp1', type: 'sight' })],
  ])('keeps the cover for %s', async (_name, record) => {
    const { store: s } = await threeSpeciesStore();
    s.updateBirdAfterObservation('sp1', {
      record,
      completeness: 30,
      coverUrl: 'https://img/given.jpg',
      isNewUnlock: false,
      sightings: 1,
    });
    // The update is no new unlock, so the badge is UPDATE and not NEW. The next case starts from a
    // stored unlock and record and ends with no badge.
    expect(s.findBirdById('sp1')).toMatchObject({
      imageUrl: 'sk1',
      status: 'sighted',
      notificationType: 'UPDATE',
    });
  });

  it('returns to the newest creation time of its records and drops the badge', async () => {
    // The species starts with one stored record and an unlock, so the expected sort key is the
    // creation time of that record, not the moment of the update.
    const { store: s } = await threeSpeciesStore((deps) => {
      deps.backend.records = [photo('old', 'sp1', { createdAt: '2024-05-01 08:00:00' })];
      deps.backend.unlocks = [{ birdId: 'sp1', status: 'sighted', sightingsCount: 1 }];
    });
    s.updateBirdAfterObservation('sp1', {
      record: photo('new', 'sp1'),
      completeness: 40,
      coverUrl: null,
      isNewUnlock: false,
      sightings: 2,
    });
    expect(s.findBirdById('sp1')).toMatchObject({
      lastObservationSortKey: '2024-05-01 08:00:00',
      notificationType: null,
      sightings: 2,
    });
    expect(s.newUnlocksCount).toBe(0);
  });
});

describe('changes of a species outside the selected region', () => {
  it('reach the species in the whole catalogue and the record list', async () => {
    const { store: s, counter } = await threeSpeciesStore();
    // This region shows sp1 and sp2, which puts sp3 outside the shown list for the changes that
    // follow.
    await s.setProvince('CN-31');
    // Starts the count afresh after the region change, so the three expected below belong to the
    // three update calls.
    counter.notifications = 0;
    s.updateBirdAfterObservation('sp3', {
      record: photo('r1', 'sp3'),
      completeness: 35,
      coverUrl: null,
      isNewUnlock: true,
      sightings: 1,
    });
    s.addLogToBird('sp3', photo('r2', 'sp3'));
    s.updateBirdUnlockStatus('sp3', {
      completeness: 40,
      isNewUnlock: false,
      sightings: 2,
      status: 'sighted',
    });
    // Newest first: r2 was added after r1, so it stands in front, both here and in the logs of the
    // species.
    expect(s.allRecords.map((record) => record.id)).toEqual(['r2', 'r1']);
    expect(s.findBirdById('sp3')).toMatchObject({
      status: 'sighted',
      sightings: 2,
      completeness: 40,
    });
    expect(s.findBirdById('sp3')?.logs.map((log) => log.id)).toEqual(['r2', 'r1']);
    expect(s.filteredBirds.map((bird) => bird.id)).toEqual(['sp1', 'sp2']);
    expect(s.newUnlocksCount).toBe(0);
    expect(counter.notifications).toBe(3);
  });

  // The record list does not depend on the catalogue: the record is kept under its unknown id,
  // while the unlock update passes without an error and creates no species.
  it('keeps a record of a species the catalogue does not know', async () => {
    const { store: s } = await threeSpeciesStore();
    s.addLogToBird('unknown', photo('r1', 'unknown'));
    expect(s.allRecords).toHaveLength(1);
    s.updateBirdUnlockStatus('unknown', {
      completeness: 1,
      isNewUnlock: true,
      sightings: 1,
      status: 'sighted',
    });
    expect(s.findBirdById('unknown')).toBeNull();
  });
});

describe('updateBirdUnlockStatus', () => {
  // The columns are the status word passed in, the new unlock flag, the state before, the state
  // after and the badge. An unlock without the flag on a locked species gives no badge, the flag
  // gives NEW, and the rows already sighted get UPDATE. A word without a state of its own, such as
  // "photographed", reads as sighted.
  it.each([
    ['sighted', false, 'locked', 'sighted', null],
    ['photographed', false, 'sighted', 'sighted', 'UPDATE'],
    ['mastered', false, 'sighted', 'mastered', 'UPDATE'],
    ['a word the app does not know', false, 'sighted', 'sighted', 'UPDATE'],
    ['sighted', true, 'locked', 'sighted', 'NEW'],
  ])(
    'reads %s (new unlock %s) on a %s species as %s with badge %s',
    async (word, isNew, before, after, badge) => {
      // A locked species is one without an unlock entry, so that state is set up by leaving the
      // list as it is.
      const { store: s } = await threeSpeciesStore((deps) => {
        if (before !== 'locked')
          deps.backend.unlocks = [{ birdId: 'sp1', status: before, sightingsCount: 1 }];
      });
      s.updateBirdUnlockStatus('sp1', {
        completeness: 50,
        isNewUnlock: isNew,
        sightings: 3,
        status: word,
      });
      expect(s.filteredBirds[0]).toMatchObject({
        status: after,
        notificationType: badge,
        sightings: 3,
        completeness: 50,
      });
      // Both lists must hold the same object after the update.
      expect(s.birds[0]).toBe(s.filteredBirds[0]);
      // UPDATE badges count here as well as NEW ones, despite the name of the counter.
      expect(s.newUnlocksCount).toBe(badge === null ? 0 : 1);
    },
  );
});

describe('addLogToBird', () => {
  it('adds the record in front, takes a first photo as cover, badges UPDATE and recounts', async () => {
    const { store: s, counter } = await threeSpeciesStore();
    s.addLogToBird('sp1', photo('r1', 'sp1'));
    expect(s.filteredBirds[0]).toMatchObject({
      imageUrl: 'https://img/r1.jpg',
      notificationType: 'UPDATE',
      sightings: 1,
    });
    expect(s.allRecords.map((record) => record.id)).toEqual(['r1']);
    expect([s.totalObservations, s.uniqueBirds]).toEqual([1, 1]);
    expect(s.newUnlocksCount).toBe(1);
    expect(counter.notifications).toBe(1);
    // The first photo replaced the sketch as cover; the second must not replace the first, so the
    // image still comes from r1.
    s.addLogToBird('sp1', photo('r2', 'sp1'));
    expect(s.filteredBirds[0]?.imageUrl).toBe('https://img/r1.jpg');
  });
});

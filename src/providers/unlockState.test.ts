/*
 * Follows the server's unlock list from raw data to a changed bird. A status word is mapped, a
 * list is parsed into a map keyed by species id, and one entry, or the lack of one, is applied to
 * a bird. The last test feeds a parsed entry into the applying step, so it covers both together.
 */
import { describe, expect, it } from 'vitest';
import { makeBird, makeLog } from '../testing/testBuilders';
import { applyUnlockEntry, parseUnlockEntries, unlockStatusFromWord } from './unlockState';

describe('unlockStatusFromWord', () => {
  // "glimpsed" stands for a word the mapping does not know, and null for an entry whose status is
  // absent or not text.
  it.each([
    ['mastered', 'mastered'],
    ['sighted', 'sighted'],
    ['photographed', 'sighted'],
    ['glimpsed', 'sighted'],
    [null, 'sighted'],
  ])('reads %s as %s', (word, status) => {
    expect(unlockStatusFromWord(word)).toBe(status);
  });
});

describe('parseUnlockEntries', () => {
  it('reads every field, a later entry of the same species winning', () => {
    // Both entries have the id 'a', and the second replaces the first whole; fields are not
    // merged. Its "photographed" comes out as sighted, and firstObservationDate arrives as
    // firstPhotoDate.
    const entries = parseUnlockEntries([
      { birdId: 'a', status: 'sighted', sightingsCount: 1 },
      {
        birdId: 'a',
        status: 'photographed',
        sightingsCount: 3,
        completeness: 45,
        coverPhoto: 'cover.jpg',
        firstObservationDate: '2024-05-01',
        firstPhotoLocation: '外滩',
        preferredCoverObservationId: 'r1',
        lastObservationSortKey: '2024-05-01 08:00:00',
      },
    ]);
    expect(entries.get('a')).toEqual({
      status: 'sighted',
      sightings: 3,
      completeness: 45,
      coverPhoto: 'cover.jpg',
      firstPhotoDate: '2024-05-01',
      firstPhotoLocation: '外滩',
      preferredCoverObservationId: 'r1',
      lastObservationSortKey: '2024-05-01 08:00:00',
    });
  });

  // Each row breaks a single rule. The last one passes an object where an array is expected, so it
  // is rejected before any entry is read.
  it.each([
    ['a missing sighting count', [{ birdId: 'a' }]],
    ['a fractional sighting count', [{ birdId: 'a', sightingsCount: 1.5 }]],
    ['a missing species id', [{ sightingsCount: 1 }]],
    ['a mistyped optional text', [{ birdId: 'a', sightingsCount: 1, firstPhotoLocation: 4 }]],
    ['an entry that is not an object', ['a']],
    ['no list', { birds: [] }],
  ])('fails the whole list on %s', (_name, list) => {
    expect(() => parseUnlockEntries(list)).toThrow();
  });
});

describe('applyUnlockEntry', () => {
  const logs = [makeLog()];
  const bird = makeBird({
    status: 'sighted',
    imageUrl: 'old-cover',
    sketchUrl: 'sketch',
    sightings: 4,
    logs,
    notificationType: 'NEW',
    preferredCoverObservationId: 'r1',
    lastObservationSortKey: 'k',
  });

  it('locks a species the list lacks, with its sketch and no records', () => {
    // undefined is what a Map lookup gives for a species that is not in the list.
    const locked = applyUnlockEntry(bird, undefined);
    expect(locked).toMatchObject({
      status: 'locked',
      imageUrl: 'sketch',
      sightings: 0,
      completeness: 0,
      logs: [],
      notificationType: null,
      preferredCoverObservationId: null,
      lastObservationSortKey: null,
    });
  });

  it('takes the entry, keeps the records and falls back to the sketch without a cover', () => {
    // The empty coverPhoto has to be read as null: applyUnlockEntry falls back with ??, which
    // would let an empty string through as the image.
    const [entry] = parseUnlockEntries([
      { birdId: 'x', status: 'mastered', sightingsCount: 2, coverPhoto: '' },
    ]).values();
    const copy = applyUnlockEntry(bird, entry);
    expect(copy).toMatchObject({
      status: 'mastered',
      sightings: 2,
      completeness: 0,
      imageUrl: 'sketch',
      notificationType: null,
      preferredCoverObservationId: null,
    });
    // toBe compares identity, so the copy must hold the very same array; an unlock entry carries
    // no records of its own.
    expect(copy.logs).toBe(logs);
  });
});

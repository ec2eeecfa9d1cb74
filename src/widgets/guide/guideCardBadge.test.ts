/*
 * Pins down which badge, flags and thumbnail a bird's card gets. Each case builds a bird with only
 * the fields that matter and compares the whole result, so an extra or missing property fails as
 * well. The badge table is mainly about precedence, where several conditions hold at once.
 */
import { describe, expect, it } from 'vitest';
import { makeBird } from '../../testing/testBuilders';
import { UnlockStatus } from '../../models/UnlockStatus';
import { guideCardBadge, guideCardFlags, guideThumbnail } from './guideCardBadge';

const { locked, sighted } = UnlockStatus;

describe('guide card badge', () => {
  // Checked in the order NEW, UPDATE, locked, sightings. A locked bird with NEW therefore gives
  // new, and UPDATE with 12 sightings gives updated without a count. The lower-case new matches no
  // flag, so that bird falls through to its 3 sightings.
  it.each([
    ['a locked species with NEW shows NEW', locked, 'NEW', 0, { kind: 'new' }],
    ['UPDATE shows only the dot, never the count', sighted, 'UPDATE', 12, { kind: 'updated' }],
    ['a locked species without a badge is not found yet', locked, null, 0, { kind: 'locked' }],
    [
      'a found species with 12 sightings shows 12',
      sighted,
      null,
      12,
      { kind: 'sightings', count: 12 },
    ],
    ['a found species with 0 sightings shows nothing', sighted, null, 0, null],
    ['a lower-case "new" is no badge', sighted, 'new', 3, { kind: 'sightings', count: 3 }],
  ] as const)('%s', (_name, status, notificationType, sightings, expected) => {
    const bird = makeBird({ status, notificationType, sightings });
    expect(guideCardBadge(bird)).toEqual(expected);
  });

  // The bird has a picture address on purpose: the locked check comes first, so the address never
  // reaches the result.
  it('mutes a locked species and never loads its picture', () => {
    const bird = makeBird({ status: locked, notificationType: 'NEW', imageUrl: '/oss/a.jpg' });
    expect(guideCardFlags(bird)).toEqual({ locked: true, isNew: true, updated: false });
    expect(guideThumbnail(bird)).toEqual({ kind: 'lockedIcon' });
  });

  // An empty address means no picture and gives the plain icon; %j puts quotes around it, so the
  // case stays readable in the test name.
  it.each([
    ['/oss/a.jpg', { kind: 'image', url: '/oss/a.jpg' }],
    ['', { kind: 'icon' }],
  ] as const)('a found species with picture %j', (imageUrl, expected) => {
    expect(guideThumbnail(makeBird({ status: sighted, imageUrl }))).toEqual(expected);
  });
});

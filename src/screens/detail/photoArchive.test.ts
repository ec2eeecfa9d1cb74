/*
 * Exercises the tag and card helpers of the photo archive on records built in memory. The tag
 * cases pair the count with the chip text, because both read the same four fields and the count
 * also ranks the archive. The archive and tilt cases then check filtering with order, and a stable
 * lean.
 */
import { describe, expect, it } from 'vitest';
import type { ObservationLogInit } from '../../models/ObservationLog';
import { makeLog } from '../../testing/testBuilders';
import {
  cardTiltRadians,
  photoArchiveRecords,
  photoPrimaryTag,
  photoTagCount,
} from './photoArchive';

const photo = (overrides: Partial<ObservationLogInit>) =>
  makeLog({ type: 'photo', content: 'https://img.example/p.jpg', ...overrides });

describe('photo tags', () => {
  // Whitespace alone is no tag, yet a real tag keeps its stored spaces: ' 觅食' comes back
  // untrimmed. Breeding outranks environment, so the fourth row shows 繁殖期 although 湿地 is set.
  it.each([
    { tags: {}, count: 0, primary: null },
    { tags: { angle: '   ' }, count: 0, primary: null },
    { tags: { isBreeding: true }, count: 1, primary: '繁殖期' },
    { tags: { environment: '湿地', isBreeding: true }, count: 2, primary: '繁殖期' },
    { tags: { action: ' 觅食', environment: '湿地' }, count: 2, primary: ' 觅食' },
    {
      tags: { angle: '侧面', action: '飞行', isBreeding: true, environment: '林地' },
      count: 4,
      primary: '侧面',
    },
  ])('$tags: $count tags, chip $primary', ({ tags, count, primary }) => {
    const log = photo(tags);
    expect(photoTagCount(log)).toBe(count);
    expect(photoPrimaryTag(log)).toBe(primary);
  });
});

describe('photoArchiveRecords', () => {
  it('keeps tagged photos with a picture, most tags first, then the latest date', () => {
    const logs = [
      photo({ id: 'one', date: '2024-05-01', angle: '正面' }),
      photo({ id: 'three-old', date: '2024-03-01', angle: 'a', action: 'b', environment: 'c' }),
      photo({ id: 'three-new', date: '2024-06-01', angle: 'a', action: 'b', isBreeding: true }),
      photo({ id: 'blank', angle: '  ' }),
      photo({ id: 'no-picture', content: '', angle: '正面' }),
      makeLog({ id: 'sight', angle: '正面' }),
    ];
    // Tag count outranks date: 'one' is newer than 'three-old' but has 1 tag against 3.
    expect(photoArchiveRecords(logs).map((log) => log.id)).toEqual([
      'three-new',
      'three-old',
      'one',
    ]);
  });
});

describe('cardTiltRadians', () => {
  it('leans a record the same way every time, and both ways across records', () => {
    const ids = ['a', 'b', 'c', 'd', '1717171717171'];
    const tilts = ids.map(cardTiltRadians);
    expect(ids.map(cardTiltRadians)).toEqual(tilts);
    // The ids must cover both parities: 'a' hashes to 97, giving -0.018, and 'b' to 98, giving
    // 0.018.
    expect(new Set(tilts)).toEqual(new Set([0.018, -0.018]));
  });
});

/*
 * Checks how records are grouped into days, dealt into two columns and reduced to the gallery's
 * photos. The gallery case feeds on the grouping's output, because its order across days comes
 * from there.
 */
import { describe, expect, it } from 'vitest';
import { makeLog } from '../../testing/testBuilders';
import { dealColumns, groupObservationLogsByDate, photoRecordList } from './recordGroups';

describe('groupObservationLogsByDate', () => {
  it('groups by date text newest first, keeps the list order within a day, empty last', () => {
    // Records 'a' and 'd' share a day but are separated by others, so grouping must not rely on
    // neighbours. In '2024-6-1' the sixth character '6' beats the '0' of '2024-06-01', which puts
    // it first.
    const logs = [
      makeLog({ id: 'a', date: '2024-05-31' }),
      makeLog({ id: 'b', date: '' }),
      makeLog({ id: 'c', date: '2024-06-01' }),
      makeLog({ id: 'd', date: '2024-05-31' }),
      makeLog({ id: 'e', date: '2024-6-1' }),
    ];
    const groups = groupObservationLogsByDate(logs).map((group) => [
      group.date,
      group.logs.map((log) => log.id),
    ]);
    // Unpadded dates compare as texts, so "2024-6-1" sorts before the padded days.
    expect(groups).toEqual([
      ['2024-6-1', ['e']],
      ['2024-06-01', ['c']],
      ['2024-05-31', ['a', 'd']],
      ['', ['b']],
    ]);
  });
});

describe('dealColumns', () => {
  // With an odd number of items the left column gets the extra one.
  it.each([
    { items: [], expected: [[], []] },
    { items: [1], expected: [[1], []] },
    { items: [1, 2, 3], expected: [[1, 3], [2]] },
    {
      items: [1, 2, 3, 4, 5],
      expected: [
        [1, 3, 5],
        [2, 4],
      ],
    },
  ])('$items → $expected', ({ items, expected }) => {
    expect(dealColumns(items)).toEqual(expected);
  });
});

describe('photoRecordList', () => {
  it('takes photo records with a photo, across days in display order', () => {
    const groups = groupObservationLogsByDate([
      makeLog({ id: 'old', date: '2024-01-01', type: 'photo', content: 'https://i/1' }),
      makeLog({ id: 'thumb-only', date: '2024-02-01', type: 'photo', thumbnailUrl: 'https://t' }),
      makeLog({ id: 'audio', date: '2024-02-01', type: 'audio', content: 'https://a' }),
      makeLog({ id: 'new', date: '2024-02-01', type: 'photo', content: 'https://i/2' }),
    ]);
    // 'old' is passed in first but comes out last. A thumbnail without content does not count as a
    // photo, nor does content on an audio record.
    expect(photoRecordList(groups).map((log) => log.id)).toEqual(['new', 'old']);
  });
});

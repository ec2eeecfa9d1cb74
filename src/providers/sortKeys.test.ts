/*
 * Checks the text keys that order species by their latest observation: finding the newest time per
 * species, writing it into a list, and formatting a Date the same way. Keys are compared as text,
 * which works because the year comes first and every part has a fixed width.
 */
import { describe, expect, it } from 'vitest';
import { makeBird, makeLog } from '../testing/testBuilders';
import { applySortKeys, latestCreatedAtBySpecies, utcSortKey } from './sortKeys';

describe('latestCreatedAtBySpecies', () => {
  it('keeps the newest time per species, ignoring records without id or time', () => {
    const latest = latestCreatedAtBySpecies([
      makeLog({ id: '1', birdId: 'a', createdAt: '2024-05-01 10:00:00' }),
      makeLog({ id: '2', birdId: ' a ', createdAt: '2024-05-02 09:00:00' }),
      makeLog({ id: '3', birdId: 'b', createdAt: '  ' }),
      makeLog({ id: '4', birdId: '', createdAt: '2025-01-01 00:00:00' }),
    ]);
    // The id " a " trims to a, so records 1 and 2 compete and the later day wins.
    expect([...latest]).toEqual([['a', '2024-05-02 09:00:00']]);
  });
});

describe('applySortKeys', () => {
  it('replaces only species whose key differs, by copies without badge', () => {
    const same = makeBird({ id: 'a', lastObservationSortKey: 'k1', notificationType: 'NEW' });
    const other = makeBird({ id: 'b', lastObservationSortKey: 'old', notificationType: 'NEW' });
    const untouched = makeBird({ id: 'c', notificationType: 'UPDATE' });
    const list = [same, other, untouched];
    applySortKeys(
      list,
      new Map([
        ['a', 'k1'],
        ['b', 'k2'],
      ]),
    );
    // toBe tests identity: an equal key must leave the very same object, badge included.
    expect(list[0]).toBe(same);
    expect(list[1]?.lastObservationSortKey).toBe('k2');
    expect(list[1]?.notificationType).toBeNull();
    expect(list[2]).toBe(untouched);
  });
});

describe('utcSortKey', () => {
  it('writes UTC date and time with a space, 19 characters', () => {
    // 23:59:58 at +08:00 is 15:59:58 in UTC; the milliseconds are cut off, not rounded up.
    expect(utcSortKey(new Date('2024-06-01T23:59:58.999+08:00'))).toBe('2024-06-01 15:59:58');
  });
});

/*
 * Pins down the order of the guide list, both for a whole list and for single pairs of species.
 * The fixture is written in the expected order, so the list test mixes it up and compares the
 * sorted ids with the fixture itself. The pair tests set one rule against the pinyin order, which
 * shows that the earlier rule decides before the later one is reached.
 */
import { describe, expect, it } from 'vitest';
import type { BirdInit } from '../models/Bird';
import { makeBird } from '../testing/testBuilders';
import { compareGuideOrder, sortByGuideOrder } from './guideOrder';

/**
 * `init` is spread last, so a case can override any default, the id and pinyin included.
 */
function species(id: string, pinyin: string, init: Partial<BirdInit> = {}) {
  return makeBird({ id, pinyin, ...init });
}

// Ten species, one per slot of the expected order; each neighbour pair is told apart by one rule.
const fixture = [
  species('new-late', 'zz', {
    notificationType: 'NEW',
    status: 'sighted',
    lastObservationSortKey: '2024-06-02 08:00:00',
  }),
  species('new-early', 'aa', {
    notificationType: 'NEW',
    status: 'sighted',
    lastObservationSortKey: '2024-06-01 08:00:00',
  }),
  species('update', 'yy', { notificationType: 'UPDATE', status: 'mastered' }),
  species('mastered-late', 'xx', {
    status: 'mastered',
    lastObservationSortKey: '2024-05-02 00:00:00',
  }),
  species('sighted-early', 'bb', {
    status: 'sighted',
    lastObservationSortKey: '2024-05-01 23:59:59',
  }),
  species('sighted-nokey-a', 'cc', { status: 'sighted' }),
  species('sighted-nokey-b', 'dd', { status: 'sighted' }),
  species('locked-key', 'ww', {
    status: 'locked',
    lastObservationSortKey: '2023-01-01 00:00:00',
  }),
  species('locked-a', 'ba'),
  species('locked-b', 'bai'),
];

describe('sortByGuideOrder', () => {
  it('puts NEW, UPDATE, unlocked by latest key, unlocked without key, then locked', () => {
    const shuffled = [...fixture].reverse();
    // The splice runs before the push, so the first three of the reversed list move to its end. It
    // now starts with `sighted-nokey-b` and ends with `locked-b`, `locked-a`, `locked-key`, which
    // is neither the sorted order nor its plain reverse.
    shuffled.push(...shuffled.splice(0, 3));
    expect(sortByGuideOrder(shuffled).map((bird) => bird.id)).toEqual(fixture.map((b) => b.id));
  });

  it('returns a new list and leaves its input alone', () => {
    // The two are picked in the wrong order on purpose: a sort in place would swap them and fail
    // the last check. The `flatMap` only removes the `undefined` that the type of an indexed read
    // may include.
    const input = [fixture[9], fixture[0]].flatMap((bird) => (bird === undefined ? [] : [bird]));
    const sorted = sortByGuideOrder(input);
    expect(sorted).not.toBe(input);
    expect(input.map((bird) => bird.id)).toEqual(['locked-b', 'new-late']);
  });

  it('orders a plain catalogue by pinyin, by character code', () => {
    // Capital `Z` has code 90 and small `a` has 97, so `Zhu` comes before `ai`. A locale-aware
    // comparison would put `ai` first.
    const plain = [species('c', 'zhu'), species('a', 'Zhu'), species('b', 'ai')];
    expect(sortByGuideOrder(plain).map((bird) => bird.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('compareGuideOrder', () => {
  it.each([
    ['NEW beats UPDATE', { notificationType: 'NEW' }, { notificationType: 'UPDATE' }],
    ['UPDATE beats unlocked', { notificationType: 'UPDATE' }, { status: 'mastered' as const }],
    [
      'a locked NEW beats an unlocked one',
      { notificationType: 'NEW' },
      { status: 'sighted' as const },
    ],
    [
      'sighted and mastered tie, the key decides',
      { status: 'sighted' as const, lastObservationSortKey: '2024-01-02 00:00:00' },
      { status: 'mastered' as const, lastObservationSortKey: '2024-01-01 00:00:00' },
    ],
    ['a key beats none, also when locked', { lastObservationSortKey: '2000-01-01 00:00:00' }, {}],
    [
      'the key is compared as text',
      { status: 'sighted' as const, lastObservationSortKey: '2024-10-01 00:00:00' },
      { status: 'sighted' as const, lastObservationSortKey: '2024-09-30 23:59:59' },
    ],
  ])('%s', (_name, first: Partial<BirdInit>, second: Partial<BirdInit>) => {
    // The later pinyin goes first so that only the rule under test can put it there.
    const a = species('a', 'zz', first);
    const b = species('b', 'aa', second);
    // Both directions are checked because a sort needs a comparator whose sign flips when its
    // arguments are swapped.
    expect(compareGuideOrder(a, b)).toBeLessThan(0);
    expect(compareGuideOrder(b, a)).toBeGreaterThan(0);
  });

  it('finds species equal in all five keys equal', () => {
    // The ids differ and the result is still 0, so the id is no tie-breaker; the stable array sort
    // then keeps such species in their input order.
    expect(compareGuideOrder(species('a', 'ma que'), species('b', 'ma que'))).toBe(0);
  });
});

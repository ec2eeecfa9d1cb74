/*
 * Checks how observation records become a place list and how record dates are shown. Records are
 * cut down to the two fields the merge reads, so no builder is needed. The relative-time cases fix
 * both the zone and the current moment, so their results do not depend on the machine or the day
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { chineseLocale, englishLocale } from '../../l10n/AppLocale';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { inTimeZone } from '../../testing/timeZoneTestKit';
import { footprintPlaces, formatDateDot, relativeTime } from './footprint';

const at = (location: string, date: string) => ({ location, date });

describe('footprintPlaces', () => {
  it('merges places by trimmed name with count, first and last date', () => {
    expect(
      footprintPlaces([
        at('  西湖 ', '2024-05-03'),
        at('西湖', '2024-04-01'),
        at('西湖', '2024-06-10'),
      ]),
    ).toEqual([{ name: '西湖', count: 3, firstDate: '2024-04-01', lastDate: '2024-06-10' }]);
  });

  it('puts the most recently visited place first, whatever the first visits', () => {
    // 西湖 leads by its last date, 2024-06-02 against 2024-06-01, although 外滩 comes first in the
    // input and has the older first visit.
    const places = footprintPlaces([
      at('外滩', '2024-06-01'),
      at('西湖', '2023-01-01'),
      at('西湖', '2024-06-02'),
      at('外滩', '2022-01-01'),
    ]);
    expect(places.map((place) => [place.name, place.lastDate])).toEqual([
      ['西湖', '2024-06-02'],
      ['外滩', '2024-06-01'],
    ]);
  });

  // Each row is an argument list, so the extra brackets pass one array as `logs`: first empty,
  // then two records whose places trim to nothing.
  it.each([[[]], [[at('', '2024-05-01'), at('   ', '2024-05-02')]]])(
    'has no place without a named one (%j)',
    (logs) => {
      expect(footprintPlaces(logs)).toEqual([]);
    },
  );
});

describe('formatDateDot', () => {
  it.each([
    ['2024-05-01', '2024.05.01'],
    ['昨天', '昨天'],
    ['a-b-c', 'a.b.c'],
  ])('%s → %s', (text, expected) => {
    expect(formatDateDot(text)).toBe(expected);
  });
});

describe('relativeTime', () => {
  inTimeZone('America/New_York');
  const zh = lookupAppLocalizations(chineseLocale);
  const en = lookupAppLocalizations(englishLocale);

  // 2024-6-1 lacks the padded month and day, so it is not parsed and comes back as typed, like
  // free text.
  it.each([
    [zh, '2024-06-15', '今天'],
    [en, '2024-06-15', 'Today'],
    [zh, '2024-06-10', '5天前'],
    [en, '2024-02-01 08:00', '4 months ago'],
    [zh, '2024-6-1', '2024-6-1'],
    [zh, '去年夏天', '去年夏天'],
  ])('%#: %s', (l10n, text, expected) => {
    // Late in the evening: a date read as UTC midnight would fall on the day before.
    expect(relativeTime(l10n, text, new Date(2024, 5, 15, 23, 0))).toBe(expected);
  });
});

/*
 * Checks the relative-date texts in Simplified Chinese, Traditional Chinese and English, and the
 * day count they rest on. The `relativeDate` tests run on a frozen clock, because the formatter
 * reads the current time when it is given none. Ages are milliseconds taken off `now`, so a row
 * can sit exactly on a boundary or one millisecond short of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chineseLocale, englishLocale, traditionalChineseLocale } from '../l10n/AppLocale';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { AppTimeFormatter, wholeDaysBetween } from './AppTimeFormatter';
import { parseLocalDate } from './localDate';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from 0, so this is noon on 15 June 2025, local time.
 */
const now = new Date(2025, 5, 15, 12, 0, 0);
const zhHans = lookupAppLocalizations(chineseLocale);
const zhHant = lookupAppLocalizations(traditionalChineseLocale);
const en = lookupAppLocalizations(englishLocale);

describe('AppTimeFormatter.relativeDate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Gives the real clock back, so that the frozen one does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows sit on both sides of each switch: 29 days still reads as days and 30 as a month, 364
  // days gives floor(364 / 30) = 12 months and 365 a year. A negative age is a moment in the
  // future.
  it.each([
    { ago: 0, zhHans: '今天', zhHant: '今天', en: 'Today' },
    { ago: 23 * HOUR, zhHans: '今天', zhHant: '今天', en: 'Today' },
    { ago: DAY - 1, zhHans: '今天', zhHant: '今天', en: 'Today' },
    { ago: DAY, zhHans: '1天前', zhHant: '1天前', en: '1 day ago' },
    { ago: 2 * DAY - 1, zhHans: '1天前', zhHant: '1天前', en: '1 day ago' },
    { ago: 5 * DAY, zhHans: '5天前', zhHant: '5天前', en: '5 days ago' },
    { ago: 29 * DAY, zhHans: '29天前', zhHant: '29天前', en: '29 days ago' },
    { ago: 30 * DAY, zhHans: '1个月前', zhHant: '1個月前', en: '1 month ago' },
    { ago: 59 * DAY, zhHans: '1个月前', zhHant: '1個月前', en: '1 month ago' },
    { ago: 60 * DAY, zhHans: '2个月前', zhHant: '2個月前', en: '2 months ago' },
    { ago: 360 * DAY, zhHans: '12个月前', zhHant: '12個月前', en: '12 months ago' },
    { ago: 364 * DAY, zhHans: '12个月前', zhHant: '12個月前', en: '12 months ago' },
    { ago: 365 * DAY, zhHans: '1年前', zhHant: '1年前', en: '1 year ago' },
    { ago: 729 * DAY, zhHans: '1年前', zhHant: '1年前', en: '1 year ago' },
    { ago: 730 * DAY, zhHans: '2年前', zhHant: '2年前', en: '2 years ago' },
    { ago: -HOUR, zhHans: '今天', zhHant: '今天', en: 'Today' },
    { ago: -400 * DAY, zhHans: '今天', zhHant: '今天', en: 'Today' },
  ])('$ago ms ago reads $en', (row) => {
    const dateTime = new Date(now.getTime() - row.ago);
    expect(AppTimeFormatter.relativeDate(zhHans, dateTime)).toBe(row.zhHans);
    expect(AppTimeFormatter.relativeDate(zhHant, dateTime)).toBe(row.zhHant);
    expect(AppTimeFormatter.relativeDate(en, dateTime)).toBe(row.en);
  });

  // The clock stands at noon, so each date lies half a day further back: 14 June is 1.5 days ago
  // and counts as 1, 17 May is 29.5 and counts as 29.
  it.each([
    // A date alone is local midnight, so the same day reads as today until the next midnight.
    { date: '2025-06-15', expected: 'Today' },
    { date: '2025-06-14', expected: '1 day ago' },
    { date: '2025-05-17', expected: '29 days ago' },
    { date: '2024-06-15', expected: '1 year ago' },
  ])('counts from local midnight of $date', ({ date, expected }) => {
    const dateTime = parseLocalDate(date);
    expect(dateTime).not.toBeNull();
    // The check above already fails on null; this one narrows the type for the compiler.
    if (dateTime !== null) expect(AppTimeFormatter.relativeDate(en, dateTime)).toBe(expected);
  });

  it('takes an explicit clock over the current time', () => {
    // floor(45 / 30) is 1 month, while the frozen clock would give "Today" for the same date.
    const later = new Date(now.getTime() + 45 * DAY);
    expect(AppTimeFormatter.relativeDate(en, now, later)).toBe('1 month ago');
  });

  it('gives an empty text for an invalid date instead of NaN', () => {
    // Comparisons with NaN are false, so without its own check an invalid date would fall through
    // to the years text.
    expect(AppTimeFormatter.relativeDate(zhHans, new Date(Number.NaN))).toBe('');
  });
});

describe('wholeDaysBetween', () => {
  // The last row tells truncation from flooring: about -3.2 days becomes -3, not -4.
  it.each([
    { from: 0, to: DAY - 1, expected: 0 },
    { from: 0, to: 3 * DAY + 5 * HOUR, expected: 3 },
    { from: 3 * DAY + 5 * HOUR, to: 0, expected: -3 },
  ])('$from -> $to is $expected', ({ from, to, expected }) => {
    expect(wholeDaysBetween(new Date(from), new Date(to))).toBe(expected);
  });
});

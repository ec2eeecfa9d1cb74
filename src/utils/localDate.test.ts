/*
 * Pins the pair of helpers that turn "YYYY-MM-DD" text into a local Date and back. Expectations
 * use local getters and local constructors, so they do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDate, parseLocalDate } from './localDate';

describe('parseLocalDate', () => {
  it('gives local midnight of the calendar day', () => {
    const date = parseLocalDate('2024-03-01');
    expect(date).not.toBeNull();
    // Months count from zero, so 2 is March.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2024, 2, 1, 0,
    ]);
  });

  it('keeps two-digit years as written', () => {
    expect(parseLocalDate('0099-12-31')?.getFullYear()).toBe(99);
  });

  it.each([
    '',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-5-1',
    ' 2024-05-01',
    '2024-05-01T00:00',
  ])('rejects %j', (text) => {
    // Impossible days match the pattern but roll over, 2024-02-30 to March 1, and the field
    // comparison then refuses them.
    expect(parseLocalDate(text)).toBeNull();
  });

  it('accepts a leap day', () => {
    expect(parseLocalDate('2024-02-29')?.getDate()).toBe(29);
  });
});

describe('formatLocalDate', () => {
  it.each([
    { date: new Date(2024, 0, 5, 23, 59), expected: '2024-01-05' },
    { date: new Date(2024, 11, 31, 0, 0), expected: '2024-12-31' },
  ])('formats $expected from local fields', ({ date, expected }) => {
    expect(formatLocalDate(date)).toBe(expected);
  });

  it('round-trips with parseLocalDate', () => {
    const date = parseLocalDate('0007-07-07');
    // A null date would fail here too, since null is not the text.
    expect(date && formatLocalDate(date)).toBe('0007-07-07');
  });
});

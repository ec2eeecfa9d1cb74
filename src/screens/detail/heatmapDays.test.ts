/*
 * Checks the run of calendar days behind the heatmap and which of them a record marks. The zone is
 * set to one with daylight saving, and `now` is passed in, so both the window's edges and the
 * clock changes fall on known dates. One helper reduces the result to its marked dates; the other
 * verifies that the dates follow each other without a gap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inTimeZone } from '../../testing/timeZoneTestKit';
import { formatLocalDate, parseLocalDate } from '../../utils/localDate';
import { HEATMAP_DAY_COUNT, heatmapDays } from './heatmapDays';

/**
 * Only marked days come back, so a record outside the window, or with a text that matches no day,
 * shows as a missing date.
 */
function marked(dates: readonly string[], now: Date): string[] {
  const days = heatmapDays(
    dates.map((date) => ({ date })),
    now,
  );
  return days.filter((day) => day.hasLog).map((day) => day.date);
}

/** Each date is the calendar day after the one before it. */
function isCalendarRun(dates: readonly string[]): boolean {
  return dates.every((date, i) => {
    const previous = i === 0 ? null : parseLocalDate(dates[i - 1] ?? '');
    // Only the first date has no predecessor; a later one whose predecessor cannot be parsed fails
    // the run.
    if (previous === null) return i === 0;
    // Stepping the day of the month rolls over month ends and stays right on days of 23 or 25
    // hours.
    previous.setDate(previous.getDate() + 1);
    return formatLocalDate(previous) === date;
  });
}

describe('heatmapDays', () => {
  inTimeZone('America/New_York');
  // Built inside the tests: the zone is set only once they run.
  let now: Date;
  beforeEach(() => {
    now = new Date(2024, 5, 15, 9, 30);
  });

  it('runs 120 days, oldest first, ending today', () => {
    const days = heatmapDays([], now);
    expect(days).toHaveLength(HEATMAP_DAY_COUNT);
    expect(days[0]?.date).toBe('2024-02-17');
    expect(days[119]?.date).toBe('2024-06-15');
    expect(days.every((day) => !day.hasLog)).toBe(true);
  });

  it.each<[string, string[], string[]]>([
    ['today marks the last day', ['2024-06-15'], ['2024-06-15']],
    ['119 days ago marks the first', ['2024-02-17'], ['2024-02-17']],
    ['120 days ago and the future mark none', ['2024-02-16', '2024-06-16'], []],
    [
      'three records on one day mark one',
      ['2024-06-01', '2024-06-01', '2024-06-01'],
      ['2024-06-01'],
    ],
    ['a text that is not a date marks none', ['2024-6-1', ''], []],
  ])('%s', (_case, dates, expected) => {
    expect(marked(dates, now)).toEqual(expected);
  });

  // Months count from 0, so 2 is March and 10 is November. Stepping back 24 hours at a time from
  // 00:30 on 12 March would reach 23:30 on the 9th and skip the 10th; from 23:30 on 3 November it
  // would reach 00:30 the same day and repeat it.
  it.each([
    ['after clocks go forward', [2024, 2, 12, 0, 30], '2023-11-14', '2024-03-12'],
    ['after clocks go back', [2024, 10, 3, 23, 30], '2024-07-07', '2024-11-03'],
  ] as const)('neither skips nor repeats a date %s', (_case, [y, m, d, h, min], first, last) => {
    const dates = heatmapDays([], new Date(y, m, d, h, min)).map((day) => day.date);
    expect([dates[0], dates[119]]).toEqual([first, last]);
    expect(new Set(dates).size).toBe(HEATMAP_DAY_COUNT);
    expect(isCalendarRun(dates)).toBe(true);
  });

  it('marks the day of a change like any other', () => {
    // This window starts on 2024-07-07, so the March date is outside it and needs the second
    // check.
    expect(marked(['2024-03-10', '2024-11-03'], new Date(2024, 10, 3, 23, 30))).toEqual([
      '2024-11-03',
    ]);
    expect(marked(['2024-03-10'], new Date(2024, 2, 12, 0, 30))).toEqual(['2024-03-10']);
  });
});

import type { ObservationLog } from '../../models/ObservationLog';
import { formatLocalDate } from '../../utils/localDate';

export const HEATMAP_DAY_COUNT = 120;

export interface HeatmapDay {
  /** "YYYY-MM-DD", a local calendar date. */
  readonly date: string;
  readonly hasLog: boolean;
}

/**
 * The 120 local calendar days ending with `now`'s date, oldest first, each marked when a record
 * of any type has that date. Days are counted on the calendar, not in 24-hour steps, so a
 * daylight-saving change neither skips nor repeats a date.
 */
export function heatmapDays(
  logs: readonly Pick<ObservationLog, 'date'>[],
  now: Date,
): HeatmapDay[] {
  const dates = new Set(logs.map((log) => log.date));
  const days: HeatmapDay[] = [];
  for (let i = 0; i < HEATMAP_DAY_COUNT; i += 1) {
    // Noon: a zone that changes its clocks at midnight still has that hour on every date.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (119 - i), 12);
    const date = formatLocalDate(day);
    days.push({ date, hasLog: dates.has(date) });
  }
  return days;
}

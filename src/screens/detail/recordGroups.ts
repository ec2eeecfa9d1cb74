import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';

/** The records of one day, in the order of the species' record list. */
export interface ObservationDateGroup {
  readonly date: string;
  readonly logs: readonly ObservationLog[];
}

/**
 * Days newest first by plain text comparison (an empty date sorts last); records within a day
 * keep their order.
 */
export function groupObservationLogsByDate(
  logs: readonly ObservationLog[],
): ObservationDateGroup[] {
  const byDate = new Map<string, ObservationLog[]>();
  for (const log of logs) {
    const day = byDate.get(log.date);
    if (day === undefined) byDate.set(log.date, [log]);
    else day.push(log);
  }
  return [...byDate.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((date) => ({ date, logs: byDate.get(date) ?? [] }));
}

/** Dealt alternately: the first, third, … to the left column, the rest to the right. */
export function dealColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, index) => {
    (index % 2 === 0 ? left : right).push(item);
  });
  return [left, right];
}

/** The records the gallery shows: photo records with a photo, in display order. */
export function photoRecordList(groups: readonly ObservationDateGroup[]): ObservationLog[] {
  return groups.flatMap((group) =>
    group.logs.filter((log) => log.type === ObservationType.photo && (log.content ?? '') !== ''),
  );
}

/** "2024-05-01" as "2024.05.01". */
export function dottedDate(date: string): string {
  return date.replaceAll('-', '.');
}

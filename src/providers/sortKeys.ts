import type { Bird } from '../models/Bird';
import type { ObservationLog } from '../models/ObservationLog';

/** Per species id, the newest creation time among its records that carry both. */
export function latestCreatedAtBySpecies(records: readonly ObservationLog[]): Map<string, string> {
  const latest = new Map<string, string>();
  for (const record of records) {
    const id = (record.birdId ?? '').trim();
    const createdAt = (record.createdAt ?? '').trim();
    if (id === '' || createdAt === '') continue;
    const known = latest.get(id);
    if (known === undefined || createdAt > known) latest.set(id, createdAt);
  }
  return latest;
}

/**
 * Replaces, in place, each species whose newest creation time differs from its sort key by a
 * copy carrying that time (the copy has no badge).
 */
export function applySortKeys(list: Bird[], latest: ReadonlyMap<string, string>): void {
  if (latest.size === 0) return;
  list.forEach((bird, index) => {
    const key = latest.get(bird.id);
    if (key !== undefined && key !== bird.lastObservationSortKey) {
      list[index] = bird.copyWith({ lastObservationSortKey: key });
    }
  });
}

/** Now in UTC as "YYYY-MM-DD HH:MM:SS". */
export function utcSortKey(now: Date): string {
  return now.toISOString().replace('T', ' ').slice(0, 19);
}

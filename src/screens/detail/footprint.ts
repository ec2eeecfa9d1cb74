import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ObservationLog } from '../../models/ObservationLog';
import { AppTimeFormatter } from '../../utils/AppTimeFormatter';
import { parseIsoDateTime } from '../../utils/isoDateTime';

/** One place of the observation footprint. */
export interface FootprintPlace {
  /** The records' place, trimmed. */
  readonly name: string;
  /** Records of every type at the place. */
  readonly count: number;
  /** Smallest and largest record date (compared as texts). */
  readonly firstDate: string;
  readonly lastDate: string;
}

/**
 * The places of the records, merged by trimmed name, latest visit first. Records without a
 * place are left out. Dates compare as texts ("YYYY-MM-DD" sorts by time), never by locale.
 */
export function footprintPlaces(
  logs: readonly Pick<ObservationLog, 'date' | 'location'>[],
): FootprintPlace[] {
  const places = new Map<string, { count: number; firstDate: string; lastDate: string }>();
  for (const log of logs) {
    const name = log.location.trim();
    if (name === '') continue;
    let place = places.get(name);
    if (place === undefined) {
      place = { count: 0, firstDate: log.date, lastDate: log.date };
      places.set(name, place);
    }
    place.count += 1;
    if (log.date < place.firstDate) place.firstDate = log.date;
    if (log.date > place.lastDate) place.lastDate = log.date;
  }
  const list = [...places].map(([name, place]) => ({ name, ...place }));
  return list.sort((a, b) => (a.lastDate < b.lastDate ? 1 : a.lastDate > b.lastDate ? -1 : 0));
}

/** Every "-" as "."; a date shows as "2024.05.01". Also used by the sound section. */
export function formatDateDot(text: string): string {
  return text.replaceAll('-', '.');
}

/**
 * How long ago a date (local midnight) or date-time was, in the active language; a text that is
 * not one comes back unchanged.
 */
export function relativeTime(l10n: AppLocalizations, text: string, now: Date): string {
  const moment = parseIsoDateTime(text);
  return moment === null ? text : AppTimeFormatter.relativeDate(l10n, moment, now);
}

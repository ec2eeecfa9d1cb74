import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';

function isNonBlank(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** How many of the four tags the record carries: angle, behaviour, breeding, environment. */
export function photoTagCount(log: ObservationLog): number {
  return [
    isNonBlank(log.angle),
    isNonBlank(log.action),
    log.isBreeding === true,
    isNonBlank(log.environment),
  ].filter(Boolean).length;
}

/** The card's chip: the first tag the record carries, as stored. */
export function photoPrimaryTag(log: ObservationLog): string | null {
  if (isNonBlank(log.angle)) return log.angle;
  if (isNonBlank(log.action)) return log.action;
  if (log.isBreeding === true) return '繁殖期';
  if (isNonBlank(log.environment)) return log.environment;
  return null;
}

/** Dates compare as texts, code unit by code unit. */
function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The archive: photo records with a picture and at least one tag, the most tagged first and
 * the latest first among equals.
 */
export function photoArchiveRecords(logs: readonly ObservationLog[]): ObservationLog[] {
  return logs
    .filter(
      (log) =>
        log.type === ObservationType.photo && (log.content ?? '') !== '' && photoTagCount(log) > 0,
    )
    .map((log) => ({ log, tags: photoTagCount(log) }))
    .sort((a, b) => (b.tags !== a.tags ? b.tags - a.tags : compareTexts(b.log.date, a.log.date)))
    .map(({ log }) => log);
}

/** A card's lean: the same for a record across rebuilds, clockwise for an even hash of its id. */
export function cardTiltRadians(id: string): number {
  let hash = 0;
  for (let at = 0; at < id.length; at += 1) hash = (hash * 31 + id.charCodeAt(at)) >>> 0;
  return hash % 2 === 0 ? 0.018 : -0.018;
}

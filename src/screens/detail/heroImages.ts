import type { Bird } from '../../models/Bird';
import { ObservationType } from '../../models/ObservationType';
import type { ObservationLog } from '../../models/ObservationLog';

/** One picture of the hero carousel: a photo record's, or the species' catalogue image. */
export interface HeroImageEntry {
  readonly imageUrl: string;
  readonly liveVideoUrl: string | null;
  readonly observationId: string | null;
}

function timeKey(record: ObservationLog): string {
  const time = record.observationTime?.trim() ?? '';
  return time === '' ? '00:00' : time;
}

/** Oldest first by date, then by time of day; texts compared by character code. */
function compareRecords(a: ObservationLog, b: ObservationLog): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  const ta = timeKey(a);
  const tb = timeKey(b);
  return ta === tb ? 0 : ta < tb ? -1 : 1;
}

function entryOf(record: ObservationLog, imageUrl: string): HeroImageEntry {
  return { imageUrl, liveVideoUrl: record.liveVideoUrl, observationId: record.id };
}

/**
 * The hero's pictures in display order: each photo address once (the oldest record's, unless a
 * later one is the chosen cover), the cover first; without photos the catalogue image when it is
 * a real picture and not the locked sketch.
 */
export function getHeroImages(bird: Bird): HeroImageEntry[] {
  const coverId = bird.preferredCoverObservationId;
  const entries: HeroImageEntry[] = [];
  const positions = new Map<string, number>();
  for (const record of [...bird.logs].sort(compareRecords)) {
    const address = record.content;
    if (record.type !== ObservationType.photo || address === null || address === '') continue;
    const seen = positions.get(address);
    if (seen === undefined) {
      positions.set(address, entries.length);
      entries.push(entryOf(record, address));
    } else if (record.id === coverId) {
      entries[seen] = entryOf(record, address);
    }
  }
  if (bird.hasPreferredCover) {
    const at = entries.findIndex((entry) => entry.observationId === coverId);
    if (at > 0) entries.unshift(...entries.splice(at, 1));
  }
  if (entries.length > 0) return entries;
  if (bird.imageUrl !== '' && bird.imageUrl !== bird.sketchUrl) {
    return [{ imageUrl: bird.imageUrl, liveVideoUrl: null, observationId: null }];
  }
  return [];
}

/** Auto-advance only cycles a species' own photos while no cover holds the first place. */
export function wantsHeroAutoPlay(bird: Bird, entries: readonly HeroImageEntry[]): boolean {
  return entries.length >= 2 && !bird.hasPreferredCover;
}

/** Tells one entry list from another: a new list restarts the carousel. */
export function heroSignature(entries: readonly HeroImageEntry[]): string {
  return entries
    .map((entry) => `${entry.observationId ?? ''}|${entry.liveVideoUrl ?? ''}|${entry.imageUrl}`)
    .join('|');
}

import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';

export const FIRST_RECORD_TAG = '⭐ 首次记录';
export const NEW_PLACE_TAG = '📍 新地点';
/** The notes show this many entries until expanded. */
export const NOTES_COLLAPSED = 5;
/** The sound section shows this many cards until expanded. */
export const SOUNDS_COLLAPSED = 3;

export interface TimelineEntry {
  readonly log: ObservationLog;
  readonly tags: readonly string[];
}

/** Code unit by code unit, never by locale. */
function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function oldestFirst(a: ObservationLog, b: ObservationLog): number {
  const byDate = compareTexts(a.date, b.date);
  return byDate !== 0 ? byDate : compareTexts(a.id, b.id);
}

/**
 * The memorable records, newest first: the first record, the first record at each place, and
 * every record with a note.
 */
export function birdingNotes(logs: readonly ObservationLog[]): TimelineEntry[] {
  const sorted = [...logs].sort(oldestFirst);
  const places = new Set<string>();
  const entries: TimelineEntry[] = [];
  sorted.forEach((log, index) => {
    const tags: string[] = [];
    if (index === 0) tags.push(FIRST_RECORD_TAG);
    const place = log.location.trim();
    if (place !== '' && !places.has(place)) {
      places.add(place);
      tags.push(NEW_PLACE_TAG);
    }
    const hasNote = (log.note ?? '').trim() !== '';
    if (tags.length > 0 || hasNote) entries.push({ log, tags });
  });
  return entries.reverse();
}

/** The species' audio records, newest first. */
export function audioRecords(logs: readonly ObservationLog[]): ObservationLog[] {
  return logs
    .filter((log) => log.type === ObservationType.audio)
    .sort((a, b) => -oldestFirst(a, b));
}

export interface ListExpansion {
  /** How many items are shown. */
  readonly visible: number;
  /** The text under the list, and whether it expands or collapses; null for none. */
  readonly toggle: { readonly label: string; readonly expands: boolean } | null;
}

/** A list that shows `collapsed` items until expanded, with its expand or collapse text. */
export function listExpansion(total: number, expanded: boolean, collapsed: number): ListExpansion {
  const all = expanded || total <= collapsed;
  if (!all) {
    return { visible: collapsed, toggle: { label: `查看全部 ${total} 条`, expands: true } };
  }
  return {
    visible: total,
    toggle: total > collapsed ? { label: '收起', expands: false } : null,
  };
}

/** The time text of an audio card: position and length while playing, else the length. */
export function audioTimeText(
  playing: boolean,
  position: number,
  duration: number,
  format: (seconds: number) => string,
): string | null {
  if (playing) return `${format(position)} / ${format(duration)}`;
  return duration >= 1 ? format(duration) : null;
}

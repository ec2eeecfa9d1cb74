import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import { parseLocalDate } from '../../utils/localDate';

export const UNKNOWN_SPECIES = '未知鸟种';

/** One species within a day and place: its records in display order. */
export interface BirdGroup {
  readonly birdName: string;
  readonly logs: readonly ObservationLog[];
}

/** One day and place (trimmed), with its species in display order. */
export interface DateGroup {
  readonly date: string;
  readonly location: string;
  readonly birds: readonly BirdGroup[];
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** Ascending text order (by character code) with none after every text. */
function compareTimes(a: string | null, b: string | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The greatest non-empty time among the records, or null. */
function latestTime(logs: readonly ObservationLog[]): string | null {
  let latest: string | null = null;
  for (const log of logs) {
    const time = log.observationTime;
    if (present(time) && (latest === null || time > latest)) latest = time;
  }
  return latest;
}

/** The first non-empty time of the (sorted) records, else the first record's own time. */
function groupTime(logs: readonly ObservationLog[]): string | null {
  const timed = logs.find((log) => present(log.observationTime));
  return (timed ?? logs[0])?.observationTime ?? null;
}

/**
 * The records by day (newest date first), then place (latest time first, untimed places last,
 * then by place text), then species (by the time of their earliest record); records by time.
 */
export function groupRecords(records: readonly ObservationLog[]): DateGroup[] {
  const days = new Map<string, Map<string, Map<string, ObservationLog[]>>>();
  for (const record of records) {
    const species = present(record.birdName) ? record.birdName : UNKNOWN_SPECIES;
    const place = record.location.trim();
    let places = days.get(record.date);
    if (places === undefined) {
      places = new Map();
      days.set(record.date, places);
    }
    let birds = places.get(place);
    if (birds === undefined) {
      birds = new Map();
      places.set(place, birds);
    }
    const logs = birds.get(species);
    if (logs === undefined) birds.set(species, [record]);
    else logs.push(record);
  }
  const groups: DateGroup[] = [];
  const dayKeys = [...days.keys()].sort((a, b) => compareText(b, a));
  for (const date of dayKeys) {
    const places = days.get(date) ?? new Map<string, Map<string, ObservationLog[]>>();
    const placed = [...places].map(([location, birds]) => ({
      location,
      birds,
      latest: latestTime([...birds.values()].flat()),
    }));
    placed.sort((a, b) => {
      if (a.latest !== b.latest) {
        if (a.latest === null) return 1;
        if (b.latest === null) return -1;
        return compareText(b.latest, a.latest);
      }
      return compareText(a.location, b.location);
    });
    for (const { location, birds } of placed) {
      const speciesGroups = [...birds].map(([birdName, logs]) => ({
        birdName,
        logs: [...logs].sort((a, b) => compareTimes(a.observationTime, b.observationTime)),
      }));
      speciesGroups.sort((a, b) => compareTimes(groupTime(a.logs), groupTime(b.logs)));
      groups.push({ date, location, birds: speciesGroups });
    }
  }
  return groups;
}

/**
 * The expanded flag's key of a species card. Structured, so that no day, place or name holding
 * the separator can make two cards share one flag.
 */
export function cardKey(group: DateGroup, bird: BirdGroup): string {
  const place = bird.logs[0]?.location.trim() ?? group.location;
  return JSON.stringify([group.date, place, bird.birdName]);
}

/** The key of a day group among the list's entries. */
export function dateGroupKey(group: DateGroup): string {
  return JSON.stringify([group.date, group.location]);
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** "2024.05.01 · 周三"; a text that is no calendar date is shown as it stands. */
export function formatDateHeader(date: string): string {
  const day = parseLocalDate(date);
  if (day === null) return date;
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const dayOfMonth = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}.${month}.${dayOfMonth} · ${WEEKDAYS[day.getDay()] ?? ''}`;
}

export function formatDateLocationHeader(group: DateGroup): string {
  const place = group.location.trim();
  const date = formatDateHeader(group.date);
  return place === '' ? date : `${date} · ${place}`;
}

function quantityTag(quantity: string | null): string | null {
  if (quantity === '1' || quantity === '单只') return '单只';
  if (quantity === '2' || quantity === '集群' || quantity === '多只') return '集群';
  return null;
}

function genderTag(log: ObservationLog): string | null {
  return present(log.gender) && log.gender !== '不明' ? log.gender : null;
}

function ageTag(log: ObservationLog): string | null {
  return present(log.ageStage) && log.ageStage !== '成鸟' ? log.ageStage : null;
}

function nonEmpty(text: string | null): string | null {
  return present(text) ? text : null;
}

/** The card's tags, in record order, each text once. */
export function getGroupTags(logs: readonly ObservationLog[]): string[] {
  const tags = new Set<string>();
  for (const log of logs) {
    for (const tag of [
      genderTag(log),
      ageTag(log),
      nonEmpty(log.action),
      nonEmpty(log.environment),
      nonEmpty(log.angle),
      quantityTag(log.quantity),
      log.isBreeding === true ? '繁殖期' : null,
    ]) {
      if (tag !== null) tags.add(tag);
    }
  }
  return [...tags];
}

/** The tags of one expanded row: sex, age, behaviour, habitat, breeding, then the note. */
export function getRecordTags(log: ObservationLog): string[] {
  return [
    genderTag(log),
    ageTag(log),
    nonEmpty(log.action),
    nonEmpty(log.environment),
    log.isBreeding === true ? '繁殖期' : null,
    nonEmpty(log.note),
  ].filter((tag): tag is string => tag !== null);
}

/** Up to three places of the records, trimmed, each once, joined by " · ". */
export function joinLocations(logs: readonly ObservationLog[]): string {
  const places = new Set<string>();
  for (const log of logs) {
    const place = log.location.trim();
    if (place !== '') places.add(place);
  }
  return [...places].slice(0, 3).join(' · ');
}

export function getFirstTime(logs: readonly ObservationLog[]): string | null {
  return logs.find((log) => present(log.observationTime))?.observationTime ?? null;
}

export function getFirstNote(logs: readonly ObservationLog[]): string | null {
  return logs.find((log) => present(log.note))?.note ?? null;
}

/** The first photo record with a media address. */
export function getPhotoRecord(logs: readonly ObservationLog[]): ObservationLog | null {
  return logs.find((log) => log.type === ObservationType.photo && present(log.content)) ?? null;
}

/** The first audio record, else the first record. */
export function getAudioRecord(logs: readonly ObservationLog[]): ObservationLog | null {
  return logs.find((log) => log.type === ObservationType.audio) ?? logs[0] ?? null;
}

/** The media address trimmed, else the thumbnail or media address; none when there is neither. */
export function previewImageForRecord(log: ObservationLog): string | null {
  const content = log.content?.trim() ?? '';
  if (content !== '') return content;
  return log.previewImageUrl;
}

export function canOpenPhotoPreview(log: ObservationLog): boolean {
  return log.type === ObservationType.photo && present(previewImageForRecord(log));
}

/** The tab's photo records in list order: the pages of every gallery the tab opens. */
export function photoList(records: readonly ObservationLog[]): ObservationLog[] {
  return records.filter(canOpenPhotoPreview);
}

/*
 * Translates observation records between the app's model and the backend's JSON. On the way out, a
 * bird, a log and the field notes become one flat body; on the way in, a server record becomes a
 * log. Both directions change the word for the audio type and carry the log's content as photoUrl.
 * Creation times are only read, and become UTC texts that sort by time.
 */
import type { Bird } from '../models/Bird';
import { ObservationLog } from '../models/ObservationLog';
import { ObservationType } from '../models/ObservationType';
import {
  asJsonObject,
  getValue,
  jsonElementToText,
  readLenientFlag,
  readLenientInt,
  readLenientReal,
  readOptionalText,
  readRequiredText,
  type JsonObject,
} from '../models/jsonRead';
import { parseIsoDateTime } from '../utils/isoDateTime';

/** The field notes of a new record, sent beside it; empty texts and nulls are left out. */
export interface ObservationFieldNotes {
  readonly gender?: string | null;
  readonly ageStage?: string | null;
  readonly quantity?: string | null;
  readonly specificQuantity?: string | null;
  readonly exifOriginalDateTime?: string | null;
  /**
   * Separate from the log's own latitude, which goes out under another key; 0 is a real value and
   * is sent.
   */
  readonly exifLatitude?: number | null;
  readonly exifLongitude?: number | null;
  readonly isBreeding?: boolean | null;
  readonly environment?: string | null;
  readonly angle?: string | null;
  readonly action?: string | null;
  /** "HH:MM". */
  readonly observationTime?: string | null;
  /** Whole seconds. */
  readonly audioDuration?: number | null;
  readonly recordingName?: string | null;
}

/**
 * The Record type demands a word for each observation type, so a new type fails type checking
 * until it gets one; typeFromServer gives no such warning.
 */
const serverTypeWords: Readonly<Record<ObservationType, string>> = {
  sight: 'sight',
  photo: 'photo',
  audio: 'sound',
};

function serverObservationType(type: ObservationType): string {
  return serverTypeWords[type];
}

/**
 * Unknown words become photo instead of failing the read, so a record with a new server type still
 * loads.
 */
function typeFromServer(word: string): ObservationType {
  if (word === 'sight') return ObservationType.sight;
  if (word === 'sound') return ObservationType.audio;
  return ObservationType.photo;
}

/**
 * The typeof test narrows the type, which Number.isFinite alone does not. NaN and the infinities
 * are refused because JSON would write them as null.
 */
function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The POST body of a new record, keys in the backend's documented order. */
export function buildUploadBody(
  bird: Bird,
  log: ObservationLog,
  notes: ObservationFieldNotes,
): JsonObject {
  // These nine keys are in every body, as null where the log holds null; the keys added further
  // down are left out instead.
  const body: JsonObject = {
    birdId: bird.id,
    birdName: bird.name,
    observationType: serverObservationType(log.type),
    observationDate: log.date,
    locationName: log.location,
    photoUrl: log.content,
    thumbnailUrl: log.thumbnailUrl,
    liveVideoUrl: log.liveVideoUrl,
    note: log.note,
  };
  const number = (key: string, value: number | null | undefined): void => {
    if (isFiniteNumber(value)) body[key] = value;
  };
  const text = (key: string, value: string | null | undefined): void => {
    if (value !== null && value !== undefined && value !== '') body[key] = value;
  };
  // JSON.stringify writes these keys in the order they were added, so moving a call changes the
  // body's order.
  number('latitude', log.latitude);
  number('longitude', log.longitude);
  text('gender', notes.gender);
  text('ageStage', notes.ageStage);
  text('quantity', notes.quantity);
  text('specificQuantity', notes.specificQuantity);
  text('exifOriginalDateTime', notes.exifOriginalDateTime);
  number('exifLatitude', notes.exifLatitude);
  number('exifLongitude', notes.exifLongitude);
  // Testing the type rather than the truth of the value lets false through, which is an answer and
  // must be sent.
  if (typeof notes.isBreeding === 'boolean') body.isBreeding = notes.isBreeding;
  text('environment', notes.environment);
  text('angle', notes.angle);
  text('action', notes.action);
  text('observationTime', notes.observationTime);
  number('audioDuration', notes.audioDuration);
  text('recordingName', notes.recordingName);
  return body;
}

/** A record in the server's form; a missing required text or a mistyped text fails the read. */
export function parseObservation(value: unknown): ObservationLog {
  // Anything but a JSON object, such as a list, fails here before a field is read.
  const json = asJsonObject(value, 'observation');
  const text = (key: string): string | null => readOptionalText(json, key);
  return new ObservationLog({
    id: readRequiredText(json, 'id'),
    birdId: text('birdId'),
    birdName: text('birdName'),
    type: typeFromServer(readRequiredText(json, 'observationType')),
    date: readRequiredText(json, 'observationDate'),
    location: readRequiredText(json, 'locationName'),
    content: text('photoUrl'),
    thumbnailUrl: text('thumbnailUrl'),
    liveVideoUrl: text('liveVideoUrl'),
    note: text('note'),
    latitude: readLenientReal(json, 'latitude'),
    longitude: readLenientReal(json, 'longitude'),
    gender: text('gender'),
    ageStage: text('ageStage'),
    quantity: text('quantity'),
    specificQuantity: text('specificQuantity'),
    exifOriginalDateTime: text('exifOriginalDateTime'),
    exifLatitude: readLenientReal(json, 'exifLatitude'),
    exifLongitude: readLenientReal(json, 'exifLongitude'),
    isBreeding: readLenientFlag(json, 'isBreeding'),
    environment: text('environment'),
    angle: text('angle'),
    action: text('action'),
    observationTime: text('observationTime'),
    audioDuration: readLenientInt(json, 'audioDuration'),
    recordingName: text('recordingName'),
    createdAt: normalizeCreatedAt(getValue(json, 'createdAt')),
  });
}

/**
 * The sign goes on after the padding, so -5 at width 4 gives -0005 and not 00-5.
 */
function pad(value: number, width = 2): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** UTC "YYYY-MM-DD HH:MM:SS", the records' sort key. */
function formatUtcSortKey(time: Date): string {
  // getUTCMonth counts from 0, hence the + 1. Fixed widths make text order equal time order for
  // years 0 to 9999.
  const date = `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())}`;
  return `${date} ${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}`;
}

/** The server's creation time as a UTC sort key; unparseable texts are kept in a sortable shape. */
export function normalizeCreatedAt(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = jsonElementToText(value).trim();
  if (text === '') return null;
  // A text without a zone counts as device local time: 2024-05-01 gives 2024-04-30 16:00:00 in
  // Shanghai.
  const parsed = parseIsoDateTime(text);
  if (parsed !== null) return formatUtcSortKey(parsed);
  // Too short for the 19 characters of a sort key, so a text like 2024/05/01 passes unchanged.
  if (text.length < 19) return text;
  // 2024-13-01T08:30:00Z becomes 2024-13-01 08:30:00: the first T is replaced, and the cut drops
  // the zone.
  return text.replace('T', ' ').slice(0, 19);
}

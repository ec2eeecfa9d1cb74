/*
 * Turns calls about observation records into requests under /api/observations and the replies into
 * typed values. A reply is decoded into an ApiEnvelope, its success is checked before its data is
 * touched, and the data then goes to a reading step that refuses a wrong shape. List, upload, edit
 * and delete run inside one wrapper that logs an error and throws it on, while the statistics call
 * answers null instead. The class holds only its HttpClient, so no call depends on an earlier one.
 */
import type { Bird } from '../models/Bird';
import { BirdUnlockInfo } from '../models/BirdUnlockInfo';
import { JsonFormatError } from '../models/JsonFormatError';
import { asJsonObject, getValue, type JsonInput } from '../models/jsonRead';
import type { ObservationLog } from '../models/ObservationLog';
import { Exception } from '../utils/Exception';
import { ApiEnvelope } from './ApiEnvelope';
import { HttpClient } from './HttpClient';
import { buildUploadBody, parseObservation, type ObservationFieldNotes } from './observationWire';

export type { ObservationFieldNotes } from './observationWire';

/** The answer to creating a record. */
export interface ObservationUploadResponse {
  /** The new record's server id. */
  readonly id: string;
  readonly birdName: string;
  /**
   * False also when the server leaves the flag out or sends null.
   */
  readonly isNewUnlock: boolean;
  readonly birdUnlock: BirdUnlockInfo;
}

/** The answer to editing a record; `newUnlock` is present when the edit unlocked a species. */
export interface ObservationEditResponse {
  readonly observation: ObservationLog;
  /**
   * Null when the reply has no such entry or an explicit null.
   */
  readonly birdUnlock: BirdUnlockInfo | null;
  readonly newUnlock: BirdUnlockInfo | null;
}

/**
 * Whole numbers. A counter that the reply lacks reads as 0, so a 0 here does not prove that the
 * server sent one.
 */
export interface ObservationCounters {
  readonly totalObservations: number;
  readonly uniqueBirds: number;
  readonly uniqueLocations: number;
  readonly unlockedBirds: number;
  readonly masteredBirds: number;
}

/**
 * Reply keys for each counter, tried from left to right until one holds a finite number:
 * totalObservations "5" with totalObservationCount 4 gives 4. The Record type makes a new counter
 * without an entry here a compile error.
 */
const COUNTER_KEYS: Readonly<Record<keyof ObservationCounters, readonly string[]>> = {
  totalObservations: ['totalObservations', 'totalObservationCount'],
  uniqueBirds: ['uniqueBirds', 'uniqueSpecies'],
  uniqueLocations: ['uniqueLocations', 'locationCount'],
  unlockedBirds: ['unlockedBirds'],
  masteredBirds: ['masteredBirds'],
};

function readCounter(data: JsonInput, keys: readonly string[]): number {
  for (const key of keys) {
    const value = getValue(data, key);
    // An unusable value moves on to the next key instead of failing; even JSON can yield Infinity,
    // from a literal such as 1e999. Adding 0 turns the -0 that Math.trunc gives for -0.5 into a
    // plain 0.
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  }
  return 0;
}

function readCounters(data: JsonInput): ObservationCounters {
  return {
    totalObservations: readCounter(data, COUNTER_KEYS.totalObservations),
    uniqueBirds: readCounter(data, COUNTER_KEYS.uniqueBirds),
    uniqueLocations: readCounter(data, COUNTER_KEYS.uniqueLocations),
    unlockedBirds: readCounter(data, COUNTER_KEYS.unlockedBirds),
    masteredBirds: readCounter(data, COUNTER_KEYS.masteredBirds),
  };
}

/**
 * Only an absent or null entry means "no unlock". Anything else goes to fromJson, so a malformed
 * entry is not silently dropped.
 */
function optionalUnlock(data: JsonInput, key: string): BirdUnlockInfo | null {
  const value = getValue(data, key);
  return value === undefined || value === null ? null : BirdUnlockInfo.fromJson(value);
}

/**
 * Here birdUnlock is required, unlike in the edit answer. An error thrown from this function comes
 * after the server has reported success, so a caller who then sends the record again may create a
 * second one.
 */
function readUploadResponse(value: unknown): ObservationUploadResponse {
  const data = asJsonObject(value, 'data');
  const observation = asJsonObject(getValue(data, 'observation'), 'observation');
  const id = getValue(observation, 'id');
  const birdName = getValue(observation, 'birdName');
  if (typeof id !== 'string') throw new JsonFormatError('"observation"."id": expected a text');
  if (typeof birdName !== 'string') {
    throw new JsonFormatError('"observation"."birdName": expected a text');
  }
  const flag = getValue(data, 'isNewUnlock');
  // Without this check a text such as "yes" would quietly read as false below.
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
    throw new JsonFormatError('"isNewUnlock": expected a boolean');
  }
  return {
    id,
    birdName,
    isNewUnlock: flag === true,
    birdUnlock: BirdUnlockInfo.fromJson(getValue(data, 'birdUnlock')),
  };
}

function readEditResponse(value: unknown): ObservationEditResponse {
  const data = asJsonObject(value, 'data');
  return {
    observation: parseObservation(getValue(data, 'observation')),
    birdUnlock: optionalUnlock(data, 'birdUnlock'),
    newUnlock: optionalUnlock(data, 'newUnlock'),
  };
}

/** A list whose unreadable entries are skipped, so one bad record does not hide the others. */
function readObservationList(value: unknown): ObservationLog[] {
  const data = asJsonObject(value, 'data');
  const entries = getValue(data, 'observations');
  // A wrong container fails the whole call. Returning an empty list instead would look like a user
  // without records.
  if (!Array.isArray(entries)) throw new JsonFormatError('"observations": expected a list');
  const logs: ObservationLog[] = [];
  // The index counts the server's entries, skipped ones included, so "#1" in a warning is the
  // second entry of the reply.
  entries.forEach((entry: unknown, index) => {
    try {
      logs.push(parseObservation(entry));
    } catch (error) {
      console.warn(`⚠️ 跳过无法读取的观察记录 (#${index}): ${String(error)}`);
    }
  });
  return logs;
}

/**
 * Keeps the id inside one path segment: "a/b" becomes "a%2Fb". A raw slash or question mark would
 * change which address is called.
 */
function recordPath(id: string): string {
  return `/api/observations/${encodeURIComponent(id)}`;
}

/**
 * The nested error text comes first, then the top-level message. Only null or undefined moves on
 * to the next choice. The upload does not use this function and reads the nested text alone.
 */
function replyMessage(envelope: ApiEnvelope): string | null {
  return envelope.errorMessage ?? envelope.message;
}

/**
 * Takes a function rather than a promise, so that an error thrown before the first await is logged
 * too. The await in the return matters: without it a rejection would leave the try block uncaught.
 * The same error object is thrown on to the caller.
 */
async function logged<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    console.error(`${prefix}${String(error)}`);
    throw error;
  }
}

function logUploadBlock(bird: Bird, log: ObservationLog, notes: ObservationFieldNotes): void {
  const lines = [
    '📤 上传观察记录...',
    `   - 鸟种: ${bird.name} (${bird.id})`,
    `   - 类型: ${log.type}`,
    `   - 地点: ${log.location}`,
    `   - 日期: ${log.date}`,
  ];
  const optional: [string, string | null | undefined][] = [
    ['   - 性别: ', notes.gender],
    ['   - 年龄: ', notes.ageStage],
    ['   - 数量: ', notes.quantity],
    ['   - 具体数量: ', notes.specificQuantity],
    ['   - 原始EXIF时间: ', notes.exifOriginalDateTime],
  ];
  // Only null and undefined drop a line.
  for (const [label, value] of optional) {
    if (value !== null && value !== undefined) lines.push(label + value);
  }
  // Coordinates are shown only as a pair; one half alone gives null and no line. The tests are
  // against null and undefined, not truthiness, so a latitude of 0 is still printed, as in "0,
  // 121.5".
  const pair = (a: number | null | undefined, b: number | null | undefined): string | null =>
    a === null || a === undefined || b === null || b === undefined ? null : `${a}, ${b}`;
  const exif = pair(notes.exifLatitude, notes.exifLongitude);
  if (exif !== null) lines.push(`   - 原始EXIF坐标: ${exif}`);
  const place = pair(log.latitude, log.longitude);
  if (place !== null) lines.push(`   - 记录坐标: ${place}`);
  console.info(lines.join('\n'));
}

/** The user's records on the backend: list, counters, create, edit, delete. */
export class ObservationService {
  constructor(private readonly http: HttpClient = new HttpClient()) {}

  /** In the server's order; `offset` stays 0 unless a caller pages. */
  getObservations(
    limit: number,
    options: { readonly birdId?: string; readonly offset?: number } = {},
  ): Promise<ObservationLog[]> {
    return logged('❌ 获取观察记录失败: ', async () => {
      const query: string[] = [];
      // Only undefined leaves the filter out.
      if (options.birdId !== undefined) query.push(`birdId=${encodeURIComponent(options.birdId)}`);
      query.push(`limit=${encodeURIComponent(String(limit))}`);
      query.push(`offset=${encodeURIComponent(String(options.offset ?? 0))}`);
      const envelope = ApiEnvelope.decode(
        await this.http.get(`/api/observations?${query.join('&')}`),
      );
      if (!envelope.isSuccess) throw new Exception(replyMessage(envelope) ?? '获取观察记录失败');
      return readObservationList(envelope.data);
    });
  }

  /** The server's counters, or null when they could not be read: a failure is not zero. */
  async getObservationStats(): Promise<ObservationCounters | null> {
    try {
      const reply = await this.http.get('/api/observations/stats/summary');
      // A status other than 200 and an envelope without success both give null without a log line;
      // only thrown errors, such as a lost connection or an unreadable body, reach the log below.
      if (reply.status !== 200) return null;
      const envelope = ApiEnvelope.decode(reply);
      if (!envelope.isSuccess) return null;
      // Missing data becomes an empty object and reads as all zeros, whereas a list is refused by
      // asJsonObject and ends as null.
      return readCounters(asJsonObject(envelope.data ?? {}, 'data'));
    } catch (error) {
      console.error(`❌ 获取观察统计失败: ${String(error)}`);
      return null;
    }
  }

  /** Sent once: a lost reply must not create the record twice. */
  uploadObservation(
    bird: Bird,
    log: ObservationLog,
    notes: ObservationFieldNotes = {},
  ): Promise<ObservationUploadResponse> {
    return logged('❌ 上传观察记录失败: ', async () => {
      // Comes first, so the block is in the log even when building the body or sending it fails.
      logUploadBlock(bird, log, notes);
      const body = buildUploadBody(bird, log, notes);
      const reply = await this.http.post('/api/observations', { body, idempotent: false });
      const envelope = ApiEnvelope.decode(reply);
      if (!envelope.isSuccess) {
        // A refusal with status 200 gets the short text; with another status the text adds the
        // advice to try again later. A top-level message in the reply is not shown for uploads.
        const fallback = reply.status === 200 ? '上传失败' : '上传失败，请稍后重试';
        throw new Exception(envelope.errorMessage ?? fallback);
      }
      const answer = readUploadResponse(envelope.data);
      if (answer.isNewUnlock) console.info(`🎉 首次解锁鸟种: ${answer.birdName}`);
      else console.info(`✅ 添加新记录: ${answer.birdName}`);
      return answer;
    });
  }

  /**
   * The changes go out as given, without a check of their keys here. No idempotent option is
   * passed, so the client's own default for PUT decides about retries.
   */
  editObservation(id: string, changes: JsonInput): Promise<ObservationEditResponse> {
    return logged('❌ 编辑观察记录失败: ', async () => {
      const envelope = ApiEnvelope.decode(await this.http.put(recordPath(id), changes));
      if (!envelope.isSuccess) throw new Exception(replyMessage(envelope) ?? '保存失败');
      return readEditResponse(envelope.data);
    });
  }

  /** A copy of the answer's "data"; its "birdId" names the species the record belonged to. */
  deleteObservation(id: string): Promise<JsonInput> {
    return logged('❌ 删除观察记录失败: ', async () => {
      const envelope = ApiEnvelope.decode(await this.http.delete(recordPath(id)));
      if (!envelope.isSuccess) throw new Exception(replyMessage(envelope) ?? '删除记录失败');
      const data = envelope.data ?? {};
      // The spread copies the top level only; nested objects are not copied here. A reply without
      // data gives an empty object, so callers must expect "birdId" to be missing.
      return { ...asJsonObject(data, 'data') };
    });
  }
}

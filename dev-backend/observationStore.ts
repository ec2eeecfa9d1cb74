import type { BackendContext } from './app';

type FieldKind = 'text' | 'number' | 'integer' | 'boolean' | 'type' | 'date';

/** The record keys the backend keeps, in the order it writes them. */
const FIELDS: readonly (readonly [string, FieldKind])[] = [
  ['birdId', 'text'],
  ['birdName', 'text'],
  ['observationType', 'type'],
  ['observationDate', 'date'],
  ['locationName', 'text'],
  ['photoUrl', 'text'],
  ['thumbnailUrl', 'text'],
  ['liveVideoUrl', 'text'],
  ['note', 'text'],
  ['latitude', 'number'],
  ['longitude', 'number'],
  ['gender', 'text'],
  ['ageStage', 'text'],
  ['quantity', 'text'],
  ['specificQuantity', 'text'],
  ['exifOriginalDateTime', 'text'],
  ['exifLatitude', 'number'],
  ['exifLongitude', 'number'],
  ['isBreeding', 'boolean'],
  ['environment', 'text'],
  ['angle', 'text'],
  ['action', 'text'],
  ['observationTime', 'text'],
  ['audioDuration', 'integer'],
  ['recordingName', 'text'],
];
const REQUIRED = new Set(['birdId', 'observationType', 'observationDate', 'locationName']);
const TYPES = new Set(['sight', 'photo', 'sound']);

export type FieldValue = string | number | boolean | null;

export interface StoredObservation {
  id: string;
  userId: string;
  seq: number;
  fields: Record<string, FieldValue>;
  createdAt: string;
  updatedAt: string;
}

export class RecordInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

function kindAccepts(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'type':
      return typeof value === 'string' && TYPES.has(value);
    case 'date':
      return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
  }
}

/** The known keys of a body, checked; unknown keys are ignored, as the real backend does. */
export function readRecordFields(
  body: Record<string, unknown>,
  creating: boolean,
): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {};
  for (const [key, kind] of FIELDS) {
    const present = Object.hasOwn(body, key) && body[key] !== undefined;
    const value = present ? body[key] : null;
    if (!present && !creating) continue;
    if (REQUIRED.has(key) && (value === null || value === '')) {
      throw new RecordInputError(key, `${key} is required`);
    }
    if (value === null) {
      fields[key] = null;
      continue;
    }
    if (!kindAccepts(kind, value)) throw new RecordInputError(key, `${key} is not valid`);
    fields[key] = value as FieldValue;
  }
  return fields;
}

/** A record in the server's form: "id", the stored keys in order, then the times (with a zone). */
export function recordJson(record: StoredObservation): Record<string, FieldValue> {
  const json: Record<string, FieldValue> = { id: record.id };
  for (const [key] of FIELDS) json[key] = record.fields[key] ?? null;
  json.createdAt = record.createdAt;
  json.updatedAt = record.updatedAt;
  return json;
}

/** Newest first; records created in the same millisecond keep their creation order reversed. */
function newestFirst(a: StoredObservation, b: StoredObservation): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return b.seq - a.seq;
}

/** Every user's records and chosen covers, kept in memory. */
export class ObservationStore {
  private records: StoredObservation[] = [];
  private covers = new Map<string, string>();
  private seq = 0;

  clear(): void {
    this.records = [];
    this.covers.clear();
    this.seq = 0;
  }

  add(
    userId: string,
    fields: Record<string, FieldValue>,
    options: { id?: string; createdAt?: Date } = {},
  ): StoredObservation {
    this.seq += 1;
    const at = (options.createdAt ?? new Date()).toISOString();
    const record: StoredObservation = {
      id: options.id ?? `obs_${String(this.seq).padStart(6, '0')}`,
      userId,
      seq: this.seq,
      fields,
      createdAt: at,
      updatedAt: at,
    };
    this.records.push(record);
    return record;
  }

  has(id: string): boolean {
    return this.records.some((record) => record.id === id);
  }

  find(userId: string, id: string): StoredObservation | undefined {
    return this.records.find((record) => record.userId === userId && record.id === id);
  }

  update(record: StoredObservation, fields: Record<string, FieldValue>): void {
    Object.assign(record.fields, fields);
    record.updatedAt = new Date().toISOString();
  }

  remove(record: StoredObservation): void {
    this.records = this.records.filter((other) => other !== record);
    const key = coverKey(record.userId, String(record.fields.birdId));
    if (this.covers.get(key) === record.id) this.covers.delete(key);
  }

  list(userId: string, birdId?: string): StoredObservation[] {
    return this.records
      .filter((r) => r.userId === userId && (birdId === undefined || r.fields.birdId === birdId))
      .sort(newestFirst);
  }

  cover(userId: string, birdId: string): string | null {
    return this.covers.get(coverKey(userId, birdId)) ?? null;
  }

  setCover(userId: string, birdId: string, observationId: string | null): void {
    if (observationId === null) this.covers.delete(coverKey(userId, birdId));
    else this.covers.set(coverKey(userId, birdId), observationId);
  }
}

function coverKey(userId: string, birdId: string): string {
  return `${userId}\u0000${birdId}`;
}

const stores = new WeakMap<BackendContext, ObservationStore>();

/** The one record store of a backend, shared by its observation and species routes. */
export function observationStoreFor(ctx: BackendContext): ObservationStore {
  let store = stores.get(ctx);
  if (store === undefined) {
    const created = new ObservationStore();
    ctx.onReset(() => {
      created.clear();
    });
    stores.set(ctx, created);
    store = created;
  }
  return store;
}

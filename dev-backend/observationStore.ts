/*
 * Checks, stores and reads observation records and the cover chosen for each species.
 * readRecordFields turns a request body into checked fields, which the store writes into a single
 * JSON column beside the id, owner, sequence number and times. Rows come back as
 * StoredObservation, and recordJson writes them out with a fixed set of keys. The store itself
 * caches nothing, so the database holds all state, and observationStoreFor gives each backend
 * context one instance.
 */
import type { BackendContext } from './app';
import type { Sql } from './storage/DevDatabase';

/**
 * 'type' and 'date' are strings too, but with a limited set of values or a fixed form.
 */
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
/**
 * These can be neither null nor empty. An update may leave them out, which keeps the stored value,
 * but cannot blank them.
 */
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

/**
 * Carries the key at fault so a caller can name it. Checking stops at the first bad key in FIELDS
 * order, so one error is reported at a time.
 */
export class RecordInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Nothing is converted: the text '3' is refused for a number, and 2.5 for an integer. Null fits no
 * kind, so callers must deal with it first.
 */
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
      // Both month and day need two digits: 2024-05-01 passes, 2024-5-1 does not.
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
    // Undefined counts as absent but null as present, a difference that matters for updates.
    const present = Object.hasOwn(body, key) && body[key] !== undefined;
    const value = present ? body[key] : null;
    // An update returns only the keys it was sent, so absent ones keep their stored values. On
    // creation an absent optional key goes on and becomes null, which gives a new record every
    // key. The update body {note: null, angle: 'side'} yields just those two: the note is cleared
    // and the angle set.
    if (!present && !creating) continue;
    if (REQUIRED.has(key) && (value === null || value === '')) {
      throw new RecordInputError(key, `${key} is required`);
    }
    // Must come before the kind check, which would refuse null for every kind.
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
  // A key the stored fields lack is written as null, so clients get the same keys for each record.
  for (const [key] of FIELDS) json[key] = record.fields[key] ?? null;
  json.createdAt = record.createdAt;
  json.updatedAt = record.updatedAt;
  return json;
}

export interface NewRecordOptions {
  id?: string;
  createdAt?: Date;
}

export interface NewRecord extends NewRecordOptions {
  fields: Record<string, FieldValue>;
}

interface ObservationRow {
  id: string;
  user_id: string;
  seq: number;
  fields: Record<string, FieldValue>;
  created_at: Date;
  updated_at: Date;
}

/**
 * Shared by the statements that return an ObservationRow, so the selected columns stay in step
 * with that type.
 */
const COLUMNS = 'id, user_id, seq, fields, created_at, updated_at';
/** The records of user $1, of species $2 unless it is null. */
const OF_USER = `user_id = $1 AND ($2::text IS NULL OR fields->>'birdId' = $2)`;
/** Records created in the same millisecond keep their creation order reversed. */
const NEWEST_FIRST = 'created_at DESC, seq DESC';

/**
 * toISOString gives UTC with a trailing Z, whatever the machine's time zone.
 */
function storedObservation(row: ObservationRow): StoredObservation {
  return {
    id: row.id,
    userId: row.user_id,
    seq: row.seq,
    fields: row.fields,
    createdAt: row.created_at.toISOString(),
    updatedAt: row.updated_at.toISOString(),
  };
}

/** Every user's records and chosen covers, kept in the backend's database. */
export class ObservationStore {
  constructor(private readonly db: Sql) {}

  add(
    userId: string,
    fields: Record<string, FieldValue>,
    options: NewRecordOptions = {},
  ): Promise<StoredObservation> {
    // Goes through addMany so single records get their sequence numbers and ids in the same way as
    // batches.
    return this.addMany(userId, [{ fields, ...options }]).then(([record]) => {
      if (record === undefined) throw new Error('the record was not stored');
      return record;
    });
  }

  /** Adds records in the given order, in one statement (seeding thousands stays quick). */
  async addMany(userId: string, records: readonly NewRecord[]): Promise<StoredObservation[]> {
    // Taken once for the batch: records without a time of their own share it exactly, and only seq
    // then tells their order.
    const now = new Date().toISOString();
    const items = records.map((record) => ({
      id: record.id ?? null,
      fields: record.fields,
      createdAt: record.createdAt?.toISOString() ?? now,
    }));
    // The sequence number is drawn before the insert because a generated id contains it, and the
    // inner ORDER BY hands numbers out in the order of the array. Number 42 gives obs_000042.
    // Padding goes to the longer of six and the number's own length, since lpad cuts longer text:
    // 1234567 stays whole. A null id in the item is what triggers the generated one, and
    // updated_at starts equal to created_at.
    const rows = await this.db.query<ObservationRow>(
      `WITH numbered AS (
         SELECT item, nextval(pg_get_serial_sequence('observations', 'seq')) AS n
         FROM (SELECT value AS item, i FROM jsonb_array_elements($2::jsonb)
               WITH ORDINALITY AS input (value, i) ORDER BY i) AS ordered
       )
       INSERT INTO observations (seq, id, user_id, fields, created_at, updated_at)
       SELECT n, coalesce(item->>'id', 'obs_' || lpad(n::text, greatest(6, length(n::text)), '0')),
              $1, item->'fields', (item->>'createdAt')::timestamptz,
              (item->>'createdAt')::timestamptz
       FROM numbered
       RETURNING ${COLUMNS}`,
      [userId, JSON.stringify(items)],
    );
    // RETURNING promises no row order, so sorting by seq restores the order in which the records
    // were given.
    return rows.map(storedObservation).sort((a, b) => a.seq - b.seq);
  }

  /** Which of these ids records already have. */
  async existingIds(ids: readonly string[]): Promise<string[]> {
    // Looks across all users, because ids are not kept apart by user.
    const rows = await this.db.query<{ id: string }>(
      'SELECT id FROM observations WHERE id = ANY($1::text[])',
      [ids],
    );
    return rows.map((row) => row.id);
  }

  async find(userId: string, id: string): Promise<StoredObservation | undefined> {
    // The owner is part of the condition, so another user's record looks the same as one that does
    // not exist.
    const [row] = await this.db.query<ObservationRow>(
      `SELECT ${COLUMNS} FROM observations WHERE user_id = $1 AND id = $2`,
      [userId, id],
    );
    return row === undefined ? undefined : storedObservation(row);
  }

  /** Stores the changed fields and brings `record` up to date with them. */
  async update(record: StoredObservation, fields: Record<string, FieldValue>): Promise<void> {
    // The || operator merges top-level keys: those in the new fields replace the old, the rest
    // stay. Merging {note: null} into {note: 'a', angle: 'b'} leaves the angle and keeps note as a
    // JSON null.
    const [row] = await this.db.query<ObservationRow>(
      `UPDATE observations SET fields = fields || $2::jsonb, updated_at = $3
       WHERE id = $1 RETURNING ${COLUMNS}`,
      [record.id, JSON.stringify(fields), new Date()],
    );
    // No row means the record was deleted after the caller read it.
    if (row === undefined) throw new Error(`record ${record.id} is gone`);
    // Changes the caller's own object, so other holders of the same reference see the new fields
    // and time as well.
    Object.assign(record, storedObservation(row));
  }

  /** Deletes the record; a cover chosen from it goes too. */
  async remove(record: StoredObservation): Promise<void> {
    await this.db.query('DELETE FROM observations WHERE id = $1', [record.id]);
  }

  /** Newest first. */
  async list(userId: string, birdId?: string): Promise<StoredObservation[]> {
    // A missing species is passed as null, which switches off the species half of the condition.
    const rows = await this.db.query<ObservationRow>(
      `SELECT ${COLUMNS} FROM observations WHERE ${OF_USER} ORDER BY ${NEWEST_FIRST}`,
      [userId, birdId ?? null],
    );
    return rows.map(storedObservation);
  }

  /** One page of `list`, and how many records the whole list has. */
  async page(
    userId: string,
    birdId: string | undefined,
    limit: number,
    offset: number,
  ): Promise<{ records: StoredObservation[]; total: number }> {
    // Counted in a separate statement so that the total is still known when the offset lies past
    // the last record. The cast turns Postgres's bigint count into a plain integer.
    const [counted] = await this.db.query<{ total: number }>(
      `SELECT count(*)::int AS total FROM observations WHERE ${OF_USER}`,
      [userId, birdId ?? null],
    );
    // Ordering by seq after the time leaves no ties, so records of the same moment cannot shift
    // between pages.
    const rows = await this.db.query<ObservationRow>(
      `SELECT ${COLUMNS} FROM observations WHERE ${OF_USER}
       ORDER BY ${NEWEST_FIRST} LIMIT $3 OFFSET $4`,
      [userId, birdId ?? null, limit, offset],
    );
    return { records: rows.map(storedObservation), total: counted?.total ?? 0 };
  }

  async cover(userId: string, birdId: string): Promise<string | null> {
    const [row] = await this.db.query<{ observation_id: string }>(
      'SELECT observation_id FROM preferred_covers WHERE user_id = $1 AND bird_id = $2',
      [userId, birdId],
    );
    // Null means the user has chosen no cover for this species.
    return row?.observation_id ?? null;
  }

  /** The chosen cover record of each of the user's species, by species. */
  async covers(userId: string): Promise<Map<string, string>> {
    const rows = await this.db.query<{ bird_id: string; observation_id: string }>(
      'SELECT bird_id, observation_id FROM preferred_covers WHERE user_id = $1',
      [userId],
    );
    return new Map(rows.map((row) => [row.bird_id, row.observation_id]));
  }

  async setCover(userId: string, birdId: string, observationId: string | null): Promise<void> {
    // Null withdraws the choice; when there was none, the delete simply matches no row.
    if (observationId === null) {
      await this.db.query('DELETE FROM preferred_covers WHERE user_id = $1 AND bird_id = $2', [
        userId,
        birdId,
      ]);
      return;
    }
    // A user has at most one cover per species, so a second choice overwrites the first instead of
    // adding a row.
    await this.db.query(
      `INSERT INTO preferred_covers (user_id, bird_id, observation_id) VALUES ($1, $2, $3)
       ON CONFLICT (user_id, bird_id) DO UPDATE SET observation_id = EXCLUDED.observation_id`,
      [userId, birdId, observationId],
    );
  }
}

/**
 * Weak keys let a discarded backend be collected together with its store, and separate backends in
 * one process never share one.
 */
const stores = new WeakMap<BackendContext, ObservationStore>();

/** The one record store of a backend, shared by its observation and species routes. */
export function observationStoreFor(ctx: BackendContext): ObservationStore {
  let store = stores.get(ctx);
  if (store === undefined) {
    store = new ObservationStore(ctx.storage.db);
    stores.set(ctx, store);
  }
  return store;
}

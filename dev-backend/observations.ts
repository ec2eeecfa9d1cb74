/*
 * Serves a signed-in user's observation records, plus control routes that seed and list records
 * for a named user. Each public handler resolves the user first, stops if that produced a
 * Response, and looks records up under the resulting id. Bodies are validated into plain fields
 * before anything is written, and a bad field becomes a 400 naming it. Unlocks are read from the
 * store before and after a write, and the difference tells whether a species is new.
 */
import type { Context } from 'hono';
import type { BackendContext, RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import {
  observationStoreFor,
  readRecordFields,
  recordJson,
  RecordInputError,
  type FieldValue,
  type NewRecord,
} from './observationStore';
import { seedPhotoPng } from './seedPhoto';
import { unlockEntry } from './unlocks';
import { userResolverFor, userStoreFor, type UserResolver } from './userStore';

/**
 * Missing or empty text gives the fallback, plain digits are capped at `max`, and anything else
 * gives null, which the caller answers with 400. For a maximum of 1000, '5000' becomes 1000, while
 * '-1' and '1.5' become null.
 */
function intQuery(value: string | undefined, fallback: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) return null;
  return Math.min(Number(value), max);
}

/**
 * Only validation errors turn into a 400. Others are thrown on, so a failure inside the backend is
 * not reported as the client's bad input.
 */
function inputFailure(c: Context, error: unknown): Response {
  if (error instanceof RecordInputError) {
    return fail(c, 400, 'VALIDATION_ERROR', error.message, error.field);
  }
  throw error;
}

function registerList(ctx: BackendContext, resolveUser: UserResolver): void {
  const store = observationStoreFor(ctx);
  ctx.app.get('/api/observations', async (c) => {
    const userId = await resolveUser(c);
    // The resolver yields either a user id or a finished refusal, which must be returned
    // unchanged.
    if (userId instanceof Response) return userId;
    const limit = intQuery(c.req.query('limit'), 20, 1000);
    const offset = intQuery(c.req.query('offset'), 0, Number.MAX_SAFE_INTEGER);
    if (limit === null || offset === null) {
      return fail(c, 400, 'VALIDATION_ERROR', 'limit and offset must be whole numbers');
    }
    const birdId = c.req.query('birdId');
    const page = await store.page(userId, birdId === '' ? undefined : birdId, limit, offset);
    // `limit` and `offset` are the values applied, not the ones asked for: a request for 5000
    // reports 1000.
    return ok(c, { observations: page.records.map(recordJson), total: page.total, limit, offset });
  });

  ctx.app.get('/api/observations/stats/summary', async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    const records = await store.list(userId);
    // A set keeps each species once, so records of a, b and a count as 2.
    const birds = new Set(records.map((record) => String(record.fields.birdId)));
    const places = new Set(records.map((record) => String(record.fields.locationName)));
    return ok(c, {
      totalObservations: records.length,
      uniqueBirds: birds.size,
      uniqueLocations: places.size,
      unlockedBirds: birds.size,
      masteredBirds: 0,
    });
  });
}

function registerChanges(ctx: BackendContext, resolveUser: UserResolver): void {
  const store = observationStoreFor(ctx);
  ctx.app.post('/api/observations', async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    const body = await readJsonObject(c);
    if (body === null) return fail(c, 400, 'VALIDATION_ERROR', '请求体必须是 JSON 对象');
    let fields: Record<string, FieldValue>;
    try {
      fields = readRecordFields(body, true);
    } catch (error) {
      return inputFailure(c, error);
    }
    const birdId = String(fields.birdId);
    // This must be asked before the record is added. Afterwards the species has an entry because
    // of this very record, and no unlock would look new.
    const isNewUnlock = (await unlockEntry(store, userId, birdId)) === null;
    const record = await store.add(userId, fields);
    // The unlock is read again here so that its counts include the record just added.
    return ok(c, {
      observation: recordJson(record),
      isNewUnlock,
      birdUnlock: await unlockEntry(store, userId, birdId),
    });
  });

  ctx.app.put('/api/observations/:id', async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    // The lookup takes the user id as well, so an id that is not found for this user ends in the
    // same 404 as an unknown one.
    const record = await store.find(userId, c.req.param('id'));
    if (record === undefined) return fail(c, 404, 'NOT_FOUND', '观察记录不存在');
    const body = await readJsonObject(c);
    if (body === null) return fail(c, 400, 'VALIDATION_ERROR', '请求体必须是 JSON 对象');
    let fields: Record<string, FieldValue>;
    try {
      fields = readRecordFields(body, false);
    } catch (error) {
      return inputFailure(c, error);
    }
    // An edit may leave `birdId` out, in which case the record keeps its species and the unlock is
    // reported for that one.
    const birdId = typeof fields.birdId === 'string' ? fields.birdId : String(record.fields.birdId);
    // Worked out before the update, while the new species can still lack an entry. Moving a record
    // from a to b counts as an unlock only if b had none; keeping the species never does.
    const unlocksSpecies =
      birdId !== record.fields.birdId && (await unlockEntry(store, userId, birdId)) === null;
    // The reply below is built from the same `record` object, so this relies on the store changing
    // it in place.
    await store.update(record, fields);
    const birdUnlock = await unlockEntry(store, userId, birdId);
    return ok(c, {
      observation: recordJson(record),
      birdUnlock,
      newUnlock: unlocksSpecies ? birdUnlock : null,
    });
  });

  ctx.app.delete('/api/observations/:id', async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    const record = await store.find(userId, c.req.param('id'));
    if (record === undefined) return fail(c, 404, 'NOT_FOUND', '观察记录不存在');
    await store.remove(record);
    // The record found earlier is still held in memory, so its id and species can be reported
    // after removal.
    return ok(c, { id: record.id, birdId: record.fields.birdId });
  });
}

/**
 * A seed request after its defaults are filled in. `ids` and `records` may be shorter than
 * `count`; positions beyond their end use generated values.
 */
interface SeedRequest {
  userId: string;
  count: number;
  birdIds: string[];
  ids: string[];
  observationType: string;
  /** Fields of each record (index 0 the newest) over the generated ones. */
  records: Record<string, unknown>[];
}

/**
 * typeof gives 'object' for null and for arrays too, so both need their own check.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns null for any malformed part, and the route answers that with one general 400. The
 * contents of `records` are only checked to be objects here; their fields are validated later, one
 * record at a time.
 */
function readSeed(body: Record<string, unknown> | null): SeedRequest | null {
  if (body === null || typeof body.userId !== 'string' || body.userId === '') return null;
  const texts = (value: unknown): string[] | null =>
    Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  // An absent list gets a default, while null marks a list that is present but wrong. The null is
  // turned into a refusal further down.
  const ids = body.ids === undefined ? [] : texts(body.ids);
  const birdIds = body.birdIds === undefined ? ['eurtre1'] : texts(body.birdIds);
  const records = body.records ?? [];
  if (!Array.isArray(records) || !records.every(isObject)) return null;
  // An explicit count wins, then the number of `records`, then the number of `ids`. Two records
  // without a count therefore seed two.
  const count = body.count ?? (records.length > 0 ? records.length : (ids?.length ?? 1));
  // An empty species list is refused because the seeding loop takes index % length, and a
  // remainder by zero is NaN.
  if (ids === null || birdIds === null || birdIds.length === 0) return null;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) {
    return null;
  }
  const type = body.observationType ?? 'sight';
  if (typeof type !== 'string') return null;
  return { userId: body.userId, count, birdIds, ids, observationType: type, records };
}

function registerSeed(ctx: BackendContext): void {
  const store = observationStoreFor(ctx);
  // Gives a user many records at once: newest first is index 0, one minute apart.
  // `records` gives each record's own fields (date, time, place, note, ...) over those.
  ctx.control.post('/seed-observations', async (c) => {
    const seed = readSeed(await readJsonObject(c));
    if (seed === null) return fail(c, 400, 'invalid_seed', 'userId, count and birdIds are needed');
    if ((await userStoreFor(ctx).get(seed.userId)) === undefined) {
      return fail(c, 404, 'NOT_FOUND', `no user ${seed.userId}`);
    }
    const taken = new Set(await store.existingIds(seed.ids));
    // indexOf finds the first position of an id, so a repeat within the request shows up as a
    // different index. In ['x', 'y', 'x'] the last x has index 2 but is found at 0, and x is
    // reported.
    const twice = seed.ids.find((id, index) => taken.has(id) || seed.ids.indexOf(id) !== index);
    if (twice !== undefined) return fail(c, 409, 'duplicate_id', twice);
    // One clock reading serves the whole batch, which keeps the spacing between records exact.
    const now = Date.now();
    const records: NewRecord[] = [];
    // Counting down puts the oldest record first in the batch, while `index` keeps its meaning of
    // 0 for the newest.
    for (let index = seed.count - 1; index >= 0; index -= 1) {
      const id = seed.ids[index];
      const birdId = seed.birdIds[index % seed.birdIds.length] ?? 'eurtre1';
      let fields: Record<string, FieldValue>;
      try {
        // The record's own fields are spread last so that they win, and spreading an absent entry
        // adds nothing. The merged result passes the same validation as a client's new record.
        // Generated observation dates lie a day apart, although creation times differ by only a
        // minute.
        fields = readRecordFields(
          {
            birdId,
            birdName: birdId,
            observationType: seed.observationType,
            observationDate: new Date(now - index * 86_400_000).toISOString().slice(0, 10),
            locationName: `地点 ${index % 3}`,
            photoUrl: seed.observationType === 'sight' ? null : `/oss/seed/${birdId}_${index}`,
            ...seed.records[index],
          },
          true,
        );
      } catch (error) {
        // Nothing has been stored yet, since the whole batch is added after the loop, so one bad
        // record refuses the seed without leaving part of it behind.
        return inputFailure(c, error);
      }
      records.push({
        fields,
        createdAt: new Date(now - index * 60_000),
        ...(id === undefined ? {} : { id }),
      });
    }
    // Seeded photos get real (small, generated) pictures behind their addresses.
    if (seed.observationType === 'photo') {
      for (let index = 0; index < seed.count; index += 1) {
        const birdId = seed.birdIds[index % seed.birdIds.length] ?? 'eurtre1';
        // The key has to match the generated `photoUrl` without its '/oss/' prefix, so both must
        // change together.
        await ctx.storage.objects.put(`seed/${birdId}_${index}`, seedPhotoPng(index), 'image/png');
      }
    }
    // Oldest first in, so the list's order is the order of `ids`.
    const created = (await store.addMany(seed.userId, records))
      .map((record) => record.id)
      .reverse();
    return ok(c, { ids: created });
  });

  ctx.control.get('/observations', async (c) => {
    const userId = c.req.query('userId') ?? '';
    return ok(c, (await store.list(userId)).map(recordJson));
  });
}

/** Records of the signed-in user: list, counters, create, edit, delete; seeding for tests. */
export const observationRoutes: RouteModule = (ctx) => {
  const resolveUser = userResolverFor(ctx);
  registerList(ctx, resolveUser);
  registerChanges(ctx, resolveUser);
  registerSeed(ctx);
};

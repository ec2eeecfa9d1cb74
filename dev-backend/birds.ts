/*
 * Serves the signed-in user's unlocked species and the feature collection of one species, and lets
 * the user choose or clear a species' cover photo. The answers are built from the observation
 * store. Each request first resolves its user, and a Response in place of an id is returned at
 * once.
 */
import type { Context } from 'hono';
import type { RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import { featureCollection } from './featureCollection';
import { observationStoreFor, type ObservationStore } from './observationStore';
import { unlockEntries, unlockEntry } from './unlocks';
import { userResolverFor, type UserResolver } from './userStore';

async function setCover(
  c: Context,
  store: ObservationStore,
  resolveUser: UserResolver,
): Promise<Response> {
  const userId = await resolveUser(c);
  if (userId instanceof Response) return userId;
  const birdId = c.req.param('birdId') ?? '';
  const body = await readJsonObject(c);
  const observationId = body?.observationId;
  // Null and a missing observationId differ: null clears the choice and skips the checks below,
  // while undefined is not a string and gets the 400.
  if (body === null || (observationId !== null && typeof observationId !== 'string')) {
    return fail(
      c,
      400,
      'VALIDATION_ERROR',
      'observationId must be a text or null',
      'observationId',
    );
  }
  if (observationId !== null) {
    const record = await store.find(userId, observationId);
    // A record of another species is answered like one that does not exist, so a cover can only
    // come from an observation of its own bird.
    if (record === undefined || record.fields.birdId !== birdId) {
      return fail(c, 404, 'NOT_FOUND', '观察记录不存在');
    }
    const url = record.fields.photoUrl;
    if (record.fields.observationType !== 'photo' || typeof url !== 'string' || url === '') {
      return fail(c, 400, 'VALIDATION_ERROR', '该记录没有照片，不能设为首图', 'observationId');
    }
  }
  await store.setCover(userId, birdId, observationId);
  // The entry is built after setCover, so the reply reflects the new choice; without an entry,
  // coverPhoto is null.
  const entry = await unlockEntry(store, userId, birdId);
  return ok(c, {
    birdId,
    coverPhoto: entry?.coverPhoto ?? null,
    preferredCoverObservationId: observationId,
  });
}

/** The signed-in user's unlocked species, chosen cover photos and feature collections. */
export const birdRoutes: RouteModule = (ctx) => {
  const resolveUser = userResolverFor(ctx);
  const store = observationStoreFor(ctx);
  ctx.app.get('/api/birds/unlocked', async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    const birds = await unlockEntries(store, userId);
    return ok(c, { birds, totalUnlocked: birds.length });
  });
  ctx.app.get('/api/birds/:birdId/feature-collection', async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    const records = await store.list(userId, c.req.param('birdId'));
    return ok(c, { features: featureCollection(records) });
  });
  ctx.app.put('/api/birds/:birdId/preferred-cover', (c) => setCover(c, store, resolveUser));
  // Older servers only knew POST here; both are kept.
  ctx.app.post('/api/birds/:birdId/preferred-cover', (c) => setCover(c, store, resolveUser));
};

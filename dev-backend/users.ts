/*
 * Serves the signed-in user's profile, view preference and account deletion on a development
 * backend, with one control route for tests. The user routes resolve their caller through
 * signedInUser, which yields either a user or a finished error response, so a handler checks for a
 * Response and returns it at once. Changes go through the UserStore, and an undefined result from
 * updateUser is answered with a 401. Deletion also reaches into the observation store and the
 * object storage.
 */
import type { Context } from 'hono';
import type { BackendContext, RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import { observationStoreFor } from './observationStore';
import { ObjectKeyError } from './storage/ObjectFiles';
import { userJson, userStoreFor, type DevUser, type UserStore } from './userStore';

/** A display name containing this text is refused by moderation, so tests can trigger it. */
export const MODERATED_WORD = '违禁词';
const GUIDE_VIEW_MODES = new Set(['grid', 'list']);

interface ProfileChange {
  displayName?: string;
  avatarUrl?: string;
}

/**
 * A string result names the first field of the wrong type, and an object means success; the caller
 * tells them apart with typeof. Missing fields stay missing, while null is refused: {displayName:
 * null} gives 'displayName'.
 */
function readProfileChange(body: Record<string, unknown>): ProfileChange | string {
  const change: ProfileChange = {};
  const { displayName, avatarUrl } = body;
  if (displayName !== undefined) {
    if (typeof displayName !== 'string') return 'displayName';
    change.displayName = displayName;
  }
  if (avatarUrl !== undefined) {
    if (typeof avatarUrl !== 'string') return 'avatarUrl';
    change.avatarUrl = avatarUrl;
  }
  return change;
}

/** The reply to a request whose user went away while it was being answered. */
function signedOut(c: Context): Response {
  return fail(c, 401, 'UNAUTHORIZED', 'Invalid or expired token');
}

/**
 * A passing token is not enough: the user is looked up again, so a token whose account is gone
 * gets the 401.
 */
async function signedInUser(store: UserStore, c: Context): Promise<DevUser | Response> {
  const caller = await store.authenticate(c);
  if (caller instanceof Response) return caller;
  return (await store.get(caller.userId)) ?? signedOut(c);
}

async function updateProfile(store: UserStore, c: Context): Promise<Response> {
  const user = await signedInUser(store, c);
  if (user instanceof Response) return user;
  const body = await readJsonObject(c);
  if (body === null) return fail(c, 400, 'VALIDATION_ERROR', '请求体必须是 JSON 对象');
  const change = readProfileChange(body);
  if (typeof change === 'string') return fail(c, 400, 'VALIDATION_ERROR', '字段格式不正确', change);
  if (change.displayName?.trim() === '') {
    return fail(c, 400, 'VALIDATION_ERROR', '昵称不能为空', 'displayName');
  }
  if (change.displayName?.includes(MODERATED_WORD) === true) {
    return fail(c, 422, 'MODERATION_REJECTED', '昵称包含不当内容，请修改后重试', 'displayName');
  }
  // This uses up part of the daily allowance, so it comes after the checks: a request refused with
  // 400 or 422 costs nothing.
  if (!(await store.takeProfileChange(user.id))) {
    return fail(c, 429, 'RATE_LIMITED', '今日修改次数已达上限');
  }
  // Only fields that were sent enter the update. An empty avatarUrl becomes null, so sending ''
  // clears the picture.
  const changed = await store.updateUser(user.id, {
    ...(change.displayName === undefined ? {} : { displayName: change.displayName }),
    ...(change.avatarUrl === undefined
      ? {}
      : { avatarUrl: change.avatarUrl === '' ? null : change.avatarUrl }),
  });
  return changed === undefined ? signedOut(c) : ok(c, userJson(changed));
}

function registerControl(ctx: BackendContext, store: UserStore): void {
  // {userId, remaining}: profile changes left today; remaining null lifts the limit.
  ctx.control.post('/users/profile-change-allowance', async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const { userId, remaining } = body;
    // A missing remaining is refused, because only an explicit null lifts the limit; 2.5 and '3'
    // are refused too.
    const valid =
      remaining === null || (typeof remaining === 'number' && Number.isInteger(remaining));
    if (typeof userId !== 'string' || (await store.get(userId)) === undefined || !valid) {
      return fail(c, 400, 'VALIDATION_ERROR', 'needs a known userId and an integer or null');
    }
    await store.setProfileChangeAllowance(userId, remaining);
    return ok(c);
  });
}

const OBJECT_PREFIX = '/oss/';
/**
 * A new record field that holds an object address must be added here, or deleteAccount leaves its
 * object behind.
 */
const MEDIA_FIELDS = ['photoUrl', 'thumbnailUrl', 'liveVideoUrl'] as const;

/** The object key of one of this store's public addresses, else null. */
export function objectKeyOf(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let path: string;
  try {
    // The base lets a bare path parse: '/oss/a%20b.png' has its prefix cut off and is decoded to
    // the key 'a b.png'.
    path = new URL(address, 'http://127.0.0.1').pathname;
  } catch {
    return null;
  }
  return path.startsWith(OBJECT_PREFIX)
    ? decodeURIComponent(path.slice(OBJECT_PREFIX.length))
    : null;
}

/** Removes the account with its records, covers and the objects its records and avatar name. */
async function deleteAccount(ctx: BackendContext, store: UserStore, user: DevUser): Promise<void> {
  // Addresses are gathered before deleteUser runs, so the list does not depend on what the
  // deletion leaves of the records.
  const records = await observationStoreFor(ctx).list(user.id);
  // The set deletes an object once even when several fields name it, such as a photo that is its
  // own thumbnail.
  const keys = new Set<string>();
  for (const address of [
    user.avatarUrl,
    ...records.flatMap((r) => MEDIA_FIELDS.map((f) => r.fields[f])),
  ]) {
    const key = objectKeyOf(address);
    if (key !== null) keys.add(key);
  }
  await store.deleteUser(user.id);
  for (const key of keys) {
    try {
      await ctx.storage.objects.delete(key);
    } catch (error) {
      // A key the storage rejects is skipped so the remaining objects are still deleted; other
      // errors are rethrown.
      if (!(error instanceof ObjectKeyError)) throw error;
    }
  }
}

/** The signed-in user's profile, preferences and account. */
export const userRoutes: RouteModule = (ctx) => {
  const store = userStoreFor(ctx);
  ctx.app.get('/api/user/profile', async (c) => {
    const user = await signedInUser(store, c);
    return user instanceof Response ? user : ok(c, userJson(user));
  });
  ctx.app.put('/api/user/profile', (c) => updateProfile(store, c));
  ctx.app.put('/api/user/preferences/guide-view-mode', async (c) => {
    const user = await signedInUser(store, c);
    if (user instanceof Response) return user;
    // A body that is not an object gives an undefined mode, which falls into the same 400 as an
    // unknown one.
    const mode = (await readJsonObject(c))?.guideViewMode;
    if (typeof mode !== 'string' || !GUIDE_VIEW_MODES.has(mode)) {
      return fail(c, 400, 'VALIDATION_ERROR', 'guideViewMode 必须是 grid 或 list', 'guideViewMode');
    }
    const changed = await store.updateUser(user.id, { guideViewMode: mode });
    return changed === undefined ? signedOut(c) : ok(c, userJson(changed));
  });
  ctx.app.delete('/api/user/account', async (c) => {
    const user = await signedInUser(store, c);
    if (user instanceof Response) return user;
    await deleteAccount(ctx, store, user);
    return ok(c, null, '账号已删除');
  });
  registerControl(ctx, store);
};

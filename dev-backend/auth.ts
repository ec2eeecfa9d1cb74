import type { Context } from 'hono';
import type { BackendContext, RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import { userJson, userStoreFor, type NewUser } from './userStore';

const SEED_FIELDS = ['phone', 'displayName', 'avatarUrl', 'guideViewMode', 'region'] as const;

function seedFields(body: Record<string, unknown>): NewUser | null {
  const fields: Record<string, string> = {};
  for (const key of SEED_FIELDS) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    fields[key] = value;
  }
  return fields;
}

async function readText(c: Context, key: string): Promise<string | null> {
  const body = await readJsonObject(c);
  const value = body?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function registerControl(ctx: BackendContext): void {
  const store = userStoreFor(ctx);
  // A user with a fresh sign-in session: {user, accessToken, refreshToken}.
  ctx.control.post('/auth/users', async (c) => {
    const fields = seedFields((await readJsonObject(c)) ?? {});
    if (fields === null) return fail(c, 400, 'VALIDATION_ERROR', 'seed fields must be texts');
    const user = store.createUser(fields);
    return ok(c, { user: userJson(user), ...store.issueTokens(user.id) });
  });
  ctx.control.post('/auth/expire-access-token', async (c) => {
    const token = await readText(c, 'accessToken');
    if (token === null || !store.expireAccessToken(token)) {
      return fail(c, 404, 'NOT_FOUND', 'no such valid access token');
    }
    return ok(c);
  });
  ctx.control.post('/auth/revoke-refresh-token', async (c) => {
    const token = await readText(c, 'refreshToken');
    if (token === null || !store.revokeRefreshToken(token)) {
      return fail(c, 404, 'NOT_FOUND', 'no such live refresh token');
    }
    return ok(c);
  });
}

/** Token refresh and sign-out. */
export const authRoutes: RouteModule = (ctx) => {
  const store = userStoreFor(ctx);
  ctx.app.post('/api/auth/refresh', async (c) => {
    const refreshToken = await readText(c, 'refreshToken');
    if (refreshToken === null) {
      return fail(c, 400, 'VALIDATION_ERROR', 'refreshToken is required', 'refreshToken');
    }
    const pair = store.rotateRefreshToken(refreshToken);
    if (pair === null) {
      return fail(c, 401, 'INVALID_REFRESH_TOKEN', 'Invalid or expired refresh token');
    }
    return ok(c, pair);
  });
  ctx.app.post('/api/auth/logout', (c) => {
    const caller = store.authenticate(c);
    if (caller instanceof Response) return caller;
    store.endSession(caller.sessionId);
    return ok(c, null, 'logged out');
  });
  registerControl(ctx);
};

/*
 * Registers the routes for phone sign-in by SMS code, token refresh and logout, along with control
 * routes that seed users, end tokens and age codes. Handlers turn request bodies into checked
 * values and results into status codes, while users and sessions are kept by the user store and
 * codes by the SMS code book, both obtained from the backend context. Signing in takes two calls,
 * send-code and then verify, and an accepted code yields a token pair. Each refresh then trades
 * the refresh token for a new pair.
 */
import type { Context } from 'hono';
import type { BackendContext, RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import { SMS_CODE_TTL_MS, SMS_RESEND_MS, smsCodeBookFor } from './smsCodes';
import { userJson, userStoreFor, type NewUser } from './userStore';

/**
 * Eleven digits, the second from 3 to 9: 13912345678 passes and 12912345678 does not. Country
 * codes, spaces and dashes inside the number fail.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
/** The reserved test range: signs in like any other number. */
const TEST_RANGE = /^86420\d{6}$/;

const SEED_FIELDS = ['phone', 'displayName', 'avatarUrl', 'guideViewMode', 'region'] as const;

/**
 * Only the listed keys are copied, so others in the body are ignored. An absent field is skipped,
 * but a single value that is not text, null included, rejects the whole body: {phone: 5} gives
 * null.
 */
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

/**
 * Folds a null body, an absent key, a value of another type and an empty text into null, leaving
 * callers one case to refuse. The text is not trimmed, unlike in given.
 */
async function readText(c: Context, key: string): Promise<string | null> {
  const body = await readJsonObject(c);
  const value = body?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function registerControl(ctx: BackendContext): void {
  const store = userStoreFor(ctx);
  // A user with a fresh sign-in session: {user, accessToken, refreshToken}.
  ctx.control.post('/auth/users', async (c) => {
    // A null body counts as an empty object, so a user can be seeded without any fields.
    const fields = seedFields((await readJsonObject(c)) ?? {});
    if (fields === null) return fail(c, 400, 'VALIDATION_ERROR', 'seed fields must be texts');
    const user = await store.createUser(fields);
    return ok(c, { user: userJson(user), ...(await store.issueTokens(user)) });
  });
  ctx.control.post('/auth/expire-access-token', async (c) => {
    const token = await readText(c, 'accessToken');
    if (token === null || !(await store.expireAccessToken(token))) {
      return fail(c, 404, 'NOT_FOUND', 'no such valid access token');
    }
    return ok(c);
  });
  ctx.control.post('/auth/revoke-refresh-token', async (c) => {
    const token = await readText(c, 'refreshToken');
    if (token === null || !(await store.revokeRefreshToken(token))) {
      return fail(c, 404, 'NOT_FOUND', 'no such live refresh token');
    }
    return ok(c);
  });
}

function isPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && (MAINLAND_MOBILE.test(value) || TEST_RANGE.test(value));
}

/** Absent, null and blank texts count as not given; other kinds are left to the format checks. */
function given(value: unknown): unknown {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  // Only null turns into undefined here. A number such as 0 is kept and then fails isPhoneNumber,
  // so it is reported as a wrong format and not as missing.
  return value ?? undefined;
}

async function sendCode(ctx: BackendContext, c: Context): Promise<Response> {
  const phone = given((await readJsonObject(c))?.phoneNumber);
  if (phone === undefined) return fail(c, 400, 'VALIDATION_ERROR', '手机号不能为空', 'phoneNumber');
  if (!isPhoneNumber(phone)) {
    return fail(c, 400, 'VALIDATION_ERROR', '手机号格式不正确', 'phoneNumber');
  }
  // The format check comes first, so the code book only ever receives well-formed numbers from
  // this route.
  if (!(await smsCodeBookFor(ctx).send(phone))) {
    return fail(c, 429, 'RATE_LIMITED', '验证码发送过于频繁，请稍后再试');
  }
  return ok(c, {}, '验证码已发送');
}

async function verifyCode(ctx: BackendContext, c: Context): Promise<Response> {
  const body = await readJsonObject(c);
  const phone = given(body?.phoneNumber);
  const code = given(body?.code);
  if (phone === undefined || code === undefined) {
    return fail(c, 400, 'VALIDATION_ERROR', '手机号和验证码不能为空');
  }
  if (!isPhoneNumber(phone)) {
    return fail(c, 400, 'VALIDATION_ERROR', '手机号格式不正确', 'phoneNumber');
  }
  // A code of another type, such as the number 123456, goes to the book as null instead of being
  // refused here, so the book still settles which outcome applies. The switch has no default:
  // under strict null checks, an added outcome without a case fails to compile because the
  // function could end without a response.
  switch (await smsCodeBookFor(ctx).check(phone, typeof code === 'string' ? code : null)) {
    case 'not_sent':
      return fail(c, 400, 'SMS_CODE_NOT_SENT', '请先获取验证码', 'code');
    case 'expired':
      return fail(c, 400, 'SMS_CODE_EXPIRED', '验证码已过期', 'code');
    case 'wrong':
      return fail(c, 400, 'SMS_CODE_INVALID', '验证码错误', 'code');
    case 'accepted': {
      const store = userStoreFor(ctx);
      const { user, isNewUser } = await store.signInByPhone(phone);
      const tokens = await store.issueTokens(user);
      // phone and isNewUser come after the spread, so they win over any fields of the same name
      // from userJson.
      return ok(c, { ...tokens, user: { ...userJson(user), phone: user.phone, isNewUser } });
    }
  }
}

function registerPhoneControl(ctx: BackendContext): void {
  const book = smsCodeBookFor(ctx);
  // The code last sent to a number and not used yet: GET ?phoneNumber= or POST {phoneNumber}.
  const readCode = async (c: Context, phone: unknown): Promise<Response> => {
    const code = typeof phone === 'string' ? await book.lastCode(phone) : null;
    if (code === null) return fail(c, 404, 'NOT_FOUND', 'no unused code for this number');
    return ok(c, { phoneNumber: phone, code });
  };
  ctx.control.get('/auth/sms-code', (c) => readCode(c, c.req.query('phoneNumber')));
  ctx.control.post('/auth/sms-code', async (c) => readCode(c, await readText(c, 'phoneNumber')));
  // Time passing for a number's last code: past its lifetime, or only past the resend wait.
  const ageBy = (path: string, ageMs: number): void => {
    ctx.control.post(path, async (c) => {
      const phone = await readText(c, 'phoneNumber');
      if (phone === null || !(await book.age(phone, ageMs))) {
        return fail(c, 404, 'NOT_FOUND', 'no unused code for this number');
      }
      return ok(c);
    });
  };
  ageBy('/auth/expire-sms-code', SMS_CODE_TTL_MS);
  ageBy('/auth/end-sms-cooldown', SMS_RESEND_MS);
}

/** Phone sign-in, token refresh and sign-out. */
export const authRoutes: RouteModule = (ctx) => {
  const store = userStoreFor(ctx);
  ctx.app.post('/api/auth/refresh', async (c) => {
    const refreshToken = await readText(c, 'refreshToken');
    if (refreshToken === null) {
      return fail(c, 400, 'VALIDATION_ERROR', 'refreshToken is required', 'refreshToken');
    }
    // This both checks the token and uses it up, so a second request with the same one gets the
    // 401 below.
    const pair = await store.rotateRefreshToken(refreshToken);
    if (pair === null) {
      return fail(c, 401, 'INVALID_REFRESH_TOKEN', 'Invalid or expired refresh token');
    }
    return ok(c, pair);
  });
  ctx.app.post('/api/auth/logout', async (c) => {
    const caller = await store.authenticate(c);
    // authenticate gives either the caller or a finished error response, which has to be returned
    // before sessionId can be read.
    if (caller instanceof Response) return caller;
    await store.endSession(caller.sessionId);
    return ok(c, null, 'logged out');
  });
  ctx.app.post('/api/auth/phone/send-code', (c) => sendCode(ctx, c));
  ctx.app.post('/api/auth/phone/verify', (c) => verifyCode(ctx, c));
  registerControl(ctx);
  registerPhoneControl(ctx);
};

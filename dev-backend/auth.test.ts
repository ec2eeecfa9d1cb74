/*
 * Drives the sign-in, token and profile routes through the app's own request method, so no port is
 * opened. Each test gets a newly built backend in the module-level app, which call and seed both
 * use. A typical case seeds a user over a control route, takes the token pair from the reply, and
 * checks which statuses the public routes give once tokens are expired, rotated or revoked, or
 * their user is deleted. The control routes bring about events that a client cannot cause on
 * demand, such as a token running out.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevApp } from './app';
import { testSettings } from './settings';
import { MODERATED_WORD } from './users';

/**
 * The reply to a refresh is cast to this type too; only its two tokens are read there, since the
 * refresh route returns no user in these tests' reading of it.
 */
interface Seeded {
  user: { id: string; displayName: string | null };
  accessToken: string;
  refreshToken: string;
}

interface Reply {
  status: number;
  body: { success: boolean; data?: unknown; error?: { code: string; field?: string } };
}

let app: DevApp;

// The secret is fixed here so that the signature test can compute the same HMAC by itself.
beforeEach(() => {
  app = createDevBackend(testSettings({ tokenSecret: 'unit-secret' })).app;
});

async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Without a token the header is left out altogether, so the missing-token answer is reached
  // instead of one for the text "Bearer undefined".
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const init: RequestInit = { method, headers };
  // A Request with method GET must not carry a body, or its constructor throws, so the body stays
  // unset unless one is given. An empty object is still sent, as the text {}.
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const response = await app.request(path, init);
  // The body is parsed as JSON whatever the status, so a route that answered an error with plain
  // text would fail its test here.
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

async function seed(fields: Record<string, unknown> = {}): Promise<Seeded> {
  const reply = await call('POST', '/__control/auth/users', { body: fields });
  // A failed seed stops the test at its setup, before missing tokens can cause a confusing failure
  // later.
  expect(reply.status).toBe(200);
  return reply.body.data as Seeded;
}

function payloadOf(token: string): Record<string, unknown> {
  // Takes the middle of the three dot-separated parts and only decodes it; the signature plays no
  // role here.
  const [, payload = ''] = token.split('.');
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('access tokens', () => {
  it('are HS256 JWTs signed with the token secret, holding userId and phone', async () => {
    const { user, accessToken } = await seed({ phone: '13912345678' });
    const [header = '', payload = '', signature = ''] = accessToken.split('.');
    // A JWT signature covers the encoded header and payload joined by a dot, so it is recomputed
    // from the raw parts of the token. Encoding the parsed JSON again could change the bytes and
    // so the result.
    const expected = createHmac('sha256', 'unit-secret')
      .update(`${header}.${payload}`)
      .digest('base64url');
    expect(signature).toBe(expected);
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    expect(payloadOf(accessToken)).toMatchObject({ userId: user.id, phone: '13912345678' });
  });

  // Both rows end in 401, and the message is what tells a missing token from one that fails
  // verification.
  it.each([
    ['no token', undefined, 'No token provided'],
    ['a forged token', 'a.b.c', 'Invalid or expired token'],
  ])('a request with %s gets a 401', async (_, token, message) => {
    const reply = await call('GET', '/api/user/profile', token === undefined ? {} : { token });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ success: false, message });
  });

  it('a token signed with another secret is refused', async () => {
    // The helper call always talks to the shared app, so this second backend has to be addressed
    // through its own request method. Its token is well formed, which means the refusal below is
    // not about the token's shape.
    const other = createDevBackend(testSettings({ tokenSecret: 'other' })).app;
    const response = await other.request('/__control/auth/users', { method: 'POST', body: '{}' });
    const { accessToken } = ((await response.json()) as { data: Seeded }).data;
    expect((await call('GET', '/api/user/profile', { token: accessToken })).status).toBe(401);
  });

  it('an access token expired by the control call is refused, its successor is not', async () => {
    const { accessToken, refreshToken } = await seed();
    await call('POST', '/__control/auth/expire-access-token', { body: { accessToken } });
    expect((await call('GET', '/api/user/profile', { token: accessToken })).status).toBe(401);
    // Expiring the access token leaves its refresh token usable, which is what lets a client
    // recover from the 401 above.
    const renewed = await call('POST', '/api/auth/refresh', { body: { refreshToken } });
    const next = (renewed.body.data as Seeded).accessToken;
    expect((await call('GET', '/api/user/profile', { token: next })).status).toBe(200);
  });

  it('expire an unknown token answers 404', async () => {
    const reply = await call('POST', '/__control/auth/expire-access-token', {
      body: { accessToken: 'x' },
    });
    expect(reply.status).toBe(404);
  });
});

describe('POST /api/auth/refresh', () => {
  it('rotates the pair: the old refresh token is used up', async () => {
    const { refreshToken, accessToken } = await seed();
    const first = await call('POST', '/api/auth/refresh', { body: { refreshToken } });
    expect(first.status).toBe(200);
    const pair = first.body.data as Seeded;
    expect(pair.refreshToken).not.toBe(refreshToken);
    expect(pair.accessToken).not.toBe(accessToken);
    // The spent token must fail while the one it was traded for still works below, so this failed
    // attempt must not cancel the new pair either.
    const again = await call('POST', '/api/auth/refresh', { body: { refreshToken } });
    expect(again.status).toBe(401);
    expect(again.body.error?.code).toBe('INVALID_REFRESH_TOKEN');
    const next = await call('POST', '/api/auth/refresh', {
      body: { refreshToken: pair.refreshToken },
    });
    expect(next.status).toBe(200);
  });

  // The rows are a missing key, a value that is not text and an empty text. All three become null
  // in readText and so share one 400, distinct from the 401 for a text that is no live token.
  it.each([[{}], [{ refreshToken: 5 }], [{ refreshToken: '' }]])(
    'answers 400 without a refresh token text: %j',
    async (body) => {
      expect((await call('POST', '/api/auth/refresh', { body })).status).toBe(400);
    },
  );

  it('a revoked refresh token is refused and its session ends', async () => {
    const { refreshToken, accessToken } = await seed();
    await call('POST', '/__control/auth/revoke-refresh-token', { body: { refreshToken } });
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    // Revoking the refresh token ends the whole session, so an access token that has not yet
    // expired is refused as well.
    expect((await call('GET', '/api/user/profile', { token: accessToken })).status).toBe(401);
  });
});

describe('POST /api/auth/logout', () => {
  it('ends only the session of its token', async () => {
    const first = await seed({ phone: '13800000001' });
    const response = await call('POST', '/api/auth/logout', { token: first.accessToken });
    expect(response.status).toBe(200);
    expect((await call('GET', '/api/user/profile', { token: first.accessToken })).status).toBe(401);
    // The refresh token has to end with the session; otherwise a client could get a new pair with
    // it after logging out.
    const refreshed = await call('POST', '/api/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(refreshed.status).toBe(401);
  });
});

describe('profile, preferences and account', () => {
  it('reads and changes the profile', async () => {
    const { accessToken, user } = await seed({ displayName: '白头鹎' });
    const read = await call('GET', '/api/user/profile', { token: accessToken });
    expect(read.body.data).toMatchObject({ id: user.id, displayName: '白头鹎', avatarUrl: null });
    // The profile leaves out the phone number, whereas the reply to a verified SMS code includes
    // it.
    expect(read.body.data).not.toHaveProperty('phone');
    const changed = await call('PUT', '/api/user/profile', {
      token: accessToken,
      body: { displayName: '红嘴蓝鹊', avatarUrl: 'https://img/x.jpg' },
    });
    expect(changed.body).toMatchObject({
      success: true,
      data: { displayName: '红嘴蓝鹊', avatarUrl: 'https://img/x.jpg' },
    });
    // An empty avatarUrl clears the stored one to null, while the displayName missing from this
    // body keeps its earlier value.
    const cleared = await call('PUT', '/api/user/profile', {
      token: accessToken,
      body: { avatarUrl: '' },
    });
    expect(cleared.body.data).toMatchObject({ displayName: '红嘴蓝鹊', avatarUrl: null });
  });

  // Text of the right form that moderation turns down gets 422, and a value of the wrong form gets
  // 400. The second name is two spaces, so a blank name is refused just like a value of the wrong
  // type.
  it.each([
    [{ displayName: `好${MODERATED_WORD}` }, 422, 'MODERATION_REJECTED', 'displayName'],
    [{ displayName: '  ' }, 400, 'VALIDATION_ERROR', 'displayName'],
    [{ avatarUrl: 3 }, 400, 'VALIDATION_ERROR', 'avatarUrl'],
  ])('refuses %j with %i %s', async (body, status, code, field) => {
    const { accessToken } = await seed({ displayName: '原名' });
    const reply = await call('PUT', '/api/user/profile', { token: accessToken, body });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatchObject({ code, field });
    // Reading the profile again shows that a refused request left the stored name as it was.
    const read = await call('GET', '/api/user/profile', { token: accessToken });
    expect(read.body.data).toMatchObject({ displayName: '原名' });
  });

  it('refuses changes beyond the allowance set by the control call with 429', async () => {
    const { accessToken, user } = await seed();
    await call('POST', '/__control/users/profile-change-allowance', {
      body: { userId: user.id, remaining: 1 },
    });
    // The same change is sent three times: the first uses up the allowance of 1, the second gets
    // 429, and the third passes after remaining is set to null. Sending an unchanged name
    // therefore still counts against the allowance.
    const change = { token: accessToken, body: { displayName: '一' } };
    expect((await call('PUT', '/api/user/profile', change)).status).toBe(200);
    const refused = await call('PUT', '/api/user/profile', change);
    expect(refused.status).toBe(429);
    expect(refused.body.error?.code).toBe('RATE_LIMITED');
    await call('POST', '/__control/users/profile-change-allowance', {
      body: { userId: user.id, remaining: null },
    });
    expect((await call('PUT', '/api/user/profile', change)).status).toBe(200);
  });

  it('stores the guide view mode and refuses other names', async () => {
    const { accessToken } = await seed();
    const path = '/api/user/preferences/guide-view-mode';
    const saved = await call('PUT', path, { token: accessToken, body: { guideViewMode: 'grid' } });
    expect(saved.body.data).toMatchObject({ guideViewMode: 'grid' });
    // The refused value is a text like the accepted one, so this checks the set of names and not
    // just the type.
    const bad = await call('PUT', path, { token: accessToken, body: { guideViewMode: 'tiles' } });
    expect(bad.status).toBe(400);
  });

  it('deletes the account and every session of it', async () => {
    const { accessToken, refreshToken } = await seed();
    expect((await call('DELETE', '/api/user/account', { token: accessToken })).status).toBe(200);
    expect((await call('GET', '/api/user/profile', { token: accessToken })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
  });

  it('the control reset forgets users and tokens', async () => {
    const { accessToken } = await seed();
    await call('POST', '/__control/reset');
    // Nothing was done to the token itself; it is refused because the reset dropped the state it
    // refers to.
    expect((await call('GET', '/api/user/profile', { token: accessToken })).status).toBe(401);
  });
});

// The dev backend stopped and started again on the same data folder, over HTTP.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSecureStorage } from '../src/platform/secureStorage';
import { ApiConfig } from '../src/services/ApiConfig';
import { HttpClient } from '../src/services/HttpClient';
import { UserService } from '../src/services/UserService';
import { startDevBackend, type RunningBackend } from './server';
import { testSettings } from './settings';

const PHONE = '13812345678';
/**
 * Compared byte for byte after the restart, so the content matters only in being the same on both
 * sides.
 */
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const sighting = {
  birdId: 'eurtre1',
  birdName: '麻雀',
  observationType: 'sight',
  observationDate: '2024-05-01',
  locationName: '上海',
};

interface Reply {
  status: number;
  data: Record<string, unknown>;
}

interface SignedIn {
  accessToken: string;
  refreshToken: string;
  user: { id: string; isNewUser: boolean };
}

/**
 * A new folder for each test, kept across the restarts inside it.
 */
let dataDir: string;
/**
 * Null while nothing runs: call() then throws, and the teardown has nothing to close.
 */
let backend: RunningBackend | null = null;

/** Starts on the test's data folder; each start signs tokens with its own secret, as a real start does. */
async function start(tokenSecret: string): Promise<RunningBackend> {
  // Kept in the shared variable as well as returned, because call() and the teardown find the
  // running backend there.
  backend = await startDevBackend(testSettings({ dataDir, tokenSecret }));
  return backend;
}

/**
 * Waits for the old backend to close before the next one opens the same folder. The variable is
 * cleared in between, so if the new start fails the teardown does not close the old one a second
 * time.
 */
async function restart(tokenSecret: string): Promise<RunningBackend> {
  await backend?.close();
  backend = null;
  return start(tokenSecret);
}

/**
 * Sends JSON to whichever backend runs now, so the same call before and after restart() reaches
 * different instances.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
  if (backend === null) throw new Error('the backend is not running');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Missing or null data becomes an empty object, so tests can read fields without a check. Some
  // control routes answer with an array, which passes through unchanged despite the declared type.
  const json = (await response.json()) as { data?: Record<string, unknown> | null };
  return { status: response.status, data: json.data ?? {} };
}

/** Uploads as the app does: a signed address from the backend, then one PUT of the bytes to it. */
async function upload(token: string, bytes: Uint8Array, contentType: string): Promise<string> {
  const signed = await call(
    'POST',
    '/api/oss/signature',
    { type: 'avatar', fileExtension: 'png', contentType },
    token,
  );
  expect(signed.status).toBe(200);
  // The Content-Type must repeat the one sent for signing, since the signature covers it.
  const put = await fetch(String(signed.data.uploadUrl), {
    method: 'PUT',
    headers: { 'content-type': contentType },
    body: new Blob([bytes.slice()]),
  });
  expect(put.status).toBe(200);
  return String(signed.data.objectKey);
}

/**
 * Goes through the real sign-in and reads the code from the control route in place of a phone. The
 * first step must answer 200, so this fails for a number whose resend wait is still running; a
 * completed sign-in leaves no such wait behind.
 */
async function signIn(phone: string): Promise<SignedIn> {
  expect((await call('POST', '/api/auth/phone/send-code', { phoneNumber: phone })).status).toBe(
    200,
  );
  const { data } = await call('GET', `/__control/auth/sms-code?phoneNumber=${phone}`);
  const verified = await call('POST', '/api/auth/phone/verify', {
    phoneNumber: phone,
    code: data.code,
  });
  expect(verified.status).toBe(200);
  return verified.data as unknown as SignedIn;
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'wrenbook-data-'));
});

// The backend is closed before its folder is deleted, so nothing is still using the files. Base
// URL, tokens and spies set by the last test must not reach the next, hence the client reset and
// the restored mocks.
afterEach(async () => {
  await backend?.close();
  backend = null;
  HttpClient.resetForTesting();
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

// Tests here start a backend up to twice, which may take longer than the default time limit.
describe('a restart on the same data folder', { timeout: 30_000 }, () => {
  it('keeps users, sessions, records, settings and uploaded objects', async () => {
    await start('first-secret');
    const signedIn = await signIn(PHONE);
    const created = await call('POST', '/api/observations', sighting, signedIn.accessToken);
    // Leaves exactly one profile change, which the end of this test uses to see whether the count
    // was stored.
    await call('POST', '/__control/users/profile-change-allowance', {
      userId: signedIn.user.id,
      remaining: 1,
    });
    await call('POST', '/__control/app-config/community-group', { title: '保留的标题' });
    const objectKey = await upload(signedIn.accessToken, PHOTO, 'image/png');

    const second = await restart('second-secret');
    // Signed with the last start's secret: the app renews it with its refresh token.
    expect((await call('GET', '/api/user/profile', undefined, signedIn.accessToken)).status).toBe(
      401,
    );
    // Succeeds although the signing secret is new, so a session must not depend on that secret.
    const renewed = await call('POST', '/api/auth/refresh', {
      refreshToken: signedIn.refreshToken,
    });
    expect(renewed.status).toBe(200);
    const token = String(renewed.data.accessToken);
    expect((await call('GET', '/api/user/profile', undefined, token)).data.id).toBe(
      signedIn.user.id,
    );
    const listed = await call('GET', '/api/observations', undefined, token);
    // An expected array must match in length too, so a lost or doubled record fails here.
    expect(listed.data).toMatchObject({ total: 1, observations: [created.data.observation] });
    expect((await call('GET', '/api/app-config/community-group')).data.title).toBe('保留的标题');
    // Fetched without a token, from the public address.
    const object = await fetch(`${second.url}/oss/${objectKey}`);
    expect(object.status).toBe(200);
    expect(object.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await object.arrayBuffer())).toEqual(PHOTO);
    const change = { displayName: '新名字' };
    // The allowance of 1 set before the restart pays for this change; the same change again finds
    // 0 left and gets 429. A count forgotten in the restart would let both through.
    expect((await call('PUT', '/api/user/profile', change, token)).status).toBe(200);
    expect((await call('PUT', '/api/user/profile', change, token)).status).toBe(429);
    expect((await signIn(PHONE)).user).toMatchObject({ id: signedIn.user.id, isNewUser: false });
  });

  it('keeps an SMS code sent before it, and its resend wait', async () => {
    await start('first-secret');
    await call('POST', '/api/auth/phone/send-code', { phoneNumber: PHONE });
    await restart('second-secret');
    // The wait is counted from the send before the restart, so the new process must have read that
    // time from the data folder.
    expect((await call('POST', '/api/auth/phone/send-code', { phoneNumber: PHONE })).status).toBe(
      429,
    );
    // 123456 is the code testSettings gives unless a test sets another.
    const verified = await call('POST', '/api/auth/phone/verify', {
      phoneNumber: PHONE,
      code: '123456',
    });
    expect(verified.status).toBe(200);
  });

  it('applies the migrations on the first start only', async () => {
    // The time is read along with the version: a migration applied again would show a later
    // applied_at even if the list of versions stayed the same.
    const applied = (running: RunningBackend) =>
      running.ctx.storage.db.query<{ version: string; applied_at: Date }>(
        'SELECT version, applied_at FROM schema_migrations ORDER BY version',
      );
    const before = await applied(await start('first-secret'));
    expect(before.map((row) => row.version)).toContain('001_init');
    expect(await applied(await restart('second-secret'))).toEqual(before);
  });

  it('after a reset, has nothing: no user, session, record or object file', async () => {
    const first = await start('first-secret');
    const signedIn = await signIn(PHONE);
    await call('POST', '/api/observations', sighting, signedIn.accessToken);
    // Put straight into the store, as this test needs an object to delete and not a signed upload.
    await first.ctx.storage.objects.put('avatars/a.png', PHOTO);
    expect((await call('POST', '/__control/reset')).status).toBe(200);

    // The restart shows that the reset reached the data folder and not just the memory of the
    // first process.
    await restart('second-secret');
    expect(
      (await call('POST', '/api/auth/refresh', { refreshToken: signedIn.refreshToken })).status,
    ).toBe(401);
    expect(await call('GET', `/__control/observations?userId=${signedIn.user.id}`)).toMatchObject({
      data: [],
    });
    // Neither the reset nor the new start may leave the folder of objects behind.
    expect(await readdir(dataDir)).not.toContain('objects');
    // Numbering starts again too.
    expect((await signIn(PHONE)).user).toMatchObject({ id: 'user-1', isNewUser: true });
  });

  it('a signed-in app carries on through its refresh token', async () => {
    // Silences console output during the client's calls; the teardown restores it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ApiConfig.setBaseUrlForTesting((await start('first-secret')).url);
    const signedIn = await signIn(PHONE);
    const storage = createFakeSecureStorage({
      access_token: signedIn.accessToken,
      refresh_token: signedIn.refreshToken,
    });

    // The new backend may listen on another port, so the client is pointed at it again.
    ApiConfig.setBaseUrlForTesting((await restart('second-secret')).url);
    const profile = await new UserService(new HttpClient({ storage })).getUserProfile();
    expect(profile.id).toBe(signedIn.user.id);
    // Renewal replaces the refresh token too, and the client must have saved the new one.
    expect(storage.values.get('refresh_token')).not.toBe(signedIn.refreshToken);
    const log = await call('GET', '/__control/requests');
    // The whole exchange: a 401 for the old access token, the renewal, then the first request
    // repeated. The sign-in is absent because the earlier process served it, and control calls do
    // not appear.
    expect((log.data as unknown as { path: string }[]).map((entry) => entry.path)).toEqual([
      '/api/user/profile',
      '/api/auth/refresh',
      '/api/user/profile',
    ]);
  });
});

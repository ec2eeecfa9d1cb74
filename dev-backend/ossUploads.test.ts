/*
 * Exercises the signed upload flow from start to end: a user asks for a signature, sends bytes to
 * the returned address and reads them back from the public one. Each test gets a fresh app and
 * user, which the helpers pick up from module variables. The refusal tests start from a properly
 * signed address, spoil one thing about the request and confirm that no object appeared. All
 * requests run in process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend, type DevApp } from './app';
import { UPLOAD_BODY_LIMIT } from './bodyLimits';
import { testSettings } from './settings';

/**
 * Has to be an origin the backend grants; here it is the Vite dev server's, on the port set in
 * `VITE_DEV_PORT`.
 */
const APP_ORIGIN = 'http://127.0.0.1:5173';
/**
 * Seven bytes long, which is the size the object listing is expected to report in the last test.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let app: DevApp;
let token: string;
let userId: string;

interface Signed {
  uploadUrl: string;
  objectKey: string;
  expiresIn: number;
  endpoint: string;
}

/**
 * The default for `bearer` is evaluated on each call, so it picks up the token from the latest
 * setup.
 */
async function signature(body: Record<string, unknown>, bearer = token): Promise<Response> {
  return app.request('/api/oss/signature', {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Checking the status here makes a failed signing show at once, not as a confusing upload error
 * later. The extension stays 'jpg' whatever content type is passed.
 */
async function sign(contentType = 'image/jpeg', type = 'observation'): Promise<Signed> {
  const reply = await signature({ type, fileExtension: 'jpg', contentType, region: 'CN' });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Signed }).data;
}

/**
 * The content type is a parameter because the signature covers it: sending another type than the
 * signed one is refused.
 */
async function put(url: string, bytes: Uint8Array, contentType = 'image/jpeg'): Promise<Response> {
  return app.request(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: new Blob([bytes.slice()]),
  });
}

beforeEach(async () => {
  app = createDevBackend(testSettings()).app;
  const seeded = await app.request('/__control/auth/users', { method: 'POST', body: '{}' });
  const { data } = (await seeded.json()) as { data: { accessToken: string; user: { id: string } } };
  token = data.accessToken;
  userId = data.user.id;
});

afterEach(() => {
  // Restores the clock even when the expiry test fails before reaching its own reset, so later
  // tests do not run in fake time.
  vi.useRealTimers();
});

describe('POST /api/oss/signature', () => {
  it('signs one upload under a new key of the user, for the set time', async () => {
    const signed = await sign();
    expect(signed.objectKey).toMatch(
      new RegExp(`^observations/${userId}/\\d+-[0-9a-f]{12}\\.jpg$`),
    );
    // In seconds, so 15 minutes. The expiry row further down moves the clock 901 seconds to get
    // just past it.
    expect(signed.expiresIn).toBe(900);
    expect(signed.uploadUrl).toMatch(
      new RegExp(
        `^${signed.endpoint}/oss/${signed.objectKey}\\?expires=\\d+&signature=[0-9a-f]{64}$`,
      ),
    );
    // The same request signed twice must give two keys, otherwise a later upload would aim at an
    // earlier one's object.
    expect((await sign()).objectKey).not.toBe(signed.objectKey);
    expect((await sign('image/png', 'avatar')).objectKey).toMatch(/^avatars\//);
  });

  // `change` is spread over a valid body, so exactly one field is wrong. The extension becomes
  // part of the object key, which is why path characters are refused, and upper case is refused
  // too.
  it.each<[string, Record<string, unknown>]>([
    ['type', { type: 'banner' }],
    ['fileExtension', { fileExtension: '../x' }],
    ['fileExtension', { fileExtension: 'JPG' }],
    ['contentType', { contentType: 'jpeg' }],
    ['region', { region: 86 }],
  ])('refuses a bad %s', async (field, change) => {
    const reply = await signature({
      type: 'observation',
      fileExtension: 'jpg',
      contentType: 'image/jpeg',
      ...change,
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: { field: string } }).error.field).toBe(field);
  });

  it('needs a signed-in user', async () => {
    // The body lacks most fields, so a 401 and not a 400 shows that the user is checked first.
    expect((await signature({ type: 'observation' }, 'nobody')).status).toBe(401);
  });
});

describe('PUT to a signed address', () => {
  it('stores the bytes once, served at the public address with their type and CORS', async () => {
    const signed = await sign();
    const stored = await put(signed.uploadUrl, JPEG);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);

    const served = await app.request(`/oss/${signed.objectKey}`, {
      headers: { Origin: APP_ORIGIN },
    });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it('lets the app send the PUT from its origin', async () => {
    // Nothing has been stored under this key. The preflight comes before the upload, so it has to
    // succeed without an existing object.
    const preflight = await app.request(`/oss/observations/${userId}/a.jpg`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  // Each row receives a valid signed address and sends a spoiled request. Adding 60 to the expiry
  // or altering the key changes signed values, so the old signature no longer fits, while removing
  // the whole query gives a different code.
  it.each<[string, (signed: Signed) => Promise<Response>, number, string]>([
    ['another type', (s) => put(s.uploadUrl, JPEG, 'image/png'), 403, 'SignatureDoesNotMatch'],
    [
      'a changed expiry',
      (s) =>
        put(
          s.uploadUrl.replace(/expires=(\d+)/, (_, e: string) => `expires=${Number(e) + 60}`),
          JPEG,
        ),
      403,
      'SignatureDoesNotMatch',
    ],
    ['no signature', (s) => put(s.uploadUrl.replace(/\?.*$/, ''), JPEG), 403, 'AccessDenied'],
    [
      'another key',
      (s) => put(s.uploadUrl.replace('.jpg?', '2.jpg?'), JPEG),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an expired address',
      (s) => {
        // Only Date is faked, so real timers keep working while the request runs. This happens
        // after signing, so the address carries an expiry based on real time.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 901_000);
        return put(s.uploadUrl, JPEG);
      },
      403,
      'RequestExpired',
    ],
    [
      'more than 50 MB',
      (s) => put(s.uploadUrl, new Uint8Array(UPLOAD_BODY_LIMIT + 1)),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ])('refuses %s and stores nothing', async (_, send, status, code) => {
    const signed = await sign();
    const reply = await send(signed);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toContain(code);
    // The clock goes back before the read below, so the 404 is judged in normal time.
    vi.useRealTimers();
    // Reads the key that was signed, not the altered one, to show that the refused request left
    // nothing there.
    expect((await app.request(`/oss/${signed.objectKey}`)).status).toBe(404);
  });

  // The first path has broken percent-encoding and the second decodes to '../pg'. Both carry a
  // made-up signature, yet the answer is a missing key, so the path is judged before the
  // signature.
  it.each(['/oss/%E0%A4%A', '/oss/..%2Fpg'])('answers 404 for the address %s', async (path) => {
    const reply = await put(`${path}?expires=1&signature=ab`, JPEG);
    expect(reply.status).toBe(404);
    expect(await reply.text()).toContain('NoSuchKey');
  });

  it('refuses a second PUT to one address and keeps the first bytes', async () => {
    const signed = await sign();
    expect((await put(signed.uploadUrl, JPEG)).status).toBe(200);
    // Different bytes are sent on purpose: if the second PUT replaced the object, the comparison
    // at the end would notice.
    const again = await put(signed.uploadUrl, new Uint8Array([9]));
    expect(again.status).toBe(403);
    expect(await again.text()).toContain('has been used');
    const served = await app.request(`/oss/${signed.objectKey}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it('logs an upload by its size, without its signature, and lists the stored object', async () => {
    const signed = await sign();
    await put(signed.uploadUrl, JPEG);
    const log = (await (await app.request('/__control/requests')).json()) as {
      data: { method: string; query: Record<string, string>; body: string }[];
    };
    const logged = log.data.find((entry) => entry.method === 'PUT');
    // The log holds a summary in place of the raw bytes, here '[7 bytes of image/jpeg]'.
    expect(logged?.body).toBe(`[${JPEG.length} bytes of image/jpeg]`);
    // The signature is what permits the upload, so the log must keep the parameter without its
    // value.
    expect(logged?.query.signature).toBe('[redacted]');
    const objects = (await (await app.request('/__control/objects')).json()) as {
      data: unknown[];
    };
    expect(objects.data).toEqual([
      expect.objectContaining({ key: signed.objectKey, contentType: 'image/jpeg', size: 7 }),
    ]);
  });
});

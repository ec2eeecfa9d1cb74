/*
 * Checks the community group configuration from both sides: control calls change it, and the
 * public routes show the result. The state is stored in the backend's database, so calls within a
 * test build on one another. Where a test needs more than one request, it keeps one `app` and
 * passes it to the helpers.
 */
import { describe, expect, it } from 'vitest';
import { createDevBackend } from './app';
import { testSettings } from './settings';

const CONFIG = '/api/app-config/community-group';
/**
 * Written out here instead of imported, so a change to the served defaults fails these tests. The
 * order of the keys counts too.
 */
const DEFAULT_DATA = {
  title: 'App在持续完善中，欢迎加群反馈问题和建议',
  qrImageUrl: '/api/app-config/community-group/qr',
  autoShowOnHomeEnabled: true,
};

function backend() {
  return createDevBackend(testSettings()).app;
}

function control(app: ReturnType<typeof backend>, body: unknown) {
  return app.request('/__control/app-config/community-group', {
    method: 'POST',
    body: JSON.stringify(body),
  });
}

async function configBody(app: ReturnType<typeof backend>): Promise<unknown> {
  return (await app.request(CONFIG)).json();
}

describe('community group configuration', () => {
  it('answers the default configuration in the envelope, keys in order', async () => {
    const response = await backend().request(CONFIG);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { success: boolean; data: object };
    expect(body).toEqual({ success: true, data: DEFAULT_DATA, message: 'ok' });
    // `toEqual` ignores the order of keys, so it is compared separately. The route rebuilds the
    // object key by key because the database does not keep their order.
    expect(Object.keys(body.data)).toEqual(Object.keys(DEFAULT_DATA));
  });

  it('serves the QR image as a PNG, the same bytes each time', async () => {
    const app = backend();
    const first = await app.request(`${CONFIG}/qr`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const second = new Uint8Array(await (await app.request(`${CONFIG}/qr`)).arrayBuffer());
    expect(second).toEqual(bytes);
  });

  it('replaces only the keys given, passing wrong kinds through as they are', async () => {
    const app = backend();
    // The three calls add up: the blank title survives both later ones, and ` Off ` is replaced by
    // 0. Nothing is trimmed or converted on the way.
    expect((await control(app, { autoShowOnHomeEnabled: ' Off ', title: '   ' })).status).toBe(200);
    await control(app, { qrImageUrl: null });
    await control(app, { autoShowOnHomeEnabled: 0 });
    expect(await configBody(app)).toMatchObject({
      success: true,
      data: { title: '   ', qrImageUrl: null, autoShowOnHomeEnabled: 0 },
    });
  });

  it('answers every config request with the failure status until it is cleared', async () => {
    const app = backend();
    // A title sent along with a failure is stored as well, though it shows only once the failure
    // is cleared.
    await control(app, { failure: 500, title: 'kept' });
    // Asked twice because this failure lasts, unlike an injected fault, which one matching request
    // uses up.
    for (let i = 0; i < 2; i += 1) {
      const response = await app.request(CONFIG);
      expect(response.status).toBe(500);
      expect(await response.json()).toMatchObject({
        success: false,
        error: { code: 'INTERNAL_ERROR' },
      });
    }
    // The image route does not read the stored state, so the failure leaves it alone.
    expect((await app.request(`${CONFIG}/qr`)).status).toBe(200);
    await control(app, { failure: null });
    expect(await configBody(app)).toMatchObject({ success: true, data: { title: 'kept' } });
  });

  it('can fail with status 200 and "success" false', async () => {
    const app = backend();
    await control(app, { failure: 200 });
    const response = await app.request(CONFIG);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: false });
  });

  // Each body is checked in full before anything is written, so a refusal leaves the defaults in
  // place. The string `'500'` fails for not being a number, and 204 because such a reply cannot
  // carry the error envelope.
  it.each([
    ['a body that is not an object', [1]],
    ['an unknown key', { titel: 'x' }],
    ['a failure that is not a status', { failure: '500' }],
    ['a failure status without a body', { failure: 204 }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const app = backend();
    expect((await control(app, body)).status).toBe(400);
    expect(await configBody(app)).toEqual({ success: true, data: DEFAULT_DATA, message: 'ok' });
  });

  it('restores the defaults on reset', async () => {
    const app = backend();
    await control(app, { title: 'changed', autoShowOnHomeEnabled: false, failure: 503 });
    // This configuration has no reset hook of its own; it goes back to the defaults because the
    // reset also empties the storage.
    await app.request('/__control/reset', { method: 'POST' });
    expect(await configBody(app)).toEqual({ success: true, data: DEFAULT_DATA, message: 'ok' });
  });
});

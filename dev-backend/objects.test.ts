/*
 * Checks that objects stored through the control API can be fetched again under their public
 * address, and that odd or absent keys are refused. Each test builds its own backend, so nothing
 * stored in one is visible to the next. The last test goes through seeded records and fetches the
 * pictures behind them.
 */
import { describe, expect, it } from 'vitest';
import { createDevBackend } from './app';
import { testSettings } from './settings';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Returns the raw response without judging it, because one test expects this call to be refused.
 */
function seed(app: ReturnType<typeof createDevBackend>['app'], key: string) {
  return app.request('/__control/objects', {
    method: 'POST',
    body: JSON.stringify({ key, contentType: 'image/png', base64: PNG.toString('base64') }),
  });
}

describe('object store addresses', () => {
  it('serves a stored object under "/oss/" with its type, cacheable', async () => {
    const { app } = createDevBackend(testSettings());
    expect((await seed(app, 'seed/eurtre1_0')).status).toBe(200);
    const response = await app.request('/oss/seed/eurtre1_0');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toContain('max-age=');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
  });

  // The encoded slash keeps '..' from being resolved while the URL is parsed, so the handler
  // itself decodes the key '../pg'. The bare prefix asks for an empty key.
  it.each(['/oss/seed/missing', '/oss/..%2Fpg', '/oss/'])('answers 404 for %s', async (path) => {
    const { app } = createDevBackend(testSettings());
    expect((await app.request(path)).status).toBe(404);
  });

  it('refuses a key that leaves the object folder', async () => {
    const { app } = createDevBackend(testSettings());
    expect((await seed(app, '../escape')).status).toBe(400);
  });
});

describe('seeded photo records', () => {
  it('have a picture behind each address', async () => {
    const { app } = createDevBackend(testSettings());
    // The user comes first because the seeding call needs an existing id to attach the records to.
    const created = await app.request('/__control/auth/users', { method: 'POST', body: '{}' });
    const { data } = (await created.json()) as { data: { user: { id: string } } };
    const seeded = await app.request('/__control/seed-observations', {
      method: 'POST',
      body: JSON.stringify({ userId: data.user.id, count: 2, observationType: 'photo' }),
    });
    expect(seeded.status).toBe(200);
    const pictures = [
      await app.request('/oss/seed/eurtre1_0'),
      await app.request('/oss/seed/eurtre1_1'),
    ];
    expect(pictures.map((picture) => picture.headers.get('content-type'))).toEqual([
      'image/png',
      'image/png',
    ]);
    const [first, second] = await Promise.all(pictures.map((picture) => picture.arrayBuffer()));
    // Bytes 1 to 3 of a PNG file spell its name, after one non-text byte. The empty fallback
    // buffer would fail here.
    expect(
      Buffer.from(first ?? new ArrayBuffer(0))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect(Buffer.from(first ?? new ArrayBuffer(0))).not.toEqual(
      Buffer.from(second ?? new ArrayBuffer(0)),
    );
  });
});

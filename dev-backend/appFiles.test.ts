/*
 * Checks which paths count as pages of the app, and how a running server answers pages, files and
 * unknown paths. The HTTP group writes a tiny build into a temporary directory and starts one
 * backend on it for all its tests, which only read from it. Afterwards the server is closed before
 * the directory is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isNavigationPath } from './appFiles';
import { startDevBackend, type RunningBackend } from './server';
import { testSettings } from './settings';

/**
 * Sits in the page's meta tag, and the server is expected to send the same policy as a header with
 * `frame-ancestors 'none'` added. Browsers ignore that directive in a meta tag, so it has to come
 * by header.
 */
const BUILT_POLICY = "default-src 'self'; img-src 'self' https://img.example";
const INDEX = `<!doctype html><html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}" />
<title>app</title></head><body><div id="root"></div></body></html>`;

describe('isNavigationPath', () => {
  // Two things rule a path out: a prefix that belongs to the server, even without a file extension
  // as in `/oss/users/1`, and a last part that looks like a file, as in `/guide/photo.jpg`,
  // although `/guide` itself is a page.
  it.each([
    ['/', true],
    ['/guide', true],
    ['/records/42', true],
    ['/site', false],
    ['/site/terms', false],
    ['/assets/index.js', false],
    ['/oss/users/1', false],
    ['/map/v3/geocode', false],
    ['/avatars/7', false],
    ['/api/anything', false],
    ['/__control/reset', false],
    ['/robots.txt', false],
    ['/guide/photo.jpg', false],
  ])('%s → %s', (path, navigation) => {
    expect(isNavigationPath(path)).toBe(navigation);
  });
});

describe('the built app over HTTP', () => {
  let dir: string;
  let backend: RunningBackend;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wrenbook-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(
      join(dir, 'assets', 'index-1.js'),
      'export {};\n//# sourceMappingURL=index-1.js.map',
    );
    // Both maps really exist on disk, one in `assets` and one at the root, so their 404 below
    // shows that they are withheld, not just absent.
    writeFileSync(join(dir, 'assets', 'index-1.js.map'), '{"version":3}');
    writeFileSync(join(dir, 'sw.js.map'), '{"version":3}');
    // With the control API off, `/__control/reset` has to end in a 404 like any other unknown
    // path.
    backend = await startDevBackend(testSettings({ appDir: dir, control: false }));
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Reads `backend` when called, since it is not yet set while the tests are being declared.
  const get = (path: string) => fetch(`${backend.url}${path}`);

  it.each(['/', '/guide', '/records/42'])(
    'answers the navigation path %s with index.html under the app’s headers',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX);
      expect(Object.fromEntries(response.headers)).toMatchObject({
        'content-security-policy': `${BUILT_POLICY}; frame-ancestors 'none'`,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      const permissions = response.headers.get('permissions-policy') ?? '';
      expect(permissions).toContain('microphone=(self)');
      expect(permissions).toContain('camera=()');
      expect(permissions).toContain('geolocation=()');
    },
  );

  it('serves a file of the app, the page-only permissions left to pages', async () => {
    const response = await get('/assets/index-1.js');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // Permissions apply to documents, so a script carries only the shared headers.
    expect(response.headers.get('permissions-policy')).toBeNull();
  });

  it.each([
    '/assets/index-1.js.map',
    '/sw.js.map',
    '/assets/missing.js',
    '/assets/',
    '/oss/users/1/photo.jpg',
    '/oss/users/1',
    '/map/v3/geocode/regeo',
    '/avatars/7',
    '/site/unknown.html',
    '/site/',
    '/robots.txt',
    '/guide/photo.jpg',
    '/__control/reset',
  ])('answers the unknown file path %s with 404, not the app', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    // The root element occurs only in the index page, so its absence shows that no fallback to the
    // app took place.
    expect(await response.text()).not.toContain('<div id="root">');
  });
});

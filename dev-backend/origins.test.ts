/*
 * Checks which callers may use the control API and which browser origins may read the backend's
 * answers. The decision functions are run over tables with a fixed port, and one test sends a
 * made-up socket through the app in process. The last group starts a real server once and inspects
 * the headers of actual HTTP responses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevBackend } from './app';
import { controlRefusal, isAllowedOrigin, isLoopbackAddress, VITE_DEV_PORT } from './origins';
import { startDevBackend, type RunningBackend } from './server';
import { testSettings } from './settings';

const OWN_PORT = 8787;

describe('isAllowedOrigin', () => {
  // An origin has to equal its own parsed form exactly. The row with '/path' fails because the
  // parsed origin drops the path, and 'null' and the empty text fail because they do not parse as
  // URLs.
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    [`http://127.0.0.1:${VITE_DEV_PORT}`, true],
    [`http://localhost:${VITE_DEV_PORT}`, true],
    ['http://127.0.0.1:9999', false],
    ['https://127.0.0.1:8787', false],
    ['http://evil.example:8787', false],
    ['http://127.0.0.1.evil.example:8787', false],
    ['http://127.0.0.1:8787/path', false],
    ['null', false],
    ['', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin, OWN_PORT)).toBe(allowed);
  });
});

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['', false],
  ])('%s → %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

describe('controlRefusal', () => {
  // The row's headers are spread last, so a row can replace the loopback host.
  const headers = (record: Record<string, string>) =>
    new Headers({ host: '127.0.0.1:8787', ...record });

  // Each refused row breaks a single condition, so the message shows which check caught it. A null
  // refusal means the caller is admitted, and an undefined address is how an in-process call
  // looks.
  it.each([
    ['a loopback caller', '127.0.0.1', {}, null],
    ['an in-process call', undefined, {}, null],
    ['the app served by the backend', '::1', { origin: 'http://127.0.0.1:8787' }, null],
    ['a caller on the network', '192.168.1.20', {}, 'the control API answers only on loopback'],
    [
      'a rebound host name',
      '127.0.0.1',
      { host: 'evil.example:8787' },
      'the control API answers only to a loopback host name',
    ],
    [
      'another site’s page',
      '127.0.0.1',
      { origin: 'http://evil.example' },
      'the control API refuses requests from other sites',
    ],
    [
      'another site’s page without an Origin',
      '127.0.0.1',
      { 'sec-fetch-site': 'cross-site' },
      'the control API refuses requests from other sites',
    ],
  ])('%s', (_name, address, extra, refusal) => {
    expect(controlRefusal(address, headers(extra), OWN_PORT)).toBe(refusal);
  });

  it('refuses a socket from the network before any control route runs', async () => {
    const { app } = createDevBackend(testSettings());
    // The third argument of app.request becomes the context's `env`, where the guard looks for the
    // socket. Only these two socket properties are read.
    const env = { incoming: { socket: { remoteAddress: '10.0.0.7', localPort: OWN_PORT } } };
    const response = await app.request('/__control/reset', { method: 'POST' }, env);
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ success: false, error: { code: 'FORBIDDEN' } });
  });
});

describe('cross-origin grants over HTTP', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startDevBackend(testSettings());
  });
  afterAll(() => backend.close());

  // A function, because the address is known only after beforeAll has run, while the table below
  // is built earlier.
  const ownOrigin = () => backend.url;
  const preflight = (path: string, origin: string) =>
    fetch(`${backend.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each([
    ['the app itself', ownOrigin, true],
    ['the Vite dev server', () => `http://127.0.0.1:${VITE_DEV_PORT}`, true],
    ['another site', () => 'http://evil.example', false],
    ['another local port', () => 'http://127.0.0.1:9', false],
  ])('the API grants %s: %s', async (_name, origin, granted) => {
    // A browser needs the grant on both the preflight and the actual answer, so both are checked.
    for (const response of [
      await fetch(`${backend.url}/health`, { headers: { origin: origin() } }),
      await preflight('/api/users/me', origin()),
    ]) {
      // A grant repeats the caller's exact origin. A refusal leaves the header out, which `get`
      // reports as null.
      expect(response.headers.get('access-control-allow-origin')).toBe(granted ? origin() : null);
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('grants no origin on the control API, and refuses another site’s request', async () => {
    // Even the app's own origin gets no grant here; a page served from the same origin can read
    // answers without one.
    for (const origin of [ownOrigin(), 'http://evil.example']) {
      const response = await preflight('/__control/reset', origin);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
    // Browsers send a plain POST without asking first, so withholding the grant is not enough and
    // the request itself must be refused.
    const forged = await fetch(`${backend.url}/__control/reset`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
    });
    expect(forged.status).toBe(403);
    expect((await fetch(`${backend.url}/__control/requests`)).status).toBe(200);
  });
});

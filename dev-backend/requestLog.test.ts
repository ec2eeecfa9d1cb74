import { describe, expect, it, onTestFinished } from 'vitest';
import { createDevBackend } from './app';
import {
  LOG_CAPACITY,
  RequestLog,
  redactedBody,
  redactedHeaders,
  redactedQuery,
} from './requestLog';
import { startDevBackend } from './server';
import { testSettings } from './settings';

describe('redactedHeaders', () => {
  it.each([
    ['authorization', 'Bearer eyJhbGciOi.payload.sig', 'Bearer [redacted]'],
    ['authorization', 'Basic dXNlcjpwYXNz', 'Basic [redacted]'],
    ['authorization', 'eyJhbGciOi.payload.sig', '[redacted]'],
    ['proxy-authorization', 'Bearer abc', 'Bearer [redacted]'],
    ['cookie', 'session=abc', '[redacted]'],
    ['x-device-language', 'zh-Hans', 'zh-Hans'],
  ])('%s: %s → %s', (name, value, logged) => {
    expect(redactedHeaders(new Headers({ [name]: value }))[name]).toBe(logged);
  });
});

describe('redactedBody', () => {
  it.each([
    ['a token field', '{"refreshToken":"r1"}', '{"refreshToken":"[redacted]"}'],
    [
      'token fields at any depth',
      '{"data":{"accessToken":"a1","list":[{"token":"t1","n":1}]}}',
      '{"data":{"accessToken":"[redacted]","list":[{"token":"[redacted]","n":1}]}}',
    ],
    [
      'JSON without tokens, as sent',
      '{ "phoneNumber": "13800001234" }',
      '{ "phoneNumber": "13800001234" }',
    ],
    ['text that is not JSON', 'token=abc', 'token=abc'],
    ['an empty body', '', ''],
  ])('%s', (_name, body, logged) => {
    expect(redactedBody(body)).toBe(logged);
  });

  it('replaces token query parameters', () => {
    expect(redactedQuery(new URLSearchParams('token=abc&page=2'))).toEqual({
      token: '[redacted]',
      page: '2',
    });
  });
});

describe('RequestLog', () => {
  it('keeps only the last entries', () => {
    const log = new RequestLog();
    for (let i = 0; i < LOG_CAPACITY + 5; i += 1) {
      log.add({ method: 'GET', path: `/${i}`, query: {}, headers: {}, body: '' });
    }
    const entries = log.list();
    expect(entries).toHaveLength(LOG_CAPACITY);
    expect(entries[0]?.path).toBe('/5');
    expect(entries.at(-1)?.seq).toBe(LOG_CAPACITY + 5);
  });
});

describe('what the backend keeps of requests', () => {
  interface Seeded {
    accessToken: string;
    refreshToken: string;
  }

  it('holds no Authorization value or token, yet tells a bearer request from an anonymous one', async () => {
    const backend = await startDevBackend(testSettings());
    onTestFinished(() => backend.close());
    const request = (path: string, init?: RequestInit) => fetch(`${backend.url}${path}`, init);
    const seeded = (
      (await (await request('/__control/auth/users', { method: 'POST', body: '{}' })).json()) as {
        data: Seeded;
      }
    ).data;
    const bearer = { authorization: `Bearer ${seeded.accessToken}` };
    await request('/api/user/profile', { headers: bearer });
    await request('/api/auth/refresh', {
      method: 'POST',
      body: JSON.stringify({ refreshToken: seeded.refreshToken }),
    });
    await request('/api/frontend-events', {
      method: 'POST',
      headers: bearer,
      body: JSON.stringify({ eventName: 'probe', eventProperties: { token: seeded.accessToken } }),
    });

    const kept = await Promise.all(
      ['/__control/requests', '/__control/events'].map(async (path) =>
        JSON.stringify(await (await request(path)).json()),
      ),
    );
    for (const text of kept) {
      expect(text).not.toContain(seeded.accessToken);
      expect(text).not.toContain(seeded.refreshToken);
    }
    const log = JSON.parse(kept[0] ?? '') as {
      data: { path: string; headers: Record<string, string> }[];
    };
    const authorization = (path: string) =>
      log.data.find((entry) => entry.path === path)?.headers.authorization;
    expect(authorization('/api/user/profile')).toBe('Bearer [redacted]');
    expect(authorization('/api/auth/refresh')).toBeUndefined();
  });

  it('keeps nothing without the control API', async () => {
    const { app, ctx } = createDevBackend(testSettings({ control: false }));
    await app.request('/health');
    await app.request('/api/frontend-events', {
      method: 'POST',
      body: JSON.stringify({ eventName: 'probe' }),
    });
    expect(ctx.log.list()).toEqual([]);
  });
});

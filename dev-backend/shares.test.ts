import { beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevApp } from './app';
import { testSettings } from './settings';

let app: DevApp;
let token: string;

interface Reply {
  status: number;
  json: {
    success: boolean;
    data: Record<string, unknown>;
    error?: { code: string; message: string; field?: string };
  };
}

async function call(method: string, path: string, body?: unknown, raw?: string): Promise<Reply> {
  const response = await app.request(path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(raw !== undefined
      ? { body: raw }
      : body === undefined
        ? {}
        : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Reply['json'] };
}

async function share(body: unknown): Promise<{ id: string; url: string }> {
  const reply = await call('POST', '/api/share/create', body);
  expect(reply).toMatchObject({ status: 200, json: { success: true } });
  return { id: String(reply.json.data.share_id), url: String(reply.json.data.url) };
}

async function openPage(url: string): Promise<{ status: number; html: string; policy: string }> {
  const response = await app.request(new URL(url).pathname);
  return {
    status: response.status,
    html: await response.text(),
    policy: response.headers.get('content-security-policy') ?? '',
  };
}

function record(birdId: string, birdName: string, date: string, place: string) {
  return call('POST', '/api/observations', {
    birdId,
    birdName,
    observationType: 'sight',
    observationDate: date,
    locationName: place,
  });
}

beforeEach(async () => {
  app = createDevBackend(testSettings()).app;
  const seeded = await call('POST', '/__control/auth/users', { displayName: '小雀' });
  token = String(seeded.json.data.accessToken);
});

describe('POST /api/share/create', () => {
  it.each([
    ['no token', ''],
    ['a bad token', 'Bearer not-a-token'],
  ])('answers 401 with %s', async (_case, authorization) => {
    const response = await app.request('/api/share/create', {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'bird', payload: { bird_id: 'litegr' } }),
    });
    expect(response.status).toBe(401);
  });

  it.each([
    ['not JSON', undefined, '{', undefined],
    ['a list', [], undefined, undefined],
    ['another type', { type: 'photo', payload: {} }, undefined, 'type'],
    ['no payload', { type: 'bird' }, undefined, 'payload'],
    ['a list payload', { type: 'day', payload: [] }, undefined, 'payload'],
    ['an empty species id', { type: 'bird', payload: { bird_id: ' ' } }, undefined, 'bird_id'],
    ['a numeric species id', { type: 'bird', payload: { bird_id: 7 } }, undefined, 'bird_id'],
    ['a day without date', { type: 'day', payload: { poi: '西湖' } }, undefined, 'date'],
    ['a day without place', { type: 'day', payload: { date: '2024-05-01' } }, undefined, 'poi'],
    [
      'an overlong place',
      { type: 'day', payload: { date: '2024-05-01', poi: '湖'.repeat(201) } },
      undefined,
      'poi',
    ],
  ])('answers 400 for %s', async (_case, body, raw, field) => {
    const reply = await call('POST', '/api/share/create', body, raw);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: false, error: { code: 'VALIDATION_ERROR' } });
    if (field !== undefined) expect(reply.json.error?.field).toBe(field);
  });

  it('answers a link under the backend that opens the species with the user records', async () => {
    await record('litegr', '白鹭', '2024-05-01', '西湖');
    const { id, url } = await share({ type: 'bird', payload: { bird_id: 'litegr' } });
    expect(url).toBe(`http://localhost/site/share/${id}`);
    const page = await openPage(url);
    expect(page.status).toBe(200);
    expect(page.html).toContain('<h1>白鹭</h1>');
    expect(page.html).toContain('小雀 的观察记录（1 条）');
    expect(page.html).toContain('2024-05-01 · 西湖');
    expect(page.policy).toContain("default-src 'none'");
    expect(page.html).not.toContain('<script');
  });

  it('opens a day with its species, every user text escaped', async () => {
    const place = '<script>alert(1)</script>';
    await record('litegr', '白鹭', '2024-05-01', place);
    await record('eurtre1', '麻雀 & "朋友"', '2024-05-01', place);
    await record('litegr', '白鹭', '2024-05-01', place);
    await record('mallar3', '绿头鸭', '2024-05-02', place);
    const { url } = await share({ type: 'day', payload: { date: '2024-05-01', poi: place } });
    const page = await openPage(url);
    expect(page.html).not.toContain('<script');
    expect(page.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.html).toContain('小雀 记录到了 2 种鸟');
    expect(page.html).toContain('<li>麻雀 &amp; &quot;朋友&quot;</li>');
    expect(page.html).not.toContain('绿头鸭');
  });

  it('answers 404 for an unknown link, and for every link after a reset', async () => {
    const { url } = await share({ type: 'day', payload: { date: '2024-05-01', poi: '' } });
    expect((await openPage(url)).html).toContain('未填写地点');
    expect((await openPage('http://localhost/site/share/nope')).status).toBe(404);
    await call('POST', '/__control/reset', {});
    expect((await openPage(url)).status).toBe(404);
  });
});

/*
 * Runs account deletion and two smaller checks against a backend called in process, with no server
 * started. Before each test a new backend is built and a user seeded, and the resulting `app`,
 * `token` and `userId` are what the helpers and tests work with. The deletion test stores objects,
 * names some of them in the profile and in a record, deletes the account and then asks what still
 * answers. The avatar test sends no token, and the address table calls `objectKeyOf` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevApp } from './app';
import { testSettings } from './settings';
import { objectKeyOf } from './users';

let app: DevApp;
let token: string;
let userId: string;

/**
 * Reads `token` at call time, so the seeding request in `beforeEach` goes out before the new token
 * is known. The body key is left out when there is none, since a GET request with a body is
 * refused. Replies are parsed as JSON whatever their status, so this fits only routes that answer
 * with JSON.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await app.request(path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function putObject(key: string): Promise<void> {
  await call('POST', '/__control/objects', { key, contentType: 'image/jpeg', base64: 'AAEC' });
}

beforeEach(async () => {
  app = createDevBackend(testSettings()).app;
  const seeded = await call('POST', '/__control/auth/users', { displayName: '小雀' });
  const data = seeded.json.data as { accessToken: string; user: { id: string } };
  token = data.accessToken;
  userId = data.user.id;
});

describe('the avatar service', () => {
  it('draws the same SVG face for the same seed, another for another', async () => {
    const face = async (seed: string) => {
      const response = await app.request(`/avatars/7.x/avataaars/svg?seed=${seed}`);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
      return response.text();
    };
    const first = await face('user-1');
    expect(first.startsWith('<svg')).toBe(true);
    expect(await face('user-1')).toBe(first);
    expect(await face('user-2')).not.toBe(first);
  });
});

describe('DELETE /api/user/account', () => {
  it('removes the user, the records and the objects they and the avatar name', async () => {
    await putObject('avatars/a.jpg');
    await putObject('observations/p.jpg');
    await putObject('observations/t.jpg');
    // Named by neither the profile nor the record, so it has to survive: deletion goes by the
    // addresses stored, not by the `observations/` prefix.
    await putObject('observations/other.jpg');
    await call('PUT', '/api/user/profile', { avatarUrl: '/oss/avatars/a.jpg' });
    const created = await call('POST', '/api/observations', {
      birdId: 'eurbla',
      birdName: '乌鸫',
      observationType: 'photo',
      observationDate: '2024-05-01',
      locationName: '西湖',
      photoUrl: 'http://127.0.0.1:8787/oss/observations/p.jpg',
      thumbnailUrl: '/oss/observations/t.jpg',
    });
    expect(created.status).toBe(200);

    expect((await call('DELETE', '/api/user/account')).status).toBe(200);
    // Goes past `call`, which would try to parse the surviving object's bytes as JSON.
    const stored = async (key: string) => (await app.request(`/oss/${key}`)).status;
    expect(await stored('avatars/a.jpg')).toBe(404);
    expect(await stored('observations/p.jpg')).toBe(404);
    expect(await stored('observations/t.jpg')).toBe(404);
    expect(await stored('observations/other.jpg')).toBe(200);
    // Asked through the control API because the user's own token stops working with the account,
    // as the 401 below shows.
    const left = await call('GET', `/__control/observations?userId=${userId}`);
    expect(left.json.data).toEqual([]);
    expect((await call('GET', '/api/user/profile')).status).toBe(401);
  });

  // The host plays no part where the path holds `/oss/`, and the key comes back decoded:
  // `x%20y.jpg` gives `x y.jpg`. An address outside the object store, an empty one and null all
  // give null.
  it.each([
    { address: '/oss/avatars/a.jpg', key: 'avatars/a.jpg' },
    { address: 'https://img.example/oss/observations/x%20y.jpg', key: 'observations/x y.jpg' },
    { address: 'https://elsewhere.example/p.jpg', key: null },
    { address: '', key: null },
    { address: null, key: null },
  ])('the object of $address is $key', ({ address, key }) => {
    expect(objectKeyOf(address)).toBe(key);
  });
});

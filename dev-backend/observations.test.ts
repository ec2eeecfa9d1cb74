/*
 * Exercises the record, cover, seeding and event endpoints by passing requests straight to the app
 * in process. The setup before each test builds a fresh backend, creates one user through the
 * control API and keeps that user's token and id in module variables. The request helper reads
 * those variables at call time, so a test changes the caller by reassigning the token. Most tests
 * write through one endpoint and confirm the effect through another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevApp } from './app';
import { testSettings } from './settings';

let app: DevApp;
let token: string;
let userId: string;

interface Reply {
  status: number;
  json: { success: boolean; data: Record<string, unknown>; error?: { field?: string } };
}

/**
 * Leaving `body` out sends no body at all, which GET requires because a Request refuses one for
 * that method. Every answer must be JSON, since the parse rejects otherwise.
 */
async function call(method: string, path: string, body?: unknown): Promise<Reply> {
  const response = await app.request(path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Reply['json'] };
}

/**
 * A complete, valid record. Tests spread it and change one field, so a refusal can only come from
 * that field.
 */
const sighting = {
  birdId: 'eurtre1',
  birdName: '麻雀',
  observationType: 'sight',
  observationDate: '2024-05-01',
  locationName: '上海',
};

beforeEach(async () => {
  // The app has to be replaced before the first `call`, which sends to whatever `app` holds. The
  // token is still unset or left from the previous test at that point, and the control route does
  // not depend on it.
  app = createDevBackend(testSettings()).app;
  const seeded = await call('POST', '/__control/auth/users', {});
  token = String(seeded.json.data.accessToken);
  userId = (seeded.json.data.user as { id: string }).id;
});

describe('records endpoints', () => {
  it('needs a bearer token', async () => {
    token = 'not-a-token';
    for (const [method, path] of [
      ['GET', '/api/observations'],
      ['POST', '/api/observations'],
      ['GET', '/api/observations/stats/summary'],
      ['GET', '/api/birds/unlocked'],
      ['PUT', '/api/birds/x/preferred-cover'],
    ] as const) {
      // An empty object is not a valid record and would earn a 400, so the 401 on the record POST
      // also shows that the user is checked before the body.
      expect((await call(method, path, method === 'GET' ? undefined : {})).status).toBe(401);
    }
  });

  // JSON.stringify drops keys whose value is undefined, so the `locationName` row sends a record
  // without that field.
  it.each([
    ['observationType', { ...sighting, observationType: 'audio' }],
    ['observationDate', { ...sighting, observationDate: '2024/05/01' }],
    ['birdId', { ...sighting, birdId: '' }],
    ['locationName', { ...sighting, locationName: undefined }],
    ['latitude', { ...sighting, latitude: '31.2' }],
    ['audioDuration', { ...sighting, audioDuration: 1.5 }],
    ['isBreeding', { ...sighting, isBreeding: 'yes' }],
  ])('rejects a record with a bad %s and stores nothing', async (field, body) => {
    const reply = await call('POST', '/api/observations', body);
    expect(reply.status).toBe(400);
    expect(reply.json.error?.field).toBe(field);
    expect((await call('GET', '/api/observations')).json.data.total).toBe(0);
  });

  it('writes a creation time with a zone, and unlocks once', async () => {
    const first = await call('POST', '/api/observations', sighting);
    const observation = first.json.data.observation as Record<string, unknown>;
    expect(observation.createdAt).toMatch(/Z$/);
    expect(first.json.data).toMatchObject({
      isNewUnlock: true,
      birdUnlock: { birdId: 'eurtre1', status: 'sighted', sightingsCount: 1, completeness: 35 },
    });
    // Same species, other type: the unlock entry already exists before this write, so only its
    // count moves, from 1 to 2.
    const second = await call('POST', '/api/observations', {
      ...sighting,
      observationType: 'sound',
    });
    expect(second.json.data).toMatchObject({
      isNewUnlock: false,
      birdUnlock: { sightingsCount: 2 },
    });
  });

  it('clears a chosen cover when its record is deleted', async () => {
    const photo = { ...sighting, observationType: 'photo', photoUrl: '/oss/a.jpg' };
    const a = (await call('POST', '/api/observations', photo)).json.data.observation as {
      id: string;
    };
    // A second photo of the same species gives the cover something to fall back to once the chosen
    // record is gone.
    await call('POST', '/api/observations', { ...photo, photoUrl: '/oss/b.jpg' });
    await call('PUT', '/api/birds/eurtre1/preferred-cover', { observationId: a.id });
    await call('DELETE', `/api/observations/${a.id}`);
    const birds = (await call('GET', '/api/birds/unlocked')).json.data.birds as unknown[];
    expect(birds).toEqual([
      expect.objectContaining({ preferredCoverObservationId: null, coverPhoto: '/oss/b.jpg' }),
    ]);
  });

  it('refuses a sighting as a cover', async () => {
    const record = (await call('POST', '/api/observations', sighting)).json.data.observation as {
      id: string;
    };
    const reply = await call('PUT', '/api/birds/eurtre1/preferred-cover', {
      observationId: record.id,
    });
    expect(reply.status).toBe(400);
  });

  // The table is built before any setup runs, when `userId` has no value yet, so 'SELF' marks
  // where the real id goes. The 404 row has a well-formed body: shape is checked before the user
  // is looked up.
  it.each<[Record<string, unknown>, number]>([
    [{ count: 3 }, 400],
    [{ userId: 'user-999', count: 3 }, 404],
    [{ userId: 'SELF', count: -1 }, 400],
    [{ userId: 'SELF', count: 2, birdIds: [] }, 400],
    [{ userId: 'SELF', records: ['not a record'] }, 400],
    [{ userId: 'SELF', records: [{ observationDate: '5 May' }] }, 400],
  ])('rejects the seed %j', async (body, status) => {
    const seed = { ...body, ...(body.userId === 'SELF' ? { userId } : {}) };
    expect((await call('POST', '/__control/seed-observations', seed)).status).toBe(status);
  });

  it('seeds records newest first across the given species', async () => {
    const reply = await call('POST', '/__control/seed-observations', {
      userId,
      count: 3,
      birdIds: ['a', 'b'],
    });
    const ids = reply.json.data.ids as string[];
    const listed = (await call('GET', '/api/observations?limit=10')).json.data.observations as {
      id: string;
      birdId: string;
    }[];
    expect(listed.map((record) => record.id)).toEqual(ids);
    // Three records over two species use index % 2, which gives 0, 1, 0 and so a, b, a.
    expect(listed.map((record) => record.birdId)).toEqual(['a', 'b', 'a']);
  });

  // No `count` is sent, so the two entries in `records` set it to 2. The first entry is the newest
  // and is therefore listed first.
  it('seeds records with their own fields over the generated ones', async () => {
    await call('POST', '/__control/seed-observations', {
      userId,
      records: [
        { birdName: '乌鸫', observationDate: '2024-05-02', observationTime: '08:10', note: '唱歌' },
        { observationType: 'sound', photoUrl: '/oss/a.wav' },
      ],
    });
    const listed = (await call('GET', '/api/observations?limit=10')).json.data
      .observations as Record<string, unknown>[];
    expect(listed).toEqual([
      expect.objectContaining({
        birdName: '乌鸫',
        observationDate: '2024-05-02',
        observationTime: '08:10',
        note: '唱歌',
      }),
      expect.objectContaining({ observationType: 'sound', photoUrl: '/oss/a.wav' }),
    ]);
  });
});

describe('events endpoint', () => {
  it('keeps each event with its headers for the control call, until reset', async () => {
    await call('POST', '/api/frontend-events', { eventName: 'a' });
    await call('POST', '/api/frontend-events', { eventName: 'b' });
    expect((await call('POST', '/api/frontend-events', { pageName: 'x' })).status).toBe(400);
    // This endpoint puts an array in `data`, which `Reply` types as an object, hence the cast
    // through unknown.
    const events = (await call('GET', '/__control/events?eventName=b')).json.data as unknown as {
      event: unknown;
    }[];
    expect(events.map((e) => e.event)).toEqual([{ eventName: 'b' }]);
    await call('POST', '/__control/reset');
    expect((await call('GET', '/__control/events')).json.data).toEqual([]);
  });
});

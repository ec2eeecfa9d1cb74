/*
 * Exercises the feature collection route through the app in memory, without a network port. Each
 * test gets a new app and a seeded user whose token sits in a shared variable that call() reads at
 * every request. Records are created, edited and deleted through the public API, and the
 * collection is then read back and compared slot by slot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FeatureCollectionData } from '../src/models/FeatureCollectionData';
import { createDevBackend, type DevApp } from './app';
import { testSettings } from './settings';

let app: DevApp;
let token: string;

interface Reply {
  status: number;
  json: { success: boolean; data: Record<string, unknown> };
}

/**
 * An empty token sends no Authorization header at all, which differs from sending a wrong one.
 */
async function call(method: string, path: string, body?: unknown): Promise<Reply> {
  const response = await app.request(path, {
    method,
    headers: {
      ...(token === '' ? {} : { Authorization: `Bearer ${token}` }),
      'Content-Type': 'application/json',
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Reply['json'] };
}

/**
 * Given fields override the defaults, null included. A refused record has no data in its reply, so
 * reading the id throws and the test stops there.
 */
async function record(fields: Record<string, unknown>): Promise<string> {
  const reply = await call('POST', '/api/observations', {
    birdId: 'eurtre1',
    birdName: '麻雀',
    observationType: 'photo',
    observationDate: '2024-05-01',
    locationName: '上海',
    ...fields,
  });
  return (reply.json.data.observation as { id: string }).id;
}

async function features(birdId = 'eurtre1'): Promise<Record<string, Record<string, unknown>>> {
  const reply = await call('GET', `/api/birds/${encodeURIComponent(birdId)}/feature-collection`);
  expect(reply.status).toBe(200);
  return reply.json.data.features as Record<string, Record<string, unknown>>;
}

/**
 * Reduces each slot to the id of the record that fills it.
 */
function observationIds(slots: Record<string, Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(slots).map(([slot, e]) => [slot, e.observationId]));
}

beforeEach(async () => {
  app = createDevBackend(testSettings()).app;
  // Cleared before seeding, so the previous test's token is not sent to the new app.
  token = '';
  const seeded = await call('POST', '/__control/auth/users', {});
  token = String(seeded.json.data.accessToken);
});

describe('GET /api/birds/:birdId/feature-collection', () => {
  it.each(['', 'not-a-token'])('answers 401 to the token %j (none when empty)', async (sent) => {
    // Replaces the valid token that beforeEach stored.
    token = sent;
    expect((await call('GET', '/api/birds/eurtre1/feature-collection')).status).toBe(401);
  });

  it('is empty without photo records', async () => {
    await record({ observationType: 'sight', photoUrl: null });
    // A photo record without a photo URL is skipped even though it names an age stage.
    await record({ observationType: 'photo', photoUrl: null, ageStage: '成鸟' });
    expect(await features()).toEqual({});
  });

  it('fills each slot with the newest photo of it, in slot order', async () => {
    const male = await record({ photoUrl: '/oss/m.jpg', ageStage: '成鸟', gender: '雄' });
    const young = await record({ photoUrl: '/oss/y.jpg', ageStage: '幼鸟', gender: '不明' });
    // Newer than the male, so it takes "adult"; the male keeps "adult_male", which this record
    // without a gender does not fill.
    const plain = await record({ photoUrl: '/oss/p.jpg', ageStage: '成鸟' });
    const bare = await record({ photoUrl: '/oss/b.jpg' });
    await record({ birdId: 'other1', photoUrl: '/oss/o.jpg', ageStage: '成鸟' });
    // The newest juvenile, yet skipped because its type is not photo.
    await record({ observationType: 'sound', photoUrl: '/oss/s.m4a', ageStage: '幼鸟' });
    expect(observationIds(await features())).toEqual({
      adult: plain,
      adult_male: male,
      juvenile: young,
      unknown: bare,
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(await features())).toEqual(['adult', 'adult_male', 'juvenile', 'unknown']);
  });

  it('follows the records as they are added, edited and deleted', async () => {
    const older = await record({ photoUrl: '/oss/old.jpg', ageStage: '成鸟' });
    const young = await record({ photoUrl: '/oss/young.jpg', ageStage: '幼鸟', gender: '雄' });
    expect(observationIds(await features())).toEqual({
      adult: older,
      juvenile: young,
      juvenile_male: young,
    });
    // Edited to an adult male: the juvenile slots empty, and it is the newest adult.
    await call('PUT', `/api/observations/${young}`, { ageStage: '成鸟' });
    // The edited record was added after the older one, so it now wins "adult" too.
    expect(observationIds(await features())).toEqual({ adult: young, adult_male: young });
    await call('DELETE', `/api/observations/${young}`);
    expect(observationIds(await features())).toEqual({ adult: older });
  });

  it('answers the entry shape the app reads, under an encoded id', async () => {
    const id = await record({
      birdId: 'a/b',
      photoUrl: '/oss/a.jpg',
      thumbnailUrl: '/oss/a_t.jpg',
      ageStage: '亚成鸟',
      gender: '雌',
    });
    // The slash must travel encoded as "a%2Fb", or it would split the path into another segment.
    const slots = await features('a/b');
    expect(slots.immature_female).toEqual({
      photoUrl: '/oss/a.jpg',
      thumbnailUrl: '/oss/a_t.jpg',
      liveVideoUrl: null,
      observationDate: '2024-05-01',
      locationName: '上海',
      gender: '雌',
      ageStage: '亚成鸟',
      observationId: id,
    });
    // Feeds the reply to the app's own reader, which must keep both slots this one record fills.
    const read = FeatureCollectionData.fromJson({ features: slots });
    expect([...read.features.keys()]).toEqual(['immature', 'immature_female']);
  });
});

/*
 * Drives ObservationService and BirdGuideService over HTTP against the dev backend, so what is
 * checked is the server's answer and the request as it arrived, not a mocked reply. Before each
 * test a client is signed in and both services are built on it, which lets one service show the
 * effect of the other. The control function steps around them: it reads the backend's request log,
 * seeds records, creates another user and plants faults. Expectations on whole lists rely on a
 * test starting without records of its own user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../dev-backend/requestLog';
import { makeBird, makeLog } from '../testing/testBuilders';
import { BirdGuideService } from './BirdGuideService';
import { devBackendOverHttp } from '../testing/devBackendTestKit';
import { ObservationService } from './ObservationService';

const backend = devBackendOverHttp();
const { control } = backend;
let observations: ObservationService;
let birds: BirdGuideService;
let userId: string;

async function received(method: string, pathStart: string): Promise<LoggedRequest[]> {
  const log = await control<LoggedRequest[]>('/requests');
  return log.filter((entry) => entry.method === method && entry.path.startsWith(pathStart));
}

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  const signedIn = await backend.signedInClient();
  userId = signedIn.userId;
  observations = new ObservationService(signedIn.client);
  birds = new BirdGuideService(signedIn.client);
});

const sparrow = makeBird({ id: 'eurtre1', name: '麻雀' });
const egret = makeBird({ id: 'litegr', name: '白鹭' });

describe('records against the dev backend', () => {
  // The records follow one another: a sighting unlocks the sparrow, a photo raises its status to
  // photographed without a new unlock, and moving the first record to the egret unlocks that one.
  // Deleting it then takes the egret away, since it was the egret's sole record.
  it('creates, lists, edits and deletes, with the unlock state following', async () => {
    const first = await observations.uploadObservation(sparrow, makeLog({ note: '第一次' }));
    expect(first).toMatchObject({ birdName: '麻雀', isNewUnlock: true });
    expect(first.birdUnlock).toMatchObject({ status: 'sighted', sightingsCount: 1 });

    const photo = makeLog({ type: 'photo', content: '/oss/p.jpg', thumbnailUrl: '/oss/t.jpg' });
    const second = await observations.uploadObservation(sparrow, photo, { gender: '雄' });
    expect(second.isNewUnlock).toBe(false);
    expect(second.birdUnlock).toMatchObject({ status: 'photographed', sightingsCount: 2 });

    const all = await observations.getObservations(1000);
    expect(all.map((log) => log.id)).toEqual([second.id, first.id]);
    expect(all[0]).toMatchObject({ type: 'photo', content: '/oss/p.jpg', gender: '雄' });
    expect(all[0]?.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const edited = await observations.editObservation(first.id, {
      birdId: 'litegr',
      birdName: '白鹭',
      note: '改过',
    });
    expect(edited.observation).toMatchObject({ id: first.id, birdId: 'litegr', note: '改过' });
    expect(edited.newUnlock).toMatchObject({ birdId: 'litegr', status: 'sighted' });
    expect(
      (await observations.getObservations(100, { birdId: 'litegr' })).map((l) => l.id),
    ).toEqual([first.id]);

    const unlocked = await birds.getUnlockedBirds();
    expect(unlocked.totalUnlocked).toBe(2);
    expect(await observations.getObservationStats()).toMatchObject({
      totalObservations: 2,
      uniqueBirds: 2,
    });

    expect(await observations.deleteObservation(first.id)).toMatchObject({ birdId: 'litegr' });
    expect((await observations.getObservations(1000)).map((l) => l.id)).toEqual([second.id]);
    const after = await birds.getUnlockedBirds();
    expect(after.birds).toEqual([expect.objectContaining({ birdId: 'eurtre1' })]);
  });

  it('sends the exact server form of a plain sighting and of a photo record', async () => {
    await observations.uploadObservation(egret, makeLog({ date: '2024-05-02', location: '西湖' }), {
      gender: '',
      quantity: null,
    });
    const photo = makeLog({
      type: 'photo',
      content: '/oss/p.jpg',
      thumbnailUrl: '/oss/t.jpg',
      liveVideoUrl: '/oss/v.mov',
      note: '枝头',
      latitude: 30.25,
      longitude: 120.16,
    });
    await observations.uploadObservation(egret, photo, {
      exifOriginalDateTime: '2024:05:01 08:30:00',
      exifLatitude: 30.2,
      exifLongitude: 120.1,
      isBreeding: true,
      observationTime: '08:30',
    });
    const bodies = (await received('POST', '/api/observations')).map((entry) => entry.body);
    // The raw texts are compared, so key order counts, and so does the difference between a null
    // and a missing key: photo addresses and the note are sent as null when absent, while
    // coordinates, EXIF values and the other extras are left out. The record's own 30.25 and
    // 120.16 travel beside the EXIF 30.2 and 120.1, neither replacing the other.
    expect(bodies).toEqual([
      '{"birdId":"litegr","birdName":"白鹭","observationType":"sight","observationDate":"2024-05-02",' +
        '"locationName":"西湖","photoUrl":null,"thumbnailUrl":null,"liveVideoUrl":null,"note":null}',
      '{"birdId":"litegr","birdName":"白鹭","observationType":"photo","observationDate":"2024-05-01",' +
        '"locationName":"上海市黄浦区","photoUrl":"/oss/p.jpg","thumbnailUrl":"/oss/t.jpg",' +
        '"liveVideoUrl":"/oss/v.mov","note":"枝头","latitude":30.25,"longitude":120.16,' +
        '"exifOriginalDateTime":"2024:05:01 08:30:00","exifLatitude":30.2,"exifLongitude":120.1,' +
        '"isBreeding":true,"observationTime":"08:30"}',
    ]);
  });

  it('sends an audio record as "sound" and reads it back as audio', async () => {
    const audio = makeLog({ type: 'audio', content: '/oss/a.m4a' });
    await observations.uploadObservation(sparrow, audio, {
      audioDuration: 12,
      recordingName: '晨鸣',
    });
    const [log] = await observations.getObservations(10);
    expect(log).toMatchObject({ type: 'audio', audioDuration: 12, recordingName: '晨鸣' });
    // A recording counts as a sighting for the unlock; in these tests the photographed status
    // comes with a photo record.
    expect((await birds.getUnlockedBirds()).birds).toEqual([
      expect.objectContaining({ status: 'sighted' }),
    ]);
  });

  it('puts an id holding "../" into the path as one encoded segment', async () => {
    // Seeding lets the test choose the id. Left unencoded, the ../ would be resolved in the URL,
    // and /api/observations/../escape would reach /api/escape; encoded, the slash becomes %2F and
    // the id stays one segment.
    await control('/seed-observations', { userId, ids: ['../escape'] });
    const edited = await observations.editObservation('../escape', { note: '安全' });
    expect(edited.observation).toMatchObject({ id: '../escape', note: '安全' });
    await observations.deleteObservation('../escape');
    const paths = [...(await received('PUT', '/api/')), ...(await received('DELETE', '/api/'))];
    expect(paths.map((entry) => entry.path)).toEqual([
      '/api/observations/..%2Fescape',
      '/api/observations/..%2Fescape',
    ]);
  });

  it('fails with the server message for a record of nobody or of another user', async () => {
    const other = await control<{ user: { id: string } }>('/auth/users', {});
    await control('/seed-observations', { userId: other.user.id, ids: ['theirs'] });
    // An id nobody has and an id of another user fail with the same text, so the answer does not
    // tell which of them exists.
    for (const id of ['nope', 'theirs']) {
      await expect(observations.editObservation(id, { note: 'x' })).rejects.toThrow(
        '观察记录不存在',
      );
      await expect(observations.deleteObservation(id)).rejects.toThrow('观察记录不存在');
    }
    // Asked of the backend itself for the other user: the refused delete left the record in place.
    expect(await control<unknown[]>(`/observations?userId=${other.user.id}`)).toHaveLength(1);
  });

  it('lists at most the asked number of many seeded records', async () => {
    // The total lies above both limits, so the lists are cut at 1000 and 100 while the statistics
    // still count the full 1200.
    await control('/seed-observations', { userId, count: 1200, birdIds: ['eurtre1', 'litegr'] });
    expect(await observations.getObservations(1000)).toHaveLength(1000);
    expect(await observations.getObservations(100, { birdId: 'litegr' })).toHaveLength(100);
    expect(await observations.getObservationStats()).toMatchObject({ totalObservations: 1200 });
  });
});

describe('preferred cover against the dev backend', () => {
  it('sets the cover with a PUT', async () => {
    const photo = makeLog({ type: 'photo', content: '/oss/cover.jpg' });
    const { id } = await observations.uploadObservation(sparrow, photo);
    expect(await birds.setPreferredCover('eurtre1', id)).toEqual({
      birdId: 'eurtre1',
      coverPhoto: '/oss/cover.jpg',
      preferredCoverObservationId: id,
    });
    // Read back from the list, which shows that the choice was stored and not merely echoed by the
    // PUT.
    const [entry] = (await birds.getUnlockedBirds()).birds;
    expect(entry).toMatchObject({ preferredCoverObservationId: id, coverPhoto: '/oss/cover.jpg' });
  });

  it('falls back to POST when the PUT route is unknown', async () => {
    const photo = makeLog({ type: 'photo', content: '/oss/cover.jpg' });
    const { id } = await observations.uploadObservation(sparrow, photo);
    // Planted after the upload and for PUT alone, so the POST to the same address still reaches
    // the real route.
    await control('/faults', {
      method: 'PUT',
      path: '/api/birds/*',
      status: 404,
      body: { success: false, error: { code: 'NOT_FOUND', message: 'Route not found' } },
    });
    expect(await birds.setPreferredCover('eurtre1', id)).toMatchObject({
      preferredCoverObservationId: id,
    });
    const cover = await control<LoggedRequest[]>('/requests');
    expect(cover.filter((e) => e.path.endsWith('/preferred-cover')).map((e) => e.method)).toEqual([
      'PUT',
      'POST',
    ]);
  });

  it("names status, message and address when the record is not the species' one", async () => {
    // toThrow with a text looks for it inside the message, so words around this part would pass.
    // The status is 404 as in the fallback test above, but the server's message speaks of the
    // record and not of the route.
    await expect(birds.setPreferredCover('eurtre1', 'missing')).rejects.toThrow(
      `HTTP 404 | 观察记录不存在 | ${backend.url}/api/birds/eurtre1/preferred-cover`,
    );
  });
});

/*
 * Runs ObservationService through a real HttpClient whose transport and storage are fakes, so that
 * paths, bodies, reply decoding and error texts are checked together without a network. A test
 * queues a reply, or sets a fallback that answers repeated requests, then calls the service and
 * looks at the returned value, the requests the transport recorded or the console spies. The
 * transport, the service and the spies are rebuilt before each test, so queued replies and call
 * counts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBird, makeLog } from '../testing/testBuilders';
import {
  createFakeHttpTransport,
  NetworkError,
  type FakeHttpTransport,
} from '../platform/httpTransport';
import { createFakeSecureStorage } from '../platform/secureStorage';
import { ApiConfig } from './ApiConfig';
import { HttpClient } from './HttpClient';
import { ObservationService } from './ObservationService';

/**
 * An unlock entry that BirdUnlockInfo.fromJson accepts. The upload and edit tests share it and
 * read back completeness 35 and birdId "eurtre1".
 */
const unlock = {
  id: 'u1',
  birdId: 'eurtre1',
  status: 'sighted',
  sightingsCount: 1,
  completeness: 35,
};
/**
 * A record that parseObservation accepts. The list test spreads it and changes only the id, so the
 * id alone decides whether such an entry is readable.
 */
const record = {
  id: 'obs-1',
  observationType: 'sight',
  observationDate: '2024-05-01',
  locationName: '上海',
};

/**
 * A Response body can be read only once, so each reply needs its own object. Table rows hold one
 * per case, and the tests with a fallback pass a function that builds a new one.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

let transport: FakeHttpTransport;
let service: ObservationService;
let errors: ReturnType<typeof vi.spyOn>;

// The fixed base URL lets the tests compare whole addresses. The service is built on the same
// transport object that the tests later fill and inspect.
beforeEach(() => {
  ApiConfig.setBaseUrlForTesting('https://api.example');
  transport = createFakeHttpTransport();
  service = new ObservationService(
    new HttpClient({ transport, storage: createFakeSecureStorage() }),
  );
  // The spies keep the output quiet and also record calls: failure tests look for the logged
  // prefix in this one, and the list test counts the warnings.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  HttpClient.resetForTesting();
  vi.restoreAllMocks();
});

describe('getObservations', () => {
  // The order is part of the expectation: birdId first when given, then limit, then offset with
  // its default 0. In the second row the space and the ampersand become %20 and %26; unencoded, "a
  // b&c" would break into a second query parameter.
  it.each([
    [1000, {}, '/api/observations?limit=1000&offset=0'],
    [100, { birdId: 'a b&c' }, '/api/observations?birdId=a%20b%26c&limit=100&offset=0'],
  ])('asks with the query %j %j', async (limit, options, path) => {
    transport.enqueue(json(200, { success: true, data: { observations: [] } }));
    await service.getObservations(limit, options);
    expect(transport.requests[0]?.url).toBe(`https://api.example${path}`);
  });

  // The numeric id and the null entry each throw while being parsed. Both are caught one by one,
  // which gives two warnings and leaves "a" and "b" in their original order.
  it('skips a record that cannot be read and returns the others in order', async () => {
    transport.enqueue(
      json(200, {
        success: true,
        data: {
          observations: [
            { ...record, id: 'a' },
            { ...record, id: 7 },
            null,
            { ...record, id: 'b' },
          ],
        },
      }),
    );
    const logs = await service.getObservations(1000);
    expect(logs.map((log) => log.id)).toEqual(['a', 'b']);
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  // The first two rows take the server's text from error.message or from the top-level message,
  // and the third has neither, so the built-in text appears. The last two fail while the reply is
  // being read, so their text describes the bad shape instead.
  it.each([
    [json(500, { success: false, error: { message: '服务器错误' } }), 'Exception: 服务器错误'],
    [json(200, { success: false, message: '无权访问' }), 'Exception: 无权访问'],
    [json(404, { success: false }), 'Exception: 获取观察记录失败'],
    [json(200, { success: true, data: { observations: {} } }), '"observations": expected a list'],
    [new Response('<html>', { status: 502 }), 'reply body is not valid JSON (HTTP 502)'],
  ])('fails and logs for %#', async (response, text) => {
    transport.enqueue(response);
    // Turning the rejection into a value allows checks on both the text and the log. A call that
    // wrongly succeeded would still fail the test, because its result would not contain the
    // expected text.
    const failure: unknown = await service.getObservations(10).catch((error: unknown) => error);
    expect(String(failure)).toContain(text);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('❌ 获取观察记录失败: '));
  });
});

describe('getObservationStats', () => {
  // Row one uses the second key of each pair and cuts 12.9 to 12. In row two the text "5" is no
  // number, so the total comes from the next key as 4, while uniqueBirds 2 wins over uniqueSpecies
  // 9 because it is tried first. Row three has no usable number, so everything is 0.
  it.each([
    [
      {
        totalObservationCount: 12.9,
        uniqueSpecies: 3,
        locationCount: 2,
        unlockedBirds: 3,
        masteredBirds: 1,
      },
      {
        totalObservations: 12,
        uniqueBirds: 3,
        uniqueLocations: 2,
        unlockedBirds: 3,
        masteredBirds: 1,
      },
    ],
    [
      { totalObservations: '5', totalObservationCount: 4, uniqueBirds: 2, uniqueSpecies: 9 },
      {
        totalObservations: 4,
        uniqueBirds: 2,
        uniqueLocations: 0,
        unlockedBirds: 0,
        masteredBirds: 0,
      },
    ],
    [
      { totalObservations: '5', masteredBirds: null },
      {
        totalObservations: 0,
        uniqueBirds: 0,
        uniqueLocations: 0,
        unlockedBirds: 0,
        masteredBirds: 0,
      },
    ],
  ])('reads the counters from %j', async (data, expected) => {
    transport.enqueue(json(200, { success: true, data }));
    expect(await service.getObservationStats()).toEqual(expected);
  });

  // Absent "data" is replaced by an empty object, in which no counter is found. Data of the wrong
  // kind, such as a list, is a failure and gives null in the table below.
  it('reads an absent "data" as all zeros', async () => {
    transport.enqueue(json(200, { success: true }));
    expect(await service.getObservationStats()).toMatchObject({ totalObservations: 0 });
  });

  // Success must be the boolean true: the text "true" gives null even though a readable total of 3
  // comes with it.
  it.each([
    ['a failed status', () => json(500, { success: false })],
    ['"success" not true', () => json(200, { success: 'true', data: { totalObservations: 3 } })],
    ['a body that is not JSON', () => new Response('oops', { status: 200 })],
    ['"data" that is a list', () => json(200, { success: true, data: [] })],
    ['a connection failure after its retries', () => new NetworkError('refused')],
  ])('gives null, never zeros, on %s', async (_, answer) => {
    // A fallback rather than a queued reply, because the connection failure has to meet every
    // retry, not just the first attempt.
    transport.setFallback(answer);
    expect(await service.getObservationStats()).toBeNull();
  });
});

describe('uploadObservation', () => {
  // Leaves out "isNewUnlock" so that a test can add the value it is about.
  const answer = {
    success: true,
    data: { observation: { id: 'srv-1', birdName: '麻雀' }, birdUnlock: unlock },
  };

  it('posts the server form and reads the answer', async () => {
    transport.enqueue(json(200, { ...answer, data: { ...answer.data, isNewUnlock: true } }));
    const result = await service.uploadObservation(makeBird(), makeLog(), { gender: '雄' });
    expect(result).toMatchObject({ id: 'srv-1', birdName: '麻雀', isNewUnlock: true });
    expect(result.birdUnlock.completeness).toBe(35);
    const request = transport.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://api.example/api/observations');
    // The null is a real expectation: toMatchObject fails when photoUrl is missing from the body,
    // so the key must be sent even without a photo.
    expect(JSON.parse(request?.body ?? '')).toMatchObject({
      birdId: 'eurtre1',
      gender: '雄',
      photoUrl: null,
    });
  });

  // A null passes the type check on the flag, and the comparison with true then makes it false.
  it('reads an absent or null "isNewUnlock" as false', async () => {
    transport.enqueue(json(200, { ...answer, data: { ...answer.data, isNewUnlock: null } }));
    expect((await service.uploadObservation(makeBird(), makeLog())).isNewUnlock).toBe(false);
  });

  // The fallback would answer further attempts as well, so exactly one recorded request shows that
  // the upload is not retried.
  it('is not repeated when the connection fails', async () => {
    transport.setFallback(() => new NetworkError('reset'));
    await expect(service.uploadObservation(makeBird(), makeLog())).rejects.toThrow('reset');
    expect(transport.requests).toHaveLength(1);
  });

  // Only error.message reaches the user here; a top-level message is ignored in rows two and five.
  // Without it the status picks the text: 500 adds the advice to try again later, 200 does not.
  // The last two rows report success but carry unreadable data, a missing birdUnlock and a text as
  // the flag.
  it.each([
    [json(500, {}), 'Exception: 上传失败，请稍后重试'],
    [json(500, { message: '顶层消息' }), 'Exception: 上传失败，请稍后重试'],
    [json(400, { error: { message: '参数错误' } }), 'Exception: 参数错误'],
    [json(200, { success: false }), 'Exception: 上传失败'],
    [json(200, { success: false, message: '顶层消息' }), 'Exception: 上传失败'],
    [
      json(200, { success: true, data: { observation: { id: 'x', birdName: 'y' } } }),
      'BirdUnlockInfo',
    ],
    [json(200, { success: true, data: { ...answer.data, isNewUnlock: 'yes' } }), '"isNewUnlock"'],
  ])('fails with the right text for %#', async (response, text) => {
    transport.enqueue(response);
    const failure: unknown = await service
      .uploadObservation(makeBird(), makeLog())
      .catch((e: unknown) => e);
    expect(String(failure)).toContain(text);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('❌ 上传观察记录失败: '));
  });
});

describe('editObservation and deleteObservation', () => {
  // Slashes and the question mark must be escaped, or "../x?y" would point at another path and
  // start a query. The dots stay because encodeURIComponent leaves them alone. Replies are used in
  // the order they were queued, so the edit's comes first.
  it('encodes the id as one path segment', async () => {
    transport.enqueue(json(200, { success: true, data: { observation: record } }));
    transport.enqueue(json(200, { success: true, data: { birdId: 'b' } }));
    await service.editObservation('../x?y', { note: 'n' });
    await service.deleteObservation('a/b');
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT https://api.example/api/observations/..%2Fx%3Fy',
      'DELETE https://api.example/api/observations/a%2Fb',
    ]);
    expect(JSON.parse(transport.requests[0]?.body ?? '')).toEqual({ note: 'n' });
  });

  // Both unlock entries may be missing: the null one stays null, and the present one is parsed
  // into an object.
  it('reads the edit answer with optional unlock entries', async () => {
    transport.enqueue(
      json(200, {
        success: true,
        data: { observation: record, birdUnlock: null, newUnlock: unlock },
      }),
    );
    const answer = await service.editObservation('obs-1', {});
    expect(answer.observation.id).toBe('obs-1');
    expect(answer.birdUnlock).toBeNull();
    expect(answer.newUnlock?.birdId).toBe('eurtre1');
  });

  it('gives a copy of the deletion answer, empty when there is none', async () => {
    transport.enqueue(json(200, { success: true }));
    expect(await service.deleteObservation('x')).toEqual({});
  });

  // Unlike the upload, these two operations fall back to the top-level message, but error.message
  // wins when both are there, as in the first row. An empty object counts as a failure even with
  // status 200, because "success" is not true.
  it.each([
    ['edit', json(403, { error: { message: '无权编辑' }, message: '顶层' }), 'Exception: 无权编辑'],
    ['edit', json(200, { success: false, message: '顶层' }), 'Exception: 顶层'],
    ['edit', json(500, {}), 'Exception: 保存失败'],
    ['edit', new Response('', { status: 200 }), 'not valid JSON'],
    [
      'delete',
      json(404, { success: false, error: { message: '观察记录不存在' } }),
      'Exception: 观察记录不存在',
    ],
    ['delete', json(200, {}), 'Exception: 删除记录失败'],
  ] as const)('fails a %s with the right text (%#)', async (operation, response, text) => {
    transport.enqueue(response);
    const run =
      operation === 'edit' ? service.editObservation('x', {}) : service.deleteObservation('x');
    const failure: unknown = await run.catch((e: unknown) => e);
    expect(String(failure)).toContain(text);
    const prefix = operation === 'edit' ? '❌ 编辑观察记录失败: ' : '❌ 删除观察记录失败: ';
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(prefix));
  });
});

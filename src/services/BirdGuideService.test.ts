/*
 * Exercises the unlocked list and the cover choice through a real HTTP client over a fake
 * transport. Tests queue responses, call the service, then compare its result or failure text and,
 * for the cover, the recorded requests. The base address, transport and service are set up anew
 * before each test, and the client's state and console spies are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttpTransport, type FakeHttpTransport } from '../platform/httpTransport';
import { createFakeSecureStorage } from '../platform/secureStorage';
import { ApiConfig } from './ApiConfig';
import { BirdGuideService } from './BirdGuideService';
import { HttpClient } from './HttpClient';

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

let transport: FakeHttpTransport;
let service: BirdGuideService;

beforeEach(() => {
  // A fixed address lets the tests compare complete request addresses.
  ApiConfig.setBaseUrlForTesting('https://api.example');
  transport = createFakeHttpTransport();
  service = new BirdGuideService(new HttpClient({ transport, storage: createFakeSecureStorage() }));
  // Keeps the service's progress lines out of the test output; the spy on `error` is also asserted
  // below.
  for (const level of ['error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  HttpClient.resetForTesting();
  vi.restoreAllMocks();
});

describe('getUnlockedBirds', () => {
  it('returns the entries as sent and their count', async () => {
    // The odd entries must come back untouched: the service checks that "birds" is a list but not
    // what it contains.
    const birds = [{ birdId: 'a', anything: [1] }, 'odd'];
    transport.enqueue(json(200, { success: true, data: { birds, totalUnlocked: 2 } }));
    expect(await service.getUnlockedBirds()).toEqual({ birds, totalUnlocked: 2 });
  });

  // The rows follow the order of the service's checks, except the last, whose body cannot be
  // decoded. The 500 row quotes the raw body because the status is tested before decoding.
  it.each([
    [json(500, { success: false }), 'Exception: HTTP 500: {"success":false}'],
    [json(200, { success: false, message: '维护中' }), 'Exception: API返回失败: 维护中'],
    [json(200, { success: false }), 'Exception: API返回失败: null'],
    [
      json(200, { success: true, data: { birds: {}, totalUnlocked: 0 } }),
      '"birds": expected a list',
    ],
    [json(200, { success: true, data: { birds: [], totalUnlocked: 1.5 } }), '"totalUnlocked"'],
    [new Response('<html>', { status: 200 }), 'not valid JSON'],
  ])('fails with the right text for %#', async (response, text) => {
    transport.enqueue(response);
    // Turns the rejection into a value so that its full text, with the "Exception: " prefix, can
    // be compared. An unexpected success would fail the text check.
    const failure: unknown = await service.getUnlockedBirds().catch((e: unknown) => e);
    expect(String(failure)).toContain(text);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('❌ 获取已解锁鸟种列表失败: '),
    );
  });

  // An empty message stays empty, null reads "null" and a number becomes text. The exact
  // comparison matters for the first row, as a containment check would also accept any longer
  // text.
  it.each([
    [{ success: false, message: '' }, 'Exception: API返回失败: '],
    [{ success: false, message: null }, 'Exception: API返回失败: null'],
    [{ success: false, message: 503 }, 'Exception: API返回失败: 503'],
  ])('names the top-level message as sent in %j', async (body, text) => {
    transport.enqueue(json(200, body));
    const failure: unknown = await service.getUnlockedBirds().catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });
});

describe('setPreferredCover', () => {
  const done = json(200, {
    success: true,
    data: { coverPhoto: 'https://oss/p.jpg', preferredCoverObservationId: 'o1' },
  });
  // The slash in the species id "a/b" must be sent as %2F, or it would split the id into two path
  // segments.
  const path = 'https://api.example/api/birds/a%2Fb/preferred-cover';

  it('PUTs the record id under the encoded species id', async () => {
    transport.enqueue(done);
    expect(await service.setPreferredCover('a/b', 'o1')).toMatchObject({
      coverPhoto: 'https://oss/p.jpg',
    });
    expect(transport.requests.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`)).toEqual([
      `PUT ${path} {"observationId":"o1"}`,
    ]);
  });

  // The route message may sit under "error" or at the top level; either place must trigger the
  // fallback.
  it.each([{ error: { message: 'Route not found' } }, { message: 'Route not found' }])(
    'repeats a PUT answered 404 %j once as POST',
    async (body) => {
      // Queued in the order of use: the 404 answers the PUT, the success answers the POST.
      transport.enqueue(json(404, { success: false, ...body }), done);
      await service.setPreferredCover('a/b', null);
      // A null record id must reach the server as JSON null, not be dropped from the body.
      expect(transport.requests.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`)).toEqual([
        `PUT ${path} {"observationId":null}`,
        `POST ${path} {"observationId":null}`,
      ]);
    },
  );

  // The status alone is not enough for the fallback: a 404 about an unknown species must not be
  // sent again.
  it('fails at once on a 404 with another message, naming status, message and address', async () => {
    transport.enqueue(json(404, { success: false, error: { message: '鸟种不存在' } }));
    await expect(service.setPreferredCover('a/b', 'o1')).rejects.toThrow(
      `HTTP 404 | 鸟种不存在 | ${path}`,
    );
    expect(transport.requests).toHaveLength(1);
  });

  // In the first row the POST gets the same 404 and the call fails without a third request. An
  // empty error body falls back to the default message 设置首图失败. The last row fails in decoding,
  // which comes before the status is used, so its text does not name HTTP 500.
  it.each([
    [
      [
        json(404, { error: { message: 'Route not found' } }),
        json(404, { error: { message: 'Route not found' } }),
      ],
      `HTTP 404 | Route not found | ${path}`,
    ],
    [[json(500, {})], `HTTP 500 | 设置首图失败 | ${path}`],
    [[json(200, { success: false, message: '顶层' })], `HTTP 200 | 顶层 | ${path}`],
    [[json(200, { success: true, data: [] })], 'expected a JSON object'],
    [[json(200, [])], 'expected a JSON object'],
    [[new Response('x', { status: 500 })], 'not valid JSON'],
  ])('fails for %#', async (responses, text) => {
    transport.enqueue(...responses);
    const failure: unknown = await service.setPreferredCover('a/b', 'o1').catch((e: unknown) => e);
    expect(String(failure)).toContain(text);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('❌ 设置首图失败: '));
  });
});

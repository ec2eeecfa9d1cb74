/*
 * Runs `identify` against a fake transport: a case queues a reply, calls the service, then checks
 * the recorded request, the hits or the error. Failures fall into three groups: a readable reply
 * with a bad status, a reply that cannot be read, and no reply in time. The base URL, the client's
 * static state and the clock outlive a case, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../models/JsonFormatError';
import { createFakeHttpTransport, neverAnswers, TimeoutError } from '../platform/httpTransport';
import { createFakeSecureStorage } from '../platform/secureStorage';
import { jsonResponse, makeClient } from '../testing/httpTestKit';
import { ApiConfig } from './ApiConfig';
import {
  BIRDSONG_UNAVAILABLE_MESSAGE,
  BirdsongReplyError,
  BirdsongService,
  BirdsongStatusError,
} from './BirdsongService';
import { HttpClient } from './HttpClient';

const AUDIO = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2]);
const RECORDING = new File([AUDIO], 'birdsong_1718000000000.webm');
const HIT = {
  rank: 1,
  commonName: 'Eurasian Tree Sparrow',
  scientificName: 'Passer montanus',
  confidence: 0.8,
};

/**
 * The client just supplies the access token. The upload goes through the separate fake transport,
 * so replies are queued and requests read there.
 */
function harness(tokens: Record<string, string> = { access_token: 'at', refresh_token: 'rt' }) {
  const { client } = makeClient(createFakeSecureStorage(tokens));
  const transport = createFakeHttpTransport();
  return { service: new BirdsongService(client, transport), transport };
}

afterEach(() => {
  vi.useRealTimers();
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('');
});

describe('BirdsongService.identify', () => {
  it('posts the recording as "audio" under its own name and reads the hits in order', async () => {
    ApiConfig.setBaseUrlForTesting('https://api.test');
    const h = harness();
    // `success: false` is deliberate input: the service goes by the status and `data.results`, so
    // the hits still come back.
    h.transport.enqueue(
      jsonResponse(200, {
        success: false,
        data: { results: [HIT, { ...HIT, rank: 2, confidence: 0.1 }] },
      }),
    );
    const hits = await h.service.identify(RECORDING);
    expect(hits.map((hit) => [hit.rank, hit.confidencePct])).toEqual([
      [1, 80],
      [2, 10],
    ]);
    const [request] = h.transport.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/birdsong/identify',
      timeoutMs: 60_000,
      timeoutScope: 'replyStart',
      form: {
        fields: [],
        files: [{ field: 'audio', fileName: 'birdsong_1718000000000.webm', bytes: AUDIO }],
      },
    });
    // Comparing entries rather than the object also pins the header order and shows that no
    // further header is set.
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['Authorization', 'Bearer at'],
      ['x-client-platform', 'android'],
    ]);
  });

  // An empty token counts as a missing one; otherwise the header would be "Bearer " with nothing
  // after it.
  it.each([{}, { access_token: '' }])(
    'goes without "Authorization" when there is no token (%j)',
    async (tokens) => {
      const h = harness(tokens);
      h.transport.enqueue(jsonResponse(200, { data: { results: [] } }));
      expect(await h.service.identify(RECORDING)).toEqual([]);
      expect(h.transport.requests[0]?.headers).toEqual({ 'x-client-platform': 'android' });
    },
  );

  // The text is taken from `message`, then `error`, then the default, with null and blank values
  // passed over. A 503 ignores its body's text, and 201 fails because 200 alone counts as success.
  it.each([
    {
      status: 503,
      body: { message: 'pip install birdnet && restart the worker' },
      message: BIRDSONG_UNAVAILABLE_MESSAGE,
    },
    { status: 400, body: { message: '录音太短', error: 'ignored' }, message: '录音太短' },
    { status: 401, body: { error: '未登录' }, message: '未登录' },
    { status: 500, body: { error: { code: 'E', message: '内部错误' } }, message: '内部错误' },
    { status: 500, body: { error: { code: 'E' } }, message: '{"code":"E"}' },
    { status: 500, body: { message: null }, message: '识别失败' },
    { status: 500, body: { message: '  ' }, message: '识别失败' },
    { status: 201, body: {}, message: '识别失败' },
  ])('status $status with $body fails with "$message"', async ({ status, body, message }) => {
    const h = harness();
    h.transport.enqueue(jsonResponse(status, body));
    // One reply is queued, so both expectations share this one promise instead of calling the
    // service twice.
    const failure = h.service.identify(RECORDING);
    await expect(failure).rejects.toBeInstanceOf(BirdsongStatusError);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  // The body is parsed before the status is looked at, so the 503 in HTML lands here while the
  // JSON one above is a status error. A missing or non-list `results` raises a plain `Error`, the
  // other shape faults a `JsonFormatError`.
  it.each([
    {
      why: 'a 503 that is not JSON',
      status: 503,
      body: '<html>Service Unavailable</html>',
      cause: SyntaxError,
    },
    { why: 'a 200 that is not JSON', status: 200, body: 'ok', cause: SyntaxError },
    { why: 'a top-level list', status: 200, body: '[]', cause: JsonFormatError },
    { why: 'no "data"', status: 200, body: '{}', cause: JsonFormatError },
    { why: 'no "results"', status: 200, body: '{"data":{}}', cause: Error },
    { why: '"results" an object', status: 200, body: '{"data":{"results":{}}}', cause: Error },
    {
      why: 'a hit that is a number',
      status: 200,
      body: '{"data":{"results":[3]}}',
      cause: JsonFormatError,
    },
    {
      why: 'a hit without confidence',
      status: 200,
      body: '{"data":{"results":[{"rank":1}]}}',
      cause: JsonFormatError,
    },
  ])('$why fails as an unreadable reply', async ({ status, body, cause }) => {
    const h = harness();
    h.transport.enqueue(new Response(body, { status }));
    // Turns the rejection into a value so that its type, cause and message can be checked
    // together; a call that wrongly succeeds yields hits and fails the first check.
    const error: unknown = await h.service.identify(RECORDING).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BirdsongReplyError);
    expect((error as BirdsongReplyError).cause).toBeInstanceOf(cause);
    expect((error as BirdsongReplyError).message).toBe('识别失败');
  });

  it('gives up after 60 s without a status', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.transport.enqueue(neverAnswers());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(h.service.identify(RECORDING)).rejects.toBeInstanceOf(TimeoutError);
    // The async form lets promise callbacks run while time advances; `identify` awaits the token
    // and the file's bytes before it sends.
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });
});

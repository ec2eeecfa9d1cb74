/*
 * Checks the photo upload of IdentifyService against a fake transport: the exact request it
 * builds, how it reads the reply, and how each kind of failure reaches the caller. A test queues
 * replies or errors on the transport, calls identify, then inspects the result and the recorded
 * requests. The HttpClient serves only as the source of the access token, so its refresh and retry
 * logic should never show up here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentifyCandidate } from '../models/IdentifyCandidate';
import { JsonFormatError } from '../models/JsonFormatError';
import { createFakeHttpTransport, NetworkError, neverAnswers } from '../platform/httpTransport';
import { createFakeSecureStorage } from '../platform/secureStorage';
import { jsonResponse, makeClient } from '../testing/httpTestKit';
import { ApiConfig } from './ApiConfig';
import { HttpClient } from './HttpClient';
import { IdentifyService, IdentifyStatusError } from './IdentifyService';

const IMAGE = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const CANDIDATE = {
  rank: 1,
  confidence: 87.5,
  birdName: '白头鹎',
  englishName: 'Light-vented Bulbul',
  scientificName: 'Pycnonotus sinensis',
  birdId: 'livbul1',
};

/**
 * The service gets a transport of its own, separate from the one inside the client, so
 * h.transport.requests holds identification uploads only. Passing tokens replaces the default pair
 * completely: {} means that nothing is stored.
 */
function harness(tokens: Record<string, string> = { access_token: 'at', refresh_token: 'rt' }) {
  const { client, storage } = makeClient(createFakeSecureStorage(tokens));
  const transport = createFakeHttpTransport();
  return { service: new IdentifyService(client, transport), transport, storage };
}

afterEach(() => {
  // Only the time-out test installs fake timers, but a failed assertion there must not leave them
  // on for later tests.
  vi.useRealTimers();
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('');
});

describe('IdentifyService.identify', () => {
  it('posts the photo as "bird.jpg" after the region and source, with its own headers', async () => {
    ApiConfig.setBaseUrlForTesting('https://api.test');
    const h = harness();
    h.transport.enqueue(jsonResponse(200, { data: { requestId: 'r1', candidates: [CANDIDATE] } }));
    const result = await h.service.identify(IMAGE, '广东', { source: 'record_auto' });
    expect(result).toEqual({
      requestId: 'r1',
      candidates: [IdentifyCandidate.fromJson(CANDIDATE)],
      error: null,
    });
    // The comparison above builds its expectation with fromJson too, so it would pass even if
    // fromJson mixed up fields. This one checks against the literal values.
    expect(result.candidates[0]).toMatchObject(CANDIDATE);
    const [request] = h.transport.requests;
    // The form fields are compared as a list, so region has to come before source.
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/identify',
      body: null,
      timeoutMs: 30_000,
      timeoutScope: 'replyStart',
      form: {
        fields: [
          ['region', '广东'],
          ['source', 'record_auto'],
        ],
        files: [{ field: 'image', fileName: 'bird.jpg', bytes: IMAGE }],
      },
    });
    // Taking the entries as a list makes the order count and lets no extra header through, such as
    // a Content-Type set by the service.
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['Authorization', 'Bearer at'],
      ['x-client-platform', 'android'],
      ['x-device-language', 'zh-Hans'],
      ['x-device-region', 'CN'],
    ]);
  });

  it('names the photo part as the caller says', async () => {
    const h = harness();
    h.transport.enqueue(jsonResponse(200, { data: { candidates: [] } }));
    await h.service.identify(IMAGE, null, { fileName: 'bird.png' });
    expect(h.transport.requests[0]?.form?.files).toEqual([
      { field: 'image', fileName: 'bird.png', bytes: IMAGE },
    ]);
  });

  it.each([null, ''])('sends only the source "manual" with the region %j', async (region) => {
    const h = harness();
    // A reply without "data" is read as an empty object, which gives the empty requestId and
    // candidate list expected below.
    h.transport.enqueue(jsonResponse(200, {}));
    expect(await h.service.identify(IMAGE, region)).toEqual({
      requestId: '',
      candidates: [],
      error: null,
    });
    expect(h.transport.requests[0]?.form?.fields).toEqual([['source', 'manual']]);
  });

  it.each([{}, { access_token: '' }])(
    'fails with "未登录" and sends nothing: %j',
    async (tokens) => {
      const h = harness(tokens);
      await expect(h.service.identify(IMAGE, null)).rejects.toThrow('未登录');
      expect(h.transport.requests).toHaveLength(0);
    },
  );

  // 401 is the telling case: HttpClient would answer it with a refresh, and a refresh token is
  // stored, yet the service must treat it just like 500.
  it.each([401, 500])('fails on status %i, leaving the tokens as they are', async (status) => {
    const h = harness();
    h.transport.enqueue(jsonResponse(status, { success: false }));
    // Turning the rejection into a value lets the checks below look at the same error object.
    const failure = await h.service.identify(IMAGE, null).catch((error: unknown) => error);
    expect(String(failure)).toBe(`Exception: 识别请求失败: ${status}`);
    expect(failure).toBeInstanceOf(IdentifyStatusError);
    expect((failure as IdentifyStatusError).status).toBe(status);
    expect(h.transport.requests).toHaveLength(1);
    expect(Object.fromEntries(h.storage.values)).toEqual({
      access_token: 'at',
      refresh_token: 'rt',
    });
  });

  it('reads absent rank and confidence as 0, and the top-level error text', async () => {
    const h = harness();
    // Status 200 with success false is still a result, not a failure. The error text comes from
    // the top level of the reply, not from "data".
    h.transport.enqueue(
      jsonResponse(200, { success: false, error: '图片模糊', data: { candidates: [{}] } }),
    );
    expect(await h.service.identify(IMAGE, null)).toEqual({
      requestId: '',
      candidates: [new IdentifyCandidate(0, 0, '', '', '', null)],
      error: '图片模糊',
    });
  });

  // Every reply here has status 200, so the failure comes from reading the body. '<html>' already
  // fails in JSON.parse, hence SyntaxError, while the other rows parse and then break a shape
  // rule. A Response body can be read only once, so rows must not share one.
  it.each([
    ['a body that is not JSON', new Response('<html>'), SyntaxError],
    [
      'a candidate that is no object',
      jsonResponse(200, { data: { candidates: [1] } }),
      JsonFormatError,
    ],
    [
      'a rank that is not whole',
      jsonResponse(200, { data: { candidates: [{ ...CANDIDATE, rank: 1.5 }] } }),
      JsonFormatError,
    ],
    ['an error that is not a text', jsonResponse(200, { error: { code: 1 } }), JsonFormatError],
  ])('fails on %s', async (_, reply, kind) => {
    const h = harness();
    h.transport.enqueue(reply);
    await expect(h.service.identify(IMAGE, null)).rejects.toBeInstanceOf(kind);
  });

  it('passes transport failures on unchanged and times out after 30 s', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // real time.
    vi.useFakeTimers();
    const h = harness();
    const down = new NetworkError('down');
    // Replies are used in order: the first call fails with this very error, the second never gets
    // an answer. A retry inside the first call would use up the second entry.
    h.transport.enqueue(down, () => neverAnswers());
    await expect(h.service.identify(IMAGE, null)).rejects.toBe(down);
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const late = expect(h.service.identify(IMAGE, null)).rejects.toThrow('请求超时');
    await vi.advanceTimersByTimeAsync(30_000);
    await late;
  });
});

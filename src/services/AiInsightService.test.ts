/*
 * Drives the insight service over a fake transport that records each request and plays back queued
 * replies. The access token comes from a fake secure storage through a real client, so the login
 * check runs as it does in use. The cases follow a call from the missing token through the form
 * and headers to the reply, its parsing errors, the timeout and an abort. The base URL and the
 * client hold shared state, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../models/JsonFormatError';
import {
  AbortedError,
  createFakeHttpTransport,
  neverAnswers,
  TimeoutError,
} from '../platform/httpTransport';
import { createFakeSecureStorage } from '../platform/secureStorage';
import { jsonResponse, makeClient } from '../testing/httpTestKit';
import { AiInsightService, type InsightRequest } from './AiInsightService';
import { ApiConfig } from './ApiConfig';
import { HttpClient } from './HttpClient';

const IMAGE = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const REQUEST: InsightRequest = {
  birdId: 'livbul1',
  imageBytes: IMAGE,
  location: '北京',
  scientificName: 'Pycnonotus sinensis',
  species: '白头鹎',
  timeDesc: '2024年3月',
};

/**
 * Signed in by default; a test passes other tokens to stand for a user without a usable one.
 */
function harness(tokens: Record<string, string> = { access_token: 'at', refresh_token: 'rt' }) {
  const { client } = makeClient(createFakeSecureStorage(tokens));
  const transport = createFakeHttpTransport();
  return { service: new AiInsightService(client, transport), transport };
}

afterEach(() => {
  vi.useRealTimers();
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('');
});

describe('AiInsightService.generateInsight', () => {
  it('posts the four texts after the species id and the photo as "insight.jpg", as "ios"', async () => {
    ApiConfig.setBaseUrlForTesting('https://api.test');
    const h = harness();
    // The reply says success false and still yields its module, because the service reads only
    // "data".
    h.transport.enqueue(
      jsonResponse(200, {
        success: false,
        data: { modules: { habitat: { applicable: true, body: '林缘' } } },
      }),
    );
    const response = await h.service.generateInsight(REQUEST);
    expect(response.visibleModules.map((m) => m.body)).toEqual(['林缘']);
    const [request] = h.transport.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/identify/insight',
      timeoutMs: 200_000,
      timeoutScope: 'replyStart',
      form: {
        fields: [
          ['bird_id', 'livbul1'],
          ['species', '白头鹎'],
          ['scientific_name', 'Pycnonotus sinensis'],
          ['location', '北京'],
          ['time_desc', '2024年3月'],
        ],
        files: [{ field: 'image', fileName: 'insight.jpg', bytes: IMAGE }],
      },
    });
    // The full list is compared, since toMatchObject above would let an extra header pass.
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['Authorization', 'Bearer at'],
      ['x-client-platform', 'ios'],
    ]);
  });

  it.each([{ birdId: '' }, { birdId: null }, { birdId: undefined }])(
    'leaves out "bird_id" for $birdId and still sends empty texts',
    async ({ birdId }) => {
      const h = harness();
      h.transport.enqueue(jsonResponse(200, {}));
      await h.service.generateInsight({ ...REQUEST, birdId, location: '', timeDesc: '' });
      // Empty location and time stay in the form as empty values, while an empty, null or
      // undefined bird id removes its field altogether. The order of the remaining fields is part
      // of the check.
      expect(
        h.transport.requests[0]?.form?.fields.map(([name, value]) => `${name}=${value}`),
      ).toEqual([
        'species=白头鹎',
        'scientific_name=Pycnonotus sinensis',
        'location=',
        'time_desc=',
      ]);
    },
  );

  // A token that is absent and one that is stored as '' must end the same way.
  it.each([{}, { access_token: '' }])(
    'fails with "未登录" before any traffic (%j)',
    async (tokens) => {
      const h = harness(tokens);
      await expect(h.service.generateInsight(REQUEST)).rejects.toThrow(/^未登录$/);
      expect(h.transport.requests).toEqual([]);
    },
  );

  // Even 201 is a failure, as only 200 is accepted. The anchored pattern proves that the server's
  // own message does not leak into the error.
  it.each([201, 401, 500])('status %d fails with the status and not the body', async (status) => {
    const h = harness();
    h.transport.enqueue(jsonResponse(status, { message: '服务器内部细节' }));
    await expect(h.service.generateInsight(REQUEST)).rejects.toThrow(
      new RegExp(`^AI 解读请求失败: ${status}$`),
    );
  });

  // The first body fails in JSON.parse, the next two have the wrong shape, and the last has a
  // single module whose body is a number; that one is enough to reject the reply.
  it.each([
    { body: 'not json', error: SyntaxError },
    { body: '[]', error: JsonFormatError },
    { body: '{"data":"text"}', error: JsonFormatError },
    { body: '{"data":{"modules":{"sex":{"applicable":true,"body":7}}}}', error: JsonFormatError },
  ])('a 200 reply $body fails the whole call', async ({ body, error }) => {
    const h = harness();
    h.transport.enqueue(new Response(body, { status: 200 }));
    await expect(h.service.generateInsight(REQUEST)).rejects.toBeInstanceOf(error);
  });

  it('gives up after 200 s without a status', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.transport.enqueue(neverAnswers());
    const insight = h.service.generateInsight(REQUEST);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(insight).rejects.toBeInstanceOf(TimeoutError);
    // The two steps add up to 200,000 ms, the cap the service passes to the transport.
    await vi.advanceTimersByTimeAsync(199_999);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
  });

  it('is abandoned when its signal aborts', async () => {
    const h = harness();
    h.transport.enqueue(neverAnswers());
    const controller = new AbortController();
    const insight = h.service.generateInsight({ ...REQUEST, signal: controller.signal });
    // The service first awaits the access token, so the test waits until the request is out; the
    // abort then hits a call in progress.
    await vi.waitFor(() => {
      expect(h.transport.requests).toHaveLength(1);
    });
    controller.abort();
    await expect(insight).rejects.toBeInstanceOf(AbortedError);
  });
});

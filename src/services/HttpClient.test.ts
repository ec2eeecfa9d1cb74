/*
 * Pins down what the HTTP client sends and how it treats replies and failures when no token
 * refresh is involved. A fake transport records the requests and plays back queued or fallback
 * answers, while fake timers step through retry waits and time-outs. Language and region come from
 * process-wide services that are set to known values before each test, because the shared headers
 * depend on them. Error reports are collected in an array so that their exact content can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLocale } from '../platform/locale';
import { createFakeMethodChannel } from '../platform/methodChannel';
import {
  HttpClientError,
  NetworkError,
  neverAnswers,
  TimeoutError,
} from '../platform/httpTransport';
import { ApiConfig } from './ApiConfig';
import type { ApiErrorEvent } from './apiErrorReporting';
import { HttpClient, REQUEST_TIMEOUT_MS, type HttpReply } from './HttpClient';
import {
  captureConsole,
  failEnvelope,
  jsonResponse,
  makeClient,
  okEnvelope,
} from '../testing/httpTestKit';
import { LanguageService } from './LanguageService';
import { RegionService } from './RegionService';

const BASE = 'https://api.wrenbook.test';
let reports: ApiErrorEvent[];

beforeEach(async () => {
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting(BASE);
  captureConsole();
  reports = [];
  HttpClient.setApiErrorReporter((event) => reports.push(event));
  const language = new LanguageService(createFakeLocale('zh-Hant-TW'));
  language.refresh();
  LanguageService.setInstanceForTesting(language);
  // The channel says 'hk' while the fake locale says zh-CN. The expected header is HK, so the
  // channel's answer takes precedence and is upper-cased.
  const channel = createFakeMethodChannel({ 'com.wrenbook/device_region#getCurrentRegion': 'hk' });
  const region = new RegionService(channel, createFakeLocale('zh-CN'));
  // Must finish before the service is installed, so that the requests see the region obtained from
  // the channel.
  await region.initialize();
  RegionService.setInstanceForTesting(region);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These instances are shared by the whole process, so they are removed to keep their fake values
  // out of later tests.
  LanguageService.setInstanceForTesting(undefined);
  RegionService.setInstanceForTesting(undefined);
});

/**
 * The order of the keys matters: the first header test compares entries in sequence.
 */
const base = {
  'x-client-platform': 'android',
  'x-device-language': 'zh-Hant',
  'x-device-region': 'HK',
};

describe('headers and bodies', () => {
  // The last two columns are the expected body and whether a Content-Type is expected. A POST
  // without a body still announces JSON, while GET and DELETE do not.
  it.each([
    ['GET', (c: HttpClient) => c.get('/api/x?a=1'), null, false],
    ['POST', (c: HttpClient) => c.post('/api/x?a=1', { body: { a: 1 } }), '{"a":1}', true],
    ['POST without body', (c: HttpClient) => c.post('/api/x?a=1'), null, true],
    ['PUT', (c: HttpClient) => c.put('/api/x?a=1', { b: 'é' }), '{"b":"é"}', true],
    ['DELETE', (c: HttpClient) => c.delete('/api/x?a=1'), null, false],
  ])('%s sends the shared headers in order, then the token', async (_, call, body, json) => {
    const { client, transport } = makeClient();
    await client.saveTokens('access-1', 'refresh-1');
    transport.setFallback(() => okEnvelope());
    await call(client);
    const [request] = transport.requests;
    expect(request?.url).toBe(`${BASE}/api/x?a=1`);
    expect(request?.body).toBe(body);
    // Comparing entries checks the order too, which comparing the objects would ignore. A POST
    // yields five entries: Content-Type, the three shared headers, then Authorization.
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ...(json ? [['Content-Type', 'application/json']] : []),
      ...Object.entries(base),
      ['Authorization', 'Bearer access-1'],
    ]);
    expect(request?.timeoutMs).toBe(REQUEST_TIMEOUT_MS);
  });

  it('sends no Authorization header without a token', async () => {
    const { client, transport } = makeClient();
    transport.setFallback(() => okEnvelope());
    await client.get('/api/x');
    expect(transport.requests[0]?.headers).toEqual(base);
  });

  it('a sign-in POST carries no token, is sent once and returns a 401 unchanged', async () => {
    const { client, transport } = makeClient();
    // A pair is stored on purpose. The missing Authorization header and the single request then
    // show that requiresAuth: false turns off both the token and the refresh.
    await client.saveTokens('access-1', 'refresh-1');
    transport.enqueue(failEnvelope(401, 'UNAUTHORIZED', 'no'));
    const reply = await client.post('/api/auth/phone/verify', {
      body: { phoneNumber: '13800000000' },
      requiresAuth: false,
    });
    expect(reply.status).toBe(401);
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      ...base,
    });
  });

  it('a DELETE with its own Authorization header sends it in place of the automatic one', async () => {
    const { client, transport } = makeClient();
    await client.saveTokens('access-1', 'refresh-1');
    transport.setFallback(() => okEnvelope());
    // The lower-case name must still suppress the automatic header. If names were compared by
    // case, both spellings would be sent and the exact comparison below would fail.
    await client.delete('/api/x', { headers: { authorization: 'Bearer mine', 'x-extra': '1' } });
    expect(transport.requests[0]?.headers).toEqual({
      ...base,
      authorization: 'Bearer mine',
      'x-extra': '1',
    });
  });

  it('returns replies of every status with the body as received', async () => {
    const { client, transport } = makeClient();
    // An error status with a body that is not JSON must neither throw nor be parsed; judging the
    // reply is left to the caller.
    transport.enqueue(new Response('<html>oops</html>', { status: 502 }));
    await expect(client.get('/api/x')).resolves.toEqual({
      status: 502,
      body: '<html>oops</html>',
    } satisfies HttpReply);
  });
});

describe('connection retry', () => {
  const calls = {
    get: (c: HttpClient) => c.get('/api/x'),
    post: (c: HttpClient) => c.post('/api/x', { body: {} }),
    put: (c: HttpClient) => c.put('/api/x', {}),
    delete: (c: HttpClient) => c.delete('/api/x'),
  };

  it.each(Object.entries(calls))(
    '%s: two socket errors, then a reply after waits of 400 and 800 ms',
    async (_, call) => {
      vi.useFakeTimers();
      const { client, transport } = makeClient();
      transport.enqueue(new NetworkError('reset'), new NetworkError('reset'), okEnvelope('done'));
      // Not awaited yet, because the call cannot finish until the fake clock moves.
      const result = call(client);
      // Attempts are due at 0, 400 and 1200 ms (400 + 800). Each wait is checked one millisecond
      // before its end and again at its end, so a shorter or longer wait fails.
      await vi.advanceTimersByTimeAsync(399);
      expect(transport.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(transport.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(799);
      expect(transport.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect((await result).status).toBe(200);
      expect(transport.requests).toHaveLength(3);
    },
  );

  it('a third socket error is passed on after the second wait and reported', async () => {
    vi.useFakeTimers();
    const { client, transport } = makeClient();
    transport.setFallback(() => new NetworkError('refused'));
    const result = client.get('/api/x');
    const outcome = expect(result).rejects.toBeInstanceOf(NetworkError);
    // The two waits add up to 1200 ms. The third failure must surface then, with no further wait.
    await vi.advanceTimersByTimeAsync(1200);
    await outcome;
    expect(transport.requests).toHaveLength(3);
    // Three failed attempts make one report, and it has no http_status because no reply arrived.
    expect(reports.map((r) => r.eventProperties)).toEqual([
      { api_path: '/api/x', source_action: 'get', error_code: 'SOCKET_EXCEPTION' },
    ]);
  });

  // The kind of failure decides, not its wording.
  it.each<[string, Error, number]>([
    ['a connection failure, whatever it says', new NetworkError('Invalid URL'), 2],
    ['an HTTP-layer error', new HttpClientError('Invalid URL'), 1],
    ['an HTTP-layer error', new HttpClientError('Connection closed before full header'), 1],
    ['an HTTP-layer error', new HttpClientError('Failed host lookup: api'), 1],
    ['a plain failure', new Error('SocketException: connection reset'), 1],
  ])('%s (%s) is sent %i time(s) in all', async (_, failure, requests) => {
    vi.useFakeTimers();
    const { client, transport } = makeClient();
    // A success is queued behind the failure, so a repeated request would find an answer and the
    // count would reveal it.
    transport.enqueue(failure, okEnvelope());
    // Turns a rejection into a value: only the number of requests matters here, and rows that are
    // not repeated end in an error.
    const result = client.get('/api/x').catch((error: unknown) => error);
    // Long enough for the first retry wait, so a second request would have gone out by now.
    await vi.advanceTimersByTimeAsync(400);
    await result;
    expect(transport.requests).toHaveLength(requests);
  });

  it('an attempt that times out after 30 s is not repeated and is reported as TIMEOUT', async () => {
    vi.useFakeTimers();
    const { client, transport } = makeClient();
    transport.setFallback(() => neverAnswers());
    const outcome = expect(client.get('/api/slow')).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // Runs the clock on for three more time-out periods, in which a repeated attempt would appear.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 3);
    expect(transport.requests).toHaveLength(1);
    expect(reports[0]?.eventProperties.error_code).toBe('TIMEOUT');
  });

  // A dropped connection does not tell whether the server already acted, so repeating such a call
  // could create something twice. Real timers suffice because no retry wait is expected.
  it.each([
    ['a creating POST', (c: HttpClient) => c.post('/api/observations', { idempotent: false })],
    ['a sign-in POST', (c: HttpClient) => c.post('/api/auth/x', { requiresAuth: false })],
  ])('%s is never repeated after a connection failure', async (_, call) => {
    const { client, transport } = makeClient();
    transport.setFallback(() => new NetworkError('reset'));
    await expect(call(client)).rejects.toBeInstanceOf(NetworkError);
    expect(transport.requests).toHaveLength(1);
  });
});

describe('api_error reports', () => {
  it('reports a reply of 400 or more with its status and error code, not lower ones', async () => {
    const { client, transport } = makeClient();
    // Replies are consumed in the order of the calls below. Statuses 200 and 399 leave no report,
    // 404 supplies its own error code, and the plain-text 500 falls back to HTTP_ERROR.
    transport.enqueue(
      okEnvelope(),
      new Response('', { status: 399 }),
      failEnvelope(404, 'NOT_FOUND', 'gone'),
      new Response('plain', { status: 500 }),
    );
    await client.get('/api/a');
    await client.get('/api/b');
    await client.put('/api/c?x=1', {});
    await client.delete('/api/d');
    // The path is reported with its query string, and the lower-case method name serves as both
    // source page and action.
    expect(reports).toEqual([
      {
        eventName: 'api_error',
        pageName: 'network',
        sourcePage: 'put',
        eventProperties: {
          api_path: '/api/c?x=1',
          source_action: 'put',
          http_status: 404,
          error_code: 'NOT_FOUND',
        },
      },
      {
        eventName: 'api_error',
        pageName: 'network',
        sourcePage: 'delete',
        eventProperties: {
          api_path: '/api/d',
          source_action: 'delete',
          http_status: 500,
          error_code: 'HTTP_ERROR',
        },
      },
    ]);
  });

  it('a reporter that throws does not change the reply', async () => {
    // The 500 below is high enough to trigger a report, so this exception is really thrown while
    // the reply is being handled.
    HttpClient.setApiErrorReporter(() => {
      throw new Error('analytics broke');
    });
    const { client, transport } = makeClient();
    transport.enqueue(jsonResponse(500, {}));
    expect((await client.get('/api/x')).status).toBe(500);
  });
});

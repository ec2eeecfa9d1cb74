/*
 * Exercises what the HTTP client does after a 401: refresh the token pair, re-send the request, or
 * clear the tokens and sign out. A fake backend accepts a single access token and answers the
 * refresh address separately, so a test picks its case by choosing that token and the refresh
 * reply. Outcomes are read from the reply, the recorded requests, the stored tokens, the error
 * reports and the sign-out callback. The reporter and the callback are static on the client, so
 * they are installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeHttpTransport,
  HttpClientError,
  NetworkError,
  neverAnswers,
  TimeoutError,
  type FakeReply,
  type TransportRequest,
} from '../platform/httpTransport';
import { createFakeSecureStorage } from '../platform/secureStorage';
import { ApiConfig } from './ApiConfig';
import type { ApiErrorEvent } from './apiErrorReporting';
import { HttpClient, REQUEST_TIMEOUT_MS } from './HttpClient';
import {
  bearerOf,
  captureConsole,
  failEnvelope,
  jsonResponse,
  makeClient,
  okEnvelope,
  tokenPairReply,
} from '../testing/httpTestKit';

/**
 * Must equal the base address set in beforeEach plus the refresh path. Otherwise the fake backend
 * would treat a refresh as an ordinary request and refuse it for its missing bearer token.
 */
const REFRESH_URL = 'https://api.test/api/auth/refresh';
let reports: ApiErrorEvent[];
let unauthorized: ReturnType<typeof vi.fn>;
let consoleLines: string[];

beforeEach(() => {
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('https://api.test');
  consoleLines = captureConsole();
  reports = [];
  // The closure looks up the variable when an event arrives, so events land in the array just
  // created for this test.
  HttpClient.setApiErrorReporter((event) => reports.push(event));
  unauthorized = vi.fn();
  HttpClient.onUnauthorized = unauthorized as () => void;
});

afterEach(() => {
  // Some tests install fake timers. Left in place, they would hang the tests that wait on a real
  // setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const isRefresh = (request: TransportRequest): boolean => request.url === REFRESH_URL;

/** A backend that accepts only `accessToken` and answers the refresh with `refresh`. */
function backend(accessToken: string, refresh: FakeReply): FakeReply {
  return (request) => {
    // This check comes first because a refresh carries no bearer token and would fall into the 401
    // below. A function is called with the request, which lets a test delay the refresh or leave
    // it unanswered.
    if (isRefresh(request)) return typeof refresh === 'function' ? refresh(request) : refresh;
    return bearerOf(request) === `Bearer ${accessToken}`
      ? okEnvelope({ url: request.url })
      : failEnvelope(401, 'UNAUTHORIZED', 'Invalid or expired token');
  };
}

/**
 * A client whose stored access token a backend for 'new-access' refuses, so its first request
 * meets a 401.
 */
async function signedIn(): Promise<ReturnType<typeof makeClient>> {
  const kit = makeClient();
  await kit.client.saveTokens('old-access', 'old-refresh');
  return kit;
}

describe('a 401 with a refresh that succeeds', () => {
  it('refreshes once, stores the pair and returns the re-sent reply without reporting the 401', async () => {
    const { client, transport, storage } = await signedIn();
    transport.setFallback(backend('new-access', tokenPairReply('new-access', 'new-refresh')));
    const reply = await client.get('/api/user/profile');
    expect(reply.status).toBe(200);
    const refresh = transport.requests.filter(isRefresh);
    expect(refresh).toHaveLength(1);
    expect(refresh[0]?.body).toBe('{"refreshToken":"old-refresh"}');
    expect(bearerOf(refresh[0] ?? { headers: {} })).toBeNull();
    // The whole exchange in order: the refused request, the refresh without a bearer token, then
    // the same request with the new token.
    expect(transport.requests.map(bearerOf)).toEqual([
      'Bearer old-access',
      null,
      'Bearer new-access',
    ]);
    expect(storage.values.get('access_token')).toBe('new-access');
    expect(storage.values.get('refresh_token')).toBe('new-refresh');
    // A 401 that the refresh repairs is invisible to the caller, so it is not counted as an API
    // error.
    expect(reports).toEqual([]);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('returns a second 401 as it is, without a second refresh', async () => {
    const { client, transport } = await signedIn();
    // The backend accepts neither the old nor the refreshed token, so the re-sent request is
    // refused as well. That gives three requests: original, refresh, re-send. Only the final 401
    // is reported.
    transport.setFallback(backend('never-valid', tokenPairReply('new-access', 'new-refresh')));
    expect((await client.get('/api/x')).status).toBe(401);
    expect(transport.requests.filter(isRefresh)).toHaveLength(1);
    expect(transport.requests).toHaveLength(3);
    expect(reports.map((r) => r.eventProperties.http_status)).toEqual([401]);
  });
});

describe('a refresh that the endpoint refuses', () => {
  // A refresh counts as refused on a 4xx, a redirect, or a success reply that lacks two string
  // tokens. Half a pair is not accepted either. Each Response here is built once and its body can
  // be read once, which suffices because a row makes one refresh.
  it.each([
    ['a 401', failEnvelope(401, 'INVALID_REFRESH_TOKEN', 'no')],
    ['a 400', failEnvelope(400, 'VALIDATION_ERROR', 'no')],
    ['a 200 without "refreshToken"', okEnvelope({ accessToken: 'a' })],
    ['a 200 with a number for a token', okEnvelope({ accessToken: 'a', refreshToken: 5 })],
    ['a 200 without "data"', jsonResponse(200, { success: true })],
    ['a 200 that is not JSON', new Response('<html>portal</html>')],
    ['a 204', new Response(null, { status: 204 })],
    ['a 302', new Response('', { status: 302 })],
  ])('%s clears the tokens, signs out once and returns the 401', async (_, refusal) => {
    const { client, transport, storage } = await signedIn();
    transport.setFallback(backend('new-access', refusal));
    const reply = await client.get('/api/x');
    expect(reply.status).toBe(401);
    expect(await client.getAccessToken()).toBeNull();
    expect(await client.getRefreshToken()).toBeNull();
    expect(storage.values.size).toBe(0);
    // The callback may run after the reply has been returned, so its call is awaited rather than
    // expected at once.
    await vi.waitFor(() => {
      expect(unauthorized).toHaveBeenCalledTimes(1);
    });
  });

  it('without a stored refresh token sends no refresh, clears and signs out', async () => {
    const { client, transport } = makeClient();
    await client.saveTokens('old-access', '');
    // The backend would grant a pair if asked, so the zero count below shows that the client did
    // not ask.
    transport.setFallback(backend('new-access', tokenPairReply('x', 'y')));
    expect((await client.get('/api/x')).status).toBe(401);
    expect(transport.requests.filter(isRefresh)).toHaveLength(0);
    expect(await client.getAccessToken()).toBeNull();
    await vi.waitFor(() => {
      expect(unauthorized).toHaveBeenCalledTimes(1);
    });
  });

  it('a guest without any token gets the 401 as it is: no refresh, no sign-out', async () => {
    const { client, transport } = makeClient();
    transport.setFallback(backend('new-access', tokenPairReply('x', 'y')));
    expect((await client.get('/api/x')).status).toBe(401);
    expect(transport.requests.filter(isRefresh)).toHaveLength(0);
    // Lets a turn of the event loop pass, so a callback scheduled for later would have run before
    // its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('a callback that fails does not change the reply', async () => {
    // Replaces the spy with a callback whose promise rejects. The rejection must not surface
    // through the request that triggered the sign-out.
    HttpClient.onUnauthorized = () => Promise.reject(new Error('clearUser broke'));
    const { client, transport } = await signedIn();
    transport.setFallback(backend('new-access', failEnvelope(401, 'X', 'no')));
    expect((await client.get('/api/x')).status).toBe(401);
  });
});

describe('a refresh that cannot reach the server keeps the tokens', () => {
  // Here the server never judged the refresh token, so the session may still be good. The caller
  // gets the refresh's own failure instead of the 401, and a later request can try again with the
  // same pair.
  it.each<[string, Error, typeof NetworkError | typeof HttpClientError]>([
    ['a dropped connection', new NetworkError('reset'), NetworkError],
    ['an address that cannot be sent', new HttpClientError('Invalid URL'), HttpClientError],
  ])('%s: the request fails with that kind', async (_, failure, kind) => {
    const { client, transport, storage } = await signedIn();
    transport.setFallback(backend('new-access', failure));
    await expect(client.get('/api/x')).rejects.toBeInstanceOf(kind);
    expect(await client.getAccessToken()).toBe('old-access');
    expect(storage.values.get('refresh_token')).toBe('old-refresh');
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('a 5xx: the request gets that reply', async () => {
    const { client, transport } = await signedIn();
    transport.setFallback(backend('new-access', failEnvelope(503, 'DOWN', '服务暂不可用')));
    // The backend itself answers 'old-access' with 401, so a 503 can only be the refresh reply
    // passed on to the caller.
    expect((await client.get('/api/x')).status).toBe(503);
    expect(await client.getRefreshToken()).toBe('old-refresh');
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('a time-out of the refresh', async () => {
    vi.useFakeTimers();
    const { client, transport } = await signedIn();
    transport.setFallback(backend('new-access', () => neverAnswers()));
    // The rejection is awaited only after the clock has moved, but its handler is attached now.
    // Awaiting here would hang, and attaching later would leave the rejection unhandled for a
    // moment.
    const outcome = expect(client.get('/api/x')).rejects.toBeInstanceOf(TimeoutError);
    // The 401 arrives without any delay on the fake clock, so one time-out period is enough to end
    // the refresh.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await outcome;
    expect(await client.getAccessToken()).toBe('old-access');
    expect(unauthorized).not.toHaveBeenCalled();
  });
});

describe('one refresh at a time for the whole process', () => {
  // Clients that share one storage and one transport, as several instances in a process would.
  // Saving a pair through the first client therefore signs in all of them.
  function sharedClients(count: number, refresh: FakeReply) {
    const storage = createFakeSecureStorage();
    const transport = createFakeHttpTransport();
    transport.setFallback(backend('new-access', refresh));
    const clients = Array.from({ length: count }, () => makeClient(storage, transport).client);
    return { clients, transport, storage };
  }

  it('concurrent 401s of several clients make exactly one refresh and all re-send', async () => {
    const { clients, transport } = sharedClients(4, tokenPairReply('new-access', 'new-refresh'));
    await clients[0]?.saveTokens('old-access', 'old-refresh');
    const replies = await Promise.all(clients.map((c, i) => c.get(`/api/r${i}`)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(transport.requests.filter(isRefresh)).toHaveLength(1);
  });

  it('waiting requests re-send as soon as the refresh ends', async () => {
    vi.useFakeTimers();
    // The refresh takes exactly as long as the clock is advanced below. A waiting request that
    // needed a further timer, such as a polling interval, would never finish.
    const slowRefresh: FakeReply = async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return tokenPairReply('new-access', 'new-refresh');
    };
    const { clients, transport } = sharedClients(3, slowRefresh);
    await clients[0]?.saveTokens('old-access', 'old-refresh');
    const replies = Promise.all(clients.map((c) => c.get('/api/x')));
    await vi.advanceTimersByTimeAsync(300);
    expect((await replies).map((r) => r.status)).toEqual([200, 200, 200]);
    expect(transport.requests.filter(isRefresh)).toHaveLength(1);
    expect(consoleLines).toContain('⏳ Token 正在刷新中，等待...');
  });

  it('concurrent 401s with a refused refresh sign out exactly once', async () => {
    const { clients } = sharedClients(3, failEnvelope(401, 'INVALID_REFRESH_TOKEN', 'no'));
    await clients[0]?.saveTokens('old-access', 'old-refresh');
    const replies = await Promise.all(clients.map((c) => c.get('/api/x')));
    expect(replies.map((r) => r.status)).toEqual([401, 401, 401]);
    // Waiting for a first call would stop too early to notice a second one. A full turn of the
    // event loop gives surplus sign-outs time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  it('a 401 for a token that was renewed meanwhile re-sends without another refresh', async () => {
    // The pair 'x' and 'y' would not be accepted by the backend, so a 200 proves that the re-send
    // used the pair saved meanwhile.
    const { clients, transport } = sharedClients(1, tokenPairReply('x', 'y'));
    const client = clients[0];
    if (client === undefined) throw new Error('no client');
    await client.saveTokens('old-access', 'old-refresh');
    // A queued reply is used before the fallback, so this one answers the first request. The new
    // pair is already stored when the client sees the 401.
    transport.enqueue(async () => {
      // Another tab or request renews the pair while this request is on its way.
      await client.saveTokens('new-access', 'new-refresh');
      return failEnvelope(401, 'UNAUTHORIZED', 'expired');
    });
    expect((await client.get('/api/x')).status).toBe(200);
    expect(transport.requests.filter(isRefresh)).toHaveLength(0);
  });

  it('public refreshToken joins a refresh under way', async () => {
    const { clients, transport } = sharedClients(2, tokenPairReply('new-access', 'new-refresh'));
    await clients[0]?.saveTokens('old-access', 'old-refresh');
    // No request or 401 is involved: both direct calls must share a single refresh and both learn
    // that it succeeded.
    const results = await Promise.all(clients.map((c) => c.refreshToken()));
    expect(results).toEqual([true, true]);
    expect(transport.requests.filter(isRefresh)).toHaveLength(1);
  });
});

describe('diagnostics', () => {
  it('write token lengths only, never a token', async () => {
    const { client, transport } = await signedIn();
    transport.setFallback(backend('new-access', tokenPairReply('new-access', 'new-refresh')));
    await client.get('/api/x');
    // 'old-access' has 10 characters, which is the length the first line must show.
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        '🔑 读取 token: 已找到 (10 字符)',
        '⚠️  收到 401 错误，尝试刷新 token...',
        '✅ Token 刷新成功，重试请求',
      ]),
    );
    const written = consoleLines.join('\n');
    // Searches the joined output for old and new tokens alike, since a refresh handles both pairs.
    for (const token of ['old-access', 'old-refresh', 'new-access', 'new-refresh']) {
      expect(written).not.toContain(token);
    }
  });
});

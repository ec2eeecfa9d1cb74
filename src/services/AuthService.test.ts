/*
 * Checks which source AuthService takes its user from, and what sign-out and account deletion
 * leave behind, against a fake transport and a fake storage. Before each test the same fake
 * storage goes to the HTTP client and to the module-level variable of AuthService, so tokens,
 * cached user and per-user choices are set up and inspected in one place. A test seeds its data,
 * queues replies, calls the service, then looks at the result, the requests sent and what is still
 * stored. Seeding comes before `failNext` and before fake timers, so that neither disturbs the
 * set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/User';
import { NetworkError, TimeoutError } from '../platform/httpTransport';
import { createFakeSecureStorage, type FakeSecureStorage } from '../platform/secureStorage';
import { Exception } from '../utils/Exception';
import { ApiConfig } from './ApiConfig';
import { AuthService, CACHED_USER_KEY } from './AuthService';
import { HttpClient } from './HttpClient';
import {
  captureConsole,
  failEnvelope,
  fakeJwt,
  fakeJwtFromText,
  jsonResponse,
  makeClient,
  okEnvelope,
  tokenPairReply,
  type ClientKit,
} from '../testing/httpTestKit';

/**
 * Both users have the id "u-7" and differ in name, so the display name alone tells whether a
 * result came from the server or from the cache.
 */
const serverUser = { id: 'u-7', displayName: '林鸲', avatarUrl: null, createdAt: '2024-01-01' };
const cachedUser = new User({ id: 'u-7', displayName: '缓存的名字' });

let storage: FakeSecureStorage;
let kit: ClientKit;
let auth: AuthService;

beforeEach(() => {
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('https://api.test');
  captureConsole();
  storage = createFakeSecureStorage();
  // The storage of AuthService is a module variable, not part of the instance; it outlives a test
  // and has to be replaced here and put back afterwards.
  AuthService.setStorageForTesting(storage);
  kit = makeClient(storage);
  auth = new AuthService(kit.client);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AuthService.setStorageForTesting(undefined);
});

describe('getCurrentUser', () => {
  it("returns and caches the server's user", async () => {
    await kit.client.saveTokens('a', 'r');
    kit.transport.enqueue(okEnvelope(serverUser));
    const user = await auth.getCurrentUser();
    expect(user?.displayName).toBe('林鸲');
    expect(await AuthService.getCachedUser()).toEqual(user);
  });

  it('returns the fresh user even when it cannot be cached', async () => {
    // Cached before the write failure is armed, otherwise this write would use it up. If the later
    // failure escaped `adoptServerUser`, `getCurrentUser` would catch it and answer with this old
    // copy.
    await AuthService.cacheUser(cachedUser);
    kit.transport.enqueue(okEnvelope(serverUser));
    storage.failNext('write');
    expect((await auth.getCurrentUser())?.displayName).toBe('林鸲');
  });

  it('a 401 after the refresh failed clears the tokens and the cached user', async () => {
    await kit.client.saveTokens('a', 'r');
    await AuthService.cacheUser(cachedUser);
    // The reply depends on the URL: the profile request and the refresh both get a 401, so the
    // refused status reaches `getCurrentUser` and leads to `endRefusedSession`.
    kit.transport.setFallback((request) =>
      request.url.endsWith('/refresh')
        ? failEnvelope(401, 'INVALID_REFRESH_TOKEN', 'no')
        : failEnvelope(401, 'UNAUTHORIZED', 'no'),
    );
    expect(await auth.getCurrentUser()).toBeNull();
    expect(await kit.client.getAccessToken()).toBeNull();
    expect(storage.values.has(CACHED_USER_KEY)).toBe(false);
  });

  it('a 401 gives no user even when the cached user cannot be cleared', async () => {
    await AuthService.cacheUser(cachedUser);
    kit.transport.enqueue(failEnvelope(401, 'UNAUTHORIZED', 'no'));
    // `clearTokens` runs before the cached user is deleted and may use up failures, so more than
    // one is armed. A failure escaping `endRefusedSession` would end in the fallback and bring
    // back the cached user.
    storage.failNext('delete', 3);
    expect(await auth.getCurrentUser()).toBeNull();
  });

  // Two routes lead to the cache: a 500 or a false "success" runs on to the fallback inside the
  // `try`, while an unreadable body or user and transport errors arrive through the `catch`.
  // Replies are factories because a Response body can be read just once and a fallback may be
  // asked again.
  it.each<[string, () => Response | Error]>([
    ['a 200 with "success" false', () => jsonResponse(200, { success: false })],
    ['a 500', () => failEnvelope(500, 'E', 'down')],
    ['a body that is not JSON', () => new Response('<html>')],
    ['a user that cannot be read', () => okEnvelope({ displayName: 'no id' })],
    ['a connection failure', () => new NetworkError('offline')],
    ['a time-out', () => new TimeoutError('slow')],
  ])('%s falls back to the cached user', async (_, reply) => {
    await AuthService.cacheUser(cachedUser);
    kit.transport.setFallback(reply);
    // With fake timers a delay inside the client ends only when the clock is advanced, so the call
    // is started first, the clock moved, and the result awaited last.
    vi.useFakeTimers();
    const result = auth.getCurrentUser();
    await vi.advanceTimersByTimeAsync(2000);
    expect((await result)?.displayName).toBe('缓存的名字');
  });

  // The name is made of the last four characters of the phone: 13800001111, a number, becomes text
  // and gives "用户1111". "123" is shorter than four, so the fixed name is used. The last row has
  // characters outside ASCII, which must survive the decoding of the payload.
  it.each([
    [{ userId: 'u-9', phone: '13812345678' }, 'u-9', '用户5678'],
    [{ userId: 42, phone: 13800001111 }, '42', '用户1111'],
    [{ userId: 'u-9', phone: '123' }, 'u-9', '雀簿用户'],
    [{ userId: 'u-9' }, 'u-9', '雀簿用户'],
    [{ userId: '用户-ü', phone: '电话号码四位' }, '用户-ü', '用户号码四位'],
  ])(
    'offline without a cached user, the token payload %j gives %s named %s',
    async (payload, id, name) => {
      await kit.client.saveTokens(fakeJwt(payload), 'r');
      kit.transport.setFallback(() => failEnvelope(503, 'E', 'down'));
      const user = await auth.getCurrentUser();
      expect(user?.toJson()).toEqual(new User({ id, displayName: name }).toJson());
    },
  );

  // The first four rows give no usable payload; the last three decode but have no usable userId. A
  // phone alone is not enough to make a user, and an object as userId is not turned into text.
  it.each([
    ['one part only', 'abc'],
    ['a payload that is not base64url', 'h.!!!.s'],
    ['a payload that is not JSON', fakeJwtFromText('not json')],
    ['a payload that is not an object', fakeJwtFromText('[1,2]')],
    ['a payload without userId', fakeJwt({ phone: '13812345678' })],
    ['an empty userId', fakeJwt({ userId: '' })],
    ['a userId of the wrong kind', fakeJwt({ userId: { id: 1 } })],
  ])('a token with %s gives no user, without failing', async (_, token) => {
    await kit.client.saveTokens(token, 'r');
    kit.transport.setFallback(() => new NetworkError('offline'));
    vi.useFakeTimers();
    const result = auth.getCurrentUser();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBeNull();
  });
});

describe('logout', () => {
  it.each([
    ['the server answers', () => okEnvelope()],
    ['the server cannot be reached', () => new NetworkError('offline')],
  ])('clears the tokens and the cached user when %s', async (_, reply) => {
    await kit.client.saveTokens('a', 'r');
    await AuthService.cacheUser(cachedUser);
    kit.transport.setFallback(reply);
    vi.useFakeTimers();
    const done = auth.logout();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // The first request still carries the old token, which shows that the server is told before
    // the tokens are cleared.
    expect(kit.transport.requests[0]?.url).toBe('https://api.test/api/auth/logout');
    expect(kit.transport.requests[0]?.headers.Authorization).toBe('Bearer a');
    expect(await kit.client.getAccessToken()).toBeNull();
    expect(await AuthService.getCachedUser()).toBeNull();
  });
});

describe('deleteAccount', () => {
  it('on 200 clears the tokens and the cached user', async () => {
    await kit.client.saveTokens('a', 'r');
    await AuthService.cacheUser(cachedUser);
    // An empty object is enough here: on 200 `deleteAccount` goes by the status and does not look
    // at "success".
    kit.transport.enqueue(jsonResponse(200, {}));
    await auth.deleteAccount();
    expect(kit.transport.requests[0]?.method).toBe('DELETE');
    expect(kit.transport.requests[0]?.headers.Authorization).toBe('Bearer a');
    expect(await kit.client.getRefreshToken()).toBeNull();
    expect(await AuthService.getCachedUser()).toBeNull();
  });

  it('without an access token refreshes first, then deletes with the new one', async () => {
    // An empty access token counts as absent, which leads to the refresh before the DELETE.
    await kit.client.saveTokens('', 'r');
    kit.transport.enqueue(tokenPairReply('a2', 'r2'), okEnvelope());
    await auth.deleteAccount();
    expect(kit.transport.requests.map((r) => r.url.replace('https://api.test', ''))).toEqual([
      '/api/auth/refresh',
      '/api/user/account',
    ]);
    expect(kit.transport.requests[1]?.headers.Authorization).toBe('Bearer a2');
  });

  it('with neither token fails before sending anything', async () => {
    await expect(auth.deleteAccount()).rejects.toEqual(
      new Exception('登录状态已失效，请重新登录后再试'),
    );
    expect(kit.transport.requests).toEqual([]);
  });

  it('a DELETE re-sent after a 401 refresh carries the renewed token', async () => {
    await kit.client.saveTokens('a', 'r');
    // The replies are used in order: DELETE refused, refresh, DELETE again. The re-sent request is
    // therefore at index 2.
    kit.transport.enqueue(
      failEnvelope(401, 'UNAUTHORIZED', 'expired'),
      tokenPairReply('a2', 'r2'),
      okEnvelope(),
    );
    await auth.deleteAccount();
    expect(kit.transport.requests[2]?.headers.Authorization).toBe('Bearer a2');
  });

  // The rows follow the order of choice: the message inside "error", then the top-level one, then
  // the fixed text with the status.
  it.each([
    [failEnvelope(403, 'FORBIDDEN', '不能删除'), '不能删除'],
    [jsonResponse(409, { message: '顶层消息' }), '顶层消息'],
    [jsonResponse(500, {}), '账号删除失败（500）'],
  ])('other statuses fail with the server message or a fixed text', async (reply, message) => {
    await kit.client.saveTokens('a', 'r');
    await AuthService.cacheUser(cachedUser);
    kit.transport.enqueue(reply);
    // Should the call succeed, `failure` would be undefined and the comparison below would fail,
    // so a missing rejection is noticed.
    const failure = await auth.deleteAccount().catch((error: unknown) => error);
    expect(String(failure)).toBe(`Exception: ${message}`);
    expect(await kit.client.getAccessToken()).toBe('a');
    expect(await AuthService.getCachedUser()).not.toBeNull();
  });
});

describe('static storage operations', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['rejected by the model', '{"displayName":"no id"}'],
  ])('getCachedUser gives none when the entry is %s', async (_, stored) => {
    // Written straight into the fake, since `cacheUser` could not produce these broken entries.
    if (stored !== undefined) storage.values.set(CACHED_USER_KEY, stored);
    expect(await AuthService.getCachedUser()).toBeNull();
  });

  it('readers give none on a storage failure, writers pass it on', async () => {
    // Three failures, one for each of the three reads below.
    storage.failNext('read', 3);
    expect(await AuthService.getCachedUser()).toBeNull();
    expect(await AuthService.getCachedGuideViewMode('u')).toBeNull();
    expect(await AuthService.getCachedSelectedProvince('u')).toBeNull();
    storage.failNext('write');
    await expect(AuthService.cacheGuideViewMode('grid', 'u')).rejects.toThrow();
    storage.failNext('delete');
    await expect(AuthService.clearCachedUser()).rejects.toThrow();
  });

  it("forgetUser removes the cached user and that user's choices only, past a failing key", async () => {
    for (const key of [
      CACHED_USER_KEY,
      'guide_view_mode_u-1',
      'guide_selected_province_u-1',
      'review_prompted_user_u-1',
      'guide_view_mode_u-2',
    ]) {
      storage.values.set(key, 'x');
    }
    // `forgetUser` deletes one key after another, starting with the cached user, so the single
    // failure hits that key. It stays behind while the three keys of u-1 after it are removed.
    storage.failNext('delete');
    await AuthService.forgetUser('u-1');
    expect([...storage.values.keys()]).toEqual([CACHED_USER_KEY, 'guide_view_mode_u-2']);
  });

  it('keeps the view mode and region per user, and an empty region removes it', async () => {
    await AuthService.cacheGuideViewMode('list', 'u-1');
    await AuthService.cacheSelectedProvince('GD', 'u-1');
    expect(storage.values.get('guide_view_mode_u-1')).toBe('list');
    expect(await AuthService.getCachedSelectedProvince('u-1')).toBe('GD');
    expect(await AuthService.getCachedSelectedProvince('u-2')).toBeNull();
    await AuthService.cacheSelectedProvince('', 'u-1');
    // Looks into the storage itself, because the reader gives null for an empty text as well and
    // could not tell a removed key from one stored as "".
    expect(storage.values.has('guide_selected_province_u-1')).toBe(false);
    await AuthService.cacheSelectedProvince('SC', 'u-1');
    await AuthService.cacheSelectedProvince(null, 'u-1');
    expect(await AuthService.getCachedSelectedProvince('u-1')).toBeNull();
  });

  it('isLoggedIn follows the access token', async () => {
    expect(await auth.isLoggedIn()).toBe(false);
    // The token "a" is not a JWT; being present and not empty is what counts.
    await kit.client.saveTokens('a', 'r');
    expect(await auth.isLoggedIn()).toBe(true);
  });
});

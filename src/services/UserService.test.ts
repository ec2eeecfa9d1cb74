/*
 * Drives the user service through a real client whose transport is scripted: a test queues a
 * reply, calls one method, then checks the user or failure, the request sent and the captured
 * console lines. The client, the service and the console lines are module variables rebuilt before
 * each test, so no queued reply or logged line carries over. Failures are compared by type where
 * callers must tell them apart, and by their printed text elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../models/JsonFormatError';
import { TimeoutError } from '../platform/httpTransport';
import { ApiConfig } from './ApiConfig';
import { HttpClient } from './HttpClient';
import {
  captureConsole,
  failEnvelope,
  jsonResponse,
  makeClient,
  okEnvelope,
  type ClientKit,
} from '../testing/httpTestKit';
import { ModerationRejectedException } from './ModerationRejectedException';
import { RateLimitedException } from './RateLimitedException';
import { SignInRequiredException } from './SignInRequiredException';
import { UserService } from './UserService';

const userJson = { id: 'u-1', displayName: '灰喜鹊', avatarUrl: 'https://img/a.jpg' };

let kit: ClientKit;
let service: UserService;
let consoleLines: string[];

beforeEach(() => {
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('https://api.test');
  consoleLines = captureConsole();
  kit = makeClient();
  service = new UserService(kit.client);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Turns an expected rejection into a value that can be inspected. Both handlers go to one "then",
 * so the error thrown on success is not caught by the second handler: it rejects the returned
 * promise and fails the test instead of passing for the failure under test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('getUserProfile', () => {
  it('reads the user from "data"', async () => {
    kit.transport.enqueue(okEnvelope(userJson));
    expect((await service.getUserProfile()).displayName).toBe('灰喜鹊');
    // userJson has no creation date, so the log line shows the fallback text.
    expect(consoleLines).toContain('   - Created At: 未设置');
  });

  // The middle row has the text 'true' where a boolean belongs: it does not count as success, and
  // with no message in the reply the fixed text is used. The 404 row shows that a bad status is
  // reported with its raw body.
  it.each([
    [jsonResponse(200, { success: false, message: '资料暂不可用' }), 'Exception: 资料暂不可用'],
    [jsonResponse(200, { success: 'true' }), 'Exception: 获取用户资料失败'],
    [new Response('{"x":1}', { status: 404 }), 'Exception: HTTP 404: {"x":1}'],
  ])('fails with the message of its reply (%#)', async (reply, text) => {
    kit.transport.enqueue(reply);
    expect(String(await failureOf(service.getUserProfile()))).toBe(text);
    expect(consoleLines.some((l) => l.startsWith('❌ 获取用户资料失败: '))).toBe(true);
  });

  // Only the status decides. A 500 that says "Unauthorized" and a 403 that speaks of an expired
  // token both stay plain failures, so a change that searches the body for such words breaks these
  // rows.
  it.each([
    { status: 401, body: '{"error":{"code":"UNAUTHORIZED"}}', signIn: true },
    { status: 500, body: 'Unauthorized access to the cache', signIn: false },
    { status: 403, body: 'invalid or expired token', signIn: false },
  ])(
    'a $status is a sign-in failure: $signIn, whatever its words',
    async ({ status, body, signIn }) => {
      kit.transport.enqueue(new Response(body, { status }));
      const failure = await failureOf(service.getUserProfile());
      expect(failure instanceof SignInRequiredException).toBe(signIn);
      expect(String(failure)).toBe(`Exception: HTTP ${status}: ${body}`);
    },
  );

  it('passes a 200 that is not JSON on as a format failure', async () => {
    // A Response built without a status has 200, so this reply passes the status checks and fails
    // only when its body is decoded.
    kit.transport.enqueue(new Response('<html>'));
    expect(await failureOf(service.getUserProfile())).toBeInstanceOf(JsonFormatError);
  });

  it('passes a time-out on unchanged', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the client's own timer can end the call. Fake timers
    // must be in place before the call starts, or that timer would run in real time.
    kit.transport.setFallback(() => new Promise<Response>(() => undefined));
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const failure = failureOf(service.getUserProfile());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await failure).toBeInstanceOf(TimeoutError);
  });
});

describe('updateProfile', () => {
  // An empty text counts as a given value and is sent, as a way to clear a field, while null is
  // dropped like an absent field. With no changes at all, an empty object is still sent.
  it.each([
    [{ displayName: '新名字', avatarUrl: '' }, '{"displayName":"新名字","avatarUrl":""}'],
    [{ avatarUrl: 'https://img/b.jpg' }, '{"avatarUrl":"https://img/b.jpg"}'],
    [{ displayName: null, avatarUrl: 'x' }, '{"avatarUrl":"x"}'],
    [{}, '{}'],
  ])('sends only the given fields: %j', async (changes, body) => {
    kit.transport.enqueue(okEnvelope(userJson));
    await service.updateProfile(changes);
    expect(kit.transport.requests[0]?.method).toBe('PUT');
    // The body is compared as text, so the order of its keys counts too: displayName comes before
    // avatarUrl.
    expect(kit.transport.requests[0]?.body).toBe(body);
  });

  // The second row names neither field nor message: the field becomes an empty text and the
  // message the fixed one.
  it.each([
    [
      failEnvelope(422, 'MODERATION_REJECTED', '昵称不合适', 'displayName'),
      'displayName',
      '昵称不合适',
    ],
    [jsonResponse(422, { error: { code: 'MODERATION_REJECTED' } }), '', '内容审核不通过'],
  ])(
    'a moderation refusal is a ModerationRejectedException (%#)',
    async (reply, field, message) => {
      kit.transport.enqueue(reply);
      const failure = await failureOf(service.updateProfile({ displayName: 'x' }));
      expect(failure).toBeInstanceOf(ModerationRejectedException);
      expect(failure).toMatchObject({ field, message });
      // The typed refusals are rethrown without the error line that other failures log.
      expect(consoleLines.some((l) => l.startsWith('❌'))).toBe(false);
    },
  );

  // In the second row the message is present but empty, and the fixed text still replaces it.
  it.each([
    [failEnvelope(429, 'RATE_LIMITED', '明天再改'), '明天再改'],
    [jsonResponse(429, { error: { code: 'RATE_LIMITED', message: '' } }), '今日修改次数已达上限'],
  ])('a daily-limit refusal is a RateLimitedException (%#)', async (reply, message) => {
    kit.transport.enqueue(reply);
    const failure = await failureOf(service.updateProfile({ displayName: 'x' }));
    expect(failure).toBeInstanceOf(RateLimitedException);
    expect(failure).toMatchObject({ message });
  });

  // The status alone does not make a typed refusal: 422 and 429 with other codes stay plain. The
  // last two rows carry no error message, so the text is built from the status, even when that is
  // 200.
  it.each([
    [failEnvelope(422, 'VALIDATION_ERROR', '昵称太长'), 'Exception: 昵称太长'],
    [failEnvelope(429, 'SLOW_DOWN', '太快了'), 'Exception: 太快了'],
    [jsonResponse(200, { success: false }), 'Exception: 更新资料失败: HTTP 200'],
    [jsonResponse(500, {}), 'Exception: 更新资料失败: HTTP 500'],
  ])('other refusals are plain failures (%#)', async (reply, text) => {
    kit.transport.enqueue(reply);
    expect(String(await failureOf(service.updateProfile({ displayName: 'x' })))).toBe(text);
    expect(consoleLines.some((l) => l.startsWith('❌ 更新用户资料失败: '))).toBe(true);
  });

  it('a reply that is not JSON fails with the format failure', async () => {
    // The update decodes the reply before it looks at the status, so a 422 with an unreadable body
    // ends as a format failure and not as a refusal.
    kit.transport.enqueue(new Response('oops', { status: 422 }));
    expect(await failureOf(service.updateProfile({}))).toBeInstanceOf(JsonFormatError);
  });
});

describe('updateGuideViewModePreference', () => {
  it('sends the mode and reads the user', async () => {
    kit.transport.enqueue(okEnvelope({ ...userJson, guideViewMode: 'grid' }));
    expect((await service.updateGuideViewModePreference('grid')).guideViewMode).toBe('grid');
    expect(kit.transport.requests[0]?.url).toBe(
      'https://api.test/api/user/preferences/guide-view-mode',
    );
    expect(kit.transport.requests[0]?.body).toBe('{"guideViewMode":"grid"}');
  });

  // The last row has its message at the top level, outside "error". It is ignored here, and the
  // text with the status is used.
  it.each([
    [failEnvelope(400, 'VALIDATION_ERROR', '模式无效'), 'Exception: 模式无效'],
    [jsonResponse(200, { success: false }), 'Exception: 更新图鉴样式偏好失败: HTTP 200'],
    [jsonResponse(503, { message: 'top only' }), 'Exception: 更新图鉴样式偏好失败: HTTP 503'],
  ])('fails with "error"."message" or a fixed text (%#)', async (reply, text) => {
    kit.transport.enqueue(reply);
    expect(String(await failureOf(service.updateGuideViewModePreference('list')))).toBe(text);
    expect(consoleLines.some((l) => l.startsWith('❌ 更新图鉴样式偏好失败: '))).toBe(true);
  });
});

/*
 * Runs the phone sign-in service against a scripted transport: a test queues a reply, calls the
 * service, then checks the result or failure, the request sent, the token storage and the console
 * lines. Every test starts with a new `kit` and a `service` built on its client. A test that needs
 * tokens stored beforehand replaces `kit` and must build its own service too, because `service`
 * still holds the earlier client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../models/JsonFormatError';
import { NetworkError } from '../platform/httpTransport';
import { createFakeSecureStorage } from '../platform/secureStorage';
import { AppException } from '../utils/AppException';
import { ApiConfig } from './ApiConfig';
import { HttpClient } from './HttpClient';
import {
  bearerOf,
  captureConsole,
  jsonResponse,
  makeClient,
  okEnvelope,
  type ClientKit,
} from '../testing/httpTestKit';
import { PhoneAuthService } from './PhoneAuthService';

const PHONE = '13812345678';
const serverUser = { id: 'u-7', displayName: '用户5678', phone: PHONE, isNewUser: true };

let kit: ClientKit;
let service: PhoneAuthService;
let consoleLines: string[];

// The client's shared state and the base URL are set through static calls, so they are put in
// order before `makeClient` builds anything on them.
beforeEach(() => {
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('https://api.test');
  consoleLines = captureConsole();
  kit = makeClient();
  service = new PhoneAuthService(kit.client);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives back the error a promise rejects with. Both handlers go into one `then`, so the error
 * thrown on an unexpected success is not caught by the second handler and fails the test; with a
 * `catch` chained behind, it would be returned as if it were the service's failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * Looks at the storage and also asks the client, so a token held only in the client's memory would
 * show as well. It reads the current `kit`, so it fits tests whose service uses that kit's client
 * and whose storage began empty.
 */
async function expectSignedOut(): Promise<void> {
  expect(kit.storage.values.size).toBe(0);
  expect(await kit.client.getAccessToken()).toBeNull();
  expect(await kit.client.getRefreshToken()).toBeNull();
}

describe('sendVerificationCode', () => {
  it('posts the number once, without a bearer token, and returns "data"', async () => {
    // A token is stored first, since a missing bearer token proves nothing when there is none to
    // send.
    const stored = createFakeSecureStorage({ access_token: 'old-access' });
    kit = makeClient(stored);
    kit.transport.enqueue(okEnvelope({ expiresIn: 300 }));
    const data = await new PhoneAuthService(kit.client).sendVerificationCode(PHONE);
    expect(data).toEqual({ expiresIn: 300 });
    const [request] = kit.transport.requests;
    expect(request?.url).toBe('https://api.test/api/auth/phone/send-code');
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('{"phoneNumber":"13812345678"}');
    // With no request recorded the expression is `false`, not null, so the check fails rather than
    // passing unnoticed.
    expect(request !== undefined && bearerOf(request)).toBeNull();
  });

  it('a success without "data" gives an empty object', async () => {
    // Missing "data" is fine here, as the caller needs nothing from it. `verifyAndLogin` treats
    // the same reply as a failure, because its tokens would be in there.
    kit.transport.enqueue(jsonResponse(200, { success: true }));
    expect(await service.sendVerificationCode(PHONE)).toEqual({});
  });

  // The first two rows differ only in status: the same words give "phone_invalid" with 400 but
  // "unknown_error" with 200, where `sendVerificationCode` does not map them. An empty top-level
  // message gives way to the nested one, while a filled one wins even if only the nested text has
  // a code. The message is passed on untrimmed, spaces included; only the comparison trims it.
  it.each([
    [400, { success: false, message: '手机号格式不正确' }, 'phone_invalid', '手机号格式不正确'],
    [200, { success: false, message: '手机号格式不正确' }, 'unknown_error', '手机号格式不正确'],
    [
      400,
      { success: false, error: { message: '手机号不能为空' } },
      'phone_required',
      '手机号不能为空',
    ],
    [
      400,
      { success: false, message: '', error: { message: '手机号格式不正确' } },
      'phone_invalid',
      '手机号格式不正确',
    ],
    [
      400,
      { message: ' 请求失败 ', error: { message: '手机号不能为空' } },
      'unknown_error',
      ' 请求失败 ',
    ],
    [
      429,
      { success: false, message: '验证码发送过于频繁，请稍后再试' },
      'unknown_error',
      '验证码发送过于频繁，请稍后再试',
    ],
    [500, {}, 'unknown_error', ''],
  ])('a %i reply %j fails with code %s', async (status, body, code, message) => {
    kit.transport.enqueue(jsonResponse(status, body));
    const failure = await failureOf(service.sendVerificationCode(PHONE));
    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toMatchObject({ code });
    expect(failure).toMatchObject({ message });
    expect(consoleLines.some((line) => line.startsWith('❌ 发送验证码失败: '))).toBe(true);
  });

  it('a connection failure is one attempt, passed on unchanged', async () => {
    // Compared with `toBe` below, so the very same error object must come out: the service logs it
    // and throws it again without wrapping it.
    const lost = new NetworkError('offline');
    kit.transport.setFallback(lost);
    expect(await failureOf(service.sendVerificationCode(PHONE))).toBe(lost);
    expect(kit.transport.requests).toHaveLength(1);
  });

  it('a reply that is not JSON is passed on as a format failure', async () => {
    // An HTML page in place of an envelope holds no refusal to map, so the failure is a
    // `JsonFormatError` and not an `AppException`.
    kit.transport.enqueue(new Response('<html>', { status: 502 }));
    expect(await failureOf(service.sendVerificationCode(PHONE))).toBeInstanceOf(JsonFormatError);
  });
});

describe('verifyAndLogin', () => {
  it('stores the token pair and returns the reply with its user', async () => {
    const data = { accessToken: 'acc-1', refreshToken: 'ref-1', user: serverUser };
    kit.transport.enqueue(okEnvelope(data));
    const result = await service.verifyAndLogin(PHONE, '123456');
    expect(result.data).toEqual(data);
    expect(result.isNewUser).toBe(true);
    expect(result.user).toMatchObject({ id: 'u-7', displayName: '用户5678' });
    expect(await kit.client.getAccessToken()).toBe('acc-1');
    expect(await kit.client.getRefreshToken()).toBe('ref-1');
    const [request] = kit.transport.requests;
    expect(request?.url).toBe('https://api.test/api/auth/phone/verify');
    expect(request?.body).toBe('{"phoneNumber":"13812345678","code":"123456"}');
    // Neither token may turn up in anything written to the console during sign-in.
    expect(consoleLines.join('\n')).not.toMatch(/acc-1|ref-1/);
  });

  // An undefined "user" drops out of the JSON, so the first row is a reply without that key;
  // there, as with null, the phone number becomes the id. A bare text or number is the id itself,
  // 42 becoming "42". Only an object can mark a new account, and only with the boolean true: the
  // text "true" counts as false.
  it.each([
    [undefined, PHONE, false],
    [null, PHONE, false],
    ['u-42', 'u-42', false],
    [42, '42', false],
    [{ ...serverUser, isNewUser: false }, 'u-7', false],
    [{ ...serverUser, isNewUser: 'true' }, 'u-7', false],
  ])('"user" %j reads as id %j, new %s', async (user, id, isNewUser) => {
    kit.transport.enqueue(okEnvelope({ accessToken: 'a', refreshToken: 'r', user }));
    const result = await service.verifyAndLogin(PHONE, '123456');
    expect(result.user.id).toBe(id);
    expect(result.isNewUser).toBe(isNewUser);
  });

  it('sends no bearer token even when one is stored, and a 401 is not refreshed', async () => {
    // A refresh token is stored too, so a refresh would have something to work with; a single
    // request shows that none was tried. The refusal also leaves the old access token in place.
    kit = makeClient(createFakeSecureStorage({ access_token: 'old', refresh_token: 'old-r' }));
    kit.transport.enqueue(jsonResponse(401, { success: false, message: '未登录' }));
    const failure = await failureOf(new PhoneAuthService(kit.client).verifyAndLogin(PHONE, '1'));
    expect(failure).toMatchObject({ code: 'unknown_error', message: '未登录' });
    expect(kit.transport.requests).toHaveLength(1);
    const [request] = kit.transport.requests;
    expect(request !== undefined && bearerOf(request)).toBeNull();
    expect(await kit.client.getAccessToken()).toBe('old');
  });

  // Unlike sending a code, verifying maps the message whatever the status, so the 200 row still
  // gives "phone_invalid". In the second row "和验证码" stands between "手机号" and "不能为空", so the phrase
  // for a missing number alone does not match it.
  it.each([
    [200, { success: false, message: '手机号格式不正确' }, 'phone_invalid'],
    [400, { success: false, message: '手机号和验证码不能为空' }, 'phone_code_required'],
    [400, { success: false, error: { message: '手机号格式不正确' } }, 'phone_invalid'],
    [400, { success: false, message: '验证码错误' }, 'unknown_error'],
  ])('a %i reply %j fails with code %s and stores nothing', async (status, body, code) => {
    kit.transport.enqueue(jsonResponse(status, body));
    expect(await failureOf(service.verifyAndLogin(PHONE, '000000'))).toMatchObject({ code });
    await expectSignedOut();
  });

  // Both tokens must be non-empty texts. They are read before anything is saved, so a reply with
  // one usable token does not leave half a pair behind.
  it.each([
    ['no refresh token', { accessToken: 'a', user: serverUser }],
    ['an empty refresh token', { accessToken: 'a', refreshToken: '', user: serverUser }],
    ['an empty access token', { accessToken: '', refreshToken: 'r', user: serverUser }],
    ['a token that is not a text', { accessToken: 7, refreshToken: 'r', user: serverUser }],
    ['no data', undefined],
    ['data that is a list', ['a', 'r']],
  ])('a success with %s fails with the default code and stores nothing', async (_, data) => {
    kit.transport.enqueue(jsonResponse(200, { success: true, data }));
    const failure = await failureOf(service.verifyAndLogin(PHONE, '123456'));
    expect(failure).toBeInstanceOf(AppException);
    // These replies claim success and bring no words of refusal, so the exception is thrown with a
    // code alone.
    expect(failure).toMatchObject({ code: 'unknown_error', hasMessage: false });
    await expectSignedOut();
  });

  // The tokens in these replies are usable, so only the order of steps keeps them out of storage:
  // `verifyAndLogin` reads the user before it calls `saveTokens`. A list is neither an object nor
  // an id and is refused, not replaced by the phone number.
  it.each([
    ['an object without an id', { displayName: '鹊' }],
    ['an object with a mistyped field', { id: 'u-1', displayName: 3 }],
    ['a list', ['u-1']],
  ])('a "user" that is %s fails and stores nothing', async (_, user) => {
    kit.transport.enqueue(okEnvelope({ accessToken: 'a', refreshToken: 'r', user }));
    expect(await failureOf(service.verifyAndLogin(PHONE, '123456'))).toBeInstanceOf(
      JsonFormatError,
    );
    await expectSignedOut();
    expect(consoleLines.some((line) => line.startsWith('❌ 手机号登录失败: '))).toBe(true);
  });

  it('a connection failure is one attempt, passed on unchanged', async () => {
    const lost = new NetworkError('connection reset');
    kit.transport.setFallback(lost);
    expect(await failureOf(service.verifyAndLogin(PHONE, '123456'))).toBe(lost);
    expect(kit.transport.requests).toHaveLength(1);
    // The failure comes before any reply is read, so `saveTokens` is never reached.
    await expectSignedOut();
  });
});

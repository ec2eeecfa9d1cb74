// Phone sign-in by the real client over HTTP against the real dev backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSecureStorage, type FakeSecureStorage } from '../platform/secureStorage';
import { AppException } from '../utils/AppException';
import { devBackendOverHttp } from '../testing/devBackendTestKit';
import { HttpClient } from './HttpClient';
import { captureConsole } from '../testing/httpTestKit';
import { PhoneAuthService } from './PhoneAuthService';
import { UserService } from './UserService';

/**
 * One entry of the request log as the dev backend reports it, cut down to the two fields read
 * here. The checks look header names up in lower case.
 */
interface Logged {
  path: string;
  headers: Record<string, string>;
}

const PHONE = '13812345678';
/**
 * `control` asks the backend itself, beside the client under test: here for the SMS code it issued
 * and for the requests it received.
 */
const { control } = devBackendOverHttp();
let storage: FakeSecureStorage;

beforeEach(() => {
  storage = createFakeSecureStorage();
  captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The code exists only once the backend has been asked to send it, so the order is fixed: request
 * it, read it back through `control`, then verify. A refusal at either service call rejects the
 * whole helper.
 */
async function signIn(service: PhoneAuthService, phone: string) {
  await service.sendVerificationCode(phone);
  const { code } = await control<{ code: string }>(`/auth/sms-code?phoneNumber=${phone}`);
  return service.verifyAndLogin(phone, code);
}

describe('phone sign-in over HTTP', () => {
  it('stores the tokens, after which authenticated requests work', async () => {
    const result = await signIn(new PhoneAuthService(new HttpClient({ storage })), PHONE);
    expect(result.isNewUser).toBe(true);
    expect(storage.values.get('access_token')).toBe(result.data.accessToken);
    expect(storage.values.get('refresh_token')).toBe(result.data.refreshToken);

    // A new client over the same storage, so the test hands no token over by itself; the profile
    // request has to work with what sign-in stored.
    const profile = await new UserService(new HttpClient({ storage })).getUserProfile();
    expect(profile.id).toBe(result.user.id);

    const log = await control<Logged[]>('/requests');
    const signInCalls = log.filter((entry) => entry.path.startsWith('/api/auth/phone/'));
    expect(signInCalls.map((entry) => entry.path)).toEqual([
      '/api/auth/phone/send-code',
      '/api/auth/phone/verify',
    ]);
    // Both sign-in calls pass `requiresAuth: false`. The profile check that follows shows that the
    // log does record the header when one is sent.
    for (const entry of signInCalls) expect(entry.headers).not.toHaveProperty('authorization');
    expect(log.find((entry) => entry.path === '/api/user/profile')?.headers).toHaveProperty(
      'authorization',
    );
  });

  it('signs the same number in to the same account, the old session kept', async () => {
    const first = await signIn(new PhoneAuthService(new HttpClient({ storage })), PHONE);
    // Its own storage makes this a second device: the second sign-in writes its tokens here and
    // leaves the first pair in `storage` as it was.
    const otherDevice = createFakeSecureStorage();
    const second = await signIn(
      new PhoneAuthService(new HttpClient({ storage: otherDevice })),
      PHONE,
    );
    expect(second).toMatchObject({ isNewUser: false, user: { id: first.user.id } });
    expect((await new UserService(new HttpClient({ storage })).getUserProfile()).id).toBe(
      first.user.id,
    );
  });

  it('a refusal of the server arrives as its code, and nothing is stored', async () => {
    const service = new PhoneAuthService(new HttpClient({ storage }));
    // `catch` turns the rejection into a value. Were the call to succeed, `invalid` would be the
    // reply's data and the `AppException` check would fail.
    const invalid = await service.sendVerificationCode('12345').catch((error: unknown) => error);
    expect(invalid).toBeInstanceOf(AppException);
    expect(invalid).toMatchObject({ code: 'phone_invalid', message: '手机号格式不正确' });
    await service.sendVerificationCode(PHONE);
    // The server's words for a wrong code match none of the phrases that have a code of their own,
    // so the code is "unknown_error" while the message is kept.
    const wrong = await service.verifyAndLogin(PHONE, '000000').catch((error: unknown) => error);
    expect(wrong).toMatchObject({ code: 'unknown_error', message: '验证码错误' });
    expect(storage.values.size).toBe(0);
  });
});

/*
 * Tests phone sign-in by handing requests straight to the app, with no port opened. A typical test
 * sends a code, reads it back through a control route and verifies it, while other control routes
 * expire the code or end the resend wait so that no test has to sleep. The last suite leaves HTTP
 * aside and drives the code book with a clock it moves by hand, to pin the exact limits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevApp } from './app';
import { testSettings } from './settings';
import { SmsCodeBook } from './smsCodes';
import { DevDatabase } from './storage/DevDatabase';

const PHONE = '13812345678';

interface Reply {
  status: number;
  body: {
    success: boolean;
    message?: string;
    data?: Record<string, unknown>;
    error?: { code: string };
  };
}

interface SignedIn {
  accessToken: string;
  refreshToken: string;
  user: { id: string; phone: string; isNewUser: boolean; displayName: string | null };
}

let app: DevApp;

// A new app for each test: nearly all of them use the same number, and a code or resend wait left
// from one would change the next.
beforeEach(() => {
  app = createDevBackend(testSettings()).app;
});

async function call(method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  // A string goes out as it is, which lets a test send a body that is not JSON; anything else is
  // serialized.
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await app.request(path, init);
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

/**
 * The parameters are unknown so that tests can pass numbers and other wrong types.
 */
const sendCode = (phoneNumber: unknown) =>
  call('POST', '/api/auth/phone/send-code', { phoneNumber });
const verify = (phoneNumber: unknown, code: unknown) =>
  call('POST', '/api/auth/phone/verify', { phoneNumber, code });

/**
 * Reading the code does not use it up. Without a sent code the route answers 404 and the check
 * here fails.
 */
async function codeFor(phoneNumber: string): Promise<string> {
  const reply = await call('GET', `/__control/auth/sms-code?phoneNumber=${phoneNumber}`);
  expect(reply.status).toBe(200);
  return reply.body.data?.code as string;
}

async function signIn(phoneNumber: string): Promise<SignedIn> {
  expect((await sendCode(phoneNumber)).status).toBe(200);
  const reply = await verify(phoneNumber, await codeFor(phoneNumber));
  expect(reply.status).toBe(200);
  return reply.body.data as unknown as SignedIn;
}

describe('POST /api/auth/phone/send-code', () => {
  // A missing, unreadable, blank or null number counts as empty; the rest are malformed. The last
  // row has the digits of a valid number but as a JSON number, and is refused for its type.
  it.each([
    [{}, '手机号不能为空'],
    ['not json', '手机号不能为空'],
    [{ phoneNumber: '  ' }, '手机号不能为空'],
    [{ phoneNumber: null }, '手机号不能为空'],
    [{ phoneNumber: '12812345678' }, '手机号格式不正确'],
    [{ phoneNumber: '1381234567' }, '手机号格式不正确'],
    [{ phoneNumber: '8642012345' }, '手机号格式不正确'],
    [{ phoneNumber: '+8613812345678' }, '手机号格式不正确'],
    [{ phoneNumber: 13812345678 }, '手机号格式不正确'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const reply = await call('POST', '/api/auth/phone/send-code', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, message });
  });

  it('refuses a second code for the same number within the minute with 429', async () => {
    expect((await sendCode(PHONE)).body).toMatchObject({ success: true });
    const again = await sendCode(PHONE);
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ message: '验证码发送过于频繁，请稍后再试' });
    // The wait belongs to one number, so another can be served at once.
    expect((await sendCode('13900000000')).status).toBe(200);
    await call('POST', '/__control/auth/end-sms-cooldown', { phoneNumber: PHONE });
    expect((await sendCode(PHONE)).status).toBe(200);
  });
});

describe('POST /api/auth/phone/verify', () => {
  // The rows follow the order of the checks: both fields present, then the form of the number,
  // then whether a code was sent. The bad number "1234" is therefore reported as malformed and not
  // as lacking a code.
  it.each([
    [{}, '手机号和验证码不能为空'],
    [{ phoneNumber: PHONE }, '手机号和验证码不能为空'],
    [{ code: '123456' }, '手机号和验证码不能为空'],
    [{ phoneNumber: PHONE, code: ' ' }, '手机号和验证码不能为空'],
    [{ phoneNumber: '1234', code: '123456' }, '手机号格式不正确'],
    [{ phoneNumber: PHONE, code: '123456' }, '请先获取验证码'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const reply = await call('POST', '/api/auth/phone/verify', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, message });
  });

  // The numeric 123456 has the digits of the sent code but is still wrong, as codes are compared
  // as text. The correct code must work afterwards, so a failed try does not use it up.
  it.each([['000000'], ['12345'], [123456]])(
    'refuses the code %j with "验证码错误" and keeps the sent one',
    async (code) => {
      await sendCode(PHONE);
      expect((await verify(PHONE, code)).body).toMatchObject({ message: '验证码错误' });
      expect((await verify(PHONE, '123456')).status).toBe(200);
    },
  );

  it('refuses an expired code', async () => {
    await sendCode(PHONE);
    await call('POST', '/__control/auth/expire-sms-code', { phoneNumber: PHONE });
    const reply = await verify(PHONE, '123456');
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ message: '验证码已过期' });
    // An expired code no longer holds back a resend, although less than a minute has passed, and
    // the new code works.
    expect((await sendCode(PHONE)).status).toBe(200);
    expect((await verify(PHONE, '123456')).status).toBe(200);
  });

  // Two kinds of number are accepted, both of 11 digits; one beginning with 86420 and a digit
  // short is refused further up.
  it.each([[PHONE], ['86420123456']])(
    '%s gets a new account first, then the same one',
    async (phone) => {
      const first = await signIn(phone);
      expect(first.user).toMatchObject({ phone, isNewUser: true });
      // The default name takes the last four digits: 13812345678 gives 用户5678 and 86420123456
      // gives 用户3456.
      expect(first.user.displayName).toBe(`用户${phone.slice(-4)}`);
      // Shows that the access token really belongs to the account named in the reply.
      const profile = await call('GET', '/api/user/profile', undefined, first.accessToken);
      expect(profile.body.data).toMatchObject({ id: first.user.id });
      // The code is used up by the sign-in.
      expect((await verify(phone, '123456')).body).toMatchObject({ message: '请先获取验证码' });
      // Possible straight away because the used code took its resend wait with it.
      const second = await signIn(phone);
      expect(second.user).toMatchObject({ id: first.user.id, isNewUser: false });
      expect(second.refreshToken).not.toBe(first.refreshToken);
      const other = await signIn('13900000000');
      expect(other.user.id).not.toBe(first.user.id);
    },
  );

  // Accounts are found by phone number, so one created through the control route counts as
  // existing and not as new.
  it('a seeded user with the number signs in to that account', async () => {
    const seeded = await call('POST', '/__control/auth/users', { phone: PHONE });
    const { user } = await signIn(PHONE);
    expect(user.id).toBe((seeded.body.data?.user as { id: string }).id);
    expect(user.isNewUser).toBe(false);
  });
});

describe('control of the SMS codes', () => {
  it('reads the configured code sent to a number, by GET or POST, until it is used', async () => {
    // Replaces the app from beforeEach, since the code is fixed when the app is created.
    app = createDevBackend(testSettings({ smsCode: '654321' })).app;
    expect((await call('GET', `/__control/auth/sms-code?phoneNumber=${PHONE}`)).status).toBe(404);
    await sendCode(PHONE);
    expect(await codeFor(PHONE)).toBe('654321');
    const posted = await call('POST', '/__control/auth/sms-code', { phoneNumber: PHONE });
    expect(posted.body.data).toEqual({ phoneNumber: PHONE, code: '654321' });
    // The usual test code must fail here, which proves the configured one is in force.
    expect((await verify(PHONE, '123456')).body).toMatchObject({ message: '验证码错误' });
    expect((await verify(PHONE, '654321')).status).toBe(200);
    expect((await call('POST', '/__control/auth/sms-code', { phoneNumber: PHONE })).status).toBe(
      404,
    );
  });

  it('the reset forgets sent codes and their cooldowns', async () => {
    await sendCode(PHONE);
    await call('POST', '/__control/reset');
    expect((await verify(PHONE, '123456')).body).toMatchObject({ message: '请先获取验证码' });
    // Would be 429 if the reset had dropped the code but kept its wait.
    expect((await sendCode(PHONE)).status).toBe(200);
  });

  // These routes change a code already sent and do not create one.
  it.each([['/__control/auth/expire-sms-code'], ['/__control/auth/end-sms-cooldown']])(
    '%s answers 404 for a number without a code',
    async (path) => {
      expect((await call('POST', path, { phoneNumber: PHONE })).status).toBe(404);
    },
  );
});

describe('SmsCodeBook', () => {
  it('a resend waits 60 s and a code lives 5 minutes', async () => {
    // In milliseconds. The start value is arbitrary, as only differences count.
    let now = 1_000_000;
    const db = new DevDatabase({ dataDir: null });
    const book = new SmsCodeBook(db, '111111', () => now);
    expect(await book.send(PHONE)).toBe(true);
    now += 59_999;
    // 59,999 ms after the first send is too early. One more millisecond makes 60,000, which is
    // enough, so the refused try did not restart the wait.
    expect(await book.send(PHONE)).toBe(false);
    now += 1;
    expect(await book.send(PHONE)).toBe(true);
    now += 299_999;
    // 299,999 ms after the second send the code is still good; after the next send, a full 300,000
    // ms makes it expired. The lifetime thus excludes its last millisecond, while the resend wait
    // is over exactly at 60 s.
    expect(await book.check(PHONE, '111111')).toBe('accepted');
    await book.send(PHONE);
    now += 300_000;
    expect(await book.check(PHONE, '111111')).toBe('expired');
    await db.close();
  });
});

/*
 * Checks how localizeError turns a thrown value into a text that can be shown. Error codes are
 * tried in all three forms, while failures without a code are classified in traditional Chinese
 * and the fallback code is tried in simplified Chinese. The expected texts are written out instead
 * of being read from the forms, so rewording one of them means an edit here too.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../utils/AppException';
import { Exception } from '../utils/Exception';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsZh } from './AppLocalizationsZh';
import { AppLocalizationsZhHant } from './AppLocalizationsZhHant';
import { localizeError } from './localizeError';

const zh = new AppLocalizationsZh();
const zhHant = new AppLocalizationsZhHant();
const en = new AppLocalizationsEn();

/**
 * Carries the name that the platform gives the error of an expired AbortSignal.timeout.
 */
function timeout(): Error {
  return new DOMException('signal timed out', 'TimeoutError');
}

/**
 * Still an instance of TypeError, which is what fetch rejects with when a connection fails, but
 * its name now reads "NetworkError".
 */
function unreachable(): Error {
  const error = new TypeError('Failed to fetch');
  error.name = 'NetworkError';
  return error;
}

describe('localizeError', () => {
  // The last case, quota_exceeded, has no text of its own and must give the same result as
  // unknown_error, so a code the forms do not know still yields a readable message.
  it.each([
    {
      code: 'phone_invalid',
      zh: '手机号格式不正确',
      hant: '手機號格式不正確',
      en: 'That phone number format looks invalid.',
    },
    {
      code: 'network_timeout',
      zh: '网络超时，请稍后再试',
      hant: '網路逾時，請稍後再試',
      en: 'The network timed out. Please try again.',
    },
    {
      code: 'upload_failed',
      zh: '上传失败，请稍后再试',
      hant: '上傳失敗，請稍後再試',
      en: 'Upload failed. Please try again.',
    },
    { code: 'login_cancelled', zh: '登录已取消', hant: '已取消登入', en: 'Sign-in was cancelled.' },
    {
      code: 'phone_code_required',
      zh: '请输入手机号和验证码',
      hant: '請輸入手機號和驗證碼',
      en: 'Please enter your phone number and verification code.',
    },
    {
      code: 'unknown_error',
      zh: '出错了，请稍后再试',
      hant: '出錯了，請稍後再試',
      en: 'Something went wrong. Please try again.',
    },
    {
      code: 'quota_exceeded',
      zh: '出错了，请稍后再试',
      hant: '出錯了，請稍後再試',
      en: 'Something went wrong. Please try again.',
    },
  ])('maps the code $code in each form', ({ code, ...expected }) => {
    const error = new AppException(code);
    expect([zh, zhHant, en].map((form) => localizeError(form, error))).toEqual([
      expected.zh,
      expected.hant,
      expected.en,
    ]);
  });

  // The second argument is the server's message. It is Chinese while the form is English, so a
  // leak into the result would show at once.
  it('never shows the server message of an AppException', () => {
    const error = new AppException('phone_invalid', '手机号格式不正确(服务器)');
    expect(localizeError(en, error)).toBe('That phone number format looks invalid.');
  });

  // A bare string is not taken for an error code: throwing 'network_timeout' as text gives the
  // unknown-error text, not the time-out one. Null is accepted and ends there as well.
  it.each([
    { name: 'a time-out', error: timeout(), expected: '網路逾時，請稍後再試' },
    { name: 'a connection failure', error: unreachable(), expected: '網路不可用，請檢查後再試' },
    { name: 'a plain failure', error: new Exception('boom'), expected: '出錯了，請稍後再試' },
    {
      name: 'a format error',
      error: new SyntaxError('Unexpected token'),
      expected: '出錯了，請稍後再試',
    },
    { name: 'a thrown text', error: 'network_timeout', expected: '出錯了，請稍後再試' },
    { name: 'nothing', error: null, expected: '出錯了，請稍後再試' },
  ])('classifies $name', ({ error, expected }) => {
    expect(localizeError(zhHant, error)).toBe(expected);
  });

  // The third argument takes the place of the unknown-error result. A syntax error becomes the
  // upload text, whereas a time-out and an AppException with a known code keep their more exact
  // messages.
  it('uses the fallback code only for failures without a code of their own', () => {
    expect(localizeError(zh, new SyntaxError('x'), 'upload_failed')).toBe('上传失败，请稍后再试');
    expect(localizeError(zh, timeout(), 'upload_failed')).toBe('网络超时，请稍后再试');
    expect(localizeError(zh, new AppException('phone_required'), 'upload_failed')).toBe(
      '请输入手机号',
    );
  });
});

/*
 * Checks the text an AppException prints and the code it keeps, with the message given, undefined,
 * null and empty.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from './AppException';

describe('AppException', () => {
  it.each([
    { code: 'phone_invalid', message: '手机号格式不正确', text: '手机号格式不正确' },
    { code: 'unknown_error', message: undefined, text: 'unknown_error' },
    { code: 'upload_failed', message: null, text: 'upload_failed' },
    { code: 'upload_failed', message: '', text: 'upload_failed' },
  ])('prints $code with message $message as "$text"', ({ code, message, text }) => {
    const error = new AppException(code, message);
    expect(error.toString()).toBe(text);
    expect(`${error}`).toBe(text);
    // Relies on no row having a message equal to its code.
    expect(error.hasMessage).toBe(text !== code);
  });

  it('is an Error whose code is never empty', () => {
    // Blanks count as empty, so the fallback code takes their place.
    const error = new AppException('  ');
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe('unknown_error');
  });
});

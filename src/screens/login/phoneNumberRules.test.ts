/*
 * Checks the phone number patterns, the masking and the error codes with tables of inputs and
 * expected results, concentrating on the values at the edge of each rule.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../../platform/httpTransport';
import { AppException } from '../../utils/AppException';
import { Exception } from '../../utils/Exception';
import {
  isTestBypassPhone,
  isValidPhoneNumber,
  maskPhone,
  normalizeErrorCode,
} from './phoneNumberRules';

describe('isValidPhoneNumber and isTestBypassPhone', () => {
  // 86420123456 does not fit the mobile pattern, which wants a leading 1, and is valid through the
  // test range alone. The trailing newline fails because $ without the m flag matches only at the
  // very end.
  it.each([
    ['13812345678', true, false],
    ['19912345678', true, false],
    ['12812345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['86420123456', true, true],
    ['8642012345', false, false],
    ['864201234567', false, false],
    [' 13812345678', false, false],
    ['13812345678\n', false, false],
    ['1381234567a', false, false],
    ['１３８１２３４５６７８', false, false],
    ['', false, false],
  ])('%j: valid %s, test range %s', (text, valid, testRange) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
    expect(isTestBypassPhone(text)).toBe(testRange);
  });
});

describe('maskPhone', () => {
  // Seven characters is the shortest text that gets masked.
  it.each([
    ['13812345678', '138****5678'],
    ['86420123456', '864****3456'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
  ])('%j → %j', (text, masked) => {
    expect(maskPhone(text)).toBe(masked);
  });
});

describe('normalizeErrorCode', () => {
  // "TimeoutError: " stays because only "Exception: " is removed. String throws for the object
  // without a prototype, which ends as UNKNOWN.
  it.each([
    [new AppException('phone_invalid', '手机号格式不正确'), '手机号格式不正确'],
    [new AppException('unknown_error'), 'unknown_error'],
    [new Exception('  验证码错误 '), '验证码错误'],
    [new Exception(''), 'UNKNOWN'],
    [new Exception('Exception: 套了两层'), '套了两层'],
    [new TimeoutError('请求超时'), 'TimeoutError: 请求超时'],
    ['   ', 'UNKNOWN'],
    [null, 'null'],
    [Object.create(null), 'UNKNOWN'],
  ])('%s → %j', (error, code) => {
    expect(normalizeErrorCode(error)).toBe(code);
  });
});

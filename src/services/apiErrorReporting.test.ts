/*
 * Fixes the codes that error reports carry, both those read from a reply's body and those derived
 * from a thrown value.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, NetworkError, TimeoutError } from '../platform/httpTransport';
import { PlatformError } from '../platform/PlatformError';
import { extractErrorCode, normalizeErrorCode } from './apiErrorReporting';

describe('error codes of api_error reports', () => {
  // The message stands in only for an absent or null code. An empty or numeric code gives
  // HTTP_ERROR even with a message beside it, as does a body that is not JSON.
  it.each([
    ['{"error":{"code":"RATE_LIMITED","message":"m"}}', 'RATE_LIMITED'],
    ['{"error":{"message":"only a message"}}', 'only a message'],
    ['{"error":{"code":null,"message":"null code"}}', 'null code'],
    ['{"error":{"code":"","message":"m"}}', 'HTTP_ERROR'],
    ['{"error":{"code":7,"message":"m"}}', 'HTTP_ERROR'],
    ['{"error":"text"}', 'HTTP_ERROR'],
    ['{"message":"top"}', 'HTTP_ERROR'],
    ['[1]', 'HTTP_ERROR'],
    ['not json', 'HTTP_ERROR'],
    ['', 'HTTP_ERROR'],
  ])('the error code of %s is %s', (body, code) => {
    expect(extractErrorCode(body)).toBe(code);
  });

  // A platform error's code is kept in its own case, and an empty one falls back to the error's
  // upper-cased name. A thrown value that is no Error is reported by its typeof.
  it.each<[unknown, string]>([
    [new TimeoutError('t'), 'TIMEOUT'],
    [new NetworkError('n'), 'SOCKET_EXCEPTION'],
    [new PlatformError('storage_read', 'r'), 'storage_read'],
    [new PlatformError('', 'r'), 'PLATFORMERROR'],
    [new HttpClientError('c'), 'CLIENT_EXCEPTION'],
    [new TypeError('x'), 'TYPEERROR'],
    ['text', 'STRING'],
  ])('a thrown %s is reported as %s', (error, code) => {
    expect(normalizeErrorCode(error)).toBe(code);
  });
});

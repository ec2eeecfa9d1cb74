/*
 * Checks the base64 decoder by its bytes and the token reader by its object; malformed input has
 * to give null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Url, decodeJwtPayload } from './jwtPayload';

function bytesOf(text: string): number[] {
  // A null result turns into [-1], which no decoded text can equal, since bytes run from 0 to 255.
  return Array.from(decodeBase64Url(text) ?? [-1]);
}

describe('decodeBase64Url', () => {
  it.each([
    ['', []],
    ['QQ', [65]],
    ['QQ==', [65]],
    ['QUI', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['-_8', [251, 255]],
    ['+/8=', [251, 255]],
  ])('%s decodes to %j', (text, bytes) => {
    expect(bytesOf(text)).toEqual(bytes);
  });

  // Q and QUJDR leave one character over after groups of four: six bits, too few for a byte.
  it.each(['Q', 'QQ=Q', 'Q$Q=', 'QUJDR'])('%s is not base64', (text) => {
    expect(decodeBase64Url(text)).toBeNull();
  });
});

describe('decodeJwtPayload', () => {
  // {"userId":"u-1","name":"雀"} in base64url without padding
  const payload = 'eyJ1c2VySWQiOiJ1LTEiLCJuYW1lIjoi6ZuAIn0';

  it.each([
    [`h.${payload}.s`, { userId: 'u-1', name: '雀' }],
    [`h.${payload}`, { userId: 'u-1', name: '雀' }],
    ['h', null],
    ['h..s', null],
    ['h.W10.s', null], // []
    ['h.bnVsbA.s', null], // null
    ['h./w.s', null], // a lone 0xff byte is not UTF-8
  ])('%s gives %j', (token, expected) => {
    expect(decodeJwtPayload(token)).toEqual(expected);
  });
});

/*
 * Checks the lookup of province names by code, its fallback for unknown codes and the set of known
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { getProvinceName, isProvinceCode, provinceCodes } from './getProvinceName';

describe('getProvinceName', () => {
  // An unknown code comes back unchanged. The 'constructor' row guards against finding a property
  // that plain objects inherit.
  it.each([
    { code: 'CN-44', expected: '广东' },
    { code: 'CN-15', expected: '内蒙古' },
    { code: 'CN-92', expected: '澳门' },
    { code: 'CN-99', expected: 'CN-99' },
    { code: 'TW', expected: 'TW' },
    { code: '', expected: '' },
    { code: 'constructor', expected: 'constructor' },
  ])('$code gives $expected', ({ code, expected }) => {
    expect(getProvinceName(code)).toBe(expected);
  });

  it('knows 34 distinct codes', () => {
    // Counted through a set, so a repeated code cannot hide a missing one.
    expect(new Set(provinceCodes).size).toBe(34);
    expect(provinceCodes.every(isProvinceCode)).toBe(true);
    expect(isProvinceCode('CN')).toBe(false);
  });
});

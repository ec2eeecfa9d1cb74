/*
 * Pins down how each family of JSON readers treats absent, null, mistyped and odd values. Strict
 * readers throw a `JsonFormatError` that names the key, the enum reader falls back to a default,
 * and lenient readers return null for what they cannot convert. Most cases put one value under the
 * key "k" and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './JsonFormatError';
import {
  readEnum,
  readInt,
  readLenientFlag,
  readLenientInt,
  readLenientReal,
  readOptionalReal,
  readOptionalText,
  readOptionalTextList,
  readRequiredInt,
  readRequiredText,
  readTextList,
} from './jsonRead';

describe('required and optional readers', () => {
  // An empty object inherits both names as functions. The `toString` case is the telling one: a
  // plain `json[key]` would find the function and throw instead of giving null.
  it('reads own keys only, so prototype names count as missing', () => {
    expect(() => readRequiredText({}, 'constructor')).toThrow(JsonFormatError);
    expect(readOptionalText({}, 'toString')).toBeNull();
  });

  // A key that is present but undefined counts as absent, while an empty text stays an empty text.
  it.each([
    { value: undefined, expected: null },
    { value: null, expected: null },
    { value: '', expected: '' },
    { value: ' a ', expected: ' a ' },
  ])('optional text $value reads $expected (not trimmed)', ({ value, expected }) => {
    expect(readOptionalText({ k: value }, 'k')).toBe(expected);
  });

  it.each([1, true, [], {}])('optional text of another kind (%j) fails', (value) => {
    expect(() => readOptionalText({ k: value }, 'k')).toThrow(JsonFormatError);
  });

  // A text given to `toThrow` needs to match just a part of the message, which goes on to say what
  // was found.
  it('names the key in the message', () => {
    expect(() => readRequiredText({ name: 3 }, 'name')).toThrow('"name": expected a text');
  });
});

describe('integer and real fields', () => {
  it.each([3, 0, -7, 3.0])('an integer field takes the integral number %d', (value) => {
    expect(readRequiredInt({ k: value }, 'k')).toBe(value);
  });

  // NaN is of type number, so the type check alone would let it through; the integer test stops
  // it.
  it.each([3.5, '3', null, Number.NaN])('an integer field rejects %j', (value) => {
    expect(() => readRequiredInt({ k: value }, 'k')).toThrow(JsonFormatError);
  });

  // The fallback covers absence, not bad data: 1.5 must throw rather than quietly become 0.
  it('an integer field with a fallback uses it only when absent or null', () => {
    expect(readInt({}, 'k', 0)).toBe(0);
    expect(readInt({ k: null }, 'k', 9)).toBe(9);
    expect(() => readInt({ k: 1.5 }, 'k', 0)).toThrow(JsonFormatError);
  });

  it.each([3, 3.25, -0.5])('a real field takes any number (%d)', (value) => {
    expect(readOptionalReal({ k: value }, 'k')).toBe(value);
  });

  // The counterpart of `readLenientReal`, which does accept a number written as text.
  it('a real field rejects texts', () => {
    expect(() => readOptionalReal({ k: '3.5' }, 'k')).toThrow(JsonFormatError);
  });
});

describe('readEnum', () => {
  const members = ['sight', 'photo', 'audio'] as const;
  // Names must match exactly, including case. The number 2 is not taken as an index, which would
  // have given "audio".
  it.each([
    { value: 'photo', expected: 'photo' },
    { value: 'sound', expected: 'sight' },
    { value: 'PHOTO', expected: 'sight' },
    { value: 2, expected: 'sight' },
    { value: null, expected: 'sight' },
    { value: undefined, expected: 'sight' },
  ])('$value reads $expected', ({ value, expected }) => {
    expect(readEnum({ k: value }, 'k', members, 'sight')).toBe(expected);
  });
});

describe('readTextList', () => {
  // Just '' is dropped; a single space stays, because texts are not trimmed before the test.
  it('converts elements to text and drops empty ones', () => {
    expect(readTextList({ k: [1, '', '树麻雀', true, ' '] }, 'k')).toEqual([
      '1',
      '树麻雀',
      'true',
      ' ',
    ]);
  });

  it('reads absent and null as empty, and fails on a non-list', () => {
    expect(readTextList({}, 'k')).toEqual([]);
    expect(readTextList({ k: null }, 'k')).toEqual([]);
    expect(() => readTextList({ k: 'a' }, 'k')).toThrow(JsonFormatError);
  });
});

describe('readOptionalTextList', () => {
  it('keeps every text as it is, and reads absent and null as none', () => {
    expect(readOptionalTextList({ k: ['', ' a ', '麻雀'] }, 'k')).toEqual(['', ' a ', '麻雀']);
    expect(readOptionalTextList({}, 'k')).toBeNull();
    expect(readOptionalTextList({ k: null }, 'k')).toBeNull();
  });

  // A bad element is reported with its index, as in "k[1]", and a bad list under the plain key.
  it.each([
    { value: 'a', message: '"k": expected a list of texts or null, got a string' },
    { value: ['a', 1], message: '"k[1]": expected a text, got a number' },
    { value: [null], message: '"k[0]": expected a text, got null' },
  ])('fails on $value', ({ value, message }) => {
    // With an error object the whole message has to match, not just a part of it.
    expect(() => readOptionalTextList({ k: value }, 'k')).toThrow(new JsonFormatError(message));
  });
});

describe('lenient readers', () => {
  // `Number` alone would read '' as 0, '0x10' as 16 and 'Infinity' as infinite; the pattern tested
  // first makes all three null. Surrounding spaces are trimmed and exponents allowed, so '1e2' is
  // 100.
  it.each([
    { value: 31.23, expected: 31.23 },
    { value: 31, expected: 31 },
    { value: '31.23', expected: 31.23 },
    { value: ' -121.5 ', expected: -121.5 },
    { value: '1e2', expected: 100 },
    { value: 'north', expected: null },
    { value: '', expected: null },
    { value: '0x10', expected: null },
    { value: 'Infinity', expected: null },
    { value: true, expected: null },
    { value: [1], expected: null },
    { value: null, expected: null },
  ])('real $value reads $expected', ({ value, expected }) => {
    expect(readLenientReal({ k: value }, 'k')).toBe(expected);
  });

  // Numbers are cut towards zero, so -12.9 gives -12 where rounding down would give -13. Texts are
  // stricter: '12.5' is null although the number 12.9 is accepted. The twenty-digit text is null
  // because it lies beyond the safe integer range and could not be held exactly.
  it.each([
    { value: 12, expected: 12 },
    { value: 12.9, expected: 12 },
    { value: -12.9, expected: -12 },
    { value: '12', expected: 12 },
    { value: ' 12 ', expected: 12 },
    { value: '12.5', expected: null },
    { value: '0x0c', expected: null },
    { value: 'twelve', expected: null },
    { value: '99999999999999999999', expected: null },
    { value: false, expected: null },
  ])('integer $value reads $expected', ({ value, expected }) => {
    expect(readLenientInt({ k: value }, 'k')).toBe(expected);
  });

  // Any number but zero counts as true, even -0.5, whereas a text must be one of four words after
  // trimming and lowercasing. 'yes' therefore gives null, which keeps "not understood" apart from
  // false.
  it.each([
    { value: true, expected: true },
    { value: false, expected: false },
    { value: 0, expected: false },
    { value: 2, expected: true },
    { value: -0.5, expected: true },
    { value: ' TRUE ', expected: true },
    { value: '1', expected: true },
    { value: 'False', expected: false },
    { value: '0', expected: false },
    { value: 'yes', expected: null },
    { value: {}, expected: null },
    { value: null, expected: null },
  ])('flag $value reads $expected', ({ value, expected }) => {
    expect(readLenientFlag({ k: value }, 'k')).toBe(expected);
  });
});

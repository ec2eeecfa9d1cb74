/*
 * Checks how property values are turned into JSON and how dates are written with an offset. Tables
 * of inputs run through sanitizeValue and formatWithOffset, and sanitizeMap is checked for key
 * order and for using the same date format.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../testing/testBuilders';
import { formatWithOffset, sanitizeMap, sanitizeValue } from './eventEnvelope';
import { inTimeZone } from '../../testing/timeZoneTestKit';

describe('sanitizeValue', () => {
  // Its own prototype means it is not a plain object, so it falls through to its text form.
  class Tag {
    toString(): string {
      return 'tag!';
    }
  }
  // Empty results differ by kind: a null member disappears, while the nested list [null] stays as
  // [].
  it.each<[string, unknown, unknown]>([
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['NaN', Number.NaN, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['an integer', 3, 3],
    ['a decimal', -0.5, -0.5],
    ['a text', '', ''],
    ['a boolean', false, false],
    ['a list', [1, null, 'a', Number.NaN, [null]], [1, 'a', []]],
    ['a map', { b: 1, a: null, c: { d: undefined, e: 'x' } }, { b: 1, c: { e: 'x' } }],
    [
      'a Map with non-text keys',
      new Map<unknown, unknown>([
        [1, 'one'],
        [true, null],
      ]),
      { '1': 'one' },
    ],
    ['a user', makeUser({ id: 'u-7', email: 'x@y.example' }), 'u-7'],
    ['an invalid date', new Date(Number.NaN), undefined],
    ['another object', new Tag(), 'tag!'],
    ['a big integer', 12n, '12'],
  ])('turns %s into the value to send', (_, value, expected) => {
    expect(sanitizeValue(value)).toEqual(expected);
  });
});

describe('sanitizeMap', () => {
  it('keeps the key order and leaves out members that become none', () => {
    const clean = sanitizeMap({ z: 1, gone: null, a: 'x', nan: Number.NaN, m: 2 });
    // Compares the key list because toEqual on objects ignores key order.
    expect(Object.keys(clean)).toEqual(['z', 'a', 'm']);
  });
});

// The offset is the device's, so the format is checked in zones east, west and on UTC.
describe.each([
  { zone: 'UTC', expected: '2024-05-01T00:30:05+00:00' },
  { zone: 'Asia/Shanghai', expected: '2024-05-01T08:30:05+08:00' },
  { zone: 'Asia/Kolkata', expected: '2024-05-01T06:00:05+05:30' },
  { zone: 'America/St_Johns', expected: '2024-04-30T22:00:05-02:30' },
])('formatWithOffset in $zone', ({ zone, expected }) => {
  inTimeZone(zone);

  it('writes local time, no fraction, and the signed offset', () => {
    // The 999 milliseconds are cut, not rounded up to second 06. For St_Johns the offset is -150
    // minutes, written as -02:30, which moves the date back to 30 April.
    expect(formatWithOffset(new Date(Date.UTC(2024, 4, 1, 0, 30, 5, 999)))).toBe(expected);
  });

  it('formats dates inside properties the same way', () => {
    expect(sanitizeMap({ at: new Date(Date.UTC(2024, 4, 1, 0, 30, 5)) })).toEqual({ at: expected });
  });
});

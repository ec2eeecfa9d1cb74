/*
 * Checks the ISO parser against fixed UTC instants, against local time for zoneless text, and
 * against texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01t08:30:00+08:00', '2024-05-01T00:30:00.000Z'],
    ['20240501T083000.5-0530', '2024-05-01T14:00:00.000Z'],
    ['2024-02-29T24:00:00Z', '2024-03-01T00:00:00.000Z'],
    ['0099-01-01T00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %j as %s', (text, expected) => {
    // An offset is subtracted: 08:30 at -0530 becomes 14:00Z, and the .5 second is dropped.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });

  it('takes a text without a zone as local time', () => {
    expect(parseIsoDateTime('2024-05-01 08:30')?.getTime()).toBe(
      new Date(2024, 4, 1, 8, 30).getTime(),
    );
  });

  it.each([
    '',
    'yesterday',
    '2024/05/01',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31T00:00:00Z',
    '2024-05-01T24:01:00Z',
    '2024-05-01T08:60:00Z',
    '2024-05-01T08:30:00Z trailing',
    '+999999-01-01T00:00:00Z',
  ])('refuses %j', (text) => {
    // The +999999 year matches the pattern but overflows a Date, so only the final NaN check
    // refuses it.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

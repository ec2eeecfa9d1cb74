/*
 * Checks the pure rules behind the guide list: the message for an empty list, the key of a
 * fruitless search, where a restored scroll lands and which rows to render while moving. Each rule
 * is a function of its arguments alone, so tables of inputs and results cover it without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { emptyResultKey, guideEmptyView, restoredOffset, rowsAhead } from './guideListRules';

describe('guide empty view', () => {
  // Any search text outranks the region, and until it is submitted nothing is shown. A single
  // space counts as text, since nothing is trimmed.
  it.each([
    ['鸫', true, null, '没有搜索结果'],
    ['鸫', false, 'CN-31', null],
    [' ', true, null, '没有搜索结果'],
    ['', false, 'CN-31', '当前地区暂无鸟类数据'],
    ['', true, null, '暂无鸟类数据'],
  ] as const)('search %j submitted %s region %s', (text, submitted, region, title) => {
    // Turns a missing view into null, so one column can expect either a title or nothing.
    expect(guideEmptyView(text, submitted, region)?.title ?? null).toBe(title);
  });

  it('gives the region hint on two lines', () => {
    expect(guideEmptyView('', false, 'JP')?.hint).toBe('试试切换到其他国家/地区\n或者回到全球看看');
  });
});

describe('empty result key', () => {
  // The key joins region and text, with GLOBAL for no region, so the same text in another region
  // is a new key. The leading space survives in the key.
  it.each([
    ['xyz', true, 0, null, 'GLOBAL|xyz'],
    [' xyz', true, 0, 'CN-31', 'CN-31| xyz'],
    ['xyz', false, 0, null, null],
    ['xyz', true, 3, null, null],
    ['', true, 0, null, null],
  ] as const)('%j submitted %s with %i results in %s', (text, submitted, count, region, key) => {
    expect(emptyResultKey(text, submitted, count, region)).toBe(key);
  });
});

describe('restored scroll offset', () => {
  // The target is clamped first and compared second: 5000 against an end of 1200 lands at 1200. An
  // end of -10 counts as 0, so a target of 400 becomes 0, where the list already is, and the
  // result is null.
  it.each([
    ['jumps to the remembered offset', 0, 500, 2000, 500],
    ['clamps beyond the shorter list to its end', 0, 5000, 1200, 1200],
    ['clamps a negative target to the top', 300, -20, 1200, 0],
    ['does not jump within a pixel', 499.5, 500, 2000, null],
    ['a list shorter than the screen stays at the top', 0, 400, -10, null],
  ])('%s', (_name, current, target, max, expected) => {
    expect(restoredOffset(current, target, max)).toBe(expected);
  });
});

describe('rows ahead', () => {
  // Rows 10 to 13 are on screen; an overscan of 2 reaches 15 going forward and 8 going backward.
  const range = { startIndex: 10, endIndex: 13, overscan: 2, count: 100 };
  it.each([
    ['forward: beyond the end only', range, 'forward', [10, 11, 12, 13, 14, 15]],
    ['backward: before the start only', range, 'backward', [8, 9, 10, 11, 12, 13]],
    ['at rest: both sides', range, null, [8, 9, 10, 11, 12, 13, 14, 15]],
    ['forward at the end', { ...range, endIndex: 99 }, 'forward', range99()],
    ['backward at the top', { ...range, startIndex: 0, endIndex: 2 }, 'backward', [0, 1, 2]],
  ] as const)('%s', (_name, given, direction, expected) => {
    expect(rowsAhead(given, direction)).toEqual(expected);
  });

  // Rows 10 to 99: the end would be 101 with overscan but stops at the last index, 99, which makes
  // 90 rows. The table above can call this because function declarations are hoisted.
  function range99(): number[] {
    return Array.from({ length: 90 }, (_, at) => 10 + at);
  }
});

/*
 * Runs one table of releases through settleSheet, each row changing a few fields of a shared base
 * release and naming the resting place expected.
 */
import { describe, expect, it } from 'vitest';
import { settleSheet, type SheetRelease } from './sheetSnap';

const base: SheetRelease = {
  snapPoints: [0.58, 0.92],
  from: 0.58,
  dragPx: 0,
  viewportPx: 1000,
  swipe: 0,
};

describe('settleSheet', () => {
  // Without a fling the candidates are 0 (closed), 0.58 and 0.92, and the nearest to the visible
  // share wins. A drag of -200 on 1000 px shows 0.78, which is 0.14 from the top point but 0.20
  // from the lower one; 300 px down shows 0.28, nearer to 0 than to 0.58, so it closes.
  it.each([
    ['no movement stays', {}, { kind: 'snap', point: 0.58 }],
    ['a short drag up falls back', { dragPx: -100 }, { kind: 'snap', point: 0.58 }],
    ['past the middle up reaches the top point', { dragPx: -200 }, { kind: 'snap', point: 0.92 }],
    [
      'a drag above the top point stays at the top',
      { from: 0.92, dragPx: -300 },
      { kind: 'snap', point: 0.92 },
    ],
    [
      'a short drag down from the top point keeps it',
      { from: 0.92, dragPx: 150 },
      { kind: 'snap', point: 0.92 },
    ],
    ['a longer one settles lower', { from: 0.92, dragPx: 250 }, { kind: 'snap', point: 0.58 }],
    ['below half of the lowest point closes', { dragPx: 300 }, { kind: 'close' }],
    ['a fling up moves one step', { swipe: -1 }, { kind: 'snap', point: 0.92 }],
    ['a fling up at the top stays', { from: 0.92, swipe: -1 }, { kind: 'snap', point: 0.92 }],
    [
      'a fling down from the top steps to the lower point',
      { from: 0.92, swipe: 1 },
      { kind: 'snap', point: 0.58 },
    ],
    ['a fling down from the lowest point closes', { swipe: 1 }, { kind: 'close' }],
  ] as const)('%s', (_name, change, expected) => {
    expect(settleSheet({ ...base, ...change })).toEqual(expected);
  });
});

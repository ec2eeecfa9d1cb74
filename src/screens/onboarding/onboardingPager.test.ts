/*
 * Checks the pager's arithmetic as plain functions, without rendering or gestures, and then the
 * fixed content of the mock-ups. Positions are in pages and movements in pixels, with a page 390
 * px wide unless a case says otherwise. The last test leaves memory and looks on disk for each
 * listed picture.
 */
import { describe, expect, it } from 'vitest';
import { dragPosition, nearestPage, pixelsPastEnd, releaseTarget } from './onboardingPager';
import { pickerHeader, PICKER_TILES, quantityTag, TIMELINE_RECORDS } from './onboardingContent';

describe('nearestPage', () => {
  it.each([
    { position: 0, page: 0 },
    { position: 0.49, page: 0 },
    { position: 0.5, page: 1 },
    { position: 4.6, page: 5 },
    { position: 5.9, page: 5 },
    { position: -0.3, page: 0 },
  ])('$position → $page', ({ position, page }) => {
    // A half rounds up, so 0.5 is page 1, and 5.9 rounds to 6 but is held at 5. At the other end
    // -0.3 rounds to -0, which toBe would tell from 0; the clamp turns it into 0.
    expect(nearestPage(position, 6)).toBe(page);
  });
});

describe('dragPosition and pixelsPastEnd', () => {
  it.each([
    { name: 'towards the next page', start: 2, movementX: -195, position: 2.5 },
    { name: 'stops at the first page', start: 0, movementX: 120, position: 0 },
    {
      name: 'follows the finger past the last page',
      start: 5,
      movementX: -51,
      position: 5 + 51 / 390,
    },
    { name: 'no width yet keeps the start', start: 3, movementX: -100, position: 3, width: 0 },
  ])('$name', ({ start, movementX, position, width = 390 }) => {
    // Compared approximately because the pixels are divided by the width: -195 px of 390 moves
    // half a page, from 2 to 2.5.
    expect(dragPosition(start, movementX, width)).toBeCloseTo(position);
  });

  it.each([
    { movementX: -50, past: 50 },
    { movementX: -51, past: 51 },
    { movementX: 30, past: -30 },
  ])(
    'a drag of $movementX px on the last page lies $past px past its end',
    ({ movementX, past }) => {
      expect(pixelsPastEnd(dragPosition(5, movementX, 390), 6, 390)).toBeCloseTo(past);
    },
  );
});

describe('releaseTarget', () => {
  it.each([
    { position: 1.3, swipe: 0, target: 1 },
    { position: 1.6, swipe: 0, target: 2 },
    { position: 1.1, swipe: -1, target: 2 },
    { position: 1.9, swipe: 1, target: 1 },
    { position: 5.2, swipe: -1, target: 5 },
    { position: 0, swipe: 1, target: 0 },
  ] as const)('$position with swipe $swipe → $target', ({ position, swipe, target }) => {
    // At 1.1 a forward swipe gives floor 1 plus 1, so 2; at 1.9 a backward one gives ceil 2 minus
    // 1, so 1. From 5.2 the sum is 6, held at 5.
    expect(releaseTarget(position, 6, swipe)).toBe(target);
  });
});

describe('the mock-ups say what they show', () => {
  it('the picker header counts the ticked tiles', () => {
    expect(pickerHeader(PICKER_TILES)).toBe('已选择 14 张照片');
  });

  it('a card of more than one bird is tagged as a flock', () => {
    expect(TIMELINE_RECORDS.map((record) => quantityTag(record.count))).toEqual([
      '集群',
      '单只',
      '单只',
      '单只',
      '集群',
    ]);
  });
});

describe('the pictures', () => {
  it('every picture of the mock-ups is a built-in file', async () => {
    const { existsSync } = await import('node:fs');
    const { GUIDE_BIRDS, onboardingImage } = await import('./onboardingContent');
    const paths = [
      '01/01.png',
      '02/DSC01036.JPG',
      '03/DSC01979.JPG',
      ...GUIDE_BIRDS.map((bird) => bird.imageAsset),
      ...TIMELINE_RECORDS.map((record) => record.imageAsset),
      ...PICKER_TILES.map((tile) => tile.imageAsset),
    ];
    // Three page pictures, six birds, five records and the eight picker files not already listed
    // make 22.
    expect(new Set(paths).size).toBe(22);
    for (const path of paths)
      expect(existsSync(`public/${onboardingImage(path)}`), path).toBe(true);
  });
});

/*
 * Checks the grass strip's geometry as plain numbers, then its SVG path strings, then the mounted
 * component with a fake width source. The geometry cases call grassStrip directly with a height of
 * 120, so the base lines fall on whole numbers. The component cases go through PlatformProvider,
 * where the fake stands in for real layout measurement and can be resized.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeElementWidth, type FakeElementWidth } from '../../platform/elementWidth';
import { PlatformProvider } from '../../providers/platformBinding';
import { NatureBackground, grassStrip, polygonPathData, tuftsPathData } from './NatureBackground';

describe('grassStrip', () => {
  it('draws nothing for a width of 0 or a width that is not a number', () => {
    expect(grassStrip(0, 120)).toBeNull();
    expect(grassStrip(Number.NaN, 120)).toBeNull();
    expect(grassStrip(-5, 120)).toBeNull();
  });

  it('starts each hill layer with a peak at x = 0, a short step up from the left edge', () => {
    const strip = grassStrip(390, 120);
    // The outline opens on the base line, 0.7 * 120 = 84, and the first loop step at x = 0 is
    // already a peak, 84 - 8 = 76. For the front, 0.85 * 120 = 102 and 102 - 5 = 97.
    expect(strip?.backHills.slice(0, 2)).toEqual([
      { x: 0, y: 84 },
      { x: 0, y: 76 },
    ]);
    expect(strip?.frontHills.slice(0, 2)).toEqual([
      { x: 0, y: 102 },
      { x: 0, y: 97 },
    ]);
  });

  it('runs the back hills from the last vertex straight to the bottom right', () => {
    // 390 is not a multiple of 20: the last vertex is at 380 (a valley), then (390, 120).
    const back = grassStrip(390, 120)?.backHills ?? [];
    expect(back.slice(-4)).toEqual([
      { x: 360, y: 84 - 8 * (1 + (0.5 * 360) / 390) },
      { x: 380, y: 84 },
      { x: 390, y: 120 },
      { x: 0, y: 120 },
    ]);
    // One starting point, 20 vertices at x = 0, 20, ... 380, and two bottom corners.
    expect(back).toHaveLength(1 + 20 + 2);
  });

  it('grows the back peaks from 8 at the left edge to 12 at the right', () => {
    const back = grassStrip(400, 120)?.backHills ?? [];
    // Third from the end is the last vertex before the two corners. 400 is a multiple of 40, so it
    // is a peak, and x / width = 1 gives 8 * 1.5 = 12.
    expect(back.at(-3)).toEqual({ x: 400, y: 84 - 12 });
  });

  it('runs the front hills from the last vertex straight to the bottom right', () => {
    const front = grassStrip(390, 120)?.frontHills ?? [];
    expect(front.slice(-4)).toEqual([
      { x: 350, y: 97 },
      { x: 375, y: 102 },
      { x: 390, y: 120 },
      { x: 0, y: 120 },
    ]);
  });

  // A tuft starts at every multiple of 30 below the width: 90 gives 0, 30 and 60, while 100 also
  // takes in 90.
  it.each([
    { width: 100, tufts: 4 },
    { width: 90, tufts: 3 },
    { width: 390, tufts: 13 },
    { width: 1, tufts: 1 },
  ])('plants $tufts tufts across a width of $width', ({ width, tufts }) => {
    expect(grassStrip(width, 120)?.tufts).toHaveLength(tufts);
  });

  it('roots the tufts at 0.8 H and raises them 15 and 18', () => {
    // The last tuft starts at 90 and is rooted at 105, so it passes the right edge at 100.
    const last = grassStrip(100, 120)?.tufts.at(-1);
    expect(last).toEqual([
      { from: { x: 105, y: 96 }, control: { x: 100, y: 86 }, to: { x: 97, y: 81 } },
      { from: { x: 110, y: 96 }, control: { x: 113, y: 84 }, to: { x: 115, y: 78 } },
    ]);
  });
});

describe('path data', () => {
  it('closes a hill outline and keeps each tuft curve separate', () => {
    const strip = grassStrip(30, 120);
    expect(polygonPathData(strip?.frontHills ?? [])).toBe('M0 102 L0 97 L25 102 L30 120 L0 120 Z');
    expect(tuftsPathData(strip?.tufts ?? [])).toBe('M15 96 Q10 86 7 81 M20 96 Q23 84 25 78');
  });

  it('rounds long fractions', () => {
    // At x = 40 the rise is 8 * (1 + 20 / 390) = 8.41026, which leaves 75.58974 and prints as
    // 75.59.
    expect(polygonPathData(grassStrip(390, 120)?.backHills.slice(0, 4) ?? [])).toBe(
      'M0 84 L0 76 L20 84 L40 75.59 Z',
    );
  });
});

describe('NatureBackground', () => {
  function show(elementWidth: FakeElementWidth) {
    render(
      <PlatformProvider platform={{ elementWidth }}>
        <NatureBackground />
      </PlatformProvider>,
    );
    // Returns a getter, not the element, so each expectation looks at the current DOM.
    return () => screen.getByTestId('NatureBackground').querySelector('svg');
  }

  it('draws nothing before it has a width', () => {
    const svg = show(createFakeElementWidth(0));
    expect(svg()).toBeNull();
  });

  it('sizes the strip to its own width, and again when that changes', () => {
    const width = createFakeElementWidth(390);
    const svg = show(width);
    expect(svg()?.getAttribute('width')).toBe('390');
    expect(svg()?.getAttribute('height')).toBe('120');
    // Back hills, front hills, and one path holding all the tufts.
    expect(svg()?.querySelectorAll('path')).toHaveLength(3);

    act(() => {
      width.resize(360);
    });
    expect(svg()?.getAttribute('width')).toBe('360');
  });
});

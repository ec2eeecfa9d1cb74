/*
 * Checks the size arithmetic behind the three kinds of JPEG job with plain numbers, no image
 * needed. fitSize and targetSize take the same inputs but opposite scales: the smaller ratio keeps
 * both sides under a bound, the larger keeps both above a minimum. The shrinkLadder tests build on
 * the exported constants, so most of them follow a change of the qualities.
 */
import { describe, expect, it } from 'vitest';
import {
  SHRINK_FACTOR,
  SHRINK_MIN_LONG_SIDE,
  SHRINK_QUALITIES,
  fitSize,
  shrinkLadder,
  targetSize,
} from './jpegSizing';

describe('fitSize', () => {
  // For 3000 x 2000 the scale is min(800/3000, 800/2000) = 0.267, and 2000 * 0.267 rounds to 533.
  // For 10000 x 3 it is 0.08, so the height of 0.24 would round to 0 and is raised to 1.
  it.each([
    { source: [3000, 2000], maximum: [800, 800], expected: [800, 533] },
    { source: [2000, 3000], maximum: [800, 800], expected: [533, 800] },
    { source: [1000, 1000], maximum: [800, 800], expected: [800, 800] },
    // Never enlarged.
    { source: [600, 400], maximum: [800, 800], expected: [600, 400] },
    { source: [800, 200], maximum: [800, 800], expected: [800, 200] },
    // Rounding never goes past a bound nor below a pixel.
    { source: [1601, 801], maximum: [800, 800], expected: [800, 400] },
    { source: [10000, 3], maximum: [800, 800], expected: [800, 1] },
  ])('$source within $maximum draws at $expected', ({ source, maximum, expected }) => {
    const [width = 0, height = 0] = source;
    const [maxWidth = 0, maxHeight = 0] = maximum;
    const size = fitSize({ width, height }, { width: maxWidth, height: maxHeight });
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('targetSize', () => {
  // For 4000 x 3000 the scale is max(1920/4000, 1080/3000) = 0.48, giving 1920 x 1440. For 4000 x
  // 1000 the height asks for 1.08, which would enlarge, so the source size comes back unchanged.
  it.each([
    { source: [3000, 2000], minimum: [800, 800], expected: [1200, 800] },
    { source: [2000, 3000], minimum: [800, 800], expected: [800, 1200] },
    { source: [4032, 3024], minimum: [480, 480], expected: [640, 480] },
    // Asymmetric minimums: the side that needs the larger scale decides.
    { source: [4000, 1000], minimum: [1920, 1080], expected: [4000, 1000] },
    { source: [4000, 3000], minimum: [1920, 1080], expected: [1920, 1440] },
    { source: [6000, 6000], minimum: [3000, 3000], expected: [3000, 3000] },
    // Never enlarged: smaller on a side, or exactly at the minimum.
    { source: [600, 400], minimum: [800, 800], expected: [600, 400] },
    { source: [1000, 700], minimum: [800, 800], expected: [1000, 700] },
    { source: [800, 800], minimum: [800, 800], expected: [800, 800] },
    // Rounding keeps both sides at or above their minimum.
    { source: [3001, 2001], minimum: [800, 800], expected: [1200, 800] },
    { source: [2999, 1999], minimum: [800, 800], expected: [1200, 800] },
    { source: [10000, 3], minimum: [1, 1], expected: [3333, 1] },
  ])('$source at least $minimum draws at $expected', ({ source, minimum, expected }) => {
    const [width = 0, height = 0] = source;
    const [minWidth = 0, minHeight = 0] = minimum;
    const size = targetSize({ width, height }, { width: minWidth, height: minHeight });
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('shrinkLadder', () => {
  it('tries the qualities at full size first, then ever smaller sizes at the lowest', () => {
    const steps = shrinkLadder({ width: 4000, height: 3000 });
    const lowest = SHRINK_QUALITIES[SHRINK_QUALITIES.length - 1];
    expect(steps.slice(0, SHRINK_QUALITIES.length)).toEqual(
      SHRINK_QUALITIES.map((quality) => ({ width: 4000, height: 3000, quality })),
    );
    // The first smaller size is 0.75 of each side: 4000 becomes 3000 and 3000 becomes 2250.
    expect(steps[SHRINK_QUALITIES.length]).toEqual({ width: 3000, height: 2250, quality: lowest });
    const smaller = steps.slice(SHRINK_QUALITIES.length);
    smaller.forEach((step, index) => {
      expect(step.quality).toBe(lowest);
      const previous = index === 0 ? 4000 : (smaller[index - 1]?.width ?? 0);
      expect(step.width).toBeLessThan(previous);
      // Each side is rounded separately, so the ratio drifts a little at small sizes: 71 x 53
      // gives 1.34.
      expect(step.width / step.height).toBeCloseTo(4 / 3, 1);
    });
    const last = steps[steps.length - 1];
    expect(last?.width).toBeGreaterThanOrEqual(SHRINK_MIN_LONG_SIDE);
    // The ladder must not stop early: its last width is 71, and another step would give 53, under
    // the limit of 64.
    expect((last?.width ?? 0) * SHRINK_FACTOR).toBeLessThan(SHRINK_MIN_LONG_SIDE);
  });

  it('only lowers the quality of an image already at the smallest size', () => {
    // 60 * 0.75 = 45 is already below 64, so no smaller size is added.
    expect(shrinkLadder({ width: 60, height: 40 })).toEqual(
      SHRINK_QUALITIES.map((quality) => ({ width: 60, height: 40, quality })),
    );
  });

  it('keeps a thin image at least one pixel wide', () => {
    // The height would round to 0 from the third smaller size on (0.75, 0.56, 0.42), and a canvas
    // without height cannot be encoded.
    const steps = shrinkLadder({ width: 2000, height: 1 });
    expect(steps.every((step) => step.height === 1 && step.width >= 1)).toBe(true);
  });
});

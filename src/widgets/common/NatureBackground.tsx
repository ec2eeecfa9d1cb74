/*
 * Draws a decorative strip of hills and grass that follows the width of its container. The width
 * starts at 0, is reported by the platform's observer through a ref, and passes as state to
 * GrassPattern. That turns it into points with grassStrip and into SVG path data with the two path
 * functions. The geometry is free of React, so it can be computed and checked alone. Coordinates
 * are SVG ones: y grows downwards, so a peak has a smaller y than its base.
 */
import { useCallback, useState, type ReactElement, type RefCallback } from 'react';
import { usePlatform } from '../../providers/platformBinding';

export interface Point {
  x: number;
  y: number;
}

export interface GrassStrip {
  /** Closed outlines of the two hill layers, back first. */
  backHills: readonly Point[];
  frontHills: readonly Point[];
  /** Each tuft is two separate quadratic curves. */
  tufts: readonly Tuft[];
}

export interface QuadCurve {
  from: Point;
  control: Point;
  to: Point;
}

export type Tuft = readonly [QuadCurve, QuadCurve];

export const GRASS_STRIP_HEIGHT = 120;

/**
 * Builds one closed layer: up the left edge, along the ridge, then down to the bottom corners. The
 * step must be above 0 and the width finite, or the loop would not end; grassStrip checks the
 * width before calling.
 */
function hillOutline(
  width: number,
  height: number,
  base: number,
  step: number,
  rise: (x: number) => number,
): Point[] {
  const points: Point[] = [{ x: 0, y: base }];
  // Vertices lie on multiples of the step, so the last can fall short of the width: 390 with a
  // step of 20 ends at 380, and the outline slopes from there to the bottom right corner.
  for (let x = 0; x <= width; x += step) points.push({ x, y: base - rise(x) });
  points.push({ x: width, y: height }, { x: 0, y: height });
  return points;
}

/**
 * Two blades leaning apart from roots 5 apart. For c = 90 and a height of 120 the roots are (105,
 * 96) and (110, 96), the tips (97, 81) and (115, 78).
 */
function tuft(c: number, height: number): Tuft {
  const x = c + 15;
  const y = 0.8 * height;
  return [
    { from: { x, y }, control: { x: x - 5, y: y - 10 }, to: { x: x - 8, y: y - 15 } },
    { from: { x: x + 5, y }, control: { x: x + 8, y: y - 12 }, to: { x: x + 10, y: y - 18 } },
  ];
}

/** The strip's geometry; nothing for a width that is zero or not a number (no 0 / 0 peaks). */
export function grassStrip(width: number, height: number): GrassStrip | null {
  // The finite check comes with the sign check because NaN <= 0 is false and would slip through,
  // and an infinite width would keep the loops running.
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    return null;
  }
  // Back peaks every 40, growing from 8 at the left edge to 12 at the right.
  const backHills = hillOutline(width, height, 0.7 * height, 20, (x) =>
    x % 40 === 0 ? 8 * (1 + (0.5 * x) / width) : 0,
  );
  // The step of 25 is half the peak spacing of 50, so vertices alternate between peak and valley:
  // 5 at x = 0, 0 at 25, 5 at 50. Changing one number without the other breaks the zigzag.
  const frontHills = hillOutline(width, height, 0.85 * height, 25, (x) => (x % 50 === 0 ? 5 : 0));
  const tufts: Tuft[] = [];
  for (let c = 0; c < width; c += 30) tufts.push(tuft(c, height));
  return { backHills, frontHills, tufts };
}

/**
 * Rounds to three decimals, which keeps long fractions out of the path: 75.58974 becomes 75.59.
 */
const num = (value: number): string => String(Math.round(value * 1000) / 1000);
const pt = (point: Point): string => `${num(point.x)} ${num(point.y)}`;

export function polygonPathData(points: readonly Point[]): string {
  return points.map((point, i) => `${i === 0 ? 'M' : 'L'}${pt(point)}`).join(' ') + ' Z';
}

/**
 * Each curve begins with its own M, so no line joins one blade to the next and a single path
 * element can hold them all.
 */
export function tuftsPathData(tufts: readonly Tuft[]): string {
  return tufts
    .flat()
    .map((curve) => `M${pt(curve.from)} Q${pt(curve.control)} ${pt(curve.to)}`)
    .join(' ');
}

function GrassPattern({ width }: { width: number }): ReactElement | null {
  const strip = grassStrip(width, GRASS_STRIP_HEIGHT);
  if (strip === null) return null;
  return (
    <svg
      width={width}
      height={GRASS_STRIP_HEIGHT}
      viewBox={`0 0 ${num(width)} ${GRASS_STRIP_HEIGHT}`}
      aria-hidden="true"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <path d={polygonPathData(strip.backHills)} fill="#E6DCC5" fillOpacity={0.3} />
      <path d={polygonPathData(strip.frontHills)} fill="#D4C2A0" fillOpacity={0.2} />
      <path
        d={tuftsPathData(strip.tufts)}
        fill="none"
        stroke="#8B7A5C"
        strokeOpacity={0.15}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </svg>
  );
}

function useViewWidth(): [RefCallback<HTMLDivElement>, number] {
  const { elementWidth } = usePlatform();
  const [width, setWidth] = useState(0);
  // The callback keeps its identity while elementWidth stays the same. A new function on each
  // render would make React detach and attach the ref again, restarting the observation every time
  // the width changes.
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null) return undefined;
      // The result of observe becomes the ref callback's own return value, which is where React
      // looks for a cleanup function.
      return elementWidth.observe(element, setWidth);
    },
    [elementWidth],
  );
  return [ref, width];
}

/**
 * White surface with low hills and grass along its bottom edge. Put it first (back-most) in a
 * positioned container: it fills that container at all four edges.
 */
export function NatureBackground(): ReactElement {
  // The outer box is measured, but the strip's box has left and right at 0 inside it, so both have
  // the same width.
  const [ref, width] = useViewWidth();
  return (
    <div
      ref={ref}
      data-testid="NatureBackground"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, background: '#FFFFFF', pointerEvents: 'none' }}
    >
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: GRASS_STRIP_HEIGHT }}
      >
        <GrassPattern width={width} />
      </div>
    </div>
  );
}

import type { ReactElement } from 'react';

/** One drawing command on the 24 × 24 design grid (y grows downwards). */
export type GlyphCommand =
  | { kind: 'move'; x: number; y: number }
  | { kind: 'line'; x: number; y: number }
  /** Always the smaller circular arc, no rotation; `clockwise` as seen on screen. */
  | { kind: 'arc'; x: number; y: number; radius: number; clockwise: boolean }
  | { kind: 'close' };

const GRID = 24;

const move = (x: number, y: number): GlyphCommand => ({ kind: 'move', x, y });
const line = (x: number, y: number): GlyphCommand => ({ kind: 'line', x, y });
const arc = (x: number, y: number, radius: number, clockwise: boolean): GlyphCommand => ({
  kind: 'arc',
  x,
  y,
  radius,
  clockwise,
});
const close: GlyphCommand = { kind: 'close' };

export const birdGlyph: readonly (readonly GlyphCommand[])[] = [
  [move(16, 7), line(16.01, 7)],
  [move(3.4, 18), line(12, 18), arc(20, 10, 8, false), line(20, 7), arc(12.72, 4.7, 4, false)],
  [move(12.72, 4.7), line(2, 20)],
  [move(20, 7), line(22, 7.5), line(20, 8)],
  [move(10, 18), line(10, 21)],
  [move(14, 17.75), line(14, 21)],
  [move(7, 18), arc(10.84, 7.39, 6, false)],
];

export const featherGlyph: readonly (readonly GlyphCommand[])[] = [
  [
    move(12.67, 19),
    arc(14.086, 18.412, 2, true),
    line(20.24, 12.24),
    arc(11.75, 3.75, 6, false),
    line(5.586, 9.914),
    arc(5, 11.328, 2, true),
    line(5, 18),
    arc(6, 19, 1, true),
    close,
  ],
  [move(5, 12), line(10, 12)],
  [move(12, 5), line(12, 10)],
  [move(9, 16), line(6, 19)],
];

/** SVG path data of one sub-path. In SVG a sweep flag of 1 turns clockwise on screen. */
export function subPathData(commands: readonly GlyphCommand[]): string {
  return commands
    .map((command) => {
      switch (command.kind) {
        case 'move':
          return `M${command.x} ${command.y}`;
        case 'line':
          return `L${command.x} ${command.y}`;
        case 'arc':
          return `A${command.radius} ${command.radius} 0 0 ${command.clockwise ? 1 : 0} ${command.x} ${command.y}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}

/**
 * The pen width in grid units. The pen is scaled by size / 24 and so is the grid, so a line
 * comes out `strokeWidth` × (size / 24)² wide on screen; callers pick their widths with that in mind
 * (size 80 with 0.45 draws 5 wide).
 */
export function glyphPenWidth(size: number, strokeWidth: number): number {
  return (strokeWidth * size) / GRID;
}

/** The drawn line width in screen pixels. */
export function glyphScreenStrokeWidth(size: number, strokeWidth: number): number {
  return (glyphPenWidth(size, strokeWidth) * size) / GRID;
}

const birdPaths = birdGlyph.map(subPathData);
const featherPaths = featherGlyph.map(subPathData);

interface GlyphProps {
  paths: readonly string[];
  color: string;
  size: number;
  strokeWidth: number;
  testId: string;
}

function GlyphIcon({ paths, color, size, strokeWidth, testId }: GlyphProps): ReactElement {
  return (
    <svg
      data-testid={testId}
      width={size}
      height={size}
      viewBox={`0 0 ${GRID} ${GRID}`}
      fill="none"
      stroke={color}
      strokeWidth={glyphPenWidth(size, strokeWidth)}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0, overflow: 'visible' }}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export interface BirdIconOptions {
  color: string;
  size: number;
  strokeWidth: number;
}

const FEATHER_COLOR = '#8B7A5C';

/**
 * The bird drawing as an image address (an SVG data address), for long lists where an image
 * is cheaper to lay out and paint than an inline drawing; the same lines at the same widths.
 */
export function birdIconImageUrl({ color, size, strokeWidth }: BirdIconOptions): string {
  const paths = birdPaths.map((d) => `<path d='${d}'/>`).join('');
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' width='${size}' height='${size}' ` +
    `viewBox='0 0 ${GRID} ${GRID}' fill='none' stroke='${color}' ` +
    `stroke-width='${glyphPenWidth(size, strokeWidth)}' stroke-linecap='round' ` +
    `stroke-linejoin='round'>${paths}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The app's own line icons, painted on a 24 × 24 grid. */
export const LucideIcons = {
  bird({ color, size, strokeWidth }: BirdIconOptions): ReactElement {
    return (
      <GlyphIcon
        paths={birdPaths}
        color={color}
        size={size}
        strokeWidth={strokeWidth}
        testId="LucideIcons.bird"
      />
    );
  },
  feather(): ReactElement {
    return (
      <GlyphIcon
        paths={featherPaths}
        color={FEATHER_COLOR}
        size={GRID}
        strokeWidth={1.5}
        testId="LucideIcons.feather"
      />
    );
  },
};

/*
 * Pins down the bird and feather icons at two levels: the attributes of the rendered svg, and the
 * exact path data made from the glyph commands. The width checks compare the rendered pen with the
 * helper that predicts the width on screen, so the two cannot drift apart.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  LucideIcons,
  birdGlyph,
  featherGlyph,
  glyphScreenStrokeWidth,
  subPathData,
} from './LucideIcons';

describe('LucideIcons.bird', () => {
  // Size counts twice in the expected width. For size 48 and width 1.5 the pen is 1.5 × 48 / 24 =
  // 3 grid units, and the grid is itself drawn at double size, which gives 6 px. For size 32 and
  // width 1 it is (32 / 24)² = 16 / 9.
  it.each([
    { size: 24, strokeWidth: 1.5, screenWidth: 1.5 },
    { size: 48, strokeWidth: 1.5, screenWidth: 6 },
    { size: 30, strokeWidth: 1.5, screenWidth: 2.34375 },
    { size: 32, strokeWidth: 1, screenWidth: 16 / 9 },
    { size: 80, strokeWidth: 0.45, screenWidth: 5 },
  ])('draws $size px with $strokeWidth as $screenWidth px lines', (row) => {
    render(LucideIcons.bird({ color: '#123456', size: row.size, strokeWidth: row.strokeWidth }));
    const svg = screen.getByTestId('LucideIcons.bird');
    expect(svg.getAttribute('width')).toBe(String(row.size));
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    // The grid is scaled by size / 24 on screen, so the pen in grid units is scaled once more.
    const onScreen = (Number(svg.getAttribute('stroke-width')) * row.size) / 24;
    expect(onScreen).toBeCloseTo(row.screenWidth, 9);
    expect(glyphScreenStrokeWidth(row.size, row.strokeWidth)).toBeCloseTo(row.screenWidth, 9);
  });

  it('strokes seven sub-paths, each on its own, with round ends', () => {
    render(LucideIcons.bird({ color: '#8B7A5C', size: 24, strokeWidth: 1.5 }));
    const svg = screen.getByTestId('LucideIcons.bird');
    expect(svg.querySelectorAll('path')).toHaveLength(7);
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('#8B7A5C');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
  });
});

describe('LucideIcons.feather', () => {
  it('is 24 px in #8B7A5C with 1.5 wide lines', () => {
    render(LucideIcons.feather());
    const svg = screen.getByTestId('LucideIcons.feather');
    expect(svg.getAttribute('width')).toBe('24');
    expect(svg.getAttribute('stroke')).toBe('#8B7A5C');
    // At size 24 the scale is 1, so the pen width equals the nominal 1.5.
    expect(svg.getAttribute('stroke-width')).toBe('1.5');
    expect(svg.querySelectorAll('path')).toHaveLength(4);
  });
});

describe('subPathData', () => {
  it('writes the bird body with anticlockwise (sweep 0) small arcs', () => {
    // The digit before each end point is the sweep flag, 0 for both arcs here. A missing glyph
    // would fall back to no commands and fail the comparison.
    expect(subPathData(birdGlyph[1] ?? [])).toBe(
      'M3.4 18 L12 18 A8 8 0 0 0 20 10 L20 7 A4 4 0 0 0 12.72 4.7',
    );
  });

  it('turns the vane corners clockwise and only its top arc anticlockwise', () => {
    const vane = subPathData(featherGlyph[0] ?? []);
    expect(vane).toBe(
      'M12.67 19 A2 2 0 0 1 14.086 18.412 L20.24 12.24 A6 6 0 0 0 11.75 3.75 ' +
        'L5.586 9.914 A2 2 0 0 1 5 11.328 L5 18 A1 1 0 0 1 6 19 Z',
    );
  });
});

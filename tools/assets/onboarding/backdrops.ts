/*
 * Builds the scenery that goes behind or under the drawn birds, as SVG text. Pieces that need
 * gradients or filters return defs and body apart, so that the caller can gather the definitions
 * of several pieces at the head of one document; the others return plain markup. Scatter comes
 * from a seeded generator local to each call, and shapes take their numbers from it in turn, so
 * adding or reordering a draw shifts everything after it.
 */
import { circle, el, ellipse, g, linearGradient, path, seeded } from './svg';

/** Soft out-of-focus light behind a subject, like a long lens gives. */
export function bokeh(
  id: string,
  width: number,
  height: number,
  colors: readonly string[],
  seed: number,
): { defs: string; body: string } {
  const random = seeded(seed);
  // Radii run from 6% to 22% of the width: on a 400 wide frame, 24 to 88. Centres may lie near an
  // edge, leaving part of a spot outside.
  const spots = Array.from({ length: 14 }, () => {
    // The fallback colour serves an empty palette, where index 0 finds nothing.
    const color = colors[Math.floor(random() * colors.length)] ?? '#ffffff';
    return circle(random() * width, random() * height, (0.06 + random() * 0.16) * width, color, {
      opacity: (0.25 + random() * 0.4).toFixed(2),
    });
  });
  // The ids start with the caller's id, which must differ between backdrops in one document. The
  // filter region is 20% larger on each side so the blur is not cut off at its default bounds.
  // Nothing in defs depends on the seed.
  return {
    defs:
      linearGradient(`${id}-sky`, colors.slice(0, 2)) +
      el(
        'filter',
        { id: `${id}-blur`, x: '-20%', y: '-20%', width: '140%', height: '140%' },
        el('feGaussianBlur', { stdDeviation: (width / 30).toFixed(1) }),
      ),
    body:
      el('rect', { width, height, fill: `url(#${id}-sky)` }) +
      g({ filter: `url(#${id}-blur)` }, ...spots),
  };
}

/** A mossy branch across the frame at y, with a few leaves. */
export function branch(width: number, y: number, seed: number, leaf = '#7d9a5a'): string {
  const random = seeded(seed);
  const leaves = Array.from({ length: 7 }, (_, i) => {
    // One leaf per seventh of the width, moved by up to 15 either way, so leaves spread evenly
    // without looking regular. At width 400 the first lies between about 14 and 44.
    const x = (i + 0.5) * (width / 7) + (random() - 0.5) * 30;
    const up = random() > 0.5 ? -1 : 1;
    // Leaves above the branch tilt between -65 and 5 degrees, those below between -5 and 65.
    const angle = (random() - 0.5) * 70 + (up < 0 ? -30 : 30);
    return ellipse(0, 0, 26, 10, leaf, {
      transform: `translate(${x.toFixed(1)} ${(y + up * 16).toFixed(1)}) rotate(${angle.toFixed(0)})`,
      opacity: 0.9,
    });
  });
  // Dark bark first, then a thinner light stroke 4 higher as a highlight, then a side twig rising
  // 80 above y, and the leaves on top.
  return g(
    {},
    path(
      `M -10 ${y + 8} C ${width * 0.3} ${y - 6} ${width * 0.6} ${y + 14} ${width + 10} ${y - 2}`,
      'none',
      { stroke: '#5b4433', 'stroke-width': 16, 'stroke-linecap': 'round' },
    ),
    path(
      `M -10 ${y + 4} C ${width * 0.3} ${y - 10} ${width * 0.6} ${y + 10} ${width + 10} ${y - 6}`,
      'none',
      { stroke: '#7a5d45', 'stroke-width': 5, opacity: 0.7 },
    ),
    path(
      `M ${width * 0.72} ${y + 4} C ${width * 0.8} ${y - 40} ${width * 0.86} ${y - 60} ${width * 0.95} ${y - 80}`,
      'none',
      { stroke: '#5b4433', 'stroke-width': 7, 'stroke-linecap': 'round' },
    ),
    ...leaves,
  );
}

/** Still water from y down, with ripples. */
export function water(
  id: string,
  width: number,
  height: number,
  y: number,
  tone: readonly string[],
) {
  // The seed comes from the geometry, so two waters with the same width and y get the same
  // ripples.
  const random = seeded(width + y);
  const ripples = Array.from({ length: 12 }, () =>
    ellipse(
      random() * width,
      y + 20 + random() * (height - y),
      40 + random() * 90,
      3 + random() * 3,
      '#ffffff',
      {
        opacity: (0.15 + random() * 0.25).toFixed(2),
      },
    ),
  );
  return {
    defs: linearGradient(`${id}-water`, tone),
    body:
      el('rect', { y, width, height: height - y, fill: `url(#${id}-water)` }) + g({}, ...ripples),
  };
}

/** Grass tufts along the bottom from y down. */
export function grass(
  width: number,
  height: number,
  y: number,
  seed: number,
  colors: readonly string[],
) {
  const random = seeded(seed);
  const blades = Array.from({ length: 60 }, () => {
    const x = random() * width;
    const h = 30 + random() * 70;
    const lean = (random() - 0.5) * 40;
    const color = colors[Math.floor(random() * colors.length)] ?? '#6d8b4a';
    // Each blade is a closed shape rooted on the bottom edge. Its tip is at y + 40 - h, so with y
    // 300 and h from 30 to 100 the tips lie between 310 and 240.
    return path(
      `M ${x - 5} ${height} Q ${x + lean / 2} ${y + 40} ${x + lean} ${y + 40 - h} Q ${x + lean / 2 + 4} ${y + 40} ${x + 6} ${height} Z`,
      color,
    );
  });
  // The ground starts 30 below y, so the taller blades stand out above it.
  return (
    el('rect', { y: y + 30, width, height: height - y, fill: colors[0] ?? '#6d8b4a' }) +
    g({}, ...blades)
  );
}

/*
 * Composes whole landscapes as SVG scenes, from the sky forward: later markup paints over earlier
 * markup, so the order of the pieces is what gives depth. Hills, flocks and reeds are scattered by
 * seeded generators, and a fixed seed per piece keeps one piece's layout independent of the
 * others. The cover is laid out directly in its final pixels, while the lakeside is drawn in a 400
 * x 400 frame and scaled to the size asked for. Scene is imported as a type only, so the cycle
 * with the scene list does not exist at run time.
 */
import { songbird } from './songbird';
import { SONGBIRDS } from './species';
import { el, ellipse, g, linearGradient, path, seeded, svgDocument } from './svg';
import type { Scene } from './scenes';

/**
 * A hill line of eight curved steps, starting at base on the left edge. The shape is closed 400
 * below base, so whatever is painted next can overlap it without a gap.
 */
function ridge(width: number, base: number, amplitude: number, seed: number, fill: string): string {
  const random = seeded(seed);
  const steps = 8;
  let d = `M 0 ${base}`;
  for (let i = 1; i <= steps; i += 1) {
    const x = (i / steps) * width;
    // Each step ends 40% to 100% of the amplitude above base: with base 640 and amplitude 160,
    // between y 576 and 480. The curve's control point is a further 48 up, midway between the
    // ends.
    const y = base - amplitude * (0.4 + random() * 0.6);
    d += ` Q ${x - width / steps / 2} ${y - amplitude * 0.3} ${x} ${y}`;
  }
  return path(`${d} L ${width} ${base + 400} L 0 ${base + 400} Z`, fill);
}

/** Birds far away in flight: small "m" strokes. */
function flock(count: number, x: number, y: number, spread: number, seed: number): string {
  // Birds spread over the full spread across but only 0.4 of it in height: a spread of 220 around
  // (260, 380) gives x 150 to 370 and y 336 to 424.
  const random = seeded(seed);
  return g(
    {},
    ...Array.from({ length: count }, () => {
      const bx = x + (random() - 0.5) * spread;
      const by = y + (random() - 0.5) * spread * 0.4;
      const s = 6 + random() * 6;
      return path(
        `M ${bx - s} ${by} Q ${bx - s / 2} ${by - s / 2} ${bx} ${by} Q ${bx + s / 2} ${by - s / 2} ${bx + s} ${by}`,
        'none',
        {
          stroke: '#3d4a3a',
          'stroke-width': 2,
          'stroke-linecap': 'round',
        },
      );
    }),
  );
}

/**
 * Forty curved stalks rooted at y, 60 to 180 tall, with tips leaning up to 15 either way. The bend
 * sits halfway up.
 */
function reeds(width: number, y: number, seed: number): string {
  const random = seeded(seed);
  return g(
    {},
    ...Array.from({ length: 40 }, () => {
      const x = random() * width;
      const h = 60 + random() * 120;
      const lean = (random() - 0.5) * 30;
      return path(`M ${x} ${y} Q ${x + lean / 2} ${y - h / 2} ${x + lean} ${y - h}`, 'none', {
        stroke: random() > 0.5 ? '#8b7a4a' : '#6f7a45',
        'stroke-width': 3,
        'stroke-linecap': 'round',
      });
    }),
  );
}

/** The introduction's cover: a lake among hills at dawn, a pair of tits on a branch in front. */
export function cover(file: string): Scene {
  const width = 720;
  const height = 1320;
  // The lookup can come back undefined, so a missing species stops the build with an error instead
  // of drawing a bird without colours.
  const bird = SONGBIRDS['银喉长尾山雀'];
  if (bird === undefined) throw new Error('no drawing for the cover bird');
  const defs =
    linearGradient('cover-sky', ['#f4efe2', '#e7ecd9', '#cfdcc2']) +
    linearGradient('cover-lake', ['#b8cbbb', '#8ea894']);
  // The reeds are rooted at 1000 and the green bank is painted after them; its edge stays above
  // that line, so the roots are hidden. The two birds come last, in front of the bough, and need
  // different ids because their clip paths share this document.
  const body =
    el('rect', { width, height, fill: 'url(#cover-sky)' }) +
    ellipse(520, 430, 90, 90, '#fbf3dc', { opacity: 0.9 }) +
    flock(7, 260, 380, 220, 3) +
    ridge(width, 640, 160, 11, '#b7c6ac') +
    ridge(width, 720, 120, 12, '#98ad8e') +
    el('rect', { y: 760, width, height: height - 760, fill: 'url(#cover-lake)' }) +
    ridge(width, 800, 60, 13, '#7f9877') +
    reeds(width, 1000, 14) +
    path(
      `M 0 980 C 200 940 460 1000 ${width} 960 L ${width} ${height} L 0 ${height} Z`,
      '#5f7a52',
    ) +
    path('M -20 1120 C 180 1080 360 1110 560 1060 C 620 1046 680 1030 740 1000', 'none', {
      stroke: '#5b4433',
      'stroke-width': 22,
      'stroke-linecap': 'round',
    }) +
    g({ transform: 'translate(360 760) scale(0.95)' }, songbird({ id: 'cover-a', ...bird })) +
    g({ transform: 'translate(140 800) scale(0.8)' }, songbird({ id: 'cover-b', ...bird }));
  return { file, width, height, svg: svgDocument(width, height, defs, body) };
}

/** A wide lake with hills and a flock, for the photo picker. */
export function lakeside(file: string, size: number): Scene {
  // The gradients stay outside the scaled group and are found by id from within it.
  const defs =
    linearGradient('lake-sky', ['#dfe8ec', '#f3efe4']) +
    linearGradient('lake-water', ['#9db6bd', '#6f8d96']);
  const body =
    el('rect', { width: 400, height: 400, fill: 'url(#lake-sky)' }) +
    flock(9, 200, 110, 200, 7) +
    ridge(400, 230, 80, 21, '#9fb2a0') +
    el('rect', { y: 250, width: 400, height: 150, fill: 'url(#lake-water)' }) +
    reeds(400, 400, 22);
  // At size 480 the factor is 1.2, so the 400 frame fills the picture exactly.
  return {
    file,
    width: size,
    height: size,
    svg: svgDocument(size, size, defs, g({ transform: `scale(${size / 400})` }, body)),
  };
}

/** Small helpers for writing SVG by hand. */

export type Attrs = Readonly<Record<string, string | number | undefined>>;

/**
 * Entries that are undefined are dropped, while 0 and the empty string are still written, so a
 * caller can pass an optional attribute through without a check. Each pair brings its own leading
 * space, so an empty set leaves the tag name with nothing after it.
 */
function attrs(values: Attrs): string {
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ` ${key}="${String(value)}"`)
    .join('');
}

/**
 * Children are finished markup and are joined as they stand; with none, the element closes itself.
 */
export function el(tag: string, values: Attrs, ...children: string[]): string {
  return children.length === 0
    ? `<${tag}${attrs(values)}/>`
    : `<${tag}${attrs(values)}>${children.join('')}</${tag}>`;
}

export const g = (values: Attrs, ...children: string[]): string => el('g', values, ...children);
export const path = (d: string, fill: string, extra: Attrs = {}): string =>
  el('path', { d, fill, ...extra });
export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) =>
  el('circle', { cx, cy, r, fill, ...extra });
export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra: Attrs = {},
) => el('ellipse', { cx, cy, rx, ry, fill, ...extra });
export const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra: Attrs = {},
) =>
  el('line', {
    x1,
    y1,
    x2,
    y2,
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    ...extra,
  });

/** A vertical gradient from the first to the last stop. */
export function linearGradient(id: string, stops: readonly string[], horizontal = false): string {
  // At least 1, so a single stop gets offset 0 / 1 = 0 instead of 0 / 0, which is NaN. Three stops
  // get 0, 0.5 and 1.
  const last = Math.max(stops.length - 1, 1);
  return el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2: horizontal ? 1 : 0, y2: horizontal ? 0 : 1 },
    ...stops.map((color, i) => el('stop', { offset: i / last, 'stop-color': color })),
  );
}

export function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${el('defs', {}, defs || '<!-- -->')}${body}</svg>`
  );
}

/** A small deterministic random source, so every run draws the same pictures. */
export function seeded(seed: number): () => number {
  // Wraps the seed to an unsigned 32-bit integer: -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before the wrap to 32 bits. Seed 0 gives
    // 1013904223 first, returned as about 0.236; results lie from 0 up to, but not including, 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

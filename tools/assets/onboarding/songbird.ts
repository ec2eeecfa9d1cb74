/*
 * Draws perching birds of many kinds from one set of shapes, with the species given only by
 * colours, a few proportions and a beak shape. Body and head are laid down first, markings are
 * then clipped to those outlines, and the wing, beak and eye go on top. Optional markings that are
 * left out add nothing to the picture. Coordinates belong to a fixed 400 x 400 frame, so position
 * and scale are the caller's business.
 */
import { circle, el, ellipse, g, line, path } from './svg';

/** A perching bird seen from the side, facing right, drawn in a 400 x 400 frame. */
export interface Songbird {
  /**
   * Prefix for the two clip path ids; it must be unique among the birds in one document.
   */
  readonly id: string;
  /**
   * Fills the whole body; the belly and other markings are painted over it.
   */
  readonly back: string;
  readonly belly: string;
  readonly head: string;
  readonly wing: string;
  readonly tail: string;
  readonly beak: string;
  readonly legs: string;
  /** 1 is a sparrow's; 2.2 a long-tailed tit's. */
  readonly tailLength?: number;
  /**
   * Conical when left out.
   */
  readonly beakShape?: 'thin' | 'stubby' | 'conical' | 'dagger' | 'hooked';
  readonly eye?: string;
  readonly eyeRing?: string;
  /**
   * A flat band across the top of the head, trimmed to the head's circle.
   */
  readonly cap?: string;
  /** Down to this y the cap reaches (the head spans 128 to 208). */
  readonly capDepth?: number;
  readonly eyebrow?: string;
  readonly eyeStripe?: string;
  readonly cheek?: string;
  /**
   * Painted twice, once within the body's clip and once within the head's, so the patch runs on
   * across the join.
   */
  readonly throat?: string;
  readonly breast?: string;
  readonly breastStripe?: string;
  readonly nape?: string;
  readonly flank?: string;
  readonly wingBar?: string;
  readonly wingEdge?: string;
  /**
   * Colour of the spots only; the patch beneath them is a fixed dark brown.
   */
  readonly neckSpots?: string;
  /**
   * The feathers take color, and the dot at the end of each takes tip.
   */
  readonly crest?: { readonly color: string; readonly tip: string };
  readonly wingStripes?: string;
  /** Size of the head against the body (1 is the default). */
  readonly headScale?: number;
}

/**
 * Also serves as part of the clip outline, so a change here moves the edge of the belly and breast
 * markings too.
 */
const BODY =
  'M 148 262 C 146 214 196 182 250 184 C 302 186 322 230 300 266 C 280 298 214 310 176 296 C 160 290 150 280 148 262 Z';
const WING =
  'M 252 196 C 222 190 176 212 156 250 C 146 270 128 294 112 304 C 156 302 214 290 248 262 C 268 242 270 206 252 196 Z';

/**
 * Each shape starts at x 308 to 312, just inside a default head, whose right edge is at 320. There
 * is no default case, so under strict null checks a new shape without a case fails to compile.
 */
function beakPath(shape: NonNullable<Songbird['beakShape']>): string {
  switch (shape) {
    case 'thin':
      return 'M 312 160 L 350 170 L 312 177 Z';
    case 'stubby':
      return 'M 311 156 Q 332 166 311 180 Z';
    case 'conical':
      return 'M 311 155 L 342 168 L 311 181 Z';
    case 'dagger':
      return 'M 308 154 L 378 170 L 308 182 Z';
    case 'hooked':
      return 'M 310 156 C 330 156 342 164 344 176 C 336 170 324 176 310 180 Z';
  }
}

export function songbird(bird: Songbird): string {
  const id = bird.id;
  const tail = bird.tailLength ?? 1;
  const headScale = bird.headScale ?? 1;
  const hx = 280;
  const hy = 168;
  // The radius is 40 by default, which makes the head span y 128 to 208. Eye, beak and face
  // markings keep their coordinates whatever the scale.
  const hr = 40 * headScale;
  const clipBody = `${id}-body`;
  const clipHead = `${id}-head`;
  // The tail's far end moves left and down as the length grows: 1 puts it at (68, 344), and 2.2 at
  // about (-42, 397), past the frame's left edge.
  const tx = 160 - 92 * tail;
  const ty = 300 + 44 * tail;
  // The body clip joins body and head, so breast and throat can run up into the neck without a
  // seam. The head clip is the circle alone, which keeps caps and stripes off the body.
  const defs = el(
    'defs',
    {},
    el('clipPath', { id: clipBody }, path(BODY, '#000'), circle(hx, hy, hr, '#000')),
    el('clipPath', { id: clipHead }, circle(hx, hy, hr, '#000')),
  );
  const inBody = (...parts: string[]) => g({ 'clip-path': `url(#${clipBody})` }, ...parts);
  const inHead = (...parts: string[]) => g({ 'clip-path': `url(#${clipHead})` }, ...parts);
  // Calls draw only when a colour was given, and otherwise adds an empty string to the markup.
  const optional = (value: string | undefined, draw: (color: string) => string) =>
    value === undefined ? '' : draw(value);
  const tailPath = `M 170 262 L ${tx} ${ty - 10} Q ${tx - 6} ${ty + 6} ${tx + 14} ${ty + 12} L 196 290 Z`;
  const crest =
    bird.crest === undefined
      ? ''
      : g(
          {},
          ...[0, 1, 2, 3, 4].map((i) => {
            // Five feathers fan from -150 to -46 degrees in steps of 26. Since y grows downwards,
            // negative angles point up: the first leans back to about (216, 133), the last forward
            // to about (331, 118) at the default head size.
            const angle = (-150 + i * 26) * (Math.PI / 180);
            const x = hx + Math.cos(angle) * (hr + 34);
            const y = hy + Math.sin(angle) * (hr + 30);
            const crestColor = bird.crest?.color ?? '#000';
            // The feather's root lies inside the head's circle, and the head painted later covers
            // it.
            return g(
              {},
              path(
                `M ${hx - 12 + i * 6} ${hy - hr + 10} Q ${x - 8} ${y + 10} ${x} ${y} Q ${x + 10} ${y + 14} ${hx - 2 + i * 6} ${hy - hr + 14} Z`,
                crestColor,
              ),
              circle(x, y + 2, 5, bird.crest?.tip ?? crestColor),
            );
          }),
        );
  // The order is the layering: tail and crest go behind the body and head, and markings go on them
  // before the wing. The wing then hides the part of the flank it overlaps, and its own bars and
  // edge follow it. Within the head, the eyebrow is painted over the eye stripe. The eye ring,
  // radius 10, goes under the eye, radius 6.5, leaving a rim of 3.5, and the white glint comes
  // last.
  return g(
    {},
    defs,
    // legs first, so the body covers their tops
    line(232, 290, 226, 322, bird.legs, 5),
    line(254, 288, 258, 322, bird.legs, 5),
    path('M 214 322 L 238 322 M 248 322 L 270 322', 'none', {
      stroke: bird.legs,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }),
    path(tailPath, bird.tail),
    path(`M 176 270 L ${tx + 6} ${ty} L 190 286 Z`, bird.wing, { opacity: 0.35 }),
    crest,
    path(BODY, bird.back),
    circle(hx, hy, hr, bird.head),
    inBody(
      ellipse(270, 272, 80, 46, bird.belly),
      optional(bird.flank, (c) => ellipse(236, 276, 52, 22, c)),
      optional(bird.breast, (c) => ellipse(300, 232, 34, 42, c)),
      optional(bird.breastStripe, (c) => path('M 296 200 L 312 214 L 296 300 L 280 300 Z', c)),
      optional(bird.throat, (c) => ellipse(304, 198, 22, 22, c)),
      optional(bird.neckSpots, (c) =>
        g(
          {},
          ellipse(250, 196, 22, 16, '#2a2420'),
          ...[0, 1, 2, 3, 4, 5].map((i) =>
            circle(236 + (i % 3) * 12, 190 + Math.floor(i / 3) * 11, 3.4, c),
          ),
        ),
      ),
    ),
    inHead(
      optional(bird.cap, (c) =>
        path(`M 200 80 L 360 80 L 360 ${bird.capDepth ?? 156} L 200 ${bird.capDepth ?? 156} Z`, c),
      ),
      optional(bird.nape, (c) => ellipse(252, 150, 20, 16, c)),
      optional(bird.cheek, (c) => ellipse(290, 184, 20, 14, c)),
      optional(bird.eyeStripe, (c) =>
        path('M 250 156 Q 290 150 318 164 L 318 170 Q 290 160 250 168 Z', c),
      ),
      optional(bird.eyebrow, (c) =>
        path('M 246 146 Q 288 136 318 152', 'none', {
          stroke: c,
          'stroke-width': 8,
          'stroke-linecap': 'round',
        }),
      ),
      optional(bird.throat, (c) => ellipse(306, 204, 18, 14, c)),
    ),
    path(WING, bird.wing),
    optional(bird.wingEdge, (c) =>
      path('M 240 206 C 200 214 166 246 132 296', 'none', {
        stroke: c,
        'stroke-width': 4,
        opacity: 0.8,
      }),
    ),
    optional(bird.wingBar, (c) =>
      path('M 238 222 C 214 226 194 238 178 252', 'none', {
        stroke: c,
        'stroke-width': 7,
        'stroke-linecap': 'round',
      }),
    ),
    optional(bird.wingStripes, (c) =>
      g(
        {},
        ...[0, 1, 2, 3].map((i) =>
          path(`M ${226 - i * 22} ${214 + i * 14} L ${212 - i * 22} ${246 + i * 12}`, 'none', {
            stroke: c,
            'stroke-width': 8,
            'stroke-linecap': 'round',
          }),
        ),
      ),
    ),
    path(beakPath(bird.beakShape ?? 'conical'), bird.beak),
    optional(bird.eyeRing, (c) => circle(294, 162, 10, c)),
    circle(294, 162, 6.5, bird.eye ?? '#1b1410'),
    circle(296, 160, 2, '#ffffff', { opacity: 0.85 }),
  );
}

/*
 * Draws the birds that do not fit the perching shape, each as SVG text in its own 400 x 400 frame,
 * which the caller then moves and scales. Two of the drawings take their colours from the caller,
 * and an optional colour left out drops that part; the other two are fixed. Shapes are painted in
 * the order written, so legs and tails come early, where the body can cover their joints, and eyes
 * come late. Moving a part within a list changes what hides it.
 */
import { circle, el, ellipse, g, line, path } from './svg';

/** A heron standing hunched, facing right, in a 400 x 400 frame; feet at y 350. */
export function heron(c: {
  crown: string;
  back: string;
  wing: string;
  body: string;
  face: string;
  bill: string;
  legs: string;
  eye: string;
  /**
   * Colours two thin strokes trailing from the back of the head over the back; without it neither
   * is drawn.
   */
  plume?: string;
}): string {
  // The legs start at about y 270, inside the body's outline, so the body painted next hides their
  // tops. The face then covers the front of the back, and the crown covers the top of the face.
  return g(
    {},
    line(196, 270, 190, 352, c.legs, 7),
    line(222, 268, 232, 352, c.legs, 7),
    path('M 176 352 L 204 352 M 220 352 L 248 352', 'none', {
      stroke: c.legs,
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }),
    path(
      'M 96 236 C 110 190 170 168 230 172 C 282 176 300 214 286 246 C 270 282 196 292 150 278 C 118 268 90 256 96 236 Z',
      c.body,
    ),
    path(
      'M 104 226 C 124 190 180 176 238 182 C 262 186 270 200 262 214 C 220 210 160 222 104 226 Z',
      c.back,
    ),
    path(
      'M 120 232 C 160 214 230 212 270 226 C 258 258 200 272 150 266 C 126 262 110 250 120 232 Z',
      c.wing,
    ),
    path(
      'M 236 186 C 240 160 256 140 282 138 C 310 138 322 160 316 180 C 306 198 270 204 246 200 Z',
      c.face,
    ),
    path(
      'M 246 160 C 254 136 282 126 304 136 C 314 142 318 152 316 160 C 296 150 270 152 246 160 Z',
      c.crown,
    ),
    c.plume === undefined
      ? ''
      : path('M 256 146 C 230 150 200 168 176 196', 'none', {
          stroke: c.plume,
          'stroke-width': 3,
        }) +
          path('M 258 150 C 236 158 214 176 196 204', 'none', {
            stroke: c.plume,
            'stroke-width': 2.4,
          }),
    path('M 312 156 L 372 166 L 312 176 Z', c.bill),
    circle(300, 158, 6.5, c.eye),
    circle(301, 157, 2, '#ffffff', { opacity: 0.8 }),
  );
}

/** A swimming bird, facing right, waterline at y 280 of a 400 x 400 frame. */
export function swimmer(c: {
  /**
   * Names the clip path, so two swimmers in one document need different ids.
   */
  id: string;
  body: string;
  back: string;
  head: string;
  neck: string;
  bill: string;
  eye?: string;
  flank?: string;
  breast?: string;
  eyebrow?: string;
  cheek?: string;
  /**
   * Two pointed shapes standing up from the back.
   */
  sails?: string;
  /**
   * A small dot where the bill meets the head, painted over the bill.
   */
  gape?: string;
  crest?: string;
  /**
   * 1 by default; smaller values lower the head and everything on it.
   */
  neckLength?: number;
}): string {
  const neck = c.neckLength ?? 1;
  // Height of the head's centre. The default gives 190 - 30 = 160, and 0.5 gives 175. Neck, crest,
  // cheek, eyebrow, bill and eye are all placed from it, while the neck's foot stays fixed on the
  // body.
  const hy = 190 - 30 * neck;
  const clip = `${c.id}-swim`;
  // Used three times: as the clip outline, as the body itself and as its reflection, so the three
  // cannot drift apart.
  const body =
    'M 90 262 C 92 222 150 206 220 208 C 284 210 318 232 316 262 C 314 286 262 296 196 296 C 136 296 88 290 90 262 Z';
  // Flank, breast and back are rough shapes larger than they need to be, and the clip trims them
  // to the body. The breast, for one, reaches x 338, past the body's right side. The sails rise
  // above the body to y 170, so they are painted outside the clip. The crest goes in before the
  // head, which covers its front end.
  const bird = g(
    {},
    el('defs', {}, el('clipPath', { id: clip }, path(body, '#000'))),
    path(body, c.body),
    g(
      { 'clip-path': `url(#${clip})` },
      c.flank === undefined ? '' : ellipse(200, 262, 80, 26, c.flank),
      c.breast === undefined ? '' : ellipse(300, 250, 38, 46, c.breast),
      path('M 80 200 L 240 200 L 220 236 C 180 246 120 246 80 240 Z', c.back),
    ),
    c.sails === undefined
      ? ''
      : path('M 160 218 L 176 170 L 196 216 Z M 186 216 L 200 176 L 214 214 Z', c.sails),
    path(
      `M 262 222 C 260 ${hy + 30} 274 ${hy} 296 ${hy} C 314 ${hy} 318 ${hy + 20} 312 224 Z`,
      c.neck,
    ),
    c.crest === undefined
      ? ''
      : path(
          `M 272 ${hy - 6} C 250 ${hy + 6} 238 ${hy + 40} 246 ${hy + 60} C 262 ${hy + 40} 276 ${hy + 20} 290 ${hy + 4} Z`,
          c.crest,
        ),
    circle(294, hy, 32, c.head),
    c.cheek === undefined ? '' : ellipse(290, hy + 16, 24, 18, c.cheek),
    c.eyebrow === undefined
      ? ''
      : path(`M 302 ${hy - 10} C 290 ${hy - 16} 266 ${hy - 10} 252 ${hy + 14}`, 'none', {
          stroke: c.eyebrow,
          'stroke-width': 7,
          'stroke-linecap': 'round',
        }),
    path(`M 320 ${hy - 2} L 350 ${hy + 6} L 320 ${hy + 12} Z`, c.bill),
    c.gape === undefined ? '' : circle(320, hy + 6, 5, c.gape),
    circle(306, hy - 4, 5, c.eye ?? '#1b1410'),
    circle(307, hy - 5, 1.6, '#ffffff', { opacity: 0.8 }),
  );
  // Flipping y and moving down by 560 sends y to 560 - y, a mirror about the waterline at 280: the
  // body's lowest edge at 296 goes to 264. Only the plain body is mirrored, without head or
  // markings.
  const reflection = g(
    { transform: 'translate(0 560) scale(1 -1)', opacity: 0.28 },
    path(body, c.body),
  );
  // The reflection goes first because its upper part overlaps the body, which must cover it.
  return g({}, reflection, bird);
}

/** A woodpecker clinging to a trunk on the left, head up, in a 400 x 400 frame. */
export function woodpecker(): string {
  const black = '#1b1918';
  // The trunk and its bark lines lie under everything. The tail follows, then the pale body with
  // the black back laid over it, and the white patch and spots on that black. The four spots
  // alternate between x 196 and 206 while stepping down 11 at a time. The feet are painted last
  // because they reach from the body across the trunk's edge and must show on the bark.
  return g(
    {},
    path('M 60 0 L 170 0 L 176 400 L 52 400 Z', '#6b5141'),
    path('M 86 0 L 92 400 M 130 0 L 140 400 M 112 40 L 116 120 M 150 220 L 154 330', 'none', {
      stroke: '#4e3a2f',
      'stroke-width': 4,
    }),
    path('M 186 250 L 158 350 L 176 352 L 208 262 Z', black),
    path(
      'M 176 140 C 196 110 252 110 268 150 C 284 196 262 262 226 282 C 196 296 172 270 170 230 C 168 196 166 162 176 140 Z',
      '#f0ebe3',
    ),
    path(
      'M 176 150 C 190 128 214 126 226 150 L 220 270 C 200 284 176 268 172 232 C 170 200 168 170 176 150 Z',
      black,
    ),
    path('M 184 176 C 196 168 208 170 214 182 L 212 214 C 200 220 188 214 184 206 Z', '#f4f1ec'),
    ...[0, 1, 2, 3].map((i) => ellipse(196 + (i % 2) * 10, 234 + i * 11, 4, 2.5, '#f4f1ec')),
    path('M 214 262 C 232 268 246 280 246 296 C 230 300 214 292 206 278 Z', '#d42b2b'),
    circle(238, 110, 34, '#f4f1ec'),
    path('M 206 100 C 212 78 248 70 264 90 L 240 96 Z', black),
    path('M 206 100 C 204 112 206 122 212 128 L 220 120 Z', '#d42b2b'),
    path('M 224 128 C 240 124 256 132 270 146 L 262 152 C 250 142 236 136 222 138 Z', black),
    path('M 268 104 L 312 100 L 268 116 Z', '#3a3532'),
    circle(250, 104, 5.5, '#1b1410'),
    circle(251, 103, 1.6, '#ffffff'),
    path('M 180 170 L 156 162 M 184 240 L 158 236', 'none', {
      stroke: '#5a5552',
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }),
  );
}

/** A cock pheasant walking right on grass, in a 400 x 400 frame; feet at y 340. */
export function pheasant(): string {
  // Six bars across the tail, each 16 further left and 8 lower than the one before, which follows
  // the slope of the feather: the first starts at (118, 236), the last at (38, 276).
  const tailBars = [0, 1, 2, 3, 4, 5].map((i) =>
    line(118 - i * 16, 236 + i * 8, 112 - i * 16, 252 + i * 8, '#3c2a1c', 3),
  );
  // Tail, bars and legs come before the body so that it hides where they join. The eight scallops
  // form two rows of four, at y 226 and 252, and the wing painted after them covers part of the
  // pattern. The pale collar goes over the neck, and the head over the neck's top.
  return g(
    {},
    path('M 170 236 L 16 284 L 22 298 L 176 262 Z', '#b9935a'),
    ...tailBars,
    line(214, 286, 206, 340, '#8c7a6a', 6),
    line(236, 284, 250, 340, '#8c7a6a', 6),
    path(
      'M 150 244 C 152 204 200 188 246 192 C 286 196 300 236 284 266 C 268 294 210 302 178 290 C 160 282 150 266 150 244 Z',
      '#c46a2c',
    ),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
      path(`M ${176 + (i % 4) * 24} ${226 + Math.floor(i / 4) * 26} q 6 8 12 0`, 'none', {
        stroke: '#3a2416',
        'stroke-width': 3,
      }),
    ),
    path('M 164 220 C 186 204 226 206 246 222 C 228 246 188 252 160 242 Z', '#a8a48a'),
    path('M 258 200 C 258 170 266 140 282 124 L 304 134 C 296 158 292 180 290 204 Z', '#2f5d46'),
    path('M 260 198 C 270 190 288 190 294 198 L 292 208 C 282 202 270 202 262 208 Z', '#f4f1ec'),
    circle(294, 120, 24, '#2c4c6a'),
    path('M 276 110 C 284 100 304 100 312 112 C 306 124 292 128 282 124 Z', '#c9262a'),
    path('M 280 98 L 266 84 L 290 96 Z', '#2f5d46'),
    path('M 314 112 L 334 118 L 314 126 Z', '#d9c9a0'),
    circle(300, 112, 4, '#e8c23a'),
    circle(300, 112, 2, '#1b1410'),
  );
}

/*
 * Assembles the list of onboarding pictures, pairing each output file with a finished SVG
 * document. The helpers combine a backdrop, an optional stretch of water and a bird, gather the
 * definitions into one place and wrap the result. Birds are drawn in a 400 x 400 frame and scaled
 * to the picture. The list is built while the module loads, so the palettes and ready-made herons
 * it uses must be declared above it, and a missing species makes the import itself fail.
 */
import { bokeh, branch, grass, water } from './backdrops';
import { cover, lakeside } from './landscapes';
import { heron, pheasant, swimmer, woodpecker } from './otherBirds';
import { songbird } from './songbird';
import { SONGBIRDS } from './species';
import { g, path, svgDocument } from './svg';

/**
 * One picture ready to be rendered: where it goes, its size in pixels, and its markup.
 */
export interface Scene {
  /** Under assets/images/onboarding/. */
  readonly file: string;
  /**
   * The same numbers are given to the SVG document, so the two sizes agree.
   */
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

/**
 * The first two colours also form the sky gradient, so their order matters; the soft spots draw on
 * all five.
 */
const GREENS = ['#c9d6b0', '#e9eedb', '#9fb489', '#dfe7c9', '#f6f3e4'];
const WARM = ['#e8dcc2', '#f7f0df', '#cdb98f', '#efe3c8', '#fffaf0'];

/** A perching bird on a branch over a soft background. */
function perched(file: string, name: string, size: number, seed: number, palette = GREENS): Scene {
  const colours = SONGBIRDS[name];
  if (colours === undefined) throw new Error(`no drawing for ${name}`);
  // The seed does three jobs: it places the light spots, places the leaves, and makes the ids. The
  // s and b prefixes keep the backdrop's ids apart from the bird's.
  const back = bokeh(`s${seed}`, size, size, palette, seed);
  // The backdrop is already drawn at full size, so only the branch and bird are scaled: 1.8 for a
  // 720 picture, 1.2 for 480.
  const scale = size / 400;
  const bird = songbird({ id: `b${seed}`, ...colours });
  return {
    file,
    width: size,
    height: size,
    svg: svgDocument(
      size,
      size,
      back.defs,
      back.body +
        g(
          { transform: `scale(${scale})` },
          branch(400, 330, seed),
          g({ transform: 'translate(-14 -4)' }, bird),
        ),
    ),
  };
}

/** A square picture of a bird drawn in the 400 x 400 frame over a backdrop of the same frame. */
function square(file: string, size: number, defs: string, body: string): Scene {
  // Unlike in a perched scene, the backdrop is scaled along with the bird, so callers build both
  // for 400 x 400.
  return {
    file,
    width: size,
    height: size,
    svg: svgDocument(size, size, defs, g({ transform: `scale(${size / 400})` }, body)),
  };
}

function onWater(file: string, seed: number, bird: string, tone: readonly string[]): Scene {
  const back = bokeh(`w${seed}`, 400, 400, ['#b9cbb8', '#e3ebdf', '#8fa98f', '#d6e2cf'], seed);
  // Backdrop and lake can share one id because each adds its own suffix. The lake starts at y 250,
  // above the swimmers' waterline at 280, so they sit within the water.
  const lake = water(`w${seed}`, 400, 400, 250, tone);
  return square(file, 480, back.defs + lake.defs, back.body + lake.body + bird);
}

/**
 * Plain markup made once at load; the scene that uses it adds its own position and scale.
 */
const NIGHT_HERON = heron({
  crown: '#1f2a33',
  back: '#23303a',
  wing: '#9aa3ab',
  body: '#e9ebec',
  face: '#f2f3f3',
  bill: '#1b1d1f',
  legs: '#e3c65a',
  eye: '#c8202a',
  plume: '#ffffff',
});

/**
 * Has no plume colour, so the head plumes are left out.
 */
const EGRET = heron({
  crown: '#ffffff',
  back: '#f7f7f5',
  wing: '#eceeec',
  body: '#ffffff',
  face: '#ffffff',
  bill: '#e8c233',
  legs: '#2a2a28',
  eye: '#e8c233',
});

function portraitHeron(file: string): Scene {
  const width = 720;
  const height = 960;
  const back = bokeh('heron', width, height, ['#aebfc2', '#dde6e4', '#7f9a9a', '#c7d5d0'], 31);
  const lake = water('heron', width, height, 620, ['#8fa7ad', '#5f7c84']);
  // The heron's feet, at y 352 in its own frame, land at 60 + 1.6 x 352 = 623, close to the top of
  // the rock's curve at about 626. Change the rock and the transform together.
  const rock = path('M 150 690 C 220 610 520 600 600 690 L 640 760 L 110 770 Z', '#6d6a63');
  // The rock is painted after the lake and before the heron, so the bird stands in front of both.
  return {
    file,
    width,
    height,
    svg: svgDocument(
      width,
      height,
      back.defs + lake.defs,
      back.body + lake.body + rock + g({ transform: 'translate(10 60) scale(1.6)' }, NIGHT_HERON),
    ),
  };
}

/**
 * Each scene is a document of its own, so ids need to be unique only within one entry. Where an
 * entry calls bokeh twice, once for defs and once for body, the arguments must match, or the body
 * would point at ids that its defs lack. The wading heron is moved up by 40, which puts its feet
 * at y 312, below the lake's edge at 250.
 */
export const onboardingScenes: readonly Scene[] = [
  cover('01/01.png'),
  perched('02/DSC01036.JPG', '银喉长尾山雀', 720, 2),
  portraitHeron('03/DSC01979.JPG'),
  perched('04/乌鸫.jpeg', '白头鹎', 480, 41),
  perched('04/灰椋鸟.JPG', '乌鸫', 480, 42, WARM),
  perched('04/小鸊鷉.JPG', '灰椋鸟', 480, 43),
  onWater(
    '04/白骨顶.JPG',
    44,
    swimmer({
      id: 'grebe',
      body: '#4a3a2e',
      back: '#3a2c22',
      head: '#2e2420',
      neck: '#9c3f22',
      cheek: '#a8462a',
      bill: '#1e1a18',
      gape: '#efe25a',
      eye: '#e8d04a',
      neckLength: 0.5,
    }),
    ['#7f9d94', '#4f6d66'],
  ),
  onWater(
    '04/鸳鸯.JPG',
    45,
    swimmer({
      id: 'mandarin',
      body: '#d9b27a',
      back: '#5b4a3c',
      flank: '#e2c08a',
      breast: '#6a3d5c',
      head: '#4e6b4a',
      neck: '#e58a3a',
      cheek: '#ef9a48',
      eyebrow: '#fbf8f0',
      sails: '#e0812e',
      crest: '#a6502a',
      bill: '#d7342a',
    }),
    ['#90aab0', '#5a7782'],
  ),
  square(
    '04/大斑啄木鸟.JPG',
    480,
    bokeh('wood', 400, 400, GREENS, 46).defs,
    bokeh('wood', 400, 400, GREENS, 46).body + woodpecker(),
  ),
  perched('05/黄雀.JPG', '黄雀', 480, 51),
  square(
    '05/环颈雉.JPG',
    480,
    bokeh('pheasant', 400, 400, WARM, 52).defs,
    bokeh('pheasant', 400, 400, WARM, 52).body +
      grass(400, 400, 300, 52, ['#9a9a5a', '#b5a868', '#7f8a4a']) +
      pheasant(),
  ),
  perched('05/东亚石䳭.JPG', '东亚石䳭', 480, 53, WARM),
  onWater(
    '05/白眉鸭.JPG',
    54,
    swimmer({
      id: 'garganey',
      body: '#b9b3a8',
      back: '#6b5a4a',
      flank: '#c8c2b6',
      breast: '#8a6a4e',
      head: '#6e4a36',
      neck: '#6e4a36',
      eyebrow: '#fbf8f0',
      bill: '#2a2826',
    }),
    ['#a5b5a0', '#6d8472'],
  ),
  perched('05/棕头鸦雀.JPG', '棕头鸦雀', 480, 55, WARM),
  perched('06/IMG_4978中.jpeg', '红嘴蓝鹊', 480, 61),
  onWater('06/IMG_9453中.jpeg', 62, g({ transform: 'translate(0 -40)' }, EGRET), [
    '#9fb9c0',
    '#6a8a94',
  ]),
  perched('06/DSC00636中.jpeg', '普通翠鸟', 480, 63),
  perched('06/IMG_9589中.jpeg', '麻雀', 480, 64, WARM),
  perched('06/IMG_3716中.jpeg', '大山雀', 480, 65),
  perched('06/DSC00453中.jpeg', '珠颈斑鸠', 480, 66, WARM),
  perched('06/DSC00643中.jpeg', '戴胜', 480, 67),
  lakeside('06/DSC00457中.jpeg', 480),
];

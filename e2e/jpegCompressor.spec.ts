/*
 * Runs the same JPEG compressor tests twice, once through the built worker and once on the UI
 * thread. Before each test a bundled helper is injected into a bare page and set up for the mode;
 * the test then draws or loads images under a name, compresses or shrinks them by that name and
 * checks the report it gets back. Image bytes cross between the test and the page as plain arrays
 * of numbers. Both modes look up the worker's file in dist/assets, so the app must have been built
 * first.
 */
import { readdirSync } from 'node:fs';
import exifr from 'exifr';
import { withExif } from '../src/testing/photoBytes';
import { bundleModule } from './bundle';
import { expect, test } from './fixtures';
import type * as JpegPage from './jpegCompressorPage';

declare global {
  interface Window {
    jpegPage: typeof JpegPage;
  }
}

type Rgb = readonly [number, number, number];
/**
 * JPEG is lossy, so colours are checked by range: (254, 0, 0) counts as red, while a blend of red
 * and blue such as (128, 0, 128) counts as neither.
 */
const isRed = ([r, g, b]: Rgb) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: Rgb) => r < 60 && g < 60 && b > 200;

const TWO_MIB = 2_097_152;
const AUTO_IDENTIFY = { minWidth: 800, minHeight: 800, quality: 85, keepExif: false };

/**
 * Holds the promise of the bundled helper so that it is built once and reused by later tests in
 * the same process.
 */
let script: Promise<string> | null = null;

/** The worker as the app ships it, so the test covers what the bundler made of it. */
function builtWorkerUrl(): string {
  // The bundler adds a changing part to the file's name, so the name is matched by pattern. A
  // missing dist/assets folder makes readdirSync throw before the message below is reached.
  const name = readdirSync('dist/assets').find((file) =>
    /^jpegCompressor\.worker-[\w-]+\.js$/.test(file),
  );
  if (name === undefined) throw new Error('no built compressor worker: run npx vite build');
  return `/assets/${name}`;
}

/**
 * Reads EXIF by raw tag number with untranslated values, so Orientation comes back as the number 1
 * and the date as its original string. Bytes without any tags give an empty object, while null
 * bytes are an error.
 */
async function tagsOf(bytes: readonly number[] | null): Promise<Record<number, unknown>> {
  if (bytes === null) throw new Error('the result was not handed over');
  const tags: unknown = await exifr.parse(Uint8Array.from(bytes), {
    translateKeys: false,
    translateValues: false,
    reviveValues: false,
    mergeOutput: true,
  });
  return (tags ?? {}) as Record<number, unknown>;
}

for (const mode of ['worker', 'ui thread'] as const) {
  test.describe(`the JPEG compressor on the ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      script ??= bundleModule('e2e/jpegCompressorPage.ts', 'jpegPage');
      // A page of the app's origin without the app, whose policy would refuse the injected script.
      await page.goto('/health');
      await page.addScriptTag({ content: await script });
      await page.evaluate(
        ([under, workerUrl]) => {
          window.jpegPage.setUp(under, workerUrl);
        },
        [mode, builtWorkerUrl()] as const,
      );
    });

    test.afterEach(async ({ page }) => {
      const replies = await page.evaluate(() => window.jpegPage.repliesFromWorker());
      // Proves that the test ran where its title says. If the worker failed to start and the work
      // fell back to the UI thread, the image checks alone could still pass.
      if (mode === 'worker') expect(replies, 'answers from the worker').toBeGreaterThan(0);
      else expect(replies).toBe(0);
    });

    for (const type of ['image/png', 'image/jpeg'] as const) {
      test(`a 3000 x 2000 ${type} comes out a JPEG whose short side is 800`, async ({ page }) => {
        await page.evaluate((as) => window.jpegPage.draw('big', 3000, 2000, 'halves', as), type);
        const outcome = await page.evaluate(
          (options) => window.jpegPage.compress('big', options),
          AUTO_IDENTIFY,
        );
        // Narrows the outcome to a success for the lines below, and puts the compressor's own code
        // and message into the test's failure.
        if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
        const { report } = outcome;
        expect([report.type, report.head]).toEqual(['image/jpeg', [0xff, 0xd8, 0xff]]);
        // The short side goes from 2000 to 800, a factor of 0.4, so the long side goes from 3000
        // to 1200.
        expect([report.width, report.height]).toEqual([1200, 800]);
        // The drawing is red on the left and blue on the right, so this also catches a mirrored or
        // turned result.
        expect(isRed(report.left) && isBlue(report.right)).toBe(true);
        expect(report.hasExif).toBe(false);
      });
    }

    test('a photo turned by its EXIF comes out upright, its EXIF dropped or kept with Orientation 1', async ({
      page,
    }) => {
      // 300 x 200, red on the left; Orientation 6 shows it turned a quarter clockwise.
      await page.evaluate(() => window.jpegPage.draw('plain', 300, 200, 'halves', 'image/jpeg'));
      const plain = await page.evaluate(() => window.jpegPage.bytesOf('plain'));
      const turned = withExif(Uint8Array.from(plain), {
        orientation: 6,
        dateTimeOriginal: '2024:05:01 08:30:12',
      });
      await page.evaluate(
        (bytes) => {
          window.jpegPage.load('turned', bytes, 'image/jpeg');
        },
        [...turned],
      );

      for (const keepExif of [false, true]) {
        // At 300 x 200 the photo is already below the 800 minimums, so it should be turned but
        // neither reduced nor enlarged.
        const outcome = await page.evaluate(
          (options) => window.jpegPage.compress('turned', options),
          { ...AUTO_IDENTIFY, keepExif },
        );
        if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
        const { report } = outcome;
        // Read without applying any orientation: the pixels themselves stand upright.
        expect([report.width, report.height]).toEqual([200, 300]);
        // A quarter turn clockwise moves the red left half to the top.
        expect(isRed(report.top) && isBlue(report.bottom)).toBe(true);
        expect(report.hasExif).toBe(keepExif);
        if (keepExif) {
          const tags = await tagsOf(report.bytes);
          // Orientation has to become 1 because the pixels are already turned; a leftover 6 would
          // make a viewer turn them again. The date shows that the rest of the EXIF was carried
          // over.
          expect([tags[0x0112], tags[0x9003]]).toEqual([1, '2024:05:01 08:30:12']);
        }
      }
    });

    test('a shrink answers an upright JPEG within the cap, smaller only when it must be', async ({
      page,
    }) => {
      // Noise compresses badly, which is what makes the file exceed the cap; the next check
      // confirms it.
      const drawn = await page.evaluate(() =>
        window.jpegPage.draw('noise', 3000, 2000, 'noise', 'image/jpeg'),
      );
      expect(drawn).toBeGreaterThan(TWO_MIB);
      const noise = await page.evaluate((cap) => window.jpegPage.shrink('noise', cap), TWO_MIB);
      if (!noise.ok) throw new Error(`${noise.code}: ${noise.message}`);
      expect(noise.report.type).toBe('image/jpeg');
      expect(noise.report.size).toBeLessThanOrEqual(TWO_MIB);
      // For this image the cap has to be met by reducing the dimensions too, with the 3 to 2 shape
      // kept.
      expect(noise.report.width).toBeLessThan(3000);
      expect(noise.report.width / noise.report.height).toBeCloseTo(1.5, 2);

      await page.evaluate(() => window.jpegPage.draw('plain', 300, 200, 'halves', 'image/jpeg'));
      const plain = await page.evaluate(() => window.jpegPage.bytesOf('plain'));
      await page.evaluate(
        (bytes) => {
          window.jpegPage.load('turned', bytes, 'image/jpeg');
        },
        [...withExif(Uint8Array.from(plain), { orientation: 6 })],
      );
      const small = await page.evaluate((cap) => window.jpegPage.shrink('turned', cap), TWO_MIB);
      if (!small.ok) throw new Error(`${small.code}: ${small.message}`);
      // Already far below the cap, so no pixels are given up: 300 x 200 only becomes 200 x 300.
      // The EXIF is gone, and its turn is now in the pixels.
      expect([small.report.width, small.report.height, small.report.hasExif]).toEqual([
        200,
        300,
        false,
      ]);
      expect(isRed(small.report.top)).toBe(true);
    });

    test('bytes that are no image, and a cap no size can reach, are refused by code', async ({
      page,
    }) => {
      // The text is labelled image/jpeg on purpose, so the refusal has to come from the bytes and
      // not from the type.
      await page.evaluate(() => {
        window.jpegPage.load('text', [...new TextEncoder().encode('not a photo')], 'image/jpeg');
      });
      const unreadable = await page.evaluate(
        (options) => window.jpegPage.compress('text', options),
        AUTO_IDENTIFY,
      );
      expect(unreadable).toMatchObject({ ok: false, code: 'image_unreadable' });

      await page.evaluate(() => window.jpegPage.draw('noise', 600, 400, 'noise', 'image/jpeg'));
      // The cap is 500 bytes, too little for this noise at any size the shrink will try. It must
      // end with a code of its own, distinct from that of an unreadable image.
      const tooSmall = await page.evaluate(() => window.jpegPage.shrink('noise', 500));
      expect(tooSmall).toMatchObject({ ok: false, code: 'image_too_large' });
    });
  });
}

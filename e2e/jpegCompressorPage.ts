// Bundled into a page by jpegCompressor.spec.ts: the real compressor plus what the test needs to
// draw its pictures and look at the results, all inside the browser.
import { wrapWebWorker } from '../src/platform/backgroundWorker';
import type { CompressOptions, JpegCompressor } from '../src/platform/jpegCompressor';
import { createWebJpegCompressor } from '../src/platform/jpegCompressorWeb';
import { findExifPayload } from '../src/platform/jpegExif';
import { PlatformError } from '../src/platform/PlatformError';

export type Mode = 'worker' | 'ui thread';
export type Pattern = 'halves' | 'noise';
type Rgb = readonly [number, number, number];

export interface JpegReport {
  readonly type: string;
  readonly size: number;
  readonly width: number;
  readonly height: number;
  readonly head: readonly number[];
  readonly hasExif: boolean;
  /** Colours in the middle of each edge, as stored (no orientation applied when reading). */
  readonly top: Rgb;
  readonly bottom: Rgb;
  readonly left: Rgb;
  readonly right: Rgb;
  /** The whole file, for small ones only. */
  readonly bytes: readonly number[] | null;
}

export type Outcome =
  | { readonly ok: true; readonly report: JpegReport }
  | { readonly ok: false; readonly code: string; readonly message: string };

/**
 * A drawn picture stays inside the page and is referred to by name from then on. A second draw or
 * load under the same name replaces the first.
 */
const pictures = new Map<string, Blob>();
let compressor: JpegCompressor | null = null;
let workerReplies = 0;

/** The compressor under test: on the given worker script, or with no worker at all. */
export function setUp(mode: Mode, workerUrl: string): void {
  workerReplies = 0;
  compressor = createWebJpegCompressor({
    startWorker: () => {
      // Null tells the compressor that there is no worker to be had, so the reply count stays 0 in
      // this mode.
      if (mode === 'ui thread') return null;
      const worker = new Worker(workerUrl, { type: 'module', name: 'jpeg-compressor' });
      // Added before the worker is wrapped, and with addEventListener, so it listens beside
      // whatever handlers the wrapper sets. It counts each message without looking inside.
      worker.addEventListener('message', () => {
        workerReplies += 1;
      });
      return wrapWebWorker(worker);
    },
  });
}

export function repliesFromWorker(): number {
  return workerReplies;
}

/** Left half red, right half blue; or random pixels, which JPEG cannot make small. */
export async function draw(
  name: string,
  width: number,
  height: number,
  pattern: Pattern,
  type: 'image/png' | 'image/jpeg',
): Promise<number> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  if (pattern === 'halves') {
    context.fillStyle = '#ff0000';
    // An even width gives a sharp border. With an odd one each fill covers only half of the middle
    // column.
    context.fillRect(0, 0, width / 2, height);
    context.fillStyle = '#0000ff';
    context.fillRect(width / 2, 0, width / 2, height);
  } else {
    const pixels = context.createImageData(width, height);
    // A second view of the same buffer with one element per pixel, so random numbers written here
    // land in the colour bytes directly.
    const random = new Uint32Array(pixels.data.buffer);
    // getRandomValues refuses more than 65,536 bytes per call, which is 16,384 elements of 4
    // bytes. A 200 × 100 picture has 20,000 pixels and takes two calls, of 16,384 and 3,616,
    // because subarray stops at the end.
    for (let offset = 0; offset < random.length; offset += 16384) {
      crypto.getRandomValues(random.subarray(offset, offset + 16384));
    }
    // The random fill reached the alpha bytes too. They are made opaque, since JPEG stores no
    // transparency and the colours should not depend on it.
    for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
    context.putImageData(pixels, 0, 0);
  }
  const blob = await canvas.convertToBlob({ type, quality: 0.92 });
  pictures.set(name, blob);
  return blob.size;
}

export function load(name: string, bytes: readonly number[], type: string): void {
  pictures.set(name, new Blob([new Uint8Array(bytes)], { type }));
}

export async function bytesOf(name: string): Promise<number[]> {
  return [...new Uint8Array(await picture(name).arrayBuffer())];
}

function picture(name: string): Blob {
  const blob = pictures.get(name);
  // Thrown inside the callback that outcome runs, but not as a PlatformError, so a mistyped name
  // rejects the call instead of passing for a refused picture.
  if (blob === undefined) throw new Error(`no picture ${name}`);
  return blob;
}

function sample(pixels: ImageData, x: number, y: number): Rgb {
  // Four bytes per pixel, row by row. In a picture 100 wide the point (12.5, 50) is pixel (12,
  // 50), at (50 × 100 + 12) × 4 = 20,048. A point outside gives -1, which no channel can hold.
  const at = (Math.floor(y) * pixels.width + Math.floor(x)) * 4;
  return [pixels.data[at] ?? -1, pixels.data[at + 1] ?? -1, pixels.data[at + 2] ?? -1];
}

async function report(blob: Blob): Promise<JpegReport> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // With the orientation tag ignored, pixels that were really turned can be told from pixels that
  // merely carry a tag.
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  // The size had to be read before this, because a closed bitmap reports 0 × 0.
  bitmap.close();
  // The samples lie an eighth in from each edge: for 800 × 400, top is (400, 50) and right is
  // (700, 200).
  const pixels = context.getImageData(0, 0, width, height);
  return {
    type: blob.type,
    size: blob.size,
    width,
    height,
    head: [...bytes.subarray(0, 3)],
    hasExif: findExifPayload(bytes) !== null,
    top: sample(pixels, width / 2, height / 8),
    bottom: sample(pixels, width / 2, (height * 7) / 8),
    left: sample(pixels, width / 8, height / 2),
    right: sample(pixels, (width * 7) / 8, height / 2),
    bytes: bytes.length <= 100_000 ? [...bytes] : null,
  };
}

async function outcome(run: (compressor: JpegCompressor) => Promise<Blob>): Promise<Outcome> {
  if (compressor === null) throw new Error('setUp first');
  try {
    return { ok: true, report: await report(await run(compressor)) };
  } catch (error) {
    // Only the compressor's declared failures become data a test can compare. Anything else is a
    // broken test or program and rejects.
    if (!(error instanceof PlatformError)) throw error;
    return { ok: false, code: error.code, message: error.message };
  }
}

export function compress(name: string, options: CompressOptions): Promise<Outcome> {
  return outcome((under) => under.compress(picture(name), options));
}

export function shrink(name: string, maxBytes: number): Promise<Outcome> {
  return outcome((under) => under.shrinkToBytes(picture(name), maxBytes));
}

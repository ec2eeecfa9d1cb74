/*
 * Holds the real compressor and its fake to the same refusal of bad options, then checks what the
 * fake answers by itself and when scripted. Failures are compared by their error code, which a
 * helper turns into a plain string. The fake never decodes, so the sources are just bytes of a
 * known length.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakeJpegCompressor,
  webJpegCompressor,
  type CompressOptions,
  type JpegCompressor,
} from './jpegCompressor';
import { PlatformError } from './PlatformError';

const THUMBNAIL: CompressOptions = { minWidth: 480, minHeight: 480, quality: 72, keepExif: false };
const photo = new Blob([new Uint8Array(5000)], { type: 'image/png' });

/**
 * Resolving gives 'resolved' and a foreign error gives its text, so a wrong ending shows up in the
 * failed comparison instead of passing unseen.
 */
async function codeOf(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
  } catch (error) {
    return error instanceof PlatformError ? error.code : `not a PlatformError: ${String(error)}`;
  }
  return 'resolved';
}

// Factories rather than instances, so each case gets a fresh fake with an empty call list.
describe.each<[string, () => JpegCompressor]>([
  ['webJpegCompressor', () => webJpegCompressor],
  ['the fake', createFakeJpegCompressor],
])('%s refuses options no encoder could take', (_name, make) => {
  it.each<[string, Partial<CompressOptions>]>([
    ['a quality above 100', { quality: 101 }],
    ['a negative quality', { quality: -1 }],
    ['a quality that is no number', { quality: Number.NaN }],
    ['a zero minimum', { minWidth: 0 }],
    ['an endless minimum', { minHeight: Number.POSITIVE_INFINITY }],
  ])('%s', async (_case, change) => {
    // The change is spread last and overrides one valid thumbnail option, so that option alone can
    // cause the refusal.
    expect(await codeOf(make().compress(photo, { ...THUMBNAIL, ...change }))).toBe(
      'invalid_options',
    );
  });

  it.each([0, -5, Number.NaN])('a byte cap of %s', async (maxBytes) => {
    expect(await codeOf(make().shrinkToBytes(photo, maxBytes))).toBe('invalid_options');
  });
});

describe('createFakeJpegCompressor', () => {
  it('answers JPEGs: the source bytes, or its first maxBytes when shrinking', async () => {
    const fake = createFakeJpegCompressor();
    const compressed = await fake.compress(photo, THUMBNAIL);
    // The source has 5000 bytes, so a cap of 1200 cuts it to exactly 1200; a cap above 5000 would
    // leave all of it.
    const shrunk = await fake.shrinkToBytes(photo, 1200);
    expect([compressed.type, compressed.size]).toEqual(['image/jpeg', 5000]);
    expect([shrunk.type, shrunk.size]).toEqual(['image/jpeg', 1200]);
    expect(fake.calls).toEqual([
      { kind: 'compress', source: photo, options: THUMBNAIL },
      { kind: 'shrink', source: photo, maxBytes: 1200 },
    ]);
  });

  it('cannot read an empty file, as no decoder can', async () => {
    const fake = createFakeJpegCompressor();
    // The options are valid, so the call passes the checks and fails only on the source's size of
    // 0.
    expect(await codeOf(fake.compress(new Blob([]), THUMBNAIL))).toBe('image_unreadable');
  });

  it('answers what a test scripts, failures included', async () => {
    const fake = createFakeJpegCompressor();
    // A throw in here still reaches the caller as a rejection, because the fake's methods are
    // async. The blob's length repeats the quality, so 40 bytes prove that the options arrived.
    fake.answer = (call) => {
      if (call.kind === 'shrink') throw new PlatformError('image_too_large', 'too large');
      return new Blob([new Uint8Array(call.options.quality)], { type: 'image/jpeg' });
    };
    expect((await fake.compress(photo, { ...THUMBNAIL, quality: 40 })).size).toBe(40);
    expect(await codeOf(fake.shrinkToBytes(photo, 10))).toBe('image_too_large');
  });
});

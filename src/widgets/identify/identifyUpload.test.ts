/*
 * Checks how a photo is made ready for identification: sent as it is up to the size limit,
 * otherwise re-encoded in up to two passes and a final shrink. A fake compressor answers with
 * blobs of chosen sizes and logs its calls, so the tests can tell which steps ran. The last group
 * feeds the pass settings to targetSize to check the dimensions they lead to.
 */
import { describe, expect, it } from 'vitest';
import { createFakeJpegCompressor, type JpegCompressorCall } from '../../platform/jpegCompressor';
import { targetSize } from '../../platform/jpegSizing';
import {
  IDENTIFY_SHRINK_PASSES,
  IDENTIFY_UPLOAD_LIMIT,
  prepareIdentifyUpload,
} from './identifyUpload';

/**
 * Zero-filled bytes are enough here, since the tests look at size and type and the fake compressor
 * decodes nothing.
 */
const blobOf = (size: number, type = 'image/jpeg') => new Blob([new Uint8Array(size)], { type });

/** A compressor whose passes answer the given sizes in turn. */
function scripted(...sizes: number[]) {
  const compressor = createFakeJpegCompressor();
  // Advances only on compress calls. A shrink call gets a blob of exactly the maxBytes it asked
  // for, and a pass beyond the given sizes gets a single byte.
  let next = 0;
  compressor.answer = (call: JpegCompressorCall) =>
    blobOf(call.kind === 'shrink' ? call.maxBytes : (sizes[next++] ?? 1));
  return compressor;
}

describe('prepareIdentifyUpload', () => {
  // The sent name follows the blob's type, not the file's own name: "photo" with image/heic
  // becomes bird.heic, and an empty type falls back to bird.jpg.
  it.each([
    ['a JPEG at the limit', 'IMG.JPG', 'image/jpeg', 'bird.jpg'],
    ['a PNG', 'shot.png', 'image/png', 'bird.png'],
    ['a HEIC without an extension', 'photo', 'image/heic', 'bird.heic'],
    ['a file of no known kind', 'photo', '', 'bird.jpg'],
  ])('sends %s unchanged, named by what it is', async (_, name, type, fileName) => {
    const compressor = scripted();
    const upload = await prepareIdentifyUpload(
      blobOf(IDENTIFY_UPLOAD_LIMIT, type),
      name,
      compressor,
    );
    expect([upload.rounds, upload.bytes.length, upload.fileName]).toEqual([
      0,
      IDENTIFY_UPLOAD_LIMIT,
      fileName,
    ]);
    expect(compressor.calls).toEqual([]);
  });

  // The sizes decide where it stops: 3,000,000 is over the limit and 1,500,000 is under it, so
  // that row ends after two rounds. With 2,500,000 as the second answer, a third round is needed.
  it.each([
    ['one pass when the first fits', [1_000_000], 1],
    ['a second pass when the first is still too large', [3_000_000, 1_500_000], 2],
    ['a last shrink to the limit when both are too large', [3_000_000, 2_500_000], 3],
  ])('re-encodes a photo one byte over the limit: %s', async (_, sizes, rounds) => {
    const compressor = scripted(...sizes);
    const upload = await prepareIdentifyUpload(
      blobOf(IDENTIFY_UPLOAD_LIMIT + 1, 'image/png'),
      'big.png',
      compressor,
    );
    expect(upload.rounds).toBe(rounds);
    // The PNG goes out as a .jpg because re-encoding changed its format.
    expect(upload.fileName).toBe('bird.jpg');
    expect(upload.bytes.length).toBeLessThanOrEqual(IDENTIFY_UPLOAD_LIMIT);
    const passes = compressor.calls.flatMap((call) =>
      call.kind === 'compress' ? [call.options] : [],
    );
    // The third round is a shrink without pass options, so three rounds still log two passes:
    // min(3, 2) = 2.
    expect(passes).toEqual(IDENTIFY_SHRINK_PASSES.slice(0, Math.min(rounds, 2)));
    expect(IDENTIFY_SHRINK_PASSES).toEqual([
      { minWidth: 3000, minHeight: 3000, quality: 60, keepExif: false },
      { minWidth: 2048, minHeight: 2048, quality: 40, keepExif: false },
    ]);
  });

  it('passes a compressor failure on', async () => {
    const compressor = createFakeJpegCompressor();
    // Throws inside the compressor; the error has to reach the caller with its text unchanged.
    compressor.answer = () => {
      throw new Error('image_unreadable');
    };
    await expect(
      prepareIdentifyUpload(blobOf(IDENTIFY_UPLOAD_LIMIT + 1), 'x.jpg', compressor),
    ).rejects.toThrow('image_unreadable');
  });
});

describe('the sizes the passes draw at', () => {
  // The minimums bound the shorter side: 6000 x 4000 is scaled by 3000 / 4000 = 0.75 to 4500 x
  // 3000, then by 2048 / 4000 = 0.512 to 3072 x 2048. For 1600 x 1200 the factor would be above 1,
  // so the size stays.
  it.each([
    [
      { width: 6000, height: 4000 },
      [
        { width: 4500, height: 3000 },
        { width: 3072, height: 2048 },
      ],
    ],
    [
      { width: 4000, height: 6000 },
      [
        { width: 3000, height: 4500 },
        { width: 2048, height: 3072 },
      ],
    ],
    // A photo already small enough is never enlarged.
    [
      { width: 1600, height: 1200 },
      [
        { width: 1600, height: 1200 },
        { width: 1600, height: 1200 },
      ],
    ],
  ])('%j is drawn at %j, aspect kept', (source, sizes) => {
    expect(
      IDENTIFY_SHRINK_PASSES.map((pass) =>
        targetSize(source, { width: pass.minWidth, height: pass.minHeight }),
      ),
    ).toEqual(sizes);
  });
});

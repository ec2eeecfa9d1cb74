/*
 * Runs the EXIF copy on JPEGs built in memory: the block is cut out of one file, rewritten and put
 * into another. exifr reads the result back, so the piexifjs output is checked by a different
 * parser.
 */
import { parse } from 'exifr';
import { describe, expect, it } from 'vitest';
import { buildJpeg, buildPng, type ExifContent } from '../testing/photoBytes';
import { exifForCopy, findExifPayload, insertExif } from './jpegExif';

const CAMERA: ExifContent = {
  orientation: 6,
  imageDateTime: '2024:05:01 08:30:12',
  dateTimeOriginal: '2024:05:01 08:30:12',
  latitude: [
    [31, 1],
    [14, 1],
    [2283, 100],
  ],
  latitudeRef: 'N',
};

/** Tags by number, as stored. */
async function readTags(bytes: Uint8Array): Promise<Record<number, unknown>> {
  // Raw values keep Orientation a number and dates strings; merging puts the GPS tags in the same
  // object, keyed by tag number.
  const tags: unknown = await parse(bytes, {
    translateKeys: false,
    translateValues: false,
    reviveValues: false,
    mergeOutput: true,
    gps: true,
  });
  return (tags ?? {}) as Record<number, unknown>;
}

describe('findExifPayload', () => {
  it('finds the EXIF block after other segments', () => {
    const payload = findExifPayload(buildJpeg(CAMERA));
    expect(payload === null ? '' : new TextDecoder().decode(payload.subarray(0, 4))).toBe('Exif');
  });

  // The PNG and the empty array fail on the first two bytes; a segment whose length runs past the
  // end gives null, not a short payload.
  it.each([
    ['a JPEG without EXIF', buildJpeg()],
    ['a PNG', buildPng()],
    ['no bytes', new Uint8Array()],
    ['a cut-off segment', buildJpeg(CAMERA).subarray(0, 30)],
  ])('answers null for %s', (_name, bytes) => {
    expect(findExifPayload(bytes)).toBeNull();
  });
});

describe('exifForCopy', () => {
  it('keeps the tags, sets Orientation 1 and puts the block into another JPEG', async () => {
    const payload = findExifPayload(buildJpeg(CAMERA));
    if (payload === null) throw new Error('fixture without EXIF');
    // Proves the source holds 6, so the 1 below comes from exifForCopy.
    expect((await readTags(buildJpeg(CAMERA)))[0x0112]).toBe(6);
    const copy = insertExif(buildJpeg(), exifForCopy(payload, { width: 800, height: 1200 }));
    expect([...copy.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    const tags = await readTags(copy);
    expect(tags[0x0112]).toBe(1);
    expect(tags[0x9003]).toBe('2024:05:01 08:30:12');
    expect(tags[0x0001]).toBe('N');
    // The seconds were stored as the fraction 2283/100.
    expect(tags[0x0002]).toEqual([31, 14, 22.83]);
  });

  it('throws for a block it cannot parse', () => {
    // A correct header without a TIFF block behind it; withSourceExif relies on this throw to
    // return the picture without EXIF.
    const broken = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, 0x13, 0x37]);
    expect(() => exifForCopy(broken, { width: 1, height: 1 })).toThrow();
  });
});

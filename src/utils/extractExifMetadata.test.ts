/*
 * Checks what `extractExifMetadata` answers for photos built in memory. Most tests go through
 * `extractFrom`, which stores the bytes under a known modification time and reads them back by
 * handle. The groups follow the order of sources for the capture time: EXIF, then XMP in a PNG,
 * then the file time, with nulls when reading fails. `console.debug` is replaced for each test,
 * since its messages tell which source was used or that reading failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFileStore, type FileStore } from '../platform/fileStore';
import {
  buildJpeg,
  buildPng,
  itxtData,
  pngChunk,
  xmpPacket,
  type ExifContent,
} from '../testing/photoBytes';
import { extractExifMetadata } from './extractExifMetadata';

// Local wall-clock time, so the expected text holds in every zone.
const FILE_TIME = new Date(2022, 2, 4, 5, 6, 59).getTime();
/**
 * FILE_TIME cut to the minute: the 59 seconds are dropped, not rounded up to 05:07.
 */
const FROM_FILE_TIME = '2022-03-04 05:06';

let debug: ReturnType<typeof vi.spyOn>;

// Needed before each test, because the restore after it brings back the real `console.debug`.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The stored name ends in .jpg whatever the bytes are, so the PNG tests also show that the kind of
 * file is not judged by its name.
 */
async function extractFrom(bytes: Uint8Array<ArrayBuffer>, lastModified = FILE_TIME) {
  const store = createFakeFileStore();
  const handle = await store.write(
    'documents/images',
    'image_1_raw.jpg',
    new Blob([bytes]),
    lastModified,
  );
  return extractExifMetadata(handle, store);
}

/**
 * Degrees, minutes and seconds as numerator and denominator. 2283/100 is 22.83 seconds, so the
 * latitude is 31 + 14/60 + 22.83/3600 = 31.239675 and the longitude 121 + 28/60 = 121.466667. The
 * hemisphere references are left out; the tests add them.
 */
const SHANGHAI = {
  latitude: [
    [31, 1],
    [14, 1],
    [2283, 100],
  ],
  longitude: [
    [121, 1],
    [28, 1],
    [0, 1],
  ],
} satisfies ExifContent;

/**
 * Whole degrees with zero minutes and seconds, for values right at or just past a limit.
 */
function degrees(value: number): [number, number][] {
  return [
    [value, 1],
    [0, 1],
    [0, 1],
  ];
}

describe('extractExifMetadata: the capture time from EXIF', () => {
  // `dateTime` stops at the minute and `originalDateTime` keeps the seconds, with 00 for missing
  // ones. DateTimeOriginal goes before DateTimeDigitized, and that before the main directory's
  // DateTime. An unusable value passes the turn to the next source; when the file time has to
  // serve, `originalDateTime` stays null.
  it.each([
    {
      name: 'DateTimeOriginal',
      exif: { dateTimeOriginal: '2024:05:01 08:30:12' },
      dateTime: '2024-05-01 08:30',
      originalDateTime: '2024-05-01 08:30:12',
    },
    {
      name: 'DateTimeOriginal before the others',
      exif: {
        dateTimeOriginal: '2024:05:01 08:30:12',
        dateTimeDigitized: '2024:05:02 09:00:00',
        imageDateTime: '2024:05:03 10:00:00',
      },
      dateTime: '2024-05-01 08:30',
      originalDateTime: '2024-05-01 08:30:12',
    },
    {
      name: 'only DateTimeDigitized',
      exif: { dateTimeDigitized: '2023:12:31 23:59:58', imageDateTime: '2024:01:01 00:00:00' },
      dateTime: '2023-12-31 23:59',
      originalDateTime: '2023-12-31 23:59:58',
    },
    {
      name: "only the main directory's DateTime",
      exif: { imageDateTime: '2021:06:07 10:11:12' },
      dateTime: '2021-06-07 10:11',
      originalDateTime: '2021-06-07 10:11:12',
    },
    {
      name: 'a date without seconds',
      exif: { dateTimeOriginal: '2024:05:01 08:30' },
      dateTime: '2024-05-01 08:30',
      originalDateTime: '2024-05-01 08:30:00',
    },
    {
      name: 'single-digit hour and minute',
      exif: { dateTimeOriginal: '2024:05:01 8:5:1' },
      dateTime: '2024-05-01 08:05',
      originalDateTime: '2024-05-01 08:05:01',
    },
    {
      name: 'a date without a time (file time instead)',
      exif: { dateTimeOriginal: '2024:05:01' },
      dateTime: FROM_FILE_TIME,
      originalDateTime: null,
    },
    {
      name: 'the unset all-zero date (file time instead)',
      exif: { dateTimeOriginal: '0000:00:00 00:00:00' },
      dateTime: FROM_FILE_TIME,
      originalDateTime: null,
    },
    {
      name: 'a blank date (file time instead)',
      exif: { dateTimeOriginal: '    :  :     :  :  ' },
      dateTime: FROM_FILE_TIME,
      originalDateTime: null,
    },
    {
      name: 'an all-zero DateTimeOriginal beside a real DateTimeDigitized',
      exif: { dateTimeOriginal: '0000:00:00 00:00:00', dateTimeDigitized: '2024:05:02 09:00:00' },
      dateTime: '2024-05-02 09:00',
      originalDateTime: '2024-05-02 09:00:00',
    },
  ])('reads $name', async ({ exif, dateTime, originalDateTime }) => {
    // Compares only the two times; the coordinates have their own tests.
    expect(await extractFrom(buildJpeg(exif))).toMatchObject({ dateTime, originalDateTime });
  });
});

describe('extractExifMetadata: the coordinates from EXIF', () => {
  // S and W turn the sign, and a missing reference counts as N or E. The limits themselves, 90 and
  // 180, are still accepted.
  it.each([
    {
      name: 'north and east',
      gps: { ...SHANGHAI, latitudeRef: 'N', longitudeRef: 'E' },
      latitude: 31.239675,
      longitude: 121.466667,
    },
    {
      name: 'south and west as negative',
      gps: { ...SHANGHAI, latitudeRef: 'S', longitudeRef: 'W' },
      latitude: -31.239675,
      longitude: -121.466667,
    },
    {
      name: 'no references as positive',
      gps: SHANGHAI,
      latitude: 31.239675,
      longitude: 121.466667,
    },
    {
      name: 'the poles and the date line',
      gps: { latitude: degrees(90), latitudeRef: 'S', longitude: degrees(180), longitudeRef: 'W' },
      latitude: -90,
      longitude: -180,
    },
  ])('reads $name', async ({ gps, latitude, longitude }) => {
    const found = await extractFrom(buildJpeg({ dateTimeOriginal: '2024:05:01 08:30:12', ...gps }));
    // The expected values are rounded to six decimals, so an exact comparison would fail:
    // 121.466667 stands for 121.4666….
    expect(found.latitude).toBeCloseTo(latitude, 6);
    expect(found.longitude).toBeCloseTo(longitude, 6);
  });

  // The coordinates stand or fall together: one missing or unusable half drops the other as well.
  // 0/0 has no value, 91 and 181 lie just past the limits, and exactly 0,0 is taken as no
  // position.
  it.each([
    { name: 'a latitude without longitude', gps: { latitude: SHANGHAI.latitude } },
    {
      name: 'seconds of 0/0',
      gps: {
        ...SHANGHAI,
        longitude: [
          [121, 1],
          [28, 1],
          [0, 0],
        ],
      },
    },
    { name: 'exactly 0,0', gps: { latitude: degrees(0), longitude: degrees(0) } },
    { name: 'a latitude beyond 90', gps: { latitude: degrees(91), longitude: degrees(10) } },
    { name: 'a longitude beyond 180', gps: { latitude: degrees(10), longitude: degrees(181) } },
    {
      name: 'two of three values',
      gps: {
        ...SHANGHAI,
        latitude: [
          [31, 1],
          [14, 1],
        ],
      },
    },
  ] satisfies { name: string; gps: ExifContent }[])('sets neither for $name', async ({ gps }) => {
    const found = await extractFrom(buildJpeg({ dateTimeOriginal: '2024:05:01 08:30:12', ...gps }));
    // Bad coordinates must not cost the photo its capture time.
    expect(found).toMatchObject({ latitude: null, longitude: null, dateTime: '2024-05-01 08:30' });
  });
});

/**
 * Wraps the attributes in an XMP packet and puts it into a PNG as an iTXt chunk under the XMP
 * keyword.
 */
function xmpPng(attributes: string, compressed = false) {
  return buildPng([
    pngChunk('iTXt', itxtData('XML:com.adobe.xmp', xmpPacket(attributes), compressed)),
  ]);
}

describe('extractExifMetadata: a PNG time from XMP', () => {
  // CreateDate goes before DateCreated, and that before ModifyDate; a value without both date and
  // time is passed over. Offsets are not applied, so 06:45 with +08:00 stays 06:45 in whatever
  // zone the tests run. Text in an iTXt chunk with another keyword does not count, even if it
  // looks like XMP.
  it.each([
    {
      name: 'xmp:CreateDate, ignoring the offset',
      png: xmpPng('xmp:CreateDate="2023-07-15T06:45:00+08:00"'),
      time: '2023-07-15 06:45:00',
    },
    {
      name: 'a time without seconds and with a fraction dropped',
      png: xmpPng('xmp:CreateDate="2023-07-15T06:45Z" xmp:ModifyDate="2023-07-16T00:00:00.5"'),
      time: '2023-07-15 06:45:00',
    },
    {
      name: 'photoshop:DateCreated when CreateDate is unusable',
      png: xmpPng('xmp:CreateDate="unknown" photoshop:DateCreated="2023-07-14 05:00:01"'),
      time: '2023-07-14 05:00:01',
    },
    {
      name: 'xmp:ModifyDate last',
      png: xmpPng('photoshop:DateCreated="2023-07-15" xmp:ModifyDate="2023-07-16T07:08:09"'),
      time: '2023-07-16 07:08:09',
    },
    {
      name: 'the XMP chunk after another iTXt chunk',
      png: buildPng([
        pngChunk('iTXt', itxtData('Comment', 'xmp:CreateDate="2001-01-01T00:00:00"')),
        pngChunk('tEXt', new TextEncoder().encode('Software\0paint')),
        pngChunk(
          'iTXt',
          itxtData('XML:com.adobe.xmp', xmpPacket('xmp:CreateDate="2023-07-15T06:45:00"')),
        ),
      ]),
      time: '2023-07-15 06:45:00',
    },
  ])('reads $name', async ({ png, time }) => {
    // The first 16 characters reach up to the minute: "2023-07-15 06:45".
    expect(await extractFrom(png)).toEqual({
      dateTime: time.slice(0, 16),
      originalDateTime: time,
      latitude: null,
      longitude: null,
    });
    // Shows that the time came from XMP and not from another source.
    expect(debug).toHaveBeenCalledWith(`EXIF 无时间信息，使用 PNG XMP 时间: ${time}`);
  });

  // None of these is treated as a failure: even the PNG cut off after 60 bytes gets the file time,
  // not nulls.
  it.each([
    { name: 'a date without a time', png: xmpPng('photoshop:DateCreated="2023-07-15"') },
    {
      name: 'an XMP chunk after IEND',
      png: (() => {
        // IEND closes a PNG, so a chunk appended behind it does not belong to the image, however
        // well formed it is.
        const tail = pngChunk(
          'iTXt',
          itxtData('XML:com.adobe.xmp', xmpPacket('xmp:CreateDate="2023-07-15T06:45:00"')),
        );
        const png = buildPng();
        const out = new Uint8Array(png.length + tail.length);
        out.set(png);
        out.set(tail, png.length);
        return out;
      })(),
    },
    { name: 'a truncated chunk', png: xmpPng('xmp:CreateDate="2023-07-15T06:45:00"').slice(0, 60) },
    { name: 'a PNG without metadata (a screenshot)', png: buildPng() },
  ])('falls back to the file time for $name', async ({ png }) => {
    expect(await extractFrom(png)).toEqual({
      dateTime: FROM_FILE_TIME,
      originalDateTime: null,
      latitude: null,
      longitude: null,
    });
    expect(debug).toHaveBeenCalledWith(`EXIF 无时间信息，使用文件修改时间: ${FROM_FILE_TIME}`);
  });

  it('does not inflate compressed XMP', async () => {
    // The packet holds a usable time and is properly deflated, so getting the file time in the end
    // shows that compressed text is left unread.
    const packet = new Blob([xmpPacket('xmp:CreateDate="2023-07-15T06:45:00"')]);
    const deflated = new Uint8Array(
      await new Response(
        packet.stream().pipeThrough(new CompressionStream('deflate')),
      ).arrayBuffer(),
    );
    const png = buildPng([pngChunk('iTXt', itxtData('XML:com.adobe.xmp', deflated, true))]);
    expect((await extractFrom(png)).dateTime).toBe(FROM_FILE_TIME);
  });

  it('gives up on a chunk type that is not ASCII, without the file time', async () => {
    // 0xd4 lies above 0x7f, the last ASCII code. This ends the reading with an error, unlike a
    // truncated chunk, so `dateTime` is null too although the file time is known.
    const png = buildPng([pngChunk(new Uint8Array([0x69, 0xd4, 0x58, 0x74]), new Uint8Array(4))]);
    expect(await extractFrom(png)).toEqual({
      dateTime: null,
      originalDateTime: null,
      latitude: null,
      longitude: null,
    });
    expect(debug).toHaveBeenCalledWith('Failed to read EXIF: Error: PNG chunk type is not ASCII');
  });
});

describe('extractExifMetadata: files without metadata', () => {
  // An unknown kind of file is not an error; it is dated like a JPEG without EXIF.
  it.each([
    { name: 'a JPEG without EXIF', bytes: buildJpeg() },
    {
      name: 'a file of a kind the tag reader does not know',
      bytes: new TextEncoder().encode('GIF89a......'),
    },
  ])('dates $name by its modification time', async ({ bytes }) => {
    expect(await extractFrom(bytes)).toEqual({
      dateTime: FROM_FILE_TIME,
      originalDateTime: null,
      latitude: null,
      longitude: null,
    });
  });

  // Keeps the other methods of the fake store and replaces only `read`, so the failure comes from
  // reading itself.
  const failing: FileStore = {
    ...createFakeFileStore(),
    read: () => Promise.reject(new Error('disk gone')),
  };
  it.each([
    {
      name: 'a missing file',
      handle: '/documents/images/missing.jpg',
      store: createFakeFileStore(),
    },
    { name: 'a path outside the file store', handle: '/etc/passwd', store: createFakeFileStore() },
    { name: 'a store that cannot read', handle: '/tmp/a.jpg', store: failing },
  ])('answers nothing at all for $name', async ({ handle, store }) => {
    // The promise resolves with nulls instead of rejecting, so a caller gets the same shape of
    // answer as for a readable photo.
    expect(await extractExifMetadata(handle, store)).toEqual({
      dateTime: null,
      originalDateTime: null,
      latitude: null,
      longitude: null,
    });
    // Only the prefix is compared, as the rest of the message depends on what went wrong.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Failed to read EXIF: /));
  });
});

import type { ExtractedExifMetadata } from '../models/ExtractedExifMetadata';
import type { FileStore } from '../platform/fileStore';
import { failureText } from './failureText';

type Found = { -readonly [K in keyof ExtractedExifMetadata]: ExtractedExifMetadata[K] };

type TagKey =
  | 'EXIF DateTimeOriginal'
  | 'EXIF DateTimeDigitized'
  | 'Image DateTime'
  | 'GPS GPSLatitude'
  | 'GPS GPSLongitude'
  | 'GPS GPSLatitudeRef'
  | 'GPS GPSLongitudeRef';

// Each tag by the directory the reader puts it in and its number in the EXIF standard.
const TAGS: readonly (readonly [TagKey, 'ifd0' | 'exif' | 'gps', number])[] = [
  ['EXIF DateTimeOriginal', 'exif', 0x9003],
  ['EXIF DateTimeDigitized', 'exif', 0x9004],
  ['Image DateTime', 'ifd0', 0x0132],
  ['GPS GPSLatitude', 'gps', 0x0002],
  ['GPS GPSLongitude', 'gps', 0x0004],
  ['GPS GPSLatitudeRef', 'gps', 0x0001],
  ['GPS GPSLongitudeRef', 'gps', 0x0003],
];

const DATE_TAGS: readonly TagKey[] = [
  'EXIF DateTimeOriginal',
  'EXIF DateTimeDigitized',
  'Image DateTime',
];

// Raw values by tag number: revived dates would lose the photo's wall-clock time, translated
// refs would no longer read "S" and "W".
const READER_OPTIONS = {
  tiff: true,
  exif: true,
  gps: true,
  ifd1: false,
  interop: false,
  makerNote: false,
  userComment: false,
  xmp: false,
  icc: false,
  iptc: false,
  jfif: false,
  ihdr: false,
  translateKeys: false,
  translateValues: false,
  reviveValues: false,
  mergeOutput: false,
};

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const XMP_KEYWORD = 'XML:com.adobe.xmp';
const XMP_DATE_PATTERNS = [
  /xmp:CreateDate="([^"]+)"/,
  /photoshop:DateCreated="([^"]+)"/,
  /xmp:ModifyDate="([^"]+)"/,
];
const ISO_LIKE = /^(\d{4})-(\d{2})-(\d{2})[T\s](\d{2}):(\d{2})(?::(\d{2}))?/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * When and where a photo in the file store was taken: EXIF first, then a PNG's XMP time, then the
 * file's modification time. Never fails; what cannot be read stays null.
 */
export async function extractExifMetadata(
  handle: string,
  fileStore: FileStore,
): Promise<ExtractedExifMetadata> {
  const found: Found = { dateTime: null, originalDateTime: null, latitude: null, longitude: null };
  let file: File | null;
  try {
    file = await fileStore.read(handle);
  } catch (error) {
    console.debug(`Failed to read EXIF: ${failureText(error)}`);
    return found;
  }
  if (file === null) {
    console.debug(`Failed to read EXIF: no file at ${handle}`);
    return found;
  }
  try {
    // Read once: the same bytes serve the tag reader and the PNG walk.
    const bytes = new Uint8Array(await file.arrayBuffer());
    const tags = await readTags(bytes);
    if (tags.size > 0) {
      takeExifDateTime(tags, found);
      takeExifCoordinates(tags, found);
    }
    if (found.dateTime === null) {
      const xmpTime = extractPngXmpDateTime(bytes);
      if (xmpTime !== null) {
        found.originalDateTime = xmpTime;
        found.dateTime = xmpTime.slice(0, 16);
        console.debug(`EXIF 无时间信息，使用 PNG XMP 时间: ${xmpTime}`);
      }
    }
  } catch (error) {
    console.debug(`Failed to read EXIF: ${failureText(error)}`);
    return found;
  }
  if (found.dateTime === null) takeFileTime(file, found);
  return found;
}

/** The tags' printed texts, by key; none for a file the reader does not know. */
async function readTags(bytes: Uint8Array): Promise<ReadonlyMap<TagKey, string>> {
  const tags = new Map<TagKey, string>();
  // The reader throws on formats it does not know; for us such a file simply has no tags.
  if (!isTagReaderFormat(bytes)) return tags;
  const { parse } = await import('exifr');
  const output: unknown = await parse(bytes, READER_OPTIONS);
  for (const [key, directory, tag] of TAGS) {
    const value = field(field(output, directory), tag);
    if (value !== undefined && value !== null) tags.set(key, printedText(value));
  }
  return tags;
}

function isTagReaderFormat(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 8));
  return (
    (bytes[0] === 0xff && bytes[1] === 0xd8) ||
    head.startsWith('II*\0') ||
    head.startsWith('MM\0*') ||
    head.slice(4, 8) === 'ftyp' ||
    hasPngSignature(bytes)
  );
}

function field(record: unknown, key: string | number): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string | number, unknown>)[key]
    : undefined;
}

/** The text form the parsers below read: "2024:05:01 08:30:12", "[31, 14, 22.83]", "S". */
function printedText(value: unknown): string {
  if (Array.isArray(value) || value instanceof Uint8Array) {
    return `[${Array.from(value as ArrayLike<unknown>, printedText).join(', ')}]`;
  }
  return typeof value === 'string' ? value : String(value);
}

// Cameras without a clock write zeros or blanks; such a date says nothing of the capture.
function isUnsetDate(text: string): boolean {
  return /^[\s0:]*$/.test(text);
}

function takeExifDateTime(tags: ReadonlyMap<TagKey, string>, found: Found): void {
  const text = DATE_TAGS.map((key) => tags.get(key)).find(
    (value) => value !== undefined && !isUnsetDate(value),
  );
  if (text === undefined) return;
  found.originalDateTime = normalizeExifDateTime(text);
  if (found.originalDateTime !== null && found.originalDateTime.length >= 16) {
    found.dateTime = found.originalDateTime.slice(0, 16);
  }
}

function takeExifCoordinates(tags: ReadonlyMap<TagKey, string>, found: Found): void {
  const latitudeText = tags.get('GPS GPSLatitude');
  const longitudeText = tags.get('GPS GPSLongitude');
  if (latitudeText === undefined || longitudeText === undefined) return;
  const latitude = parseGpsCoordinate(latitudeText);
  const longitude = parseGpsCoordinate(longitudeText);
  if (latitude === null || longitude === null) return;
  const signedLatitude = tags.get('GPS GPSLatitudeRef') === 'S' ? -latitude : latitude;
  const signedLongitude = tags.get('GPS GPSLongitudeRef') === 'W' ? -longitude : longitude;
  if (!Number.isFinite(signedLatitude) || !Number.isFinite(signedLongitude)) return;
  // A broken or empty GPS block gives 0,0 or degrees off the globe: no position at all.
  if (Math.abs(signedLatitude) > 90 || Math.abs(signedLongitude) > 180) return;
  if (signedLatitude === 0 && signedLongitude === 0) return;
  found.latitude = signedLatitude;
  found.longitude = signedLongitude;
}

function takeFileTime(file: File, found: Found): void {
  const time = new Date(file.lastModified);
  if (Number.isNaN(time.getTime())) {
    console.debug(`获取文件修改时间失败: invalid time ${String(file.lastModified)}`);
    return;
  }
  const pad = (part: number) => String(part).padStart(2, '0');
  found.dateTime =
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  console.debug(`EXIF 无时间信息，使用文件修改时间: ${found.dateTime}`);
}

/** "2024:05:01 08:30:12" → "2024-05-01 08:30:12"; seconds default to "00"; not validated. */
function normalizeExifDateTime(text: string): string | null {
  const [date, time] = text.trim().split(' ');
  if (date === undefined || date === '' || time === undefined || time === '') return null;
  const [hour, minute, seconds = '00'] = time.split(':');
  if (hour === undefined || minute === undefined) return null;
  const pad = (piece: string) => piece.padStart(2, '0');
  return `${date.replaceAll(':', '-')} ${pad(hour)}:${pad(minute)}:${pad(seconds)}`;
}

/** "[31, 14, 2283/100]" → degrees + minutes / 60 + seconds / 3600. */
function parseGpsCoordinate(text: string): number | null {
  try {
    const pieces = text
      .replaceAll('[', '')
      .replaceAll(']', '')
      .trim()
      .split(',')
      .map((piece) => piece.trim());
    if (pieces.length !== 3) return null;
    const values = pieces.map(parseFraction);
    if (!values.every((value) => value !== null)) return null;
    const [degrees = 0, minutes = 0, seconds = 0] = values;
    const result = degrees + minutes / 60 + seconds / 3600;
    return Number.isFinite(result) ? result : null;
  } catch (error) {
    console.debug(`解析GPS坐标失败: ${failureText(error)}`);
    return null;
  }
}

/** A decimal number or "numerator/denominator"; null for anything not finite. */
function parseFraction(text: string): number | null {
  const pieces = text.split('/');
  if (pieces.length !== 2) return parseDecimal(text);
  const numerator = parseDecimal(pieces[0] ?? '');
  const denominator = parseDecimal(pieces[1] ?? '');
  if (numerator === null || denominator === null || denominator === 0) return null;
  const quotient = numerator / denominator;
  return Number.isFinite(quotient) ? quotient : null;
}

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The first usable XMP date of a PNG's iTXt chunks, walked without checking CRCs. */
function extractPngXmpDateTime(bytes: Uint8Array): string | null {
  if (!hasPngSignature(bytes)) return null;
  let offset = 8;
  while (bytes.length - offset >= 8) {
    const length = readUint32(bytes, offset);
    const end = offset + length + 12;
    if (end > bytes.length) return null;
    const type = asciiText(bytes.subarray(offset + 4, offset + 8));
    if (type === 'iTXt') {
      const time = extractDateTimeFromPngItxtChunk(bytes.subarray(offset + 8, offset + 8 + length));
      if (time !== null) return time;
    } else if (type === 'IEND') {
      return null;
    }
    offset = end;
  }
  return null;
}

function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

/** Big-endian, unsigned; -1 when fewer than four bytes remain. */
function readUint32(bytes: Uint8Array, offset: number): number {
  if (offset < 0 || offset + 4 > bytes.length) return -1;
  return new DataView(bytes.buffer, bytes.byteOffset + offset, 4).getUint32(0);
}

function asciiText(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 127)) throw new Error('PNG chunk type is not ASCII');
  return String.fromCharCode(...bytes);
}

function extractDateTimeFromPngItxtChunk(data: Uint8Array): string | null {
  // Malformed sequences become U+FFFD; a compressed text stays compressed and matches nothing.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(data);
  if (!text.startsWith(XMP_KEYWORD)) return null;
  for (const pattern of XMP_DATE_PATTERNS) {
    const value = pattern.exec(text)?.[1]?.trim();
    if (value === undefined || value === '') continue;
    const normalized = normalizeIsoLikeDateTime(value);
    if (normalized !== null) return normalized;
  }
  return null;
}

/** "2023-07-15T06:45:00+08:00" → "2023-07-15 06:45:00": the offset and fractions are dropped. */
function normalizeIsoLikeDateTime(text: string): string | null {
  const match = ISO_LIKE.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, seconds = '00'] = match;
  return `${year ?? ''}-${month ?? ''}-${day ?? ''} ${hour ?? ''}:${minute ?? ''}:${seconds}`;
}

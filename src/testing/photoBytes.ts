// Tiny photo files built byte by byte, so tests need no sample files and say what each file holds.

type Rational = readonly [numerator: number, denominator: number];

/** What the EXIF block of a test JPEG holds; every field left out is not written. */
export interface ExifContent {
  /** 1 upright, 6 turned a quarter clockwise to show, ... */
  orientation?: number;
  imageDateTime?: string;
  dateTimeOriginal?: string;
  dateTimeDigitized?: string;
  latitude?: readonly Rational[];
  latitudeRef?: string;
  longitude?: readonly Rational[];
  longitudeRef?: string;
}

interface Field {
  tag: number;
  type: 2 | 3 | 4 | 5;
  count: number;
  bytes: Uint8Array;
}

const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const RATIONAL = 5;
const EXIF_POINTER = 0x8769;
const GPS_POINTER = 0x8825;

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function ascii(tag: number, text: string | undefined): Field[] {
  if (text === undefined) return [];
  const bytes = new TextEncoder().encode(`${text}\0`);
  return [{ tag, type: ASCII, count: bytes.length, bytes }];
}

function short(tag: number, value: number | undefined): Field[] {
  if (value === undefined) return [];
  return [{ tag, type: SHORT, count: 1, bytes: new Uint8Array([value & 0xff, value >> 8, 0, 0]) }];
}

function rationals(tag: number, values: readonly Rational[] | undefined): Field[] {
  if (values === undefined) return [];
  const bytes = new Uint8Array(values.length * 8);
  const view = new DataView(bytes.buffer);
  values.forEach(([numerator, denominator], index) => {
    view.setUint32(index * 8, numerator, true);
    view.setUint32(index * 8 + 4, denominator, true);
  });
  return [{ tag, type: RATIONAL, count: values.length, bytes }];
}

function pointer(tag: number): Field {
  return { tag, type: LONG, count: 1, bytes: new Uint8Array(4) };
}

function outOfLineSize(field: Field): number {
  return field.bytes.length > 4 ? field.bytes.length + (field.bytes.length % 2) : 0;
}

function ifdSize(fields: readonly Field[]): number {
  return 2 + fields.length * 12 + 4 + fields.reduce((sum, f) => sum + outOfLineSize(f), 0);
}

function writeIfd(tiff: DataView, start: number, fields: readonly Field[]): void {
  const sorted = [...fields].sort((a, b) => a.tag - b.tag);
  tiff.setUint16(start, sorted.length, true);
  let data = start + 2 + sorted.length * 12 + 4;
  sorted.forEach((field, index) => {
    const entry = start + 2 + index * 12;
    tiff.setUint16(entry, field.tag, true);
    tiff.setUint16(entry + 2, field.type, true);
    tiff.setUint32(entry + 4, field.count, true);
    const target = field.bytes.length > 4 ? data : entry + 8;
    if (field.bytes.length > 4) {
      tiff.setUint32(entry + 8, data, true);
      data += outOfLineSize(field);
    }
    field.bytes.forEach((byte, i) => {
      tiff.setUint8(target + i, byte);
    });
  });
  tiff.setUint32(start + 2 + sorted.length * 12, 0, true);
}

function setPointer(fields: readonly Field[], tag: number, offset: number): void {
  const field = fields.find((f) => f.tag === tag);
  if (field !== undefined) new DataView(field.bytes.buffer).setUint32(0, offset, true);
}

/** A little-endian TIFF block: IFD0, then the EXIF and GPS directories when they have fields. */
export function buildTiff(content: ExifContent): Uint8Array<ArrayBuffer> {
  const exif = [
    ...ascii(0x9003, content.dateTimeOriginal),
    ...ascii(0x9004, content.dateTimeDigitized),
  ];
  const gps = [
    ...ascii(0x0001, content.latitudeRef),
    ...rationals(0x0002, content.latitude),
    ...ascii(0x0003, content.longitudeRef),
    ...rationals(0x0004, content.longitude),
  ];
  const ifd0 = [
    ...short(0x0112, content.orientation),
    ...ascii(0x0132, content.imageDateTime),
    ...(exif.length > 0 ? [pointer(EXIF_POINTER)] : []),
    ...(gps.length > 0 ? [pointer(GPS_POINTER)] : []),
  ];
  const exifStart = 8 + ifdSize(ifd0);
  const gpsStart = exifStart + (exif.length > 0 ? ifdSize(exif) : 0);
  setPointer(ifd0, EXIF_POINTER, exifStart);
  setPointer(ifd0, GPS_POINTER, gpsStart);
  const bytes = new Uint8Array(gpsStart + (gps.length > 0 ? ifdSize(gps) : 0));
  const view = new DataView(bytes.buffer);
  bytes.set([0x49, 0x49, 42, 0]);
  view.setUint32(4, 8, true);
  writeIfd(view, 8, ifd0);
  if (exif.length > 0) writeIfd(view, exifStart, exif);
  if (gps.length > 0) writeIfd(view, gpsStart, gps);
  return bytes;
}

function segment(marker: number, payload: Uint8Array): Uint8Array {
  const length = payload.length + 2;
  return concat([new Uint8Array([0xff, marker, length >> 8, length & 0xff]), payload]);
}

const JFIF = new Uint8Array([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

function exifSegment(content: ExifContent): Uint8Array {
  return segment(0xe1, concat([new TextEncoder().encode('Exif\0\0'), buildTiff(content)]));
}

/** A JPEG of markers only (no image data), with an EXIF block when content is given. */
export function buildJpeg(content?: ExifContent): Uint8Array<ArrayBuffer> {
  const app1 = content === undefined ? [] : [exifSegment(content)];
  return concat([
    new Uint8Array([0xff, 0xd8]),
    segment(0xe0, JFIF),
    ...app1,
    new Uint8Array([0xff, 0xd9]),
  ]);
}

/** A real JPEG (from an encoder, without EXIF) with an EXIF block put right after its start. */
export function withExif(jpeg: Uint8Array, content: ExifContent): Uint8Array<ArrayBuffer> {
  return concat([jpeg.subarray(0, 2), exifSegment(content), jpeg.subarray(2)]);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1)
      crc = (crc & 1) === 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** One PNG chunk; the type is given as raw bytes so tests can write a non-ASCII one. */
export function pngChunk(type: string | Uint8Array, data: Uint8Array): Uint8Array {
  const typeBytes = typeof type === 'string' ? new TextEncoder().encode(type) : type;
  const head = new Uint8Array(8);
  new DataView(head.buffer).setUint32(0, data.length);
  head.set(typeBytes, 4);
  const crc = new Uint8Array(4);
  new DataView(crc.buffer).setUint32(0, crc32(concat([typeBytes, data])));
  return concat([head, data, crc]);
}

export const PNG_SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

// 1x1, 8-bit greyscale.
const IHDR = new Uint8Array([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]);

/** The data of an iTXt chunk: keyword, compression flag and method, empty language fields, text. */
export function itxtData(
  keyword: string,
  text: Uint8Array | string,
  compressed = false,
): Uint8Array {
  const encoder = new TextEncoder();
  return concat([
    encoder.encode(keyword),
    new Uint8Array([0, compressed ? 1 : 0, 0, 0, 0]),
    typeof text === 'string' ? encoder.encode(text) : text,
  ]);
}

/** The XMP packet of a test PNG with the given attributes on its description. */
export function xmpPacket(attributes: string): string {
  return (
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    `<rdf:Description rdf:about="" ${attributes}/></rdf:RDF></x:xmpmeta>`
  );
}

/** A PNG of IHDR, the given chunks and IEND (no image data: nothing here decodes pixels). */
export function buildPng(chunks: readonly Uint8Array[] = []): Uint8Array<ArrayBuffer> {
  return concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', IHDR),
    ...chunks,
    pngChunk('IEND', new Uint8Array()),
  ]);
}

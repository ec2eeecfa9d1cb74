import piexif from 'piexifjs';
import type { PixelSize } from './jpegSizing';

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const SOI = 0xd8;
const SOS = 0xda;
const APP1 = 0xe1;
const ORIENTATION = 0x0112;
const PIXEL_X_DIMENSION = 0xa002;
const PIXEL_Y_DIMENSION = 0xa003;

function isExifPayload(bytes: Uint8Array, start: number): boolean {
  return EXIF_HEADER.every((byte, index) => bytes[start + index] === byte);
}

/**
 * The payload ("Exif\0\0" and the TIFF block) of a JPEG's first EXIF segment, or null when the
 * bytes are no JPEG or hold none. Only the headers before the image data are read.
 */
export function findExifPayload(jpeg: Uint8Array): Uint8Array | null {
  if (jpeg[0] !== 0xff || jpeg[1] !== SOI) return null;
  let offset = 2;
  while (offset + 4 <= jpeg.length) {
    if (jpeg[offset] !== 0xff) return null;
    const marker = jpeg[offset + 1] ?? 0;
    // Fill bytes may stand between segments.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === SOS || marker === 0xd9) return null;
    const length = ((jpeg[offset + 2] ?? 0) << 8) | (jpeg[offset + 3] ?? 0);
    if (length < 2 || offset + 2 + length > jpeg.length) return null;
    if (marker === APP1 && isExifPayload(jpeg, offset + 4)) {
      return jpeg.subarray(offset + 4, offset + 2 + length);
    }
    offset += 2 + length;
  }
  return null;
}

function toBinaryString(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function fromBinaryString(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/**
 * The source's EXIF as a segment payload for a re-encoded copy of `size`: the picture is drawn
 * upright already, so Orientation becomes 1; the embedded thumbnail (of the old pixels) is left
 * out and the recorded pixel dimensions follow the new size. Throws when the block cannot be
 * parsed or written back.
 */
export function exifForCopy(sourcePayload: Uint8Array, size: PixelSize): Uint8Array {
  const exif = piexif.load(toBinaryString(sourcePayload));
  const zeroth = exif['0th'] ?? {};
  if (ORIENTATION in zeroth) zeroth[ORIENTATION] = 1;
  exif['0th'] = zeroth;
  const details = exif.Exif;
  if (details !== undefined && PIXEL_X_DIMENSION in details)
    details[PIXEL_X_DIMENSION] = size.width;
  if (details !== undefined && PIXEL_Y_DIMENSION in details) {
    details[PIXEL_Y_DIMENSION] = size.height;
  }
  delete exif['1st'];
  delete exif.thumbnail;
  return fromBinaryString(piexif.dump(exif));
}

/** The JPEG with an EXIF segment holding `payload` right after its start marker. */
export function insertExif(jpeg: Uint8Array, payload: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = payload.length + 2;
  if (length > 0xffff) throw new Error('The EXIF block is too large for one segment');
  const out = new Uint8Array(jpeg.length + 2 + length);
  out.set([0xff, SOI, 0xff, APP1, length >> 8, length & 0xff]);
  out.set(payload, 6);
  out.set(jpeg.subarray(2), 6 + payload.length);
  return out;
}

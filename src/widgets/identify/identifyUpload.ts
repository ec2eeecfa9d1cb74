import type { CompressOptions, JpegCompressor } from '../../platform/jpegCompressor';
import { fileExtensionOf } from './identifyRules';

/** What the identification takes at most. */
export const IDENTIFY_UPLOAD_LIMIT = 2_097_152;

/** The two re-encodings, in order; each draws at least this large, aspect kept, upright. */
export const IDENTIFY_SHRINK_PASSES: readonly CompressOptions[] = [
  { minWidth: 3000, minHeight: 3000, quality: 60, keepExif: false },
  { minWidth: 2048, minHeight: 2048, quality: 40, keepExif: false },
];

const EXTENSIONS_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

export interface IdentifyUpload {
  readonly bytes: Uint8Array;
  /** How many re-encodings were made: 0 when the photo went as it is. */
  readonly rounds: number;
  /** The photo part's name, with the extension of what is sent. */
  readonly fileName: string;
}

function originalFileName(photo: Blob, name: string): string {
  const extension = fileExtensionOf(name) ?? EXTENSIONS_BY_TYPE[photo.type] ?? 'jpg';
  return `bird.${extension === '' ? 'jpg' : extension}`;
}

/**
 * The photo as the identification gets it: unchanged up to the limit, else re-encoded as JPEG
 * (first at 3000 px and quality 60, then at 2048 px and quality 40). Should both still be too
 * large, as with a photo of fine noise, a last shrink to the limit makes it fit.
 */
export async function prepareIdentifyUpload(
  photo: Blob,
  name: string,
  compressor: JpegCompressor,
): Promise<IdentifyUpload> {
  if (photo.size <= IDENTIFY_UPLOAD_LIMIT) {
    return {
      bytes: new Uint8Array(await photo.arrayBuffer()),
      rounds: 0,
      fileName: originalFileName(photo, name),
    };
  }
  let current: Blob = photo;
  let rounds = 0;
  for (const pass of IDENTIFY_SHRINK_PASSES) {
    if (current.size <= IDENTIFY_UPLOAD_LIMIT) break;
    current = await compressor.compress(current, pass);
    rounds += 1;
  }
  if (current.size > IDENTIFY_UPLOAD_LIMIT) {
    current = await compressor.shrinkToBytes(current, IDENTIFY_UPLOAD_LIMIT);
    rounds += 1;
  }
  return { bytes: new Uint8Array(await current.arrayBuffer()), rounds, fileName: 'bird.jpg' };
}

import { checkCompressOptions, checkFitOptions, checkMaxBytes } from './jpegSizing';
import { PlatformError } from './PlatformError';

export interface CompressOptions {
  /** The result is no smaller than these, aspect kept; a smaller image is never enlarged. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Copies the source's EXIF into the result (Orientation 1, as the pixels are upright). */
  readonly keepExif: boolean;
}

export interface FitOptions {
  /** The result is no larger than these, aspect kept; a smaller image is never enlarged. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/**
 * Re-encodes photos as JPEG, always upright (the EXIF orientation applied to the pixels).
 * Bytes that decode as no image reject with PlatformError "image_unreadable"; bad options with
 * "invalid_options". The source is never changed.
 */
export interface JpegCompressor {
  compress(source: Blob, options: CompressOptions): Promise<Blob>;
  /**
   * A JPEG of at most `maxBytes`, without EXIF and never larger than the source; quality goes
   * down first, then the size. It always re-encodes: a caller that may send a small file as it
   * is checks its size first. "image_too_large" when even the smallest step does not fit.
   */
  shrinkToBytes(source: Blob, maxBytes: number): Promise<Blob>;
  /** A JPEG that fits within the bounds, without EXIF (a picked avatar, say). */
  fitWithin(source: Blob, options: FitOptions): Promise<Blob>;
}

let webCompressor: Promise<JpegCompressor> | null = null;

// The decoder, piexifjs and the worker load with the first photo, not with the first screen.
function loadWebCompressor(): Promise<JpegCompressor> {
  webCompressor ??= import('./jpegCompressorWeb').then(
    (module) => module.createWebJpegCompressor(),
    (error: unknown) => {
      webCompressor = null;
      throw new PlatformError('compressor_unavailable', 'The image compressor could not load', {
        cause: error,
      });
    },
  );
  return webCompressor;
}

export const webJpegCompressor = {
  async compress(source, options) {
    const compressor = await loadWebCompressor();
    return compressor.compress(source, options);
  },
  async shrinkToBytes(source, maxBytes) {
    const compressor = await loadWebCompressor();
    return compressor.shrinkToBytes(source, maxBytes);
  },
  async fitWithin(source, options) {
    const compressor = await loadWebCompressor();
    return compressor.fitWithin(source, options);
  },
} satisfies JpegCompressor;

export type JpegCompressorCall =
  | { readonly kind: 'compress'; readonly source: Blob; readonly options: CompressOptions }
  | { readonly kind: 'shrink'; readonly source: Blob; readonly maxBytes: number }
  | { readonly kind: 'fit'; readonly source: Blob; readonly options: FitOptions };

export interface FakeJpegCompressor extends JpegCompressor {
  /** Every call with valid arguments, in order. */
  readonly calls: JpegCompressorCall[];
  /** What a call answers; may throw. Replace it to script sizes or failures. */
  answer: (call: JpegCompressorCall) => Blob | Promise<Blob>;
}

/**
 * Decodes nothing: an empty source is "image_unreadable"; otherwise `compress` answers the
 * source's bytes as a JPEG (so does `fitWithin`) and `shrinkToBytes` its first `maxBytes` bytes.
 */
export function defaultFakeAnswer(call: JpegCompressorCall): Blob {
  if (call.source.size === 0) throw new PlatformError('image_unreadable', 'The image is empty');
  const bytes = call.kind === 'shrink' ? call.source.slice(0, call.maxBytes) : call.source;
  return new Blob([bytes], { type: 'image/jpeg' });
}

export function createFakeJpegCompressor(): FakeJpegCompressor {
  const fake: FakeJpegCompressor = {
    calls: [],
    answer: defaultFakeAnswer,
    async compress(source, options) {
      checkCompressOptions(options);
      const call: JpegCompressorCall = { kind: 'compress', source, options };
      fake.calls.push(call);
      return fake.answer(call);
    },
    async shrinkToBytes(source, maxBytes) {
      checkMaxBytes(maxBytes);
      const call: JpegCompressorCall = { kind: 'shrink', source, maxBytes };
      fake.calls.push(call);
      return fake.answer(call);
    },
    async fitWithin(source, options) {
      checkFitOptions(options);
      const call: JpegCompressorCall = { kind: 'fit', source, options };
      fake.calls.push(call);
      return fake.answer(call);
    },
  };
  return fake;
}

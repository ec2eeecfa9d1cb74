import type { CompressOptions, FitOptions } from './jpegCompressor';
import { PlatformError } from './PlatformError';

/** Pixel dimensions of an image as shown, that is after its EXIF orientation. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** One re-encoding of a shrink: the size to draw at and the JPEG quality (0-100). */
export interface ShrinkStep extends PixelSize {
  readonly quality: number;
}

/**
 * The size to draw a `source` at so that it is no smaller than `minimum` on either side: a larger
 * image shrinks, aspect kept, until the first side reaches its minimum; a smaller one stays.
 */
export function targetSize(source: PixelSize, minimum: PixelSize): PixelSize {
  const scale = Math.max(minimum.width / source.width, minimum.height / source.height);
  if (!(scale < 1)) return { width: source.width, height: source.height };
  // Rounding may not take a side below its minimum, nor above the source.
  const side = (length: number, least: number): number =>
    Math.min(length, Math.max(1, Math.round(length * scale), Math.ceil(least)));
  return {
    width: side(source.width, minimum.width),
    height: side(source.height, minimum.height),
  };
}

/**
 * The size to draw a `source` at so that it fits within `maximum` on both sides: a larger image
 * shrinks, aspect kept, until its longer side (relative to the bound) fits; a smaller one stays.
 */
export function fitSize(source: PixelSize, maximum: PixelSize): PixelSize {
  const scale = Math.min(maximum.width / source.width, maximum.height / source.height);
  if (!(scale < 1)) return { width: source.width, height: source.height };
  // Rounding may not take a side above its bound, nor below one pixel.
  const side = (length: number, most: number): number =>
    Math.max(1, Math.min(Math.floor(most), Math.round(length * scale)));
  return { width: side(source.width, maximum.width), height: side(source.height, maximum.height) };
}

/** Qualities tried at the full size, in order; smaller sizes are encoded at the last one. */
export const SHRINK_QUALITIES: readonly number[] = [85, 70, 55];
/** Each smaller size keeps this share of the previous one's sides (about half the pixels). */
export const SHRINK_FACTOR = 0.75;
/** Below this long side a photo is no use any more; the ladder ends there. */
export const SHRINK_MIN_LONG_SIDE = 64;

/**
 * The re-encodings that a shrink to a byte cap tries in order, until one fits: the qualities at
 * the full size, then ever smaller sizes at the lowest quality. Never larger than the source.
 */
export function shrinkLadder(source: PixelSize): ShrinkStep[] {
  const steps: ShrinkStep[] = SHRINK_QUALITIES.map((quality) => ({
    width: source.width,
    height: source.height,
    quality,
  }));
  const lowest = SHRINK_QUALITIES[SHRINK_QUALITIES.length - 1] ?? 55;
  const longSide = Math.max(source.width, source.height);
  for (
    let scale = SHRINK_FACTOR;
    longSide * scale >= SHRINK_MIN_LONG_SIDE;
    scale *= SHRINK_FACTOR
  ) {
    steps.push({
      width: Math.max(1, Math.round(source.width * scale)),
      height: Math.max(1, Math.round(source.height * scale)),
      quality: lowest,
    });
  }
  return steps;
}

function invalid(message: string): PlatformError {
  return new PlatformError('invalid_options', message);
}

function isSize(value: number): boolean {
  return Number.isFinite(value) && value >= 1;
}

/** Throws "invalid_options" for minimums or a quality that no encoder could take. */
export function checkCompressOptions(options: CompressOptions): void {
  if (!isSize(options.minWidth) || !isSize(options.minHeight)) {
    throw invalid(
      `Minimum sizes must be numbers of 1 or more: ${options.minWidth} x ${options.minHeight}`,
    );
  }
  if (!Number.isFinite(options.quality) || options.quality < 0 || options.quality > 100) {
    throw invalid(`The JPEG quality must lie between 0 and 100: ${options.quality}`);
  }
}

/** Throws "invalid_options" for bounds or a quality that no encoder could take. */
export function checkFitOptions(options: FitOptions): void {
  if (!isSize(options.maxWidth) || !isSize(options.maxHeight)) {
    throw invalid(
      `Maximum sizes must be numbers of 1 or more: ${options.maxWidth} x ${options.maxHeight}`,
    );
  }
  if (!Number.isFinite(options.quality) || options.quality < 0 || options.quality > 100) {
    throw invalid(`The JPEG quality must lie between 0 and 100: ${options.quality}`);
  }
}

export function checkMaxBytes(maxBytes: number): void {
  if (!Number.isFinite(maxBytes) || maxBytes < 1) {
    throw invalid(`The byte cap must be a positive number: ${maxBytes}`);
  }
}

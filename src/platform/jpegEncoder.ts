import type { CompressOptions, FitOptions } from './jpegCompressor';
import { exifForCopy, findExifPayload, insertExif } from './jpegExif';
import { fitSize, shrinkLadder, targetSize, type PixelSize } from './jpegSizing';
import { PlatformError } from './PlatformError';

/** One piece of work for the encoder, the same in a worker and on the UI thread. */
export type JpegJob =
  | { readonly kind: 'compress'; readonly source: Blob; readonly options: CompressOptions }
  | { readonly kind: 'shrink'; readonly source: Blob; readonly maxBytes: number }
  | { readonly kind: 'fit'; readonly source: Blob; readonly options: FitOptions };

/** EXIF sits in the first segments; 64 KiB for it plus room for what may stand before it. */
const HEADER_BYTES = 256 * 1024;

interface Picture {
  readonly size: PixelSize;
  readonly image: CanvasImageSource;
  close(): void;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function unreadable(cause: unknown): PlatformError {
  return new PlatformError('image_unreadable', 'The image could not be read', { cause });
}

function encodeFailed(message: string, cause?: unknown): PlatformError {
  return new PlatformError('image_encode_failed', message, { cause });
}

/** Without createImageBitmap (old browsers, UI thread only): an <img>, upright as CSS draws it. */
async function decodeWithElement(source: Blob): Promise<Picture> {
  const address = URL.createObjectURL(source);
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(address);
    throw unreadable(error);
  }
  return {
    size: { width: image.naturalWidth, height: image.naturalHeight },
    image,
    close: () => {
      URL.revokeObjectURL(address);
    },
  };
}

async function decode(source: Blob): Promise<Picture> {
  if (typeof createImageBitmap !== 'function') return decodeWithElement(source);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    throw unreadable(error);
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw unreadable(new Error('The image has no pixels'));
  }
  return {
    size: { width: bitmap.width, height: bitmap.height },
    image: bitmap,
    close: () => {
      bitmap.close();
    },
  };
}

function surface(size: PixelSize): {
  context: Context2D | null;
  toJpeg: (quality: number) => Promise<Blob | null>;
} {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    return {
      context: canvas.getContext('2d'),
      toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) =>
      new Promise((resolve) => {
        canvas.toBlob(resolve, 'image/jpeg', quality);
      }),
  };
}

async function encode(picture: Picture, size: PixelSize, quality: number): Promise<Blob> {
  const { context, toJpeg } = surface(size);
  if (context === null) throw encodeFailed('No canvas to draw the image on');
  // JPEG has no transparency: see-through parts of a PNG turn white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  let blob: Blob | null;
  try {
    context.drawImage(picture.image, 0, 0, size.width, size.height);
    blob = await toJpeg(quality / 100);
  } catch (error) {
    throw encodeFailed(`The image could not be encoded at ${size.width} x ${size.height}`, error);
  }
  // A canvas too large for the device encodes to nothing, or silently to PNG.
  if (blob?.type !== 'image/jpeg' || blob.size === 0) {
    throw encodeFailed(`The image could not be encoded at ${size.width} x ${size.height}`);
  }
  return blob;
}

/** The encoded JPEG with the source's EXIF; without it when the source has none or it is broken. */
async function withSourceExif(source: Blob, encoded: Blob, size: PixelSize): Promise<Blob> {
  const header = new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer());
  const payload = findExifPayload(header);
  if (payload === null) return encoded;
  try {
    const copied = insertExif(
      new Uint8Array(await encoded.arrayBuffer()),
      exifForCopy(payload, size),
    );
    return new Blob([copied], { type: 'image/jpeg' });
  } catch (error) {
    // The picture matters more than its tags.
    console.debug('jpeg compressor: the EXIF could not be copied', error);
    return encoded;
  }
}

async function compress(picture: Picture, source: Blob, options: CompressOptions): Promise<Blob> {
  const size = targetSize(picture.size, { width: options.minWidth, height: options.minHeight });
  const encoded = await encode(picture, size, options.quality);
  return options.keepExif ? withSourceExif(source, encoded, size) : encoded;
}

async function shrink(picture: Picture, maxBytes: number): Promise<Blob> {
  for (const step of shrinkLadder(picture.size)) {
    const encoded = await encode(picture, step, step.quality);
    if (encoded.size <= maxBytes) return encoded;
  }
  throw new PlatformError('image_too_large', `The image does not fit in ${maxBytes} bytes`);
}

/** Decodes the source once, upright, and does the job; failures are PlatformErrors. */
export async function runJpegJob(job: JpegJob): Promise<Blob> {
  const picture = await decode(job.source);
  try {
    switch (job.kind) {
      case 'compress':
        return await compress(picture, job.source, job.options);
      case 'shrink':
        return await shrink(picture, job.maxBytes);
      case 'fit': {
        const size = fitSize(picture.size, {
          width: job.options.maxWidth,
          height: job.options.maxHeight,
        });
        return await encode(picture, size, job.options.quality);
      }
    }
  } finally {
    picture.close();
  }
}

/*
 * Defines what the UI loop and the JPEG worker say to each other, and checks messages on arrival
 * in both directions. A parser first reads seq, then narrows the rest field by field and builds a
 * new object from the fields it knows, so extra properties are left behind. Anything that does not
 * fit gives null instead of an exception.
 */
import { isJsonObject } from '../models/jsonRead';
import type { CompressOptions, FitOptions } from '../platform/jpegCompressor';
import type { JpegJob } from '../platform/jpegEncoder';
import { readSeq } from './guideSearchMessages';

export interface JpegWorkerRequest {
  /**
   * Ties a reply to its request; the worker copies it into the answer unchanged.
   */
  readonly seq: number;
  readonly job: JpegJob;
}

/** The code a worker answers with when it cannot draw off the UI thread. */
export const JPEG_WORKER_UNSUPPORTED = 'worker_unsupported';

/**
 * Told apart by type: a blob exists only on done, a code and message only on failed.
 */
export type JpegWorkerReply =
  | { readonly type: 'done'; readonly seq: number; readonly blob: Blob }
  /** `code` is a PlatformError's code, or JPEG_WORKER_UNSUPPORTED. */
  | {
      readonly type: 'failed';
      readonly seq: number;
      readonly code: string;
      readonly message: string;
    };

/**
 * Checks types, not ranges, and all four fields must be present: a missing keepExif refuses the
 * options instead of defaulting to false.
 */
function readOptions(value: unknown): CompressOptions | null {
  if (!isJsonObject(value)) return null;
  const { minWidth, minHeight, quality, keepExif } = value;
  if (typeof minWidth !== 'number' || typeof minHeight !== 'number') return null;
  if (typeof quality !== 'number' || typeof keepExif !== 'boolean') return null;
  return { minWidth, minHeight, quality, keepExif };
}

/**
 * Both bounds are required, so { quality: 80 } alone gives null.
 */
function readFitOptions(value: unknown): FitOptions | null {
  if (!isJsonObject(value)) return null;
  const { maxWidth, maxHeight, quality } = value;
  if (typeof maxWidth !== 'number' || typeof maxHeight !== 'number') return null;
  if (typeof quality !== 'number') return null;
  return { maxWidth, maxHeight, quality };
}

function readJob(value: unknown): JpegJob | null {
  // The source is needed by all three kinds, so it is checked once before the kind is looked at. A
  // Blob is still a Blob after being posted between threads, which lets instanceof work here.
  if (!isJsonObject(value) || !(value.source instanceof Blob)) return null;
  const { source } = value;
  if (value.kind === 'compress') {
    const options = readOptions(value.options);
    return options === null ? null : { kind: 'compress', source, options };
  }
  if (value.kind === 'fit') {
    const options = readFitOptions(value.options);
    return options === null ? null : { kind: 'fit', source, options };
  }
  // A shrink without a numeric maxBytes falls through to the final null, as an unknown kind does.
  if (value.kind === 'shrink' && typeof value.maxBytes === 'number') {
    return { kind: 'shrink', source, maxBytes: value.maxBytes };
  }
  return null;
}

/** A request as the worker received it, or null when it is not one. */
export function parseJpegWorkerRequest(value: unknown): JpegWorkerRequest | null {
  const seq = readSeq(value);
  if (seq === null || !isJsonObject(value)) return null;
  const job = readJob(value.job);
  return job === null ? null : { seq, job };
}

/** A reply as the UI loop received it, or null when it is not one. */
export function parseJpegWorkerReply(value: unknown): JpegWorkerReply | null {
  const seq = readSeq(value);
  if (seq === null || !isJsonObject(value)) return null;
  if (value.type === 'done') {
    // A done reply without a real Blob is refused here and never tried as a failure.
    return value.blob instanceof Blob ? { type: 'done', seq, blob: value.blob } : null;
  }
  const { code, message } = value;
  if (value.type === 'failed' && typeof code === 'string' && typeof message === 'string') {
    return { type: 'failed', seq, code, message };
  }
  return null;
}

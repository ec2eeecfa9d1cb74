import { isJsonObject } from '../models/jsonRead';
import { readSeq } from './guideSearchMessages';

/** What the disk cache's worker needs of the settings. */
export interface DiskCacheLimits {
  readonly maxAgeMs: number;
  readonly maxBytes: number;
  readonly maxEntries: number;
  readonly defaultValidityMs: number;
}

/** Addresses are absolute: the worker resolves nothing against its own location. */
export type ImageCacheRequest =
  | { readonly type: 'open'; readonly seq: number; readonly limits: DiskCacheLimits }
  /** The cached bytes; with `download`, a miss is fetched and stored first. */
  | { readonly type: 'get'; readonly seq: number; readonly url: string; readonly download: boolean }
  /** Makes sure the address is stored, fetching it when it is not. */
  | { readonly type: 'store'; readonly seq: number; readonly url: string }
  /** Forgets the address and deletes its bytes (they could not be shown). */
  | { readonly type: 'drop'; readonly seq: number; readonly url: string };

export type ImageCacheReply =
  | {
      readonly type: 'opened';
      readonly seq: number;
      readonly entries: number;
      readonly bytes: number;
    }
  | { readonly type: 'file'; readonly seq: number; readonly url: string; readonly blob: Blob }
  /** Not cached (and, when a download was asked for, not fetched either); `reason` says why. */
  | { readonly type: 'miss'; readonly seq: number; readonly url: string; readonly reason: string }
  | { readonly type: 'stored'; readonly seq: number; readonly url: string }
  | { readonly type: 'dropped'; readonly seq: number; readonly url: string }
  | { readonly type: 'failed'; readonly seq: number; readonly message: string };

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function readLimits(value: unknown): DiskCacheLimits | null {
  if (!isJsonObject(value)) return null;
  const { maxAgeMs, maxBytes, maxEntries, defaultValidityMs } = value;
  if (!isCount(maxAgeMs) || !isCount(maxBytes) || !isCount(maxEntries)) return null;
  if (!isCount(defaultValidityMs)) return null;
  return { maxAgeMs, maxBytes, maxEntries, defaultValidityMs };
}

/** A request as the worker received it, or null when it is not one. */
export function parseImageCacheRequest(value: unknown): ImageCacheRequest | null {
  const seq = readSeq(value);
  if (seq === null || !isJsonObject(value)) return null;
  if (value.type === 'open') {
    const limits = readLimits(value.limits);
    return limits === null ? null : { type: 'open', seq, limits };
  }
  const { url } = value;
  if (typeof url !== 'string' || url === '') return null;
  switch (value.type) {
    case 'get':
      return typeof value.download === 'boolean'
        ? { type: 'get', seq, url, download: value.download }
        : null;
    case 'store':
      return { type: 'store', seq, url };
    case 'drop':
      return { type: 'drop', seq, url };
    default:
      return null;
  }
}

/** A reply as the UI loop received it, or null when it is not one. */
export function parseImageCacheReply(value: unknown): ImageCacheReply | null {
  const seq = readSeq(value);
  if (seq === null || !isJsonObject(value)) return null;
  if (value.type === 'failed') {
    return typeof value.message === 'string'
      ? { type: 'failed', seq, message: value.message }
      : null;
  }
  if (value.type === 'opened') {
    const { entries, bytes } = value;
    return isCount(entries) && isCount(bytes) ? { type: 'opened', seq, entries, bytes } : null;
  }
  const { url } = value;
  if (typeof url !== 'string') return null;
  switch (value.type) {
    case 'file':
      return value.blob instanceof Blob ? { type: 'file', seq, url, blob: value.blob } : null;
    case 'miss':
      return typeof value.reason === 'string'
        ? { type: 'miss', seq, url, reason: value.reason }
        : null;
    case 'stored':
      return { type: 'stored', seq, url };
    case 'dropped':
      return { type: 'dropped', seq, url };
    default:
      return null;
  }
}

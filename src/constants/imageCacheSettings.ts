/** Limits of the network image caches; the disk cache's worker gets them when it opens. */
export interface ImageCacheSettings {
  /** A file not used for this long leaves the disk cache. */
  readonly maxAgeMs: number;
  /** The disk cache's total; past it the least recently used files go first. */
  readonly maxBytes: number;
  /** The disk cache's file count, for many small files under the byte limit. */
  readonly maxEntries: number;
  /** How long a file counts as fresh when its reply named no max-age. */
  readonly defaultValidityMs: number;
  /** The memory cache's total of decoded-image sources (bytes of the blobs it holds). */
  readonly memoryMaxBytes: number;
  /** The memory cache's entry count. */
  readonly memoryMaxEntries: number;
  /** After the first image asks for it, the disk cache starts once this has passed and the page is idle. */
  readonly startDelayMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MB = 1024 * 1024;

export const imageCacheSettings: ImageCacheSettings = {
  maxAgeMs: 30 * DAY_MS,
  maxBytes: 200 * MB,
  maxEntries: 5000,
  defaultValidityMs: 7 * DAY_MS,
  memoryMaxBytes: 48 * MB,
  memoryMaxEntries: 1000,
  startDelayMs: 1500,
};

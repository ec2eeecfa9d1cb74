import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { PlatformError } from './PlatformError';

// The disk cache's storage, used inside its worker only: never import this from the UI loop,
// or SQLite lands in the first screen's bundle.

/** Where the bytes of cached files live, by file name. */
export interface ImageFileStore {
  /** The bytes, or null when there are none under that name. */
  read(file: string): Promise<Blob | null>;
  write(file: string, blob: Blob): Promise<void>;
  remove(file: string): Promise<void>;
  list(): Promise<string[]>;
}

export interface ImageDownload {
  readonly blob: Blob;
  /** The reply's Cache-Control header, when it had one. */
  readonly cacheControl: string | null;
}

const CACHE_NAME = 'wrenbook-images-v1';
// Cache Storage keys are addresses; this path is never fetched.
const KEY_PREFIX = '/image-cache/';

function keyOf(file: string): string {
  return new URL(KEY_PREFIX + encodeURIComponent(file), self.location.origin).href;
}

/** The bytes in Cache Storage, one entry per file. */
export const webImageFileStore = {
  async read(file: string): Promise<Blob | null> {
    const cache = await caches.open(CACHE_NAME);
    const response = await cache.match(keyOf(file));
    return response === undefined ? null : response.blob();
  },
  async write(file: string, blob: Blob): Promise<void> {
    const cache = await caches.open(CACHE_NAME);
    const headers = { 'content-type': blob.type, 'content-length': String(blob.size) };
    await cache.put(keyOf(file), new Response(blob, { headers }));
  },
  async remove(file: string): Promise<void> {
    const cache = await caches.open(CACHE_NAME);
    await cache.delete(keyOf(file));
  },
  async list(): Promise<string[]> {
    const cache = await caches.open(CACHE_NAME);
    const files: string[] = [];
    for (const request of await cache.keys()) {
      const { pathname } = new URL(request.url);
      if (pathname.startsWith(KEY_PREFIX)) {
        files.push(decodeURIComponent(pathname.slice(KEY_PREFIX.length)));
      }
    }
    return files;
  },
} satisfies ImageFileStore;

/** Bytes in memory, for tests; `failWrites` makes every write fail as a full disk would. */
export function createFakeImageFileStore(): ImageFileStore & {
  readonly bytes: Map<string, Blob>;
  failWrites: boolean;
} {
  const bytes = new Map<string, Blob>();
  return {
    bytes,
    failWrites: false,
    read(file) {
      return Promise.resolve(bytes.get(file) ?? null);
    },
    write(file, blob) {
      if (this.failWrites) {
        return Promise.reject(new PlatformError('quota', 'The disk is full'));
      }
      bytes.set(file, blob);
      return Promise.resolve();
    },
    remove(file) {
      bytes.delete(file);
      return Promise.resolve();
    },
    list() {
      return Promise.resolve([...bytes.keys()]);
    },
  };
}

/** A name no other cached file has. */
export function newImageFileName(): string {
  return crypto.randomUUID();
}

/** GET of an image; anything but a successful image reply is a failure. */
export async function downloadImage(url: string): Promise<ImageDownload> {
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors', credentials: 'same-origin' });
  } catch (error) {
    throw new PlatformError('image_network', `Could not fetch ${url}`, { cause: error });
  }
  if (!response.ok) throw new PlatformError('image_status', `HTTP ${response.status} for ${url}`);
  // A fallback page answered with 200 is not an image to keep.
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('image/')) {
    throw new PlatformError('image_type', `Not an image (${type || 'no type'}) at ${url}`);
  }
  return { blob: await response.blob(), cacheControl: response.headers.get('cache-control') };
}

const POOL = 'wrenbook-image-cache';
const DATABASE_FILE = '/image-cache.sqlite3';
const OPEN_ATTEMPTS = 3;
const RETRY_MS = 400;

/**
 * The index database on the OPFS SAH-pool VFS. Only one tab may hold the pool; the tab that
 * held it last may still be letting go of its handles, so a failed install is tried again.
 */
export async function openImageCacheDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown = null;
  for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    try {
      // forceReinitIfPreviouslyFailed is read by the VFS but missing from its typings.
      const options = { name: POOL, initialCapacity: 4, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return new pool.OpfsSAHPoolDb(DATABASE_FILE);
    } catch (error) {
      lastError = error;
    }
  }
  throw new PlatformError('image_cache_database', 'The image cache database cannot be opened', {
    cause: lastError,
  });
}

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { BackgroundWorkerHandler } from '../platform/backgroundWorker';
import type { ImageDownload, ImageFileStore } from '../platform/imageCacheStorage';
import { ImageCacheIndex } from './imageCacheIndex';
import {
  parseImageCacheRequest,
  type DiskCacheLimits,
  type ImageCacheReply,
  type ImageCacheRequest,
} from './imageCacheMessages';
import { readSeq } from './guideSearchMessages';

/** What the disk cache runs on: the real ones in the worker, in-memory ones in tests. */
export interface ImageCacheBackend {
  openDatabase(): Promise<Database>;
  readonly files: ImageFileStore;
  /** Rejects when the address gives no image. */
  download(url: string): Promise<ImageDownload>;
  newFileName(): string;
  now(): number;
}

export interface Freshness {
  readonly store: boolean;
  readonly validUntil: number;
}

/** How long a reply may be served from the disk cache before it is fetched again. */
export function freshness(
  cacheControl: string | null,
  now: number,
  defaultValidityMs: number,
): Freshness {
  const directives = (cacheControl ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.trim());
  if (directives.includes('no-store')) return { store: false, validUntil: now };
  // Served offline all the same; only fetched again on each use while online.
  if (directives.includes('no-cache')) return { store: true, validUntil: now };
  const maxAge = directives.find((part) => /^max-age=\d+$/.test(part));
  const seconds = maxAge === undefined ? null : Number(maxAge.slice('max-age='.length));
  return { store: true, validUntil: now + (seconds === null ? defaultValidityMs : seconds * 1000) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Fetched = { readonly blob: Blob; readonly stored: boolean } | { readonly failure: string };

/**
 * The disk cache's worker code: the index in SQLite, the bytes in the file store. The bytes are
 * written before their row, so a crash in between leaves only a stray file, which the next
 * open deletes; a row whose bytes have gone is dropped when it is met.
 */
export function createImageCacheHandler(backend: ImageCacheBackend): BackgroundWorkerHandler {
  return (send) => {
    const reply = (message: ImageCacheReply): void => {
      send(message);
    };
    let opened: Promise<ImageCacheIndex> | null = null;
    let limits: DiskCacheLimits | null = null;
    const fetching = new Map<string, Promise<Fetched>>();

    async function removeBytes(file: string): Promise<void> {
      try {
        await backend.files.remove(file);
      } catch (error) {
        console.debug(`image cache: could not delete ${file}: ${messageOf(error)}`);
      }
    }

    async function open(settings: DiskCacheLimits): Promise<ImageCacheIndex> {
      limits = settings;
      const index = new ImageCacheIndex(await backend.openDatabase());
      const present = new Set(await backend.files.list());
      index.keepOnly(present);
      const known = index.files();
      for (const file of present) if (!known.has(file)) await removeBytes(file);
      for (const gone of index.evict(backend.now(), settings)) await removeBytes(gone.file);
      return index;
    }

    /** Whether the bytes were kept. */
    async function store(
      index: ImageCacheIndex,
      url: string,
      download: ImageDownload,
    ): Promise<boolean> {
      if (limits === null) return false;
      const { blob } = download;
      const now = backend.now();
      const fresh = freshness(download.cacheControl, now, limits.defaultValidityMs);
      if (!fresh.store) return false;
      const file = backend.newFileName();
      try {
        await backend.files.write(file, blob);
        const previous = index.put({
          url,
          file,
          size: blob.size,
          storedAt: now,
          lastUsedAt: now,
          validUntil: fresh.validUntil,
        });
        if (previous !== null && previous.file !== file) await removeBytes(previous.file);
        for (const gone of index.evict(now, limits)) await removeBytes(gone.file);
        return true;
      } catch (error) {
        // A full disk costs only the caching: the image is still shown.
        console.debug(`image cache: could not store ${url}: ${messageOf(error)}`);
        await removeBytes(file);
        return false;
      }
    }

    /** One download per address at a time; it is stored before it is answered. */
    function fetchAndStore(index: ImageCacheIndex, url: string): Promise<Fetched> {
      const running = fetching.get(url);
      if (running !== undefined) return running;
      const job = (async (): Promise<Fetched> => {
        let download: ImageDownload;
        try {
          download = await backend.download(url);
        } catch (error) {
          return { failure: messageOf(error) };
        }
        return { blob: download.blob, stored: await store(index, url, download) };
      })().finally(() => {
        fetching.delete(url);
      });
      fetching.set(url, job);
      return job;
    }

    /** The stored bytes of `url`, touched; a row without bytes is dropped. */
    async function readCached(index: ImageCacheIndex, url: string) {
      const entry = index.find(url);
      if (entry === null) return null;
      const blob = await backend.files.read(entry.file);
      if (blob === null) {
        index.remove(url, entry.file);
        return null;
      }
      index.touch(url, backend.now());
      return { entry, blob };
    }

    async function get(index: ImageCacheIndex, request: ImageCacheRequest & { type: 'get' }) {
      const { seq, url } = request;
      const cached = await readCached(index, url);
      if (cached !== null) {
        reply({ type: 'file', seq, url, blob: cached.blob });
        // Stale bytes are shown first and replaced in the background, when the network answers.
        if (request.download && backend.now() >= cached.entry.validUntil) {
          void fetchAndStore(index, url);
        }
        return;
      }
      if (!request.download) {
        reply({ type: 'miss', seq, url, reason: 'not cached' });
        return;
      }
      const fetched = await fetchAndStore(index, url);
      reply(
        'blob' in fetched
          ? { type: 'file', seq, url, blob: fetched.blob }
          : { type: 'miss', seq, url, reason: fetched.failure },
      );
    }

    async function handle(request: ImageCacheRequest): Promise<void> {
      if (request.type === 'open') {
        opened ??= open(request.limits);
        const { entries, bytes } = (await opened).totals();
        reply({ type: 'opened', seq: request.seq, entries, bytes });
        return;
      }
      if (opened === null) throw new Error('The image cache is not open');
      const index = await opened;
      const { seq, url } = request;
      switch (request.type) {
        case 'get':
          await get(index, request);
          return;
        case 'store': {
          if (index.find(url) !== null) {
            index.touch(url, backend.now());
            reply({ type: 'stored', seq, url });
            return;
          }
          const fetched = await fetchAndStore(index, url);
          if ('failure' in fetched) reply({ type: 'miss', seq, url, reason: fetched.failure });
          else if (fetched.stored) reply({ type: 'stored', seq, url });
          else reply({ type: 'miss', seq, url, reason: 'not stored' });
          return;
        }
        case 'drop': {
          const entry = index.remove(url);
          if (entry !== null) await removeBytes(entry.file);
          reply({ type: 'dropped', seq, url });
          return;
        }
      }
    }

    return (raw) => {
      const request = parseImageCacheRequest(raw);
      if (request === null) {
        reply({ type: 'failed', seq: readSeq(raw) ?? -1, message: 'Not an image cache request' });
        return;
      }
      // Requests run side by side (a download must not hold up a lookup); each answers once.
      handle(request).catch((error: unknown) => {
        reply({ type: 'failed', seq: request.seq, message: messageOf(error) });
      });
    };
  };
}

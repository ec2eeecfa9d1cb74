/*
 * Runs the image cache handler in process against an in-memory SQLite database, a fake file store,
 * scripted downloads and a clock the tests move by hand. A harness turns the handler's messages
 * into promises: each request gets a fresh seq, and the reply with that seq settles it. Tests set
 * the scripted replies, open the cache, send requests, then compare the answers with the index
 * rows and stored bytes. A second suite checks how a cache-control header becomes a validity time.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeImageFileStore, type ImageDownload } from '../platform/imageCacheStorage';
import { createImageCacheHandler, freshness, type ImageCacheBackend } from './imageCacheHandler';
import { ImageCacheIndex } from './imageCacheIndex';
import {
  parseImageCacheReply,
  type DiskCacheLimits,
  type ImageCacheReply,
  type ImageCacheRequest,
} from './imageCacheMessages';

const DAY = 24 * 60 * 60 * 1000;
const LIMITS: DiskCacheLimits = {
  maxAgeMs: 30 * DAY,
  maxBytes: 1000,
  maxEntries: 100,
  defaultValidityMs: 7 * DAY,
};

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

interface Harness {
  db: Database;
  files: ReturnType<typeof createFakeImageFileStore>;
  /**
   * Each attempt is recorded before its reply is looked up, so failed downloads count too.
   */
  downloads: string[];
  /** What each address answers; a missing one fails. */
  replies: Map<string, ImageDownload>;
  clock: { now: number };
  send(request: ImageCacheRequest): Promise<ImageCacheReply>;
}

/**
 * `size` becomes the size in the index row; without `cacheControl` the image stays valid for the
 * default 7 days.
 */
function image(size: number, cacheControl: string | null = null): ImageDownload {
  return { blob: new Blob([new Uint8Array(size)], { type: 'image/png' }), cacheControl };
}

let h: Harness;

/**
 * Pass a database to start from rows that already exist; the default is a new empty one per call,
 * which needs `sqlite3` to be loaded already.
 */
function harness(db: Database = new sqlite3.oo1.DB(':memory:', 'c')): Harness {
  const pending = new Map<number, (reply: ImageCacheReply) => void>();
  let seq = 0;
  let names = 0;
  const files = createFakeImageFileStore();
  const self: Harness = {
    db,
    files,
    downloads: [],
    replies: new Map(),
    clock: { now: Date.UTC(2026, 4, 1) },
    send(request) {
      // Replaces the caller's seq, so two requests in flight at once cannot settle each other's
      // promise.
      const numbered = { ...request, seq: ++seq };
      return new Promise((resolve) => {
        pending.set(numbered.seq, resolve);
        handle(numbered);
      });
    },
  };
  const backend: ImageCacheBackend = {
    openDatabase: () => Promise.resolve(db),
    files,
    download: async (url) => {
      self.downloads.push(url);
      await Promise.resolve();
      const reply = self.replies.get(url);
      if (reply === undefined) throw new Error(`HTTP 404 for ${url}`);
      return reply;
    },
    // Counts up from f1, which lets tests name the stored files in the order they were stored.
    newFileName: () => `f${++names}`,
    now: () => self.clock.now,
  };
  const handle = createImageCacheHandler(backend)((message) => {
    const reply = parseImageCacheReply(message);
    if (reply === null) throw new Error('the worker sent something unreadable');
    pending.get(reply.seq)?.(reply);
    pending.delete(reply.seq);
  });
  return self;
}

const A = 'https://img.example/a.png';
const B = 'https://img.example/b.png';
const C = 'https://img.example/c.png';

const get = (url: string, download = true) => h.send({ type: 'get', seq: 0, url, download });
const open = (limits = LIMITS) => h.send({ type: 'open', seq: 0, limits });

beforeEach(() => {
  h = harness();
});

describe('image cache worker', () => {
  it('fetches a miss once, stores it, and serves it from disk after that', async () => {
    h.replies.set(A, image(10));
    await open();
    // Both requests miss the index before the download ends, so the second joins the running one
    // instead of starting another.
    const [first, second] = await Promise.all([get(A), get(A)]);
    expect(first).toMatchObject({ type: 'file', url: A });
    expect(second).toMatchObject({ type: 'file', url: A });
    expect(h.downloads).toEqual([A]);
    h.replies.delete(A);
    const cached = await get(A, false);
    expect(cached.type === 'file' && cached.blob.size).toBe(10);
    expect(new ImageCacheIndex(h.db).find(A)).toMatchObject({ url: A, file: 'f1', size: 10 });
    expect(await open()).toMatchObject({ type: 'opened', entries: 1, bytes: 10 });
  });

  it('answers a failed download as a miss with its reason, and stores nothing', async () => {
    await open();
    expect(await get(A)).toMatchObject({ type: 'miss', reason: `HTTP 404 for ${A}` });
    expect(await get(A, false)).toMatchObject({ type: 'miss', reason: 'not cached' });
    expect(h.files.bytes.size).toBe(0);
  });

  it('drops a row whose bytes are missing, then fetches the image again', async () => {
    h.replies.set(A, image(10));
    await open();
    await get(A);
    // Takes the bytes away while the row stays, so the next read finds a row pointing at nothing.
    h.files.bytes.clear();
    expect(await get(A, false)).toMatchObject({ type: 'miss' });
    expect(new ImageCacheIndex(h.db).find(A)).toBeNull();
    expect(await get(A)).toMatchObject({ type: 'file' });
    expect(h.downloads).toEqual([A, A]);
  });

  it('on open drops rows without bytes, deletes stray bytes and evicts stale files', async () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // Creates the table and sets its version first; the handler's own index then finds the same
    // layout and keeps these rows.
    const index = new ImageCacheIndex(db);
    h = harness(db);
    const now = h.clock.now;
    const row = { size: 5, storedAt: now, lastUsedAt: now, validUntil: now + DAY };
    index.put({ ...row, url: A, file: 'kept' });
    index.put({ ...row, url: B, file: 'lost' });
    index.put({ ...row, url: C, file: 'stale', lastUsedAt: now - 31 * DAY });
    // No bytes for 'lost', no row for 'stray', and 'stale' was last used 31 days ago against a
    // limit of 30, so each goes for a different reason.
    for (const file of ['kept', 'stale', 'stray']) h.files.bytes.set(file, image(5).blob);
    expect(await open()).toMatchObject({ type: 'opened', entries: 1, bytes: 5 });
    expect([...h.files.bytes.keys()]).toEqual(['kept']);
    expect(index.files()).toEqual(new Set(['kept']));
  });

  it('deletes the bytes of files evicted by size, least recently used first', async () => {
    for (const url of [A, B, C]) h.replies.set(url, image(400));
    await open();
    await get(A);
    h.clock.now += 1000;
    await get(B);
    h.clock.now += 1000;
    await get(A, false); // A is used again, so B is now the oldest
    h.clock.now += 1000;
    // The total reaches 1200. Counted from the latest use, C makes 400, A 800 and B 1200, so only
    // B passes 1000.
    await get(C);
    const index = new ImageCacheIndex(h.db);
    expect(index.find(B)).toBeNull();
    expect(index.totals()).toEqual({ entries: 2, bytes: 800 });
    expect([...h.files.bytes.keys()].sort()).toEqual(['f1', 'f3']);
  });

  it('still answers the image when its bytes cannot be written', async () => {
    h.replies.set(A, image(10));
    await open();
    // The row is put only after a successful write, so a failed one leaves the index empty; `get`
    // still has the downloaded blob to answer with.
    h.files.failWrites = true;
    expect(await get(A)).toMatchObject({ type: 'file' });
    expect(await h.send({ type: 'store', seq: 0, url: A })).toMatchObject({
      type: 'miss',
      reason: 'not stored',
    });
    expect(new ImageCacheIndex(h.db).totals().entries).toBe(0);
  });

  it('serves stale bytes at once and replaces them in the background', async () => {
    h.replies.set(A, image(10, 'max-age=60'));
    await open();
    await get(A);
    h.clock.now += 61_000;
    h.replies.set(A, image(20, 'max-age=60'));
    const stale = await get(A);
    expect(stale.type === 'file' && stale.blob.size).toBe(10);
    // The stale reply is sent before the refresh ends, so the new row has to be waited for.
    await expect.poll(() => new ImageCacheIndex(h.db).find(A)?.size).toBe(20);
    expect(h.files.bytes.size).toBe(1);
  });

  it('store keeps a known address without fetching, and drop forgets it with its bytes', async () => {
    h.replies.set(A, image(10));
    await open();
    expect(await h.send({ type: 'store', seq: 0, url: A })).toMatchObject({ type: 'stored' });
    expect(await h.send({ type: 'store', seq: 0, url: A })).toMatchObject({ type: 'stored' });
    expect(h.downloads).toEqual([A]);
    expect(await h.send({ type: 'drop', seq: 0, url: A })).toMatchObject({ type: 'dropped' });
    expect(h.files.bytes.size).toBe(0);
  });

  it('fails requests before the open and requests it cannot read', async () => {
    expect(await get(A)).toMatchObject({ type: 'failed', message: 'The image cache is not open' });
    // An empty url fails the parse, but the failure still carries the request's seq; otherwise
    // this promise would never settle.
    const bad = { type: 'get', seq: 0, url: '', download: true } as const;
    expect(await h.send(bad)).toMatchObject({ type: 'failed' });
  });
});

describe('freshness', () => {
  const now = 1_000_000;
  // For a stored image, `validUntil` equal to `now` means it is already due for another fetch on
  // its next use. A max-age without digits is ignored and the default applies.
  it.each([
    { header: null, expected: { store: true, validUntil: now + 7 * DAY } },
    { header: 'public, max-age=3600', expected: { store: true, validUntil: now + 3_600_000 } },
    { header: 'Max-Age=0', expected: { store: true, validUntil: now } },
    { header: 'no-cache', expected: { store: true, validUntil: now } },
    { header: 'private, no-store', expected: { store: false, validUntil: now } },
    { header: 'max-age=abc', expected: { store: true, validUntil: now + 7 * DAY } },
  ])('$header', ({ header, expected }) => {
    expect(freshness(header, now, 7 * DAY)).toEqual(expected);
  });
});

/*
 * Drives the real memory cache over a hand-made disk cache, checking which address each call
 * answers and which disk calls it causes. Before each test a ready disk holding one image is put
 * in place; a test that needs another disk state builds a new pair, whose disk starts empty.
 * Checks without await matter: they prove that an answer came as a plain string or null, not as a
 * promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imageCacheSettings } from '../constants/imageCacheSettings';
import { createWebImageCache, type DiskCacheAccess, type ImageCache } from './imageCache';

const URL_A = 'https://img.example/a.jpg';

/** A disk cache stand-in: `files` answers get, the kind says how far it is. */
function fakeDisk(kind: DiskCacheAccess['kind']) {
  const files = new Map<string, Blob>();
  // `get` ignores its second argument, the download flag, so only the checks on its recorded calls
  // tell a disk-only read from one that may download.
  const client = {
    get: vi.fn((url: string) => Promise.resolve(files.get(url) ?? null)),
    drop: vi.fn(() => Promise.resolve()),
  };
  const disk = {
    kind,
    files,
    // Read anew on each access, so the cache sees the client as soon as `kind` turns to "ready".
    get client() {
      return disk.kind === 'ready' ? client : null;
    },
    calls: client,
    start: vi.fn(() => {
      // Only "unused" can open; "off" and "elsewhere" stay as they are and `start` then resolves
      // to null.
      if (disk.kind === 'unused') disk.kind = 'ready';
      return Promise.resolve(disk.client);
    }),
    startSoon: vi.fn(),
    storeWhenOpen: vi.fn(),
  };
  return disk;
}

let disk: ReturnType<typeof fakeDisk>;
let cache: ImageCache;

function withDisk(kind: DiskCacheAccess['kind']) {
  disk = fakeDisk(kind);
  cache = createWebImageCache(imageCacheSettings, disk);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  withDisk('ready');
  disk.files.set(URL_A, new Blob(['png'], { type: 'image/png' }));
});

describe('web image cache', () => {
  it('before the disk cache is open answers the network address at once and starts it later', () => {
    withDisk('unused');
    expect(cache.resolve(URL_A)).toBe(URL_A);
    expect(disk.startSoon).toHaveBeenCalled();
    cache.loaded(URL_A, URL_A);
    expect(disk.storeWhenOpen).toHaveBeenCalledWith(URL_A);
    expect(cache.peek(URL_A)).toBe(URL_A);
  });

  it('answers an object URL of the disk copy, then from memory', async () => {
    const address = await cache.resolve(URL_A);
    expect(address).toMatch(/^blob:/);
    expect(cache.peek(URL_A)).toBe(address);
    expect(cache.resolve(URL_A)).toBe(address);
    expect(disk.calls.get).toHaveBeenCalledTimes(1);
    expect(disk.calls.get).toHaveBeenCalledWith(URL_A, true);
  });

  it('keys the disk cache by absolute address and leaves other kinds alone', async () => {
    disk.files.set(new URL('/api/qr', document.baseURI).href, new Blob(['qr']));
    expect(await cache.resolve('/api/qr')).toMatch(/^blob:/);
    expect(cache.resolve('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
  });

  // The failed address equals the image's own, so `recover` opens the disk cache and reads with
  // download false; with the files cleared, the same call ends in null.
  it('after a failed network load looks on disk only, without downloading', async () => {
    withDisk('unused');
    disk.files.set(URL_A, new Blob(['png']));
    expect(cache.resolve(URL_A)).toBe(URL_A);
    const recovered = await cache.recover(URL_A, URL_A);
    expect(recovered).toMatch(/^blob:/);
    expect(disk.calls.get).toHaveBeenCalledWith(URL_A, false);
    disk.files.clear();
    cache.clearMemory();
    expect(await cache.recover(URL_A, URL_A)).toBeNull();
  });

  it.each(['off', 'elsewhere'] as const)(
    'with the disk cache %s, a failed load has nothing more to try at once',
    (kind) => {
      withDisk(kind);
      expect(cache.resolve(URL_A)).toBe(URL_A);
      expect(cache.recover(URL_A, URL_A)).toBeNull();
    },
  );

  // The object URL is still held when it fails, so its bytes are taken as bad: `recover` forgets
  // and drops them, and answers the network address.
  it('drops a disk copy that could not be shown and goes to the network', async () => {
    const address = await cache.resolve(URL_A);
    expect(cache.recover(URL_A, address)).toBe(URL_A);
    expect(disk.calls.drop).toHaveBeenCalledWith(URL_A);
    expect(cache.peek(URL_A)).toBeNull();
  });

  it('reads the disk copy again when its object URL was let go of', async () => {
    const first = await cache.resolve(URL_A);
    cache.clearMemory();
    const again = await cache.recover(URL_A, first);
    expect(again).toMatch(/^blob:/);
    expect(again).not.toBe(first);
    expect(disk.calls.drop).not.toHaveBeenCalled();
  });

  // A failed decode removes the memory entry again, so the last check also needs `Image.decode` to
  // resolve for these bytes.
  it('precache starts the disk cache at once and leaves the images in memory', async () => {
    withDisk('unused');
    disk.files.set(URL_A, new Blob(['png']));
    await cache.precache([URL_A]);
    expect(disk.start).toHaveBeenCalled();
    expect(disk.calls.get).toHaveBeenCalledWith(URL_A, true);
    expect(cache.peek(URL_A)).toMatch(/^blob:/);
  });

  it('falls back to the network address when the disk cache fails', async () => {
    // Rejects one read only; the cache logs it, and `resolve` turns the missing address into the
    // network one.
    disk.calls.get.mockRejectedValueOnce(new Error('worker gone'));
    expect(await cache.resolve(URL_A)).toBe(URL_A);
    expect(console.debug).toHaveBeenCalledWith(
      `image cache: could not read ${URL_A}: Error: worker gone`,
    );
  });
});

import { imageCacheSettings, type ImageCacheSettings } from '../constants/imageCacheSettings';
import { SizedLru } from '../utils/SizedLru';
import type { ImageCacheWorkerClient } from '../workers/ImageCacheWorkerClient';
import { debugImageCache, ImageDiskCache, type DiskCacheKind } from './imageDiskCache';

/**
 * Network images through a memory cache and a disk cache. Answers are addresses for an <img>:
 * an object URL of cached bytes, or the network address itself. Nothing here throws or rejects;
 * a cache that cannot help answers with the network address.
 */
export interface ImageCache {
  /** What the memory cache holds for `url`: it shows at once, with no fade. */
  peek(url: string): string | null;
  /**
   * The address to show. A plain string when known at once (the disk cache not started yet,
   * or not available), so the image starts loading in the same frame.
   */
  resolve(url: string): string | Promise<string>;
  /**
   * After `failedAddress` could not be shown: another address to try, or null when there is
   * none (null at once when no cache can help, so the error view shows without a delay).
   */
  recover(url: string, failedAddress: string): string | null | Promise<string | null>;
  /** The view showed `address` for `url`; an image from the network is then stored on disk. */
  loaded(url: string, address: string): void;
  /** Loads the images into both caches; settles when each is ready or has failed. */
  precache(urls: readonly string[]): Promise<void>;
  /** Empties the memory cache; the disk cache keeps its files. */
  clearMemory(): void;
}

/** What the memory cache uses of the disk cache; `ImageDiskCache` in the app. */
export interface DiskCacheAccess {
  readonly kind: DiskCacheKind;
  readonly client: Pick<ImageCacheWorkerClient, 'get' | 'drop'> | null;
  start(): Promise<Pick<ImageCacheWorkerClient, 'get' | 'drop'> | null>;
  startSoon(): void;
  storeWhenOpen(target: string): void;
}

type DiskClient = NonNullable<DiskCacheAccess['client']>;

/** The absolute http(s) address the disk cache keys `url` by, or null for any other kind. */
function diskAddress(url: string): string | null {
  try {
    const absolute = new URL(url, document.baseURI);
    return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? absolute.href : null;
  } catch {
    return null;
  }
}

async function decodeImage(address: string): Promise<void> {
  const image = new Image();
  image.src = address;
  await image.decode();
}

class WebImageCache implements ImageCache {
  private readonly memory: SizedLru<string>;
  // Object URLs that the memory cache still holds; any other blob: address was let go.
  private readonly live = new Set<string>();
  private readonly resolving = new Map<string, Promise<string>>();
  constructor(
    settings: ImageCacheSettings,
    private readonly disk: DiskCacheAccess,
  ) {
    this.memory = new SizedLru(settings.memoryMaxEntries, settings.memoryMaxBytes, (_, address) => {
      if (this.live.delete(address)) URL.revokeObjectURL(address);
    });
  }

  peek(url: string): string | null {
    return this.memory.get(url) ?? null;
  }

  resolve(url: string): string | Promise<string> {
    const hit = this.memory.get(url);
    if (hit !== undefined) return hit;
    const target = diskAddress(url);
    const client = this.disk.client;
    if (target === null) return url;
    if (client === null) {
      this.disk.startSoon();
      return url;
    }
    const running = this.resolving.get(url);
    if (running !== undefined) return running;
    const job = this.fromDisk(client, url, target, true)
      .then((address) => address ?? url)
      .finally(() => {
        this.resolving.delete(url);
      });
    this.resolving.set(url, job);
    return job;
  }

  recover(url: string, failedAddress: string): string | null | Promise<string | null> {
    const target = diskAddress(url);
    const held = this.live.has(failedAddress);
    if (this.memory.get(url) === failedAddress) this.memory.delete(url);
    if (failedAddress !== url) {
      // An object URL let go of meanwhile is read again from disk; one still held had bad bytes.
      if (!held) return this.resolve(url);
      if (target !== null) {
        this.disk.client?.drop(target).catch((error: unknown) => {
          debugImageCache(`could not drop ${url}`, error);
        });
      }
      return url;
    }
    // The network failed; the disk cache may still have the image (offline, server down).
    if (target === null || this.disk.kind === 'off' || this.disk.kind === 'elsewhere') return null;
    return this.disk
      .start()
      .then((client) => (client === null ? null : this.fromDisk(client, url, target, false)));
  }

  loaded(url: string, address: string): void {
    if (address !== url) return;
    this.memory.set(url, url);
    // Once the disk cache is open, resolve has already stored whatever it could fetch.
    const target = diskAddress(url);
    if (target !== null) this.disk.storeWhenOpen(target);
  }

  async precache(urls: readonly string[]): Promise<void> {
    const client = await this.disk.start();
    await Promise.all(urls.map((url) => this.precacheOne(client, url)));
  }

  clearMemory(): void {
    this.memory.clear();
  }

  private async precacheOne(client: DiskClient | null, url: string): Promise<void> {
    if (this.memory.get(url) !== undefined) return;
    const target = diskAddress(url);
    const cached =
      client === null || target === null ? null : await this.fromDisk(client, url, target, true);
    try {
      await decodeImage(cached ?? url);
      if (cached === null) this.memory.set(url, url);
    } catch (error) {
      debugImageCache(`could not precache ${url}`, error);
      if (cached !== null) this.memory.delete(url);
    }
  }

  private async fromDisk(
    client: DiskClient,
    url: string,
    target: string,
    download: boolean,
  ): Promise<string | null> {
    try {
      const blob = await client.get(target, download);
      if (blob === null) return null;
      const address = URL.createObjectURL(blob);
      this.live.add(address);
      this.memory.set(url, address, blob.size);
      return address;
    } catch (error) {
      debugImageCache(`could not read ${url}`, error);
      return null;
    }
  }
}

/** The app's image cache; its worker and SQLite load on first use, once the page is idle. */
export const webImageCache: ImageCache = createWebImageCache();

/** The web implementation over a given disk cache (tests give a stand-in). */
export function createWebImageCache(
  settings: ImageCacheSettings = imageCacheSettings,
  disk: DiskCacheAccess = new ImageDiskCache(settings),
): ImageCache {
  return new WebImageCache(settings, disk);
}

export interface FakeImageCache extends ImageCache {
  /** The memory cache: url → address. */
  readonly memory: Map<string, string>;
  /** What resolve answers later (as the disk cache would): url → address. */
  readonly disk: Map<string, string>;
  /** What recover answers later after the network address failed: url → address. */
  readonly fallbacks: Map<string, string>;
  readonly loadedCalls: (readonly [string, string])[];
  readonly precached: string[];
}

/** An image cache in memory, for tests; unknown addresses come back at once, unchanged. */
export function createFakeImageCache(): FakeImageCache {
  const memory = new Map<string, string>();
  const disk = new Map<string, string>();
  const fallbacks = new Map<string, string>();
  const loadedCalls: (readonly [string, string])[] = [];
  const precached: string[] = [];
  return {
    memory,
    disk,
    fallbacks,
    loadedCalls,
    precached,
    peek: (url) => memory.get(url) ?? null,
    resolve(url) {
      const stored = disk.get(url);
      return memory.get(url) ?? (stored === undefined ? url : Promise.resolve(stored));
    },
    recover(url, failedAddress) {
      const fallback = fallbacks.get(url);
      if (failedAddress !== url) return url;
      return fallback === undefined ? null : Promise.resolve(fallback);
    },
    loaded(url, address) {
      loadedCalls.push([url, address]);
      memory.set(url, address);
    },
    precache(urls) {
      for (const url of urls) {
        precached.push(url);
        memory.set(url, disk.get(url) ?? url);
      }
      return Promise.resolve();
    },
    clearMemory: () => {
      memory.clear();
    },
  };
}

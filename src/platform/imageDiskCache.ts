import type { ImageCacheSettings } from '../constants/imageCacheSettings';
import { failureText } from '../utils/failureText';
import type { ImageCacheWorkerClient } from '../workers/ImageCacheWorkerClient';
import type { ImageCacheRequest } from '../workers/imageCacheMessages';
import { wrapWebWorker, type BackgroundWorker } from './backgroundWorker';

const LOCK_NAME = 'wrenbook-image-cache';

/** The image caches' debug line; failures never reach the view. */
export function debugImageCache(message: string, error?: unknown): void {
  const reason = error === undefined ? '' : `: ${failureText(error)}`;
  console.debug(`image cache: ${message}${reason}`);
}

function diskCacheSupported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof caches !== 'undefined' &&
    'locks' in navigator &&
    'storage' in navigator &&
    'getDirectory' in navigator.storage
  );
}

/** The disk cache's worker (the URL stays literal for the bundler). */
function startImageCacheWorker(): BackgroundWorker<ImageCacheRequest> {
  const worker = new Worker(new URL('../workers/imageCache.worker.ts', import.meta.url), {
    type: 'module',
    name: 'image-cache',
  });
  return wrapWebWorker(worker);
}

function afterIdle(delayMs: number, run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: delayMs });
    else run();
  }, delayMs);
}

type DiskState =
  | { readonly kind: 'unused' }
  | { readonly kind: 'starting'; readonly opened: Promise<ImageCacheWorkerClient | null> }
  | { readonly kind: 'ready'; readonly client: ImageCacheWorkerClient }
  /** Another tab owns the database; this one waits for the lock and uses the network. */
  | { readonly kind: 'elsewhere' }
  /** Not supported here, or it broke: the network only, for the rest of the page's life. */
  | { readonly kind: 'off' };

export type DiskCacheKind = DiskState['kind'];

/**
 * The disk cache's worker, opened by one tab only: the one that holds the named Web Lock.
 * A tab that does not get it at once uses the network and waits for the lock in the background.
 */
export class ImageDiskCache {
  private state: DiskState = { kind: diskCacheSupported() ? 'unused' : 'off' };
  private startScheduled = false;
  private readonly toStore = new Set<string>();
  private releaseLock: () => void = () => undefined;

  constructor(private readonly settings: ImageCacheSettings) {}

  get kind(): DiskCacheKind {
    return this.state.kind;
  }

  /** The worker, once open. */
  get client(): ImageCacheWorkerClient | null {
    return this.state.kind === 'ready' ? this.state.client : null;
  }

  /** Opens the disk cache now; null when this tab cannot have it. */
  start(): Promise<ImageCacheWorkerClient | null> {
    switch (this.state.kind) {
      case 'ready':
        return Promise.resolve(this.state.client);
      case 'starting':
        return this.state.opened;
      case 'unused': {
        const opened = this.claim();
        this.state = { kind: 'starting', opened };
        return opened;
      }
      default:
        return Promise.resolve(null);
    }
  }

  /** Opens the disk cache once the page has settled, off the first screen's path. */
  startSoon(): void {
    if (this.startScheduled || this.state.kind !== 'unused') return;
    this.startScheduled = true;
    afterIdle(this.settings.startDelayMs, () => {
      void this.start();
    });
  }

  /** Stores an address shown from the network before the disk cache was open, once it is. */
  storeWhenOpen(target: string): void {
    if (this.state.kind !== 'unused' && this.state.kind !== 'starting') return;
    this.toStore.add(target);
    this.startSoon();
  }

  private async claim(): Promise<ImageCacheWorkerClient | null> {
    const owned = await new Promise<boolean>((resolve) => {
      navigator.locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : this.holdLock();
        })
        .catch((error: unknown) => {
          debugImageCache('no lock for the disk cache', error);
          resolve(false);
        });
    });
    if (owned) return this.open();
    debugImageCache('another tab owns the disk cache; images come from the network');
    this.state = { kind: 'elsewhere' };
    navigator.locks
      .request(LOCK_NAME, () => {
        this.state = { kind: 'starting', opened: this.open() };
        return this.holdLock();
      })
      .catch((error: unknown) => {
        debugImageCache('gave up waiting for the disk cache', error);
      });
    return null;
  }

  /** Held while this tab uses the database, or until it breaks down. */
  private holdLock(): Promise<void> {
    return new Promise((resolve) => {
      this.releaseLock = resolve;
    });
  }

  private giveUp(): void {
    this.state = { kind: 'off' };
    // Another tab may do better.
    this.releaseLock();
  }

  private async open(): Promise<ImageCacheWorkerClient | null> {
    try {
      // Loaded with the worker, so the first screen carries none of the protocol.
      const { ImageCacheWorkerClient } = await import('../workers/ImageCacheWorkerClient');
      const client = new ImageCacheWorkerClient(startImageCacheWorker());
      const { maxAgeMs, maxBytes, maxEntries, defaultValidityMs } = this.settings;
      const limits = { maxAgeMs, maxBytes, maxEntries, defaultValidityMs };
      const { entries, bytes } = await client.open(limits).catch((error: unknown) => {
        client.dispose();
        throw error;
      });
      debugImageCache(`disk cache open with ${entries} files, ${bytes} bytes`);
      this.state = { kind: 'ready', client };
      client.whenFailed((error) => {
        debugImageCache('the worker failed; images come from the network', error);
        this.giveUp();
      });
      for (const target of this.toStore) {
        client.store(target).catch((error: unknown) => {
          debugImageCache(`could not store ${target}`, error);
        });
      }
      this.toStore.clear();
      return client;
    } catch (error) {
      debugImageCache('the disk cache cannot be opened; images come from the network', error);
      this.giveUp();
      return null;
    }
  }
}

import { PlatformError } from './PlatformError';

/** Reads the data files built into the app, by their path under the app base ("assets/data/birds.json"). */
export interface AssetReader {
  /** Starts the requests now, so that later reads of these paths find them on their way. */
  prefetch(paths: readonly string[]): void;
  loadString(path: string): Promise<string>;
}

function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

// Requests started before anyone reads them; each is taken by the first read of its path.
const prefetched = new Map<string, Promise<Response>>();

export const webAssetReader = {
  prefetch(paths: readonly string[]): void {
    for (const path of paths) {
      if (prefetched.has(path)) continue;
      const request = fetch(assetUrl(path));
      // A failed early request is reported by the read that takes it.
      request.catch(() => undefined);
      prefetched.set(path, request);
    }
  },

  async loadString(path: string): Promise<string> {
    const early = prefetched.get(path);
    prefetched.delete(path);
    let response: Response;
    try {
      response = await (early ?? fetch(assetUrl(path)));
    } catch (error) {
      throw new PlatformError('asset_unreachable', `Unable to load asset: ${path}`, {
        cause: error,
      });
    }
    if (!response.ok) {
      throw new PlatformError(
        'asset_missing',
        `Unable to load asset: ${path} (${response.status})`,
      );
    }
    return response.text();
  },
} satisfies AssetReader;

/** In-memory reader for tests; a path that is missing fails as a missing asset does. */
export function createFakeAssetReader(files: Record<string, string>): AssetReader & {
  reads: string[];
} {
  const reads: string[] = [];
  return {
    reads,
    prefetch: () => undefined,
    loadString(path: string): Promise<string> {
      reads.push(path);
      const text = files[path];
      if (text === undefined) {
        return Promise.reject(new PlatformError('asset_missing', `Unable to load asset: ${path}`));
      }
      return Promise.resolve(text);
    },
  };
}

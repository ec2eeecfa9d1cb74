import { PlatformError } from './PlatformError';

/** Reads the data files built into the app, by their path under the app base ("assets/data/birds.json"). */
export interface AssetReader {
  loadString(path: string): Promise<string>;
}

function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

export const webAssetReader = {
  async loadString(path: string): Promise<string> {
    let response: Response;
    try {
      response = await fetch(assetUrl(path));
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

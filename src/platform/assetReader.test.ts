/*
 * Runs `webAssetReader` against a stubbed global `fetch`, so the calls counted and the replies
 * given are the test's own. The reader keeps its prefetched requests in one map for the whole
 * module, which outlives a single test. Unstubbing `fetch` does not empty that map, so a path
 * prefetched here is also read here, and the tests use different paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAssetReader } from './assetReader';
import { PlatformError } from './PlatformError';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webAssetReader', () => {
  it('fetches the path under the app base and returns the text', async () => {
    const fetchMock = vi.fn((_: string) => Promise.resolve(new Response('[1]')));
    vi.stubGlobal('fetch', fetchMock);
    expect(await webAssetReader.loadString('/assets/data/birds.json')).toBe('[1]');
    // The leading slash is dropped before joining: with a base of "/", the address is
    // "/assets/data/birds.json", not "//assets/data/birds.json".
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${import.meta.env.BASE_URL}assets/data/birds.json`);
  });

  it.each([
    {
      name: 'a reply that is not OK',
      fetch: () => Promise.resolve(new Response('', { status: 404 })),
      code: 'asset_missing',
    },
    {
      name: 'a failed request',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      code: 'asset_unreachable',
    },
  ])('fails on $name with the code $code', async ({ fetch, code }) => {
    vi.stubGlobal('fetch', fetch);
    // Turning the rejection into a value lets both class and code be checked; a read that wrongly
    // succeeded would leave a string here and fail the class check.
    const failure: unknown = await webAssetReader
      .loadString('assets/x.json')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure instanceof PlatformError ? failure.code : null).toBe(code);
  });

  it('hands a prefetched request to the first read of its path, and fetches again after', async () => {
    const fetchMock = vi.fn((_: string) => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchMock);
    webAssetReader.prefetch(['assets/a.json', 'assets/b.json']);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await webAssetReader.loadString('assets/a.json')).toBe('{}');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await webAssetReader.loadString('assets/a.json');
    // The first read removed its entry from the map, so this one has to fetch.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await webAssetReader.loadString('assets/b.json');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('reports a failed prefetch at the read that takes it', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    webAssetReader.prefetch(['assets/c.json']);
    await expect(webAssetReader.loadString('assets/c.json')).rejects.toMatchObject({
      code: 'asset_unreachable',
    });
  });
});

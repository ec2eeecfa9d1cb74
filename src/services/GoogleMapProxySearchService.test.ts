/*
 * Covers two services that work as a chain: RemoteSearchConfigService asks the backend for the
 * proxy's address and key, and GoogleMapProxySearchService uses them to search for places. The
 * backend and the proxy get separate fake transports, so each request can be counted where it
 * belongs. The first group of tests pins down when the configuration is remembered, including
 * after a failure. The second covers how the search URL is built, which results are kept, and that
 * a failed search gives an empty list and one console line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttpTransport, type FakeHttpTransport } from '../platform/httpTransport';
import { captureConsole, jsonResponse, okEnvelope } from '../testing/httpTestKit';
import { ApiConfig } from './ApiConfig';
import { GoogleMapProxySearchService } from './GoogleMapProxySearchService';
import { RemoteSearchConfig } from './RemoteSearchConfig';
import { RemoteSearchConfigService } from './RemoteSearchConfigService';

/**
 * The address has surrounding spaces and a query of its own: the spaces go when the configuration
 * is read, the query when a search URL is built.
 */
const PROXY = {
  googleMapProxyBaseUrl: ' https://proxy.test/search?old=1 ',
  googleMapProxyApiKey: 'pk',
};

interface Harness {
  service: GoogleMapProxySearchService;
  configs: RemoteSearchConfigService;
  /** The backend's configuration request and the proxy's requests go to separate fakes. */
  backend: FakeHttpTransport;
  proxy: FakeHttpTransport;
}

function harness(): Harness {
  const backend = createFakeHttpTransport();
  const proxy = createFakeHttpTransport();
  // The harness returns the same configuration service that the search uses, so a test can ask it
  // directly and share what it remembers.
  const configs = new RemoteSearchConfigService(backend);
  return {
    service: new GoogleMapProxySearchService(proxy, () => configs),
    configs,
    backend,
    proxy,
  };
}

/**
 * The name may be of any kind, so blank names can be built too, and extra is spread last so that
 * it can override or add fields.
 */
function place(name: unknown, extra: object = {}): object {
  return {
    name,
    formatted_address: `${String(name)} St`,
    place_id: `id-${String(name)}`,
    ...extra,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.setBaseUrlForTesting('');
});

describe('RemoteSearchConfigService.getConfig', () => {
  it('reads the configuration once, trimmed, without token or app headers', async () => {
    ApiConfig.setBaseUrlForTesting('https://api.test');
    const h = harness();
    h.backend.enqueue(okEnvelope(PROXY));
    const config = await h.configs.getConfig();
    // Only the spaces are gone at this stage; "?old=1" is still part of the stored address.
    expect(config).toEqual(new RemoteSearchConfig('https://proxy.test/search?old=1', 'pk'));
    expect(config.isGoogleMapProxyEnabled).toBe(true);
    // toBe checks for the same object, and the single request below confirms that the second call
    // was answered from memory.
    expect(await h.configs.getConfig()).toBe(config);
    expect(h.backend.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: 'https://api.test/api/app-config/search-providers',
        headers: {},
        timeoutMs: 30_000,
      }),
    ]);
  });

  it.each([
    ['a failure status', jsonResponse(500, { success: false })],
    ['"success" false', jsonResponse(200, { success: false, data: PROXY })],
    ['a body that is not JSON', new Response('oops')],
    ['a key that is not a text', okEnvelope({ ...PROXY, googleMapProxyApiKey: 5 })],
  ])('keeps the disabled fallback after %s, asking no more', async (_, reply) => {
    const h = harness();
    h.backend.enqueue(reply);
    // A second request would get this valid reply and enable the proxy, so receiving the fallback
    // again proves that the failure was remembered.
    h.backend.setFallback(okEnvelope(PROXY));
    expect(await h.configs.getConfig()).toBe(RemoteSearchConfig.fallbackFromAppConfig);
    expect(await h.configs.getConfig()).toBe(RemoteSearchConfig.fallbackFromAppConfig);
    expect(h.backend.requests).toHaveLength(1);
  });

  it('lets calls before the first answer each ask, each keeping its own answer', async () => {
    const h = harness();
    h.backend.enqueue(okEnvelope(PROXY), okEnvelope({}));
    // Both calls start before either has an answer, and a pending request is not shared. The first
    // gets the full configuration and the second the empty one, hence one enabled and one
    // disabled.
    const [first, second] = await Promise.all([h.configs.getConfig(), h.configs.getConfig()]);
    expect(first.isGoogleMapProxyEnabled).toBe(true);
    expect(second.isGoogleMapProxyEnabled).toBe(false);
    expect(h.backend.requests).toHaveLength(2);
  });

  it('treats an absent "data" as an empty configuration', async () => {
    const h = harness();
    h.backend.enqueue(jsonResponse(200, { success: true }));
    expect((await h.configs.getConfig()).isGoogleMapProxyEnabled).toBe(false);
  });
});

describe('GoogleMapProxySearchService.searchPlaces', () => {
  it('sends the trimmed query and the key in place of the address query', async () => {
    const h = harness();
    h.backend.enqueue(okEnvelope(PROXY));
    h.proxy.enqueue(jsonResponse(200, { status: 'OK', results: [place('Central Park')] }));
    const places = await h.service.searchPlaces('  Central Park & Zoo ');
    expect(places.map((p) => [p.name, p.address, p.city, p.uid])).toEqual([
      ['Central Park', 'Central Park St', '', 'id-Central Park'],
    ]);
    const [request] = h.proxy.requests;
    // Form encoding writes spaces as "+" and the ampersand as %26, so the query is not split in
    // two. "old=1" has been replaced, not extended.
    expect(request?.url).toBe('https://proxy.test/search?query=Central+Park+%26+Zoo&key=pk');
    expect(request?.headers).toEqual({});
    // A search waits at most 10 seconds, against 30 for the configuration request.
    expect(request?.timeoutMs).toBe(10_000);
  });

  it('keeps named object entries in order, skipping the rest', async () => {
    const h = harness();
    h.backend.enqueue(okEnvelope(PROXY));
    // Three entries are dropped without failing the rest: a bare text, a place whose name is
    // blank, and an object without a name.
    h.proxy.enqueue(
      jsonResponse(200, {
        status: 'OK',
        results: [place('A'), 'junk', place('  '), { formatted_address: 'x' }, place('B')],
      }),
    );
    expect((await h.service.searchPlaces('q')).map((p) => p.name)).toEqual(['A', 'B']);
  });

  it('gives an empty list for "ZERO_RESULTS" without results, and no failure line', async () => {
    const h = harness();
    const lines = captureConsole();
    h.backend.enqueue(okEnvelope(PROXY));
    // This status counts as success even though "results" is missing, so nothing may be logged.
    h.proxy.enqueue(jsonResponse(200, { status: 'ZERO_RESULTS' }));
    expect(await h.service.searchPlaces('q')).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('sends nothing for a blank query or while the proxy is disabled', async () => {
    const h = harness();
    // The 503 leaves the disabled fallback in force, which later searches reuse.
    h.backend.enqueue(new Response('', { status: 503 }));
    expect(await h.service.searchPlaces('   ')).toEqual([]);
    // A blank query returns before the configuration is even requested.
    expect(h.backend.requests).toHaveLength(0);
    expect(await h.service.searchPlaces('q')).toEqual([]);
    expect(await h.service.searchPlaces('q')).toEqual([]);
    expect(h.proxy.requests).toHaveLength(0);
    // Two searches with a real query caused one configuration request in all, and none reached the
    // proxy.
    expect(h.backend.requests).toHaveLength(1);
  });

  // A reply without a status is treated as an error with an empty message, and a status other than
  // 200 is reported by its number. In the last row one malformed "geometry" discards the whole
  // result, unlike a missing name, which costs only that entry.
  it.each([
    [
      jsonResponse(200, { status: 'REQUEST_DENIED', error_message: 'bad key' }),
      'Google 代理地点搜索失败: Exception: Google 代理错误: bad key',
    ],
    [jsonResponse(200, {}), 'Google 代理地点搜索失败: Exception: Google 代理错误: '],
    [
      new Response('', { status: 429 }),
      'Google 代理地点搜索失败: Exception: Google 代理请求失败: 429',
    ],
    [
      jsonResponse(200, { status: 'OK', results: [place('A', { geometry: 'here' })] }),
      'Google 代理地点搜索失败: JsonFormatError: "geometry": expected a JSON object',
    ],
  ])('gives an empty list on a failure and says why: %#', async (reply, line) => {
    const h = harness();
    const lines = captureConsole();
    h.backend.enqueue(okEnvelope(PROXY));
    h.proxy.enqueue(reply);
    expect(await h.service.searchPlaces('q')).toEqual([]);
    // Comparing the whole array also proves that the failure is reported exactly once.
    expect(lines).toEqual([line]);
  });
});

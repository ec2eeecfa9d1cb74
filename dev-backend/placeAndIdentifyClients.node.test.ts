/*
 * Runs the app's own map, place search and identification clients over HTTP against a running dev
 * backend, so a change of reply shape on one side fails here. Each test builds its client around
 * the backend's address and checks the parsed result, and some also check the tracked events or
 * the backend's request log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttpTransport } from '../src/platform/httpTransport';
import { BaiduMapService } from '../src/services/BaiduMapService';
import { GoogleMapProxySearchService } from '../src/services/GoogleMapProxySearchService';
import { IdentifyService } from '../src/services/IdentifyService';
import { RemoteSearchConfigService } from '../src/services/RemoteSearchConfigService';
import { devBackendOverHttp } from '../src/testing/devBackendTestKit';

// The app's clients against the dev backend's stand-ins: both sides speak the same shapes.

const backend = devBackendOverHttp();

/**
 * Tracked properties land in the array passed in. The clock stands still at 0, so no result
 * depends on timing.
 */
function mapService(events: unknown[] = []): BaiduMapService {
  return new BaiduMapService({
    transport: webHttpTransport,
    baseUrl: `${backend.url}/map/`,
    accessKey: 'test-map-key',
    track: (_, __, properties) => events.push(properties),
    now: () => 0,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the map service client and its stand-in', () => {
  // The region can be a city, a province or, abroad, a country, depending on the position.
  it.each([
    [22.54, 114.06, '深圳'],
    [22.27, 113.57, '广东'],
    [35.69, 139.69, '日本'],
  ])('gives the region of %f, %f as %s', async (lat, lng, region) => {
    const events: unknown[] = [];
    expect(await mapService(events).getRegionForIdentify('identify_view', 's', lat, lng)).toBe(
      region,
    );
    // Exactly one event for each lookup, with the HTTP status and the service's own status kept
    // apart.
    expect(events).toMatchObject([{ result: 'success', http_status: 200, baidu_status: 0 }]);
  });

  it('names a photo position by its address, and searches places', async () => {
    const service = mapService();
    expect(await service.getAddressByLocation('photo_record', 30.25, 120.15)).toBe('浙江省杭州市');
    const places = await service.searchPlace('杭州西湖', '全国');
    // The query as typed comes first, placed in 杭州市, followed by the towns read from it. 西湖 is
    // matched by its sound, which is why a town in 甘肃 appears.
    expect(places.map((place) => [place.displayName, place.fullAddress])).toEqual([
      ['杭州西湖', '杭州市杭州西湖'],
      ['杭州市', '浙江省'],
      ['西湖市', '甘肃省'],
    ]);
  });

  it('searches through the proxy the backend hands out', async () => {
    const configs = new RemoteSearchConfigService();
    const proxy = new GoogleMapProxySearchService(webHttpTransport, () => configs);
    const places = await proxy.searchPlaces('Tokyo Tower');
    expect(places[0]).toMatchObject({ name: 'Tokyo Tower', address: 'Tokyo, Japan', city: '' });
    // Zero digits means within 0.5 of a degree, enough for a position that is the town's and not
    // the tower's.
    expect(places[0]?.lat).toBeCloseTo(35.7, 0);
  });
});

describe('the identification client and its stand-in', () => {
  it('sends the photo with its region and reads the candidates', async () => {
    const { client } = await backend.signedInClient();
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
    const result = await new IdentifyService(client).identify(photo, '广东', {
      source: 'record_auto',
    });
    expect(result.candidates.map((candidate) => candidate.rank)).toEqual([1, 2, 3]);
    expect(result.requestId).not.toBe('');
    const [request] = await backend.control<{ headers: Record<string, string> }[]>('/requests');
    // The log keeps the scheme but not the token, which still proves that the client sent one.
    expect(request?.headers.authorization).toBe('Bearer [redacted]');
    // Only the start is matched, because a boundary that differs each time follows it.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data/);
  });
});

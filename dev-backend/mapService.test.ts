/*
 * Exercises the map web service routes and the place-search proxy with requests handed straight to
 * the app, so no port is opened. One app built from the test settings serves nearly all cases, and
 * small helpers fill in the test keys and usual parameters. Refusal cases for geocoding bypass the
 * helper to leave out or change the key. The fault test builds a backend of its own, so its
 * injected failure cannot reach the other tests.
 */
import { describe, expect, it } from 'vitest';
import { createDevBackend } from './app';
import { testSettings } from './settings';

type App = ReturnType<typeof createDevBackend>['app'];

const app: App = createDevBackend(testSettings()).app;

/**
 * Expects HTTP 200 even for refusals: these services report errors in the body's status, which the
 * callers check themselves.
 */
async function getJson(path: string, params: Record<string, string>): Promise<unknown> {
  const response = await app.request(`${path}?${new URLSearchParams(params).toString()}`);
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * The extra parameters are spread last, so a test can add to the usual ones or override them.
 */
function reverse(location: string, extra: Record<string, string> = {}): Promise<unknown> {
  return getJson('/map/reverse_geocoding/v3/', {
    ak: 'test-map-key',
    output: 'json',
    coordtype: 'wgs84ll',
    location,
    ...extra,
  });
}

function suggest(query: string): Promise<unknown> {
  return getJson('/map/place/v2/suggestion', {
    query,
    city_limit: 'false',
    output: 'json',
    ak: 'test-map-key',
    region: '全国',
  });
}

describe('map service: reverse geocoding', () => {
  // Where the province is itself a city, its name fills both fields but appears once in the
  // address. Outside China the province stays empty, and the open sea gives empty names with
  // status 0, not an error.
  it.each([
    ['Shenzhen', '22.54,114.06', ['中国', '广东省', '深圳市'], '广东省深圳市'],
    // The gazetteer has no Chinese name for Zhuhai: only its province is named.
    ['Zhuhai', '22.27,113.57', ['中国', '广东省', ''], '广东省'],
    ['Beijing', '39.9,116.4', ['中国', '北京市', '北京市'], '北京市'],
    ['Hong Kong', '22.32,114.17', ['中国', '香港特别行政区', '香港特别行政区'], '香港特别行政区'],
    ['Chengdu', '30.66,104.07', ['中国', '四川省', '成都市'], '四川省成都市'],
    ['Lhasa', '29.65,91.1', ['中国', '西藏自治区', ''], '西藏自治区'],
    ['Tokyo', '35.69,139.69', ['Japan', '', 'Tokyo'], 'Tokyo, Japan'],
    ['the open Pacific', '-40.0,-120.0', ['', '', ''], ''],
  ])('names %s', async (_, location, [country, province, city], formatted) => {
    expect(await reverse(location)).toMatchObject({
      status: 0,
      result: { formatted_address: formatted, addressComponent: { country, province, city } },
    });
  });

  it('lists points of interest only when asked for them', async () => {
    // Arrays must match in length here, so this demands an empty list and not merely some list.
    expect(await reverse('30.25,120.15', { extensions_poi: '1', radius: '100' })).toMatchObject({
      result: { pois: [] },
    });
    expect(await reverse('30.25,120.15')).not.toHaveProperty('result.pois');
  });

  // The statuses are codes in the body, so 200 here means a wrong key. The key is checked before
  // the location: '30,120' is valid yet gets 101 without a key. With the right key, 95 exceeds the
  // latitude limit of 90, '30' lacks a longitude and 'a,b' has no numbers.
  it.each([
    [{ location: '30,120' }, { status: 101 }],
    [{ location: '30,120', ak: 'other' }, { status: 200 }],
    [{ ak: 'test-map-key', location: '95,120' }, { status: 2 }],
    [{ ak: 'test-map-key', location: '30' }, { status: 2 }],
    [{ ak: 'test-map-key', location: 'a,b' }, { status: 2 }],
  ])('refuses %j with a service status', async (params, expected) => {
    expect(await getJson('/map/reverse_geocoding/v3/', params)).toMatchObject(expected);
  });
});

describe('map service: place suggestion', () => {
  it('offers the typed place in the town it names, then the town, in Chinese', async () => {
    const reply = (await suggest('杭州西湖')) as { status: number; result: object[] };
    expect(reply.status).toBe(0);
    // The typed place lies in a town, so its address is empty; the town itself has no city and
    // carries its province as the address.
    expect(reply.result.slice(0, 2)).toMatchObject([
      { name: '杭州西湖', city: '杭州市', address: '' },
      { name: '杭州市', city: '', address: '浙江省', province: '浙江省' },
    ]);
    // A precision of 0 allows a difference below 0.5, so any latitude between 29.8 and 30.8
    // passes.
    expect(reply.result[0]).toMatchObject({
      uid: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown,
      location: {
        lat: expect.closeTo(30.3, 0) as unknown,
        lng: expect.closeTo(120.2, 0) as unknown,
      },
    });
    // Asking again must give the identical reply, uid and order included.
    expect(await suggest('杭州西湖')).toEqual(reply);
  });

  // Only the leading names are compared, so more suggestions may follow. For 陕西安康 the typed text
  // comes first, then the province and the city recognised in it.
  it.each([
    ['北京动物园', ['北京动物园', '北京市']],
    ['陕西安康', ['陕西安康', '陕西省', '安康市']],
    ['浙', ['浙江省']],
    ['Hangzhou', ['Hangzhou']],
  ])('%s gives %j first', async (query, names) => {
    const reply = (await suggest(query)) as { result: { name: string }[] };
    expect(reply.result.slice(0, names.length).map((place) => place.name)).toEqual(names);
  });

  it('refuses a blank query', async () => {
    // The two blanks do arrive as a parameter; it is the trimming in the service that makes them
    // count as no query.
    expect(await suggest('  ')).toMatchObject({ status: 2 });
  });
});

describe('place-search proxy', () => {
  function search(query: string, key = 'test-proxy-key'): Promise<unknown> {
    return getJson('/place-proxy/textsearch', { query, key });
  }

  it('answers like a text search of places', async () => {
    const reply = (await search('Tokyo Tower')) as { status: string; results: object[] };
    expect(reply.status).toBe('OK');
    expect(reply.results.slice(0, 2)).toMatchObject([
      { name: 'Tokyo Tower', formatted_address: 'Tokyo, Japan', geometry: { location: {} } },
      { name: 'Tokyo', formatted_address: 'Tokyo, Japan' },
    ]);
    // The list must match in length, so exactly the park and its city are expected.
    expect(await search('深圳湾公园')).toMatchObject({
      results: [{ name: '深圳湾公园', formatted_address: '中国广东省深圳市' }, { name: '深圳市' }],
    });
  });

  // Whole replies are compared, so an error message may appear only in the denial.
  it.each([
    ['Qqqxzv', 'test-proxy-key', { status: 'ZERO_RESULTS', results: [] }],
    [' ', 'test-proxy-key', { status: 'INVALID_REQUEST', results: [] }],
    [
      'Tokyo',
      'wrong',
      { status: 'REQUEST_DENIED', error_message: expect.any(String) as unknown, results: [] },
    ],
  ])('%j with key %s', async (query, key, expected) => {
    expect(await search(query, key)).toEqual(expected);
  });

  it('is handed out with its key by the search-provider configuration', async () => {
    // An absolute address is requested because its origin must come back in the proxy's base URL.
    const response = await app.request('http://127.0.0.1:4321/api/app-config/search-providers');
    expect(await response.json()).toEqual({
      success: true,
      data: {
        googleMapProxyBaseUrl: 'http://127.0.0.1:4321/place-proxy/textsearch',
        googleMapProxyApiKey: 'test-proxy-key',
      },
      message: 'ok',
    });
  });
});

describe('map routes and faults', () => {
  it('take injected faults like every route', async () => {
    const { app: faulty } = createDevBackend(testSettings());
    await faulty.request('/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/map/*', status: 503, body: { status: 1 } }),
    });
    const url = '/map/reverse_geocoding/v3/?ak=test-map-key&location=30.0,120.0';
    // The injected fault serves a single request: this one gets the 503, and the repeat below is
    // answered normally.
    const failed = await faulty.request(url);
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ status: 1 });
    expect((await faulty.request(url)).status).toBe(200);
  });
});

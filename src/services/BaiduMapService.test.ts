/*
 * Checks the requests BaiduMapService sends for reverse geocoding and place search, how it reads
 * the replies, and the analytics events it reports. Each test builds its own harness, queues
 * replies on the fake transport, calls the service and compares the answer, the recorded requests
 * and the recorded events. Both geocoding calls turn failures into null and report the outcome in
 * an event; `searchPlace` turns them into an empty list with a console line and reports no event.
 * The harness replaces the clock too, which makes latencies exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaiduPlace } from '../models/BaiduPlace';
import {
  createFakeHttpTransport,
  NetworkError,
  neverAnswers,
  type FakeHttpTransport,
} from '../platform/httpTransport';
import { captureConsole, jsonResponse } from '../testing/httpTestKit';
import type { EventProperties } from './AnalyticsService/AnalyticsService';
import { BaiduMapService } from './BaiduMapService';

interface SentEvent {
  pageName: string;
  sourcePage: string | null;
  properties: EventProperties;
}

interface Harness {
  service: BaiduMapService;
  transport: FakeHttpTransport;
  events: SentEvent[];
}

/** Each clock reading is 7 ms after the one before, so every latency is 7. */
function harness(): Harness {
  // Created per call, so requests, events and clock readings do not carry over between tests.
  const transport = createFakeHttpTransport();
  const events: SentEvent[] = [];
  let clock = 1000;
  const service = new BaiduMapService({
    transport,
    baseUrl: 'https://map.test/',
    accessKey: 'k&1',
    // Keeps the events in call order with all three arguments, so a test can also see that a call
    // reported exactly one event.
    track: (pageName, sourcePage, properties) => events.push({ pageName, sourcePage, properties }),
    // The first reading is 1007 and the second 1014. A latency of 7 thus also means that no other
    // reading lies between the two.
    now: () => (clock += 7),
  });
  return { service, transport, events };
}

/**
 * `status` is of unknown type so that a test can send the wrong kind, such as the text "0".
 */
function geocodeReply(result: unknown, status: unknown = 0, message = 'ok'): Response {
  return jsonResponse(200, { status, message, result });
}

/**
 * A list of pairs instead of an object keeps the order and repeated names, so comparisons cover
 * both. Values come out percent-decoded.
 */
function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams];
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getAddressByLocation', () => {
  it('asks with the key, WGS-84 and points of interest within 100 m, without app headers', async () => {
    const h = harness();
    h.transport.enqueue(geocodeReply({ pois: [{ name: '西湖' }] }));
    await h.service.getAddressByLocation('photo_record', 30.25, 120);
    const [request] = h.transport.requests;
    expect(request?.url.split('?')[0]).toBe('https://map.test/reverse_geocoding/v3/');
    expect(request?.headers).toEqual({});
    expect(request?.timeoutMs).toBe(10_000);
    // The key "k&1" has to be escaped: left raw, the "&" would end the value at "k" and start
    // another parameter. The location is latitude first, and the whole number 120 is written
    // "120.0".
    expect(queryOf(request?.url ?? '')).toEqual([
      ['ak', 'k&1'],
      ['output', 'json'],
      ['coordtype', 'wgs84ll'],
      ['location', '30.25,120.0'],
      ['extensions_poi', '1'],
      ['radius', '100'],
    ]);
  });

  // The second row has a point of interest, but with an empty name; it counts as none, so
  // `has_poi` is false and the address is used.
  it.each([
    {
      what: 'the first point of interest',
      result: { pois: [{ name: '西湖' }, { name: '断桥' }], formatted_address: '浙江省杭州市' },
      answer: '西湖',
      extra: { resolved_from: 'poi', has_poi: true },
    },
    {
      what: 'the formatted address when the first point has no name',
      result: { pois: [{ name: '' }], formatted_address: '浙江省杭州市' },
      answer: '浙江省杭州市',
      extra: { resolved_from: 'formatted_address', has_poi: false },
    },
  ])('gives $what', async ({ result, answer, extra }) => {
    const h = harness();
    h.transport.enqueue(geocodeReply(result));
    expect(await h.service.getAddressByLocation('photo_record', 30.25, 120.1)).toBe(answer);
    expect(h.events).toEqual([
      {
        pageName: 'observation_form',
        sourcePage: 'photo_record',
        properties: {
          provider: 'baidu',
          endpoint: 'reverse_geocoding_v3',
          scene: 'observation_location_autofill',
          result: 'success',
          latency_ms: 7,
          http_status: 200,
          baidu_status: 0,
          baidu_message: 'ok',
          ...extra,
        },
      },
    ]);
    // `toEqual` ignores the order of keys, so the place of these two at the end needs a check of
    // its own.
    expect(Object.keys(h.events[0]?.properties ?? {}).slice(-2)).toEqual([
      'resolved_from',
      'has_poi',
    ]);
  });

  // The numeric status decides, not the message: 302 also speaks of a quota but is reported as
  // "provider_error", while 4 is "quota_exceeded". A missing status is not read as 0. "no_result"
  // means the service answered well but gave neither a point nor an address.
  it.each([
    { what: 'status 500', reply: new Response('', { status: 500 }), result: 'http_error' },
    { what: 'status 4', reply: geocodeReply({}, 4, '配额超限'), result: 'quota_exceeded' },
    { what: 'status 302', reply: geocodeReply({}, 302, '天配额超限'), result: 'provider_error' },
    { what: 'no status', reply: jsonResponse(200, { result: {} }), result: 'provider_error' },
    { what: 'nothing to name', reply: geocodeReply({ pois: [] }), result: 'no_result' },
  ])('gives null on $what with the event result "$result"', async ({ reply, result }) => {
    const h = harness();
    h.transport.enqueue(reply);
    expect(await h.service.getAddressByLocation(null, 1.5, 2.5)).toBeNull();
    expect(h.events.map((event) => event.properties.result)).toEqual([result]);
  });

  it('reports the HTTP status and what was read, and leaves out what was not', async () => {
    const h = harness();
    // The first reply has a status but an empty message, the second fails at the HTTP level. The
    // event of the first must lack the message, that of the second the map status as well.
    h.transport.enqueue(geocodeReply({}, 4, ''), new Response('', { status: 503 }));
    await h.service.getAddressByLocation(null, 1.5, 2.5);
    await h.service.getAddressByLocation(null, 1.5, 2.5);
    expect(h.events.map((event) => event.properties)).toEqual([
      expect.objectContaining({ http_status: 200, baidu_status: 4 }),
      expect.not.objectContaining({ baidu_status: expect.anything() as unknown }),
    ]);
    expect(h.events[0]?.properties).not.toHaveProperty('baidu_message');
  });

  // The event names the kind of error. The text "0" is not converted to the number 0 but rejected,
  // unlike a missing status, which counts as a provider error.
  it.each([
    { what: 'a transport failure', reply: new NetworkError('down'), type: 'NetworkError' },
    { what: 'a body that is not JSON', reply: new Response('<html>'), type: 'SyntaxError' },
    { what: 'a status that is a text', reply: geocodeReply({}, '0'), type: 'JsonFormatError' },
  ])('gives null with "exception" on $what', async ({ reply, type }) => {
    const h = harness();
    const lines = captureConsole();
    h.transport.enqueue(reply);
    expect(await h.service.getAddressByLocation('s', 1.5, 2.5)).toBeNull();
    expect(h.events[0]?.properties).toMatchObject({ result: 'exception', error_type: type });
    expect(lines.some((line) => line.startsWith('反向地理编码失败: '))).toBe(true);
  });

  it('gives up after 10 s as an exception', async () => {
    // Fake timers must be in place before the call, or the time limit would be set on the real
    // clock and advancing would not reach it.
    vi.useFakeTimers();
    const h = harness();
    captureConsole();
    h.transport.enqueue(() => neverAnswers());
    const answer = h.service.getAddressByLocation('s', 1.5, 2.5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBeNull();
    expect(h.events[0]?.properties).toMatchObject({
      result: 'exception',
      error_type: 'TimeoutError',
    });
    // No response arrived, so there is no HTTP status to report.
    expect(h.events[0]?.properties).not.toHaveProperty('http_status');
  });
});

describe('getRegionForIdentify', () => {
  function component(country: string, province: string, city: string): Response {
    return geocodeReply({ addressComponent: { country, province, city } });
  }

  it('asks without points of interest, with an 8 s cap, and reports with the caller names', async () => {
    const h = harness();
    h.transport.enqueue(component('Japan', '', 'Tokyo'));
    const region = await h.service.getRegionForIdentify(
      'observation_form',
      'record_auto_identify_region',
      35.7,
      139.7,
      { sourcePage: 'photo_record' },
    );
    // Tokyo is sent as the city, yet the answer is the country, in Chinese, and the event says so
    // with `match_level` "country".
    expect(region).toBe('日本');
    const [request] = h.transport.requests;
    // Neither `extensions_poi` nor `radius` is sent, in contrast to the address lookup.
    expect(queryOf(request?.url ?? '').map(([key]) => key)).toEqual([
      'ak',
      'output',
      'coordtype',
      'location',
    ]);
    expect(request?.timeoutMs).toBe(8_000);
    expect(h.events).toEqual([
      {
        pageName: 'observation_form',
        sourcePage: 'photo_record',
        properties: expect.objectContaining({
          scene: 'record_auto_identify_region',
          result: 'success',
          match_level: 'country',
        }) as unknown,
      },
    ]);
  });

  // 北京市 is both province and city and is reported at the level "city", so the city goes before the
  // province. 珠海市 gives no region of its own and the answer comes from 广东省. In the last row no
  // part matches, which is "no_match".
  it.each([
    { at: ['中国', '北京市', '北京市'], region: '北京', event: { match_level: 'city' } },
    { at: ['中国', '广东省', '珠海市'], region: '广东', event: { match_level: 'province' } },
    { at: ['Czechia', 'Praha', 'Prague'], region: null, event: { result: 'no_match' } },
  ])(
    '$at gives $region',
    async ({ at: [country = '', province = '', city = ''], region, event }) => {
      const h = harness();
      h.transport.enqueue(component(country, province, city));
      expect(
        await h.service.getRegionForIdentify('identify_view', 'identify_region_auto', 1, 2),
      ).toBe(region);
      // Without the options argument the source page is null rather than undefined.
      expect(h.events[0]?.sourcePage).toBeNull();
      expect(h.events[0]?.properties).toMatchObject(event);
    },
  );

  it('gives null without an address component', async () => {
    const h = harness();
    h.transport.enqueue(geocodeReply({ formatted_address: '' }));
    expect(await h.service.getRegionForIdentify('identify_view', 'x', 1, 2)).toBeNull();
    // A reply without the component has its own result, distinct from "no_match", where the
    // component was there but led to no region.
    expect(h.events[0]?.properties.result).toBe('missing_address_component');
  });

  it('writes whole coordinates with ".0" and others as their shortest text', async () => {
    const h = harness();
    // A factory gives each of the two requests a fresh Response, as a body can be read once.
    h.transport.setFallback(() => component('', '', ''));
    await h.service.getRegionForIdentify('p', 's', -33, 151.20929999999998);
    // Plain conversion of -0 to text gives "0" in JavaScript, so the sign in "-0.0" has to be kept
    // on purpose.
    await h.service.getRegionForIdentify('p', 's', 0.1, -0);
    expect(h.transport.requests.map((r) => new URL(r.url).searchParams.get('location'))).toEqual([
      '-33.0,151.20929999999998',
      '0.1,-0.0',
    ]);
  });
});

describe('searchPlace', () => {
  const entry = {
    name: '北京动物园',
    city: '北京市',
    address: '西城区西直门外大街137号',
    uid: 'u1',
  };

  it('sends nothing for a query of blanks', async () => {
    const h = harness();
    // The blank query is answered without the network, so no reply is queued.
    expect(await h.service.searchPlace('  ', '全国')).toEqual([]);
    expect(h.transport.requests).toHaveLength(0);
  });

  it('sends the untrimmed query and the region, and reads the places in order', async () => {
    const h = harness();
    h.transport.enqueue(
      jsonResponse(200, {
        status: 0,
        message: 'ok',
        result: [entry, { ...entry, name: '动物园站', location: { lat: 39.9, lng: 116.3 } }],
      }),
    );
    // The leading blank must arrive unchanged, and the "&" must be escaped to stay within the
    // query.
    const places = await h.service.searchPlace(' 动物园&', '全国');
    expect(places.map((place) => place.name)).toEqual(['北京动物园', '动物园站']);
    // The entry names the city before the address, while the constructor takes the address first.
    expect(places[1]).toEqual(
      new BaiduPlace('动物园站', entry.address, '北京市', 39.9, 116.3, 'u1'),
    );
    const [request] = h.transport.requests;
    expect(request?.url.split('?')[0]).toBe('https://map.test/place/v2/suggestion');
    expect(request?.headers).toEqual({});
    expect(queryOf(request?.url ?? '')).toEqual([
      ['query', ' 动物园&'],
      ['city_limit', 'false'],
      ['output', 'json'],
      ['ak', 'k&1'],
      ['region', '全国'],
    ]);
  });

  it('leaves the region out when it is blank, and reads a missing result as empty', async () => {
    const h = harness();
    h.transport.enqueue(jsonResponse(200, { status: 0 }));
    expect(await h.service.searchPlace('西湖', ' ')).toEqual([]);
    expect(new URL(h.transport.requests[0]?.url ?? '').searchParams.has('region')).toBe(false);
  });

  // The last row has a valid first entry, yet one wrong name discards the whole list; no partial
  // result is given. The second row shows the fixed text that replaces a missing message.
  it.each([
    {
      what: 'a service error',
      reply: jsonResponse(200, { status: 2, message: 'Parameter Invalid' }),
      line: '百度地图搜索失败: Exception: 百度地图API错误: Parameter Invalid',
    },
    {
      what: 'a service error without a message',
      reply: jsonResponse(200, { status: 2 }),
      line: '百度地图搜索失败: Exception: 百度地图API错误: 未知错误',
    },
    {
      what: 'an HTTP failure',
      reply: new Response('', { status: 502 }),
      line: '百度地图搜索失败: Exception: 百度地图API请求失败: 502',
    },
    {
      what: 'one entry of the wrong shape',
      reply: jsonResponse(200, { status: 0, result: [entry, { ...entry, name: 7 }] }),
      line: '百度地图搜索失败: JsonFormatError: "name": expected a text or null, got a number',
    },
  ])('gives an empty list on $what', async ({ reply, line }) => {
    const h = harness();
    const lines = captureConsole();
    h.transport.enqueue(reply);
    expect(await h.service.searchPlace('北京', '全国')).toEqual([]);
    // Compares a whole console line, so both the prefix and the text of the error are fixed by the
    // test.
    expect(lines).toContain(line);
    expect(h.events).toEqual([]);
  });
});

/*
 * Drives FeatureCollectionService through a real HttpClient on a fake transport, so the URL, the
 * token header, envelope decoding and model parsing are exercised together. Each test starts with
 * a new client holding saved tokens and with the console captured in lines, because the log output
 * is part of what is checked. The cases cover the request, the order and content of the slots, an
 * empty collection, and failures, which must both reach the caller and be logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, jsonResponse, makeClient } from '../testing/httpTestKit';
import { FeaturePhoto } from '../models/FeaturePhoto';
import { TimeoutError, type FakeHttpTransport } from '../platform/httpTransport';
import { ApiConfig } from './ApiConfig';
import { FeatureCollectionService } from './FeatureCollectionService';
import { HttpClient } from './HttpClient';

/**
 * A complete, valid entry; the cases spread it and alter single fields, so a failure can be traced
 * to the altered field.
 */
const entry = {
  photoUrl: 'https://oss.example/a.jpg',
  thumbnailUrl: 'https://oss.example/a_t.jpg',
  liveVideoUrl: 'https://oss.example/a.mov',
  observationDate: '2024-05-01',
  locationName: '上海',
  gender: '雄',
  ageStage: '成鸟',
  observationId: 'obs_1',
};

/**
 * Wraps slots, keyed by slot name, in the successful reply the service expects.
 */
function features(slots: Record<string, unknown>): unknown {
  return { success: true, data: { features: slots }, message: 'ok' };
}

let transport: FakeHttpTransport;
let service: FeatureCollectionService;
let lines: string[];

beforeEach(async () => {
  ApiConfig.setBaseUrlForTesting('https://api.example');
  const kit = makeClient();
  // Tokens are saved before the service is used, so its requests carry "Bearer access".
  await kit.client.saveTokens('access', 'refresh');
  transport = kit.transport;
  service = new FeatureCollectionService(kit.client);
  lines = captureConsole();
});

afterEach(() => {
  HttpClient.resetForTesting();
  vi.restoreAllMocks();
});

describe('getFeatureCollection', () => {
  it('GETs the collection under the encoded species id, with the token', async () => {
    transport.enqueue(jsonResponse(200, features({})));
    await service.getFeatureCollection('a/b c');
    // encodeURIComponent turns the slash into %2F and the space into %20, so the id remains one
    // path segment; the log line below still shows it unencoded.
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://api.example/api/birds/a%2Fb%20c/feature-collection',
    ]);
    expect(transport.requests[0]?.headers.Authorization).toBe('Bearer access');
    expect(lines).toContain('🎨 获取鸟种 a/b c 的特征收集数据...');
  });

  it('keeps the slots in the order of the reply, with the four kept values', async () => {
    // Null is allowed for these three fields, and the two that are kept must come through as null,
    // not as an empty text.
    const plain = { ...entry, thumbnailUrl: null, liveVideoUrl: null, gender: null };
    // JSON leaves out undefined members, so this entry arrives without "ageStage" and must still
    // be accepted.
    const withoutAge = { ...entry, ageStage: undefined, observationId: 'obs_2' };
    transport.enqueue(
      jsonResponse(200, features({ juvenile: plain, adult_female: withoutAge, adult: entry })),
    );
    const collection = await service.getFeatureCollection('eurtre1');
    // The names are in neither ascending nor descending order, so sorting the slots would show up
    // here.
    expect([...collection.features.keys()]).toEqual(['juvenile', 'adult_female', 'adult']);
    // Only four values survive into the model; date, place, gender and age are read from the reply
    // but not kept.
    expect(collection.features.get('juvenile')).toEqual(
      new FeaturePhoto({
        photoUrl: entry.photoUrl,
        thumbnailUrl: null,
        liveVideoUrl: null,
        observationId: 'obs_1',
      }),
    );
    expect(collection.features.get('adult_female')?.observationId).toBe('obs_2');
    expect(lines).toContain('   - 已收集特征数: 3');
  });

  it('reads an empty collection and counts 0', async () => {
    transport.enqueue(jsonResponse(200, features({})));
    expect((await service.getFeatureCollection('eurtre1')).features.size).toBe(0);
    // arrayContaining ignores order and additional lines, so the line logged at the start of the
    // call does not matter here.
    expect(lines).toEqual(
      expect.arrayContaining(['✅ 成功获取特征收集数据', '   - 已收集特征数: 0']),
    );
  });

  // The third column is a fragment of the error text, not the whole. Rows fail in the service
  // itself (a status other than 200, "success" not true), in decoding the envelope, or in reading
  // the collection. A missing message is printed as "null", a 404 carries the whole body, and one
  // bad entry fails the entire collection even when the others are valid. Fields that are not
  // kept, such as the date, are checked all the same.
  it.each<[string, Response, string]>([
    [
      '"success" as a text',
      jsonResponse(200, { success: 'true', data: { features: {} }, message: '暂不可用' }),
      'Exception: API返回失败: 暂不可用',
    ],
    ['no message', jsonResponse(200, { success: false }), 'Exception: API返回失败: null'],
    [
      '404',
      new Response('{"success":false,"message":"Route not found"}', { status: 404 }),
      'Exception: HTTP 404: {"success":false,"message":"Route not found"}',
    ],
    ['a body that is not JSON', new Response('<html>', { status: 200 }), 'not valid JSON'],
    ['a list for a reply', jsonResponse(200, [features({})]), 'reply: expected a JSON object'],
    ['no data', jsonResponse(200, { success: true }), 'expected a JSON object'],
    [
      'a list for "features"',
      jsonResponse(200, { success: true, data: { features: [entry] } }),
      '"features": expected a JSON object',
    ],
    [
      'null "features"',
      jsonResponse(200, { success: true, data: { features: null } }),
      '"features": expected a JSON object',
    ],
    [
      'one entry without a place',
      jsonResponse(
        200,
        features({ adult: entry, juvenile: { ...entry, locationName: undefined } }),
      ),
      'features "juvenile": "locationName": expected a text, got missing',
    ],
    [
      'a null date, although it is not kept',
      jsonResponse(200, features({ adult: { ...entry, observationDate: null } })),
      '"observationDate": expected a text, got null',
    ],
    [
      'a number for the gender',
      jsonResponse(200, features({ adult: { ...entry, gender: 1 } })),
      '"gender": expected a text or null, got a number',
    ],
    [
      'a number for the thumbnail',
      jsonResponse(200, features({ adult: { ...entry, thumbnailUrl: 7 } })),
      '"thumbnailUrl": expected a text or null, got a number',
    ],
    [
      'an entry that is a text',
      jsonResponse(200, features({ adult: 'https://oss.example/a.jpg' })),
      'FeaturePhoto: expected a JSON object',
    ],
  ])('fails on %s and logs the failure', async (_case, reply, text) => {
    transport.enqueue(reply);
    // Catching turns the rejection into a value, so the same error can be compared with the
    // expected text and with the logged line.
    const failure: unknown = await service.getFeatureCollection('eurtre1').catch((e: unknown) => e);
    expect(String(failure)).toContain(text);
    expect(lines).toContain(`❌ 获取特征收集数据失败: ${String(failure)}`);
  });

  it('passes a failure of the client on as it came', async () => {
    const late = new TimeoutError('请求超时');
    transport.setFallback(late);
    // toBe asks for the identical object: the service logs the error and rethrows it without
    // wrapping, so callers can still recognise a TimeoutError.
    await expect(service.getFeatureCollection('eurtre1')).rejects.toBe(late);
    expect(lines).toContain('❌ 获取特征收集数据失败: TimeoutError: 请求超时');
  });
});

/*
 * Runs OSSService against in-memory doubles and checks what it sends, answers, throws and reports.
 * One fake transport serves both the HTTP client, which POSTs for the signature, and the direct
 * PUT to storage, so a test queues the replies in the order the upload asks for them and then
 * reads the requests back by method. The file store, the compressor and the list of tracked events
 * are rebuilt before each test. Tests of caps and retries switch to fake timers, start the upload,
 * take hold of its outcome and then move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../../models/JsonFormatError';
import { createFakeFileStore, type FakeFileStore } from '../../platform/fileStore';
import {
  AbortedError,
  NetworkError,
  neverAnswers,
  TimeoutError,
  type FakeHttpTransport,
  type TransportRequest,
} from '../../platform/httpTransport';
import { createFakeJpegCompressor, type FakeJpegCompressor } from '../../platform/jpegCompressor';
import { captureConsole, failEnvelope, makeClient, okEnvelope } from '../../testing/httpTestKit';
import { AppException } from '../../utils/AppException';
import { createFakeSecureStorage } from '../../platform/secureStorage';
import type { EventProperties } from '../AnalyticsService/AnalyticsService';
import { OSSService } from './OSSService';

const NOW = 1_700_000_000_000;
const KEY = 'observations/user-1/a.jpg';

interface TrackedEvent {
  readonly eventName: string;
  readonly pageName: string;
  readonly sourcePage: string;
  readonly properties: EventProperties;
}

let transport: FakeHttpTransport;
let files: FakeFileStore;
let compressor: FakeJpegCompressor;
let events: TrackedEvent[];
let service: OSSService;

/**
 * The fields in data are spread last and so replace the defaults; passing undefined for one takes
 * it out of the JSON text. The public address is built from objectKey alone, never from uploadUrl.
 */
function signatureReply(data: Record<string, unknown> = {}): Response {
  return okEnvelope({
    uploadUrl: `https://oss.test/${KEY}?Expires=1&Signature=abc`,
    objectKey: KEY,
    expiresIn: 900,
    endpoint: 'https://oss.test',
    ...data,
  });
}

async function addFile(name: string, bytes = [1, 2, 3]): Promise<string> {
  return files.write('documents/images', name, new Blob([new Uint8Array(bytes)]));
}

function sentOf(method: string): TransportRequest[] {
  return transport.requests.filter((request) => request.method === method);
}

function signatureBody(): unknown {
  const body = sentOf('POST')[0]?.body;
  return body === undefined || body === null ? null : JSON.parse(body);
}

/** The failure of a promise, taken at once so that it is never left unhandled. */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // A promise that succeeds is turned into an Error naming its value, so a comparison with the
  // expected failure breaks and shows what came back.
  return promise.then(
    (value) => new Error(`expected a failure, got ${String(value)}`),
    (error: unknown) => error,
  );
}

beforeEach(() => {
  captureConsole();
  const kit = makeClient(createFakeSecureStorage({ access_token: 'token-1' }));
  // The same transport goes to the client and to the service, which puts signature and PUT into
  // one queue of replies and one list of requests.
  transport = kit.transport;
  files = createFakeFileStore();
  compressor = createFakeJpegCompressor();
  events = [];
  service = new OSSService(kit.client, {
    transport,
    fileStore: files,
    compressor,
    region: () => 'CN',
    track: (eventName, pageName, sourcePage, properties) =>
      events.push({ eventName, pageName, sourcePage, properties }),
    publicBaseUrl: 'https://img.test/',
    now: () => NOW,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('uploadPhoto', () => {
  it('asks for a signature, PUTs the file with only its type, and answers the public address', async () => {
    const path = await addFile('bird.jpg');
    transport.enqueue(signatureReply(), new Response('', { status: 200 }));
    await expect(service.uploadPhoto(path, { sourcePage: 'camera_view' })).resolves.toBe(
      `https://img.test/${KEY}`,
    );
    const [signature, put] = transport.requests;
    expect(signature?.url).toMatch(/\/api\/oss\/signature$/);
    expect(signature?.headers.Authorization).toBe('Bearer token-1');
    expect(signature?.body).toBe(
      '{"type":"observation","fileExtension":"jpg","contentType":"image/jpeg","region":"CN"}',
    );
    expect(put).toMatchObject({
      method: 'PUT',
      url: `https://oss.test/${KEY}?Expires=1&Signature=abc`,
      headers: { 'Content-Type': 'image/jpeg' },
      body: null,
    });
    // toMatchObject lets extra headers pass; this check does not. It proves that the Bearer token
    // sent with the signature request stays out of the PUT to storage.
    expect(Object.keys(put?.headers ?? {})).toEqual(['Content-Type']);
    expect(put?.bodyBytes).toBe(files.files.get(path));
    expect(events).toEqual([]);
  });

  // The extension runs from the last dot of the name, lower-cased: a.b.bmp gives bmp, which has no
  // type of its own and falls back to image/jpeg, while a name without a dot counts as jpg. A
  // .heif keeps its extension but is signed as image/heic.
  it.each([
    ['photo', 'jpg', 'image/jpeg'],
    ['a.HEIF', 'heif', 'image/heic'],
    ['a.heic', 'heic', 'image/heic'],
    ['a.png', 'png', 'image/png'],
    ['a.webp', 'webp', 'image/webp'],
    ['a.JPEG', 'jpeg', 'image/jpeg'],
    ['a.mov', 'mov', 'video/quicktime'],
    ['a.m4a', 'm4a', 'audio/mp4'],
    ['a.mp3', 'mp3', 'audio/mpeg'],
    ['a.wav', 'wav', 'audio/wav'],
    ['a.aac', 'aac', 'audio/aac'],
    ['a.ogg', 'ogg', 'audio/ogg'],
    ['a.flac', 'flac', 'audio/flac'],
    ['a.caf', 'caf', 'audio/x-caf'],
    ['a.wma', 'wma', 'audio/x-ms-wma'],
    ['a.b.bmp', 'bmp', 'image/jpeg'],
  ])('%s is signed as "%s" of type %s', async (name, fileExtension, contentType) => {
    // The refusal ends the upload before the file is read, so none of these paths needs a file
    // behind it.
    transport.enqueue(failEnvelope(403, 'FORBIDDEN', 'no'));
    await failureOf(service.uploadAudio(`/tmp/${name}`));
    expect(signatureBody()).toEqual({
      type: 'observation',
      fileExtension,
      contentType,
      region: 'CN',
    });
  });

  // Three ways to the same failure: the first two replies decode into an envelope without success,
  // the third makes ApiEnvelope.decode throw, which leaves the envelope null.
  it.each([
    ['a refusal', failEnvelope(403, 'FORBIDDEN', 'not allowed')],
    ['status 200 without success', failEnvelope(200, 'X', 'no')],
    ['a body that is not JSON', new Response('<html>', { status: 502 })],
  ])(
    'a signature answered with %s fails with "upload_failed" and sends nothing',
    async (_, reply) => {
      const path = await addFile('bird.jpg');
      transport.enqueue(reply);
      expect(await failureOf(service.uploadPhoto(path))).toEqual(new AppException('upload_failed'));
      expect(sentOf('PUT')).toEqual([]);
    },
  );

  // readSignature runs after the envelope check and outside the try around the decoding, so its
  // JsonFormatError is not turned into upload_failed.
  it.each([
    ['without "expiresIn"', { expiresIn: undefined }],
    ['with "expiresIn" as text', { expiresIn: '900' }],
  ])('a signature %s fails with its read failure, unchanged', async (_, data) => {
    const path = await addFile('bird.jpg');
    transport.enqueue(signatureReply(data));
    await expect(service.uploadPhoto(path)).rejects.toBeInstanceOf(JsonFormatError);
    expect(sentOf('PUT')).toEqual([]);
  });

  it('fails with "upload_failed" for a file that is gone', async () => {
    transport.enqueue(signatureReply());
    await expect(service.uploadPhoto('/documents/images/gone.jpg')).rejects.toEqual(
      new AppException('upload_failed'),
    );
    expect(sentOf('PUT')).toEqual([]);
  });

  it('takes a storage refusal as it is: no retry, "upload_failed"', async () => {
    const path = await addFile('bird.jpg');
    transport.enqueue(
      signatureReply(),
      new Response('<Error>AccessDenied</Error>', { status: 403 }),
    );
    await expect(service.uploadPhoto(path)).rejects.toEqual(new AppException('upload_failed'));
    expect(sentOf('PUT')).toHaveLength(1);
  });

  it('retries failed name lookups after 400 ms and 900 ms', async () => {
    vi.useFakeTimers();
    const path = await addFile('bird.jpg');
    // The second failure is known by its code alone: isHostLookupFailure walks from the
    // NetworkError through the TypeError to this error and finds ENOTFOUND. The first one is known
    // by the text "Failed host lookup" in its message.
    const lookup = Object.assign(new Error('getaddrinfo ENOTFOUND oss.test'), {
      code: 'ENOTFOUND',
    });
    transport.enqueue(
      signatureReply(),
      new NetworkError('网络连接失败（Failed host lookup: oss.test）'),
      new NetworkError('网络连接失败（fetch failed）', {
        cause: new TypeError('x', { cause: lookup }),
      }),
      new Response('', { status: 200 }),
    );
    const outcome = service.uploadPhoto(path);
    // The second PUT goes out at 400 ms and the third 900 ms after it, at 1300 ms in all. Each
    // pair of steps stops one millisecond short and then crosses the mark.
    await vi.advanceTimersByTimeAsync(399);
    expect(sentOf('PUT')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentOf('PUT')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(899);
    expect(sentOf('PUT')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(`https://img.test/${KEY}`);
  });

  // The message matches no lookup text and no cause carries a lookup code, so the first failed PUT
  // is thrown on, and uploadAsset turns the NetworkError into network_unreachable.
  it.each([
    ['the PUT', [signatureReply(), new NetworkError('网络连接失败（Failed to fetch）')], 1],
    ['the signature', Array.from({ length: 3 }, () => new NetworkError('Failed to fetch')), 0],
  ])(
    'a refused connection of %s is not retried here and fails with "network_unreachable"',
    async (_, replies, puts) => {
      vi.useFakeTimers();
      const path = await addFile('bird.jpg');
      transport.enqueue(...replies);
      const outcome = failureOf(service.uploadPhoto(path));
      await vi.advanceTimersByTimeAsync(2000);
      expect(await outcome).toEqual(new AppException('network_unreachable'));
      expect(sentOf('PUT')).toHaveLength(puts);
    },
  );

  it.each([
    [{ sourcePage: 'camera_view' }, 'camera_view'],
    [{}, 'unknown'],
  ])(
    'three PUT time-outs fail after about 181 s and report one "upload_timeout" (%j)',
    async (options, page) => {
      vi.useFakeTimers();
      const path = await addFile('bird.jpg');
      transport.enqueue(signatureReply());
      transport.setFallback(() => neverAnswers());
      const outcome = failureOf(service.uploadPhoto(path, options));
      // Three PUTs of 60,000 ms plus waits of 400 and 900 ms make 181,300 ms, so nothing may be
      // reported one millisecond earlier. The timeout_sec of 120 in the event is a fixed constant
      // and not the time that passed.
      await vi.advanceTimersByTimeAsync(181_299);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(new TimeoutError('上传到 OSS 超时'));
      expect(sentOf('PUT')).toHaveLength(3);
      expect(events).toEqual([
        {
          eventName: 'upload_timeout',
          pageName: page,
          sourcePage: page,
          properties: { source_page: page, upload_type: 'photo', timeout_sec: 120 },
        },
      ]);
    },
  );

  it.each([
    [
      'the signature',
      () => {
        transport.enqueue(() => neverAnswers());
      },
    ],
    [
      'the file',
      () => {
        transport.enqueue(signatureReply());
        vi.spyOn(files, 'read').mockReturnValue(new Promise(() => undefined));
      },
    ],
  ])(
    'a wait for %s past its cap fails with "network_timeout" and reports nothing',
    async (_, arrange) => {
      vi.useFakeTimers();
      const path = await addFile('bird.jpg');
      arrange();
      const outcome = failureOf(service.uploadPhoto(path));
      // Long enough for either cap: 30,000 ms for the signature, 10,000 ms for the file read. The
      // failure is an AppException and not a TimeoutError, which is what uploadObservationAsset
      // reports.
      await vi.advanceTimersByTimeAsync(40_000);
      expect(await outcome).toEqual(new AppException('network_timeout'));
      expect(events).toEqual([]);
    },
  );
});

describe('an upload given up by its caller', () => {
  // The first PUT ends at 60,000 ms and the second starts at 60,400. An abort at 120,000 therefore
  // meets the second PUT under way, and one at 60,200 falls into the wait between them, with a
  // single PUT sent.
  it.each([
    ['while its PUT waits', 120_000, 2],
    ['while it waits to retry', 60_200, 1],
  ])('stops %s: nothing more is sent and nothing is reported', async (_, abortAt, puts) => {
    vi.useFakeTimers();
    const path = await addFile('bird.jpg');
    transport.enqueue(signatureReply());
    transport.setFallback(() => neverAnswers());
    const controller = new AbortController();
    const outcome = failureOf(service.uploadAudio(path, { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(abortAt);
    controller.abort();
    expect(await outcome).toBeInstanceOf(AbortedError);
    // Runs well past the remaining caps and waits, so a retry still alive after the abort would
    // show up as another PUT.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(sentOf('PUT')).toHaveLength(puts);
    expect(events).toEqual([]);
  });

  it('stops while the signature is on its way', async () => {
    const path = await addFile('bird.jpg');
    transport.enqueue(() => neverAnswers());
    const controller = new AbortController();
    const outcome = failureOf(service.uploadPhoto(path, { signal: controller.signal }));
    await vi.waitFor(() => {
      expect(sentOf('POST')).toHaveLength(1);
    });
    controller.abort();
    expect(await outcome).toBeInstanceOf(AbortedError);
    expect(sentOf('PUT')).toEqual([]);
  });
});

describe('uploadThumbnail', () => {
  it('uploads a 480 px, quality 72 JPEG without EXIF from a temporary file it then removes', async () => {
    const path = await addFile('bird.png', [9, 9, 9, 9]);
    compressor.answer = () => new Blob([new Uint8Array([7, 7])], { type: 'image/jpeg' });
    transport.enqueue(signatureReply(), new Response('', { status: 200 }));
    await expect(service.uploadThumbnail(path, { sourcePage: 'camera_view' })).resolves.toBe(
      `https://img.test/${KEY}`,
    );
    expect(compressor.calls).toEqual([
      {
        kind: 'compress',
        source: files.files.get(path),
        options: { minWidth: 480, minHeight: 480, quality: 72, keepExif: false },
      },
    ]);
    expect(signatureBody()).toMatchObject({ fileExtension: 'jpg', contentType: 'image/jpeg' });
    const sent = sentOf('PUT')[0]?.bodyBytes;
    // The stamp is kept at module level across tests and grows by one when the clock does not. The
    // name equals NOW only while no earlier test has got as far as naming a thumbnail; after one,
    // it would be NOW + 1.
    expect(sent instanceof File ? sent.name : null).toBe(`thumb_${NOW}.jpg`);
    expect(sent?.size).toBe(2);
    expect([...files.files.keys()]).toEqual([path]);
  });

  it.each([
    ['a photo that is gone', () => Promise.resolve('/documents/images/gone.jpg')],
    [
      'a photo the compressor makes nothing of',
      () => {
        compressor.answer = () => new Blob([]);
        return addFile('bird.jpg');
      },
    ],
    ['a photo that cannot be decoded', () => addFile('empty.jpg', [])],
  ])('answers null for %s and sends nothing', async (_, arrange) => {
    const path = await arrange();
    await expect(service.uploadThumbnail(path)).resolves.toBeNull();
    // The thumbnail is made before a signature is asked for, so a failure here leaves the
    // transport untouched.
    expect(transport.requests).toEqual([]);
  });

  it('answers null when the upload fails, and removes its temporary file', async () => {
    const path = await addFile('bird.jpg');
    transport.enqueue(signatureReply(), new Response('', { status: 500 }));
    await expect(service.uploadThumbnail(path)).resolves.toBeNull();
    expect([...files.files.keys()]).toEqual([path]);
  });

  it('gives two thumbnails of one millisecond names of their own', async () => {
    const path = await addFile('bird.jpg');
    transport.setFallback((request) =>
      request.method === 'POST' ? signatureReply() : new Response('', { status: 200 }),
    );
    await Promise.all([service.uploadThumbnail(path), service.uploadThumbnail(path)]);
    const names = sentOf('PUT').map((put) =>
      put.bodyBytes instanceof File ? put.bodyBytes.name : '',
    );
    // Both calls read the same NOW: run alone, the first stamp is NOW and the second max(NOW, NOW
    // + 1), one higher. A body that is no File counts as an empty name, so two of them would fail
    // the check as well.
    expect(new Set(names).size).toBe(2);
  });
});

describe('uploadAvatar', () => {
  it('signs the file as an avatar and answers its public address', async () => {
    const path = await addFile('me.png');
    transport.enqueue(signatureReply(), new Response('', { status: 200 }));
    await expect(service.uploadAvatar(path)).resolves.toBe(`https://img.test/${KEY}`);
    expect(signatureBody()).toEqual({
      type: 'avatar',
      fileExtension: 'png',
      contentType: 'image/png',
      region: 'CN',
    });
    // The PUT carries the same type that was signed, since both come from contentTypeForPath on
    // the same path.
    expect(sentOf('PUT')[0]?.headers).toEqual({ 'Content-Type': 'image/png' });
  });
});

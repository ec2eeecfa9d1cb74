/*
 * Pins down how requests are sent and how failures are sorted, first for the fetch-based transport
 * and then for the fake one. The web tests replace the global fetch and look at the Request and
 * the abort signal it receives, so no network is used. Failures are told apart by class:
 * connection, HTTP layer, time-out, or given up by the caller. Tests about caps run on fake
 * timers, which let 30 or 60 seconds pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AbortedError,
  createFakeHttpTransport,
  HttpClientError,
  NetworkError,
  neverAnswers,
  TimeoutError,
  webHttpTransport,
  type TransportRequest,
} from './httpTransport';

/**
 * The base for most cases, which spread it and override single fields; its 30 000 ms cap is the
 * figure the timer steps below count up to.
 */
const request: TransportRequest = {
  method: 'POST',
  url: 'https://api.test/api/x',
  headers: { 'Content-Type': 'application/json', 'x-client-platform': 'android' },
  body: '{"a":1}',
  timeoutMs: 30_000,
};

afterEach(() => {
  // Some tests switch to fake timers, and without this the tests after them would run on a clock
  // that stands still.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('webHttpTransport', () => {
  it('sends the request and returns the status and the whole body', async () => {
    // The unused parameters give the mock a typed call list, so the first argument of a call can
    // be read as a Request.
    const fetchMock = vi.fn((_: Request, __?: RequestInit) =>
      Promise.resolve(new Response('körper', { status: 418 })),
    );
    vi.stubGlobal('fetch', fetchMock);
    await expect(webHttpTransport.send(request)).resolves.toEqual({ status: 418, body: 'körper' });
    const sent = fetchMock.mock.calls[0]?.[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.headers.get('x-client-platform')).toBe('android');
    expect(await sent?.text()).toBe('{"a":1}');
  });

  it('resolves a path against the page address', async () => {
    const fetchMock = vi.fn((_: Request, __?: RequestInit) => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetchMock);
    await webHttpTransport.send({ ...request, url: '/api/y' });
    // A Request holds an absolute address, so the expected value is built from the page's location
    // in the same way.
    expect(fetchMock.mock.calls[0]?.[0].url).toBe(new URL('/api/y', location.href).href);
  });

  it.each([
    [
      'a TypeError of fetch is a connection failure',
      new TypeError('Failed to fetch'),
      NetworkError,
    ],
    ['anything else is an HTTP-layer failure', new RangeError('odd'), HttpClientError],
  ])('%s', async (_, thrown, kind) => {
    vi.stubGlobal('fetch', () => Promise.reject(thrown));
    await expect(webHttpTransport.send(request)).rejects.toBeInstanceOf(kind);
  });

  it('an address that does not parse is a client error and sends nothing', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // The bracket of the IPv6 host is never closed, which makes the address unparsable.
    await expect(webHttpTransport.send({ ...request, url: 'http://[::1' })).rejects.toBeInstanceOf(
      HttpClientError,
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('aborts the request when the cap runs out and fails with a time-out', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Like the real fetch, this stub rejects with an AbortError when its signal aborts; the caller
    // must still see a TimeoutError, so the cause of the abort has to be kept apart from the error
    // fetch throws.
    vi.stubGlobal('fetch', (_: Request, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise((__, reject) => {
        signal?.addEventListener('abort', () => {
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(webHttpTransport.send(request)).rejects.toBeInstanceOf(TimeoutError);
    // One millisecond short of the cap the signal is still open; the next step reaches 30 000 and
    // aborts it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('sends a form as multipart: the fields, then the files, in order', async () => {
    const fetchMock = vi.fn((_: Request, __?: RequestInit) => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetchMock);
    // The base headers declare JSON, so they are replaced here: a Request adds the multipart type
    // with its boundary only when no Content-Type is given.
    await webHttpTransport.send({
      ...request,
      headers: { 'x-client-platform': 'android' },
      body: null,
      form: {
        fields: [
          ['region', '广东'],
          ['source', 'manual'],
        ],
        files: [{ field: 'image', fileName: 'bird.jpg', bytes: new Uint8Array([0xff, 0xd8]) }],
      },
    });
    const sent = fetchMock.mock.calls[0]?.[0];
    expect(sent?.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const form = await sent?.formData();
    expect([...(form?.keys() ?? [])]).toEqual(['region', 'source', 'image']);
    expect(form?.get('region')).toBe('广东');
    const image = form?.get('image');
    expect(image).toBeInstanceOf(File);
    expect((image as File).name).toBe('bird.jpg');
    expect([...new Uint8Array(await (image as File).arrayBuffer())]).toEqual([0xff, 0xd8]);
  });

  it('sends bytes as they are, typed by the headers alone', async () => {
    const fetchMock = vi.fn((_: Request, __?: RequestInit) => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetchMock);
    // The blob's own type differs from the header on purpose, to show that the header decides.
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'text/plain' });
    await webHttpTransport.send({
      method: 'PUT',
      url: 'https://oss.test/a.jpg?sig=1',
      headers: { 'Content-Type': 'image/jpeg' },
      body: null,
      bodyBytes: bytes,
      timeoutMs: 60_000,
    });
    const sent = fetchMock.mock.calls[0]?.[0];
    expect(sent?.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array((await sent?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([
      0xff, 0xd8, 0xff,
    ]);
  });

  describe('a request given up by its caller', () => {
    it('fails with AbortedError at once and aborts the fetch', async () => {
      let signal: AbortSignal | undefined;
      // This stub ignores the abort and only keeps the signal, so the rejection has to come from
      // the transport and not from fetch.
      vi.stubGlobal('fetch', (_: Request, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return neverAnswers();
      });
      const controller = new AbortController();
      const sent = webHttpTransport.send({ ...request, signal: controller.signal });
      // A microtask passes before the abort, which keeps this case apart from the one below, where
      // the signal has aborted before sending.
      await Promise.resolve();
      controller.abort();
      await expect(sent).rejects.toBeInstanceOf(AbortedError);
      expect(signal?.aborted).toBe(true);
    });

    it('is never sent when its signal has already aborted', async () => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      await expect(
        webHttpTransport.send({ ...request, signal: AbortSignal.abort() }),
      ).rejects.toBeInstanceOf(AbortedError);
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });

  describe('a cap on the reply start only', () => {
    /** A reply whose status comes at once and whose body comes after `ms`. */
    function slowBody(ms: number): Response {
      // The delay starts when the stream is built, which is when the stubbed fetch is called; fake
      // timers must be on by then.
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          setTimeout(() => {
            controller.enqueue(new TextEncoder().encode('late'));
            controller.close();
          }, ms);
        },
      });
      return new Response(stream, { status: 200 });
    }

    it('reads a body that takes longer than the cap', async () => {
      vi.useFakeTimers();
      vi.stubGlobal('fetch', () => Promise.resolve(slowBody(60_000)));
      const sent = webHttpTransport.send({ ...request, timeoutScope: 'replyStart' });
      // The body arrives at 60 000 ms, twice the cap, yet the request succeeds because the status
      // came at once.
      await vi.advanceTimersByTimeAsync(60_000);
      await expect(sent).resolves.toEqual({ status: 200, body: 'late' });
    });

    it('fails with a time-out when the status does not come within the cap', async () => {
      vi.useFakeTimers();
      vi.stubGlobal('fetch', () => neverAnswers());
      const sent = webHttpTransport.send({ ...request, timeoutScope: 'replyStart' });
      const outcome = expect(sent).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(30_000);
      await outcome;
    });

    it('keeps the whole-reply cap by default', async () => {
      vi.useFakeTimers();
      // The same slow reply as in the first case, but without a timeoutScope: the cap now covers
      // the body too, and the request fails at 30 000 ms.
      vi.stubGlobal('fetch', () => Promise.resolve(slowBody(60_000)));
      const outcome = expect(webHttpTransport.send(request)).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(30_000);
      await outcome;
    });
  });
});

describe('createFakeHttpTransport', () => {
  it('answers from its queue, then its fallback, and records every request', async () => {
    const fake = createFakeHttpTransport();
    // The queue takes replies and errors alike: a Response is answered and an error is thrown, in
    // the order they were added.
    fake.enqueue(new Response('one'), new NetworkError('down'));
    fake.setFallback((sent) => new Response(sent.url, { status: 201 }));
    expect(await fake.send(request)).toEqual({ status: 200, body: 'one' });
    await expect(fake.send(request)).rejects.toBeInstanceOf(NetworkError);
    // The third request finds the queue empty and goes to the fallback, which receives the request
    // and echoes its address.
    expect(await fake.send(request)).toEqual({ status: 201, body: request.url });
    expect(fake.requests).toHaveLength(3);
  });

  it('gives up on an aborted request; one aborted before it is sent is not recorded', async () => {
    const fake = createFakeHttpTransport();
    fake.enqueue(() => neverAnswers());
    const controller = new AbortController();
    const sent = fake.send({ ...request, signal: controller.signal });
    controller.abort();
    await expect(sent).rejects.toBeInstanceOf(AbortedError);
    // The controller is already aborted here, so this second request fails before it is recorded
    // and the count stays at one.
    await expect(fake.send({ ...request, signal: controller.signal })).rejects.toBeInstanceOf(
      AbortedError,
    );
    expect(fake.requests).toHaveLength(1);
  });

  it('keeps to the time cap', async () => {
    vi.useFakeTimers();
    const fake = createFakeHttpTransport();
    fake.enqueue(() => neverAnswers());
    // The fake applies the request's own cap, shortened to 50 ms, so code that handles time-outs
    // can be tested without fetch.
    const outcome = expect(fake.send({ ...request, timeoutMs: 50 })).rejects.toBeInstanceOf(
      TimeoutError,
    );
    await vi.advanceTimersByTimeAsync(50);
    await outcome;
  });
});

import { untilAborted } from '../utils/untilAborted';
import { withTimeout } from '../utils/withTimeout';

/**
 * One HTTP exchange with a time cap: the request goes out, the whole body comes back as text.
 * Failures are told apart by type, since callers retry some and report all of them:
 * a connection that could not be made or broke is a `NetworkError`, the cap running out is a
 * `TimeoutError`, a request its caller gave up on is an `AbortedError`, and a request that
 * cannot even be formed (bad address, bad header) is an `HttpClientError`.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One file of a multipart body. */
export interface MultipartFile {
  readonly field: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** A multipart/form-data body: the text fields, then the files, each in order. */
export interface MultipartForm {
  readonly fields: readonly (readonly [name: string, value: string])[];
  readonly files: readonly MultipartFile[];
}

/** What the time cap covers: the status and the whole body, or only the wait for the status. */
export type TimeoutScope = 'wholeReply' | 'replyStart';

export interface TransportRequest {
  readonly method: HttpMethod;
  /** Absolute, or relative to the page that runs the app. */
  readonly url: string;
  /** In order of insertion. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
  /**
   * Sent in place of `body`, which is then null. The browser writes the Content-Type with its
   * boundary, so the headers must not carry one.
   */
  readonly form?: MultipartForm;
  /** Sent as it is in place of `body`, which is then null; the headers name its Content-Type. */
  readonly bodyBytes?: Blob;
  /** The longest wait for the status and the whole body (or only the status, see below). */
  readonly timeoutMs: number;
  /** Default "wholeReply"; with "replyStart" the body is read without a cap once it starts. */
  readonly timeoutScope?: TimeoutScope;
  /** The body is wanted as bytes (`TransportReply.bytes`); `body` is then empty. */
  readonly binary?: boolean;
  /** Aborting it abandons the request at once: it fails with an `AbortedError`. */
  readonly signal?: AbortSignal;
}

export interface TransportReply {
  readonly status: number;
  readonly body: string;
  /** Only for a request that asked for bytes. */
  readonly bytes?: Uint8Array;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}

/** The connection could not be made or broke before the reply was complete. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** No complete reply within the time cap; the request was abandoned. */
export class TimeoutError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TimeoutError';
  }
}

/** The caller aborted the request; it was abandoned and nothing more comes of it. */
export class AbortedError extends Error {
  constructor(message = '请求已取消', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AbortedError';
  }
}

/** Any other failure of the HTTP layer, such as an address that does not parse. */
export class HttpClientError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs `run` with a signal that is aborted when the cap runs out. The race makes the cap hold
 * even when `run` ignores the signal.
 */
function withTimeLimit<T>(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
  controller = new AbortController(),
): Promise<T> {
  return withTimeout(run(controller.signal), timeoutMs, () => {
    const error = new TimeoutError(`请求超时（${timeoutMs / 1000} 秒内无响应）`);
    controller.abort(error);
    return error;
  });
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

function formData(form: MultipartForm): FormData {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  // A copy, so that the file owns a plain ArrayBuffer whatever view the caller passed. No type
  // of its own: the part goes out as application/octet-stream.
  for (const file of form.files) {
    data.append(file.field, new File([file.bytes.slice()], file.fileName));
  }
  return data;
}

function prepare(request: TransportRequest): Request {
  try {
    const init: RequestInit = { method: request.method, headers: request.headers };
    if (request.form !== undefined) init.body = formData(request.form);
    else if (request.bodyBytes !== undefined) init.body = request.bodyBytes;
    else if (request.body !== null) init.body = request.body;
    return new Request(new URL(request.url, pageAddress()), init);
  } catch (error) {
    throw new HttpClientError(`请求无法发出：${messageOf(error)}`, { cause: error });
  }
}

function failureOf(error: unknown, timedOut: boolean): Error {
  // The cap's own rejection has already settled the race; this only keeps the kinds apart.
  if (timedOut) return new TimeoutError('请求超时', { cause: error });
  // fetch reports every connection-level failure (refused, reset, DNS, offline) as a TypeError.
  if (error instanceof TypeError) {
    return new NetworkError(`网络连接失败（${error.message}）`, { cause: error });
  }
  return new HttpClientError(`请求失败：${messageOf(error)}`, { cause: error });
}

async function open(prepared: Request, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(prepared, { signal });
  } catch (error) {
    throw failureOf(error, signal.aborted);
  }
}

/** Without a signal the body has no cap, so no failure of it is a time-out. */
async function readBody(
  response: Response,
  binary: boolean,
  signal?: AbortSignal,
): Promise<TransportReply> {
  try {
    if (binary) {
      return {
        status: response.status,
        body: '',
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    }
    return { status: response.status, body: await response.text() };
  } catch (error) {
    throw failureOf(error, signal?.aborted === true);
  }
}

function exchange(request: TransportRequest, controller: AbortController): Promise<TransportReply> {
  const prepared = prepare(request);
  const binary = request.binary === true;
  if (request.timeoutScope === 'replyStart') {
    return withTimeLimit(request.timeoutMs, (signal) => open(prepared, signal), controller).then(
      (response) => readBody(response, binary),
    );
  }
  return withTimeLimit(
    request.timeoutMs,
    async (signal) => readBody(await open(prepared, signal), binary, signal),
    controller,
  );
}

export const webHttpTransport = {
  async send(request: TransportRequest): Promise<TransportReply> {
    if (request.signal?.aborted === true) throw new AbortedError();
    const controller = new AbortController();
    return untilAborted(exchange(request, controller), request.signal, () => {
      controller.abort();
      return new AbortedError();
    });
  },
} satisfies HttpTransport;

/** What the fake answers: a real `Response`, a thrown failure, or a function of the request. */
export type FakeAnswer = Response | Error | Promise<Response | Error>;
export type FakeReply = FakeAnswer | ((request: TransportRequest) => FakeAnswer);

export interface FakeHttpTransport extends HttpTransport {
  /** Every request sent, in order. */
  readonly requests: TransportRequest[];
  /** Answers for the next requests, used up in order. */
  enqueue(...replies: FakeReply[]): void;
  /** The answer once the queue is empty (default: a 404 with an empty body). */
  setFallback(reply: FakeReply): void;
}

/** A promise that never settles: with the time cap, the request fails with a time-out. */
export function neverAnswers(): Promise<Response> {
  return new Promise<Response>(() => undefined);
}

export function createFakeHttpTransport(): FakeHttpTransport {
  const requests: TransportRequest[] = [];
  const queue: FakeReply[] = [];
  let fallback: FakeReply = () => new Response('', { status: 404 });
  async function answer(reply: FakeReply, request: TransportRequest): Promise<Response> {
    const outcome = await (typeof reply === 'function' ? reply(request) : reply);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
  async function reply(response: Response, binary: boolean): Promise<TransportReply> {
    const copy = response.clone();
    if (binary) {
      return { status: copy.status, body: '', bytes: new Uint8Array(await copy.arrayBuffer()) };
    }
    return { status: copy.status, body: await copy.text() };
  }
  return {
    requests,
    enqueue(...replies) {
      queue.push(...replies);
    },
    setFallback(reply) {
      fallback = reply;
    },
    send(request) {
      if (request.signal?.aborted === true) return Promise.reject(new AbortedError());
      requests.push(request);
      const next = queue.shift() ?? fallback;
      const binary = request.binary === true;
      const exchange =
        request.timeoutScope === 'replyStart'
          ? withTimeLimit(request.timeoutMs, () => answer(next, request)).then((response) =>
              reply(response, binary),
            )
          : withTimeLimit(request.timeoutMs, async () =>
              reply(await answer(next, request), binary),
            );
      return untilAborted(exchange, request.signal, () => new AbortedError());
    },
  };
}

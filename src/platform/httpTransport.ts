import { withTimeout } from '../utils/withTimeout';

/**
 * One HTTP exchange with a time cap: the request goes out, the whole body comes back as text.
 * Failures are told apart by type, since callers retry some and report all of them:
 * a connection that could not be made or broke is a `NetworkError`, the cap running out is a
 * `TimeoutError`, and a request that cannot even be formed (bad address, bad header) is an
 * `HttpClientError`.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TransportRequest {
  readonly method: HttpMethod;
  /** Absolute, or relative to the page that runs the app. */
  readonly url: string;
  /** In order of insertion. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
  /** The longest wait for the status and the whole body. */
  readonly timeoutMs: number;
}

export interface TransportReply {
  readonly status: number;
  readonly body: string;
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
function withTimeLimit<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return withTimeout(run(controller.signal), timeoutMs, () => {
    const error = new TimeoutError(`请求超时（${timeoutMs / 1000} 秒内无响应）`);
    controller.abort(error);
    return error;
  });
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

function prepare(request: TransportRequest): Request {
  try {
    const init: RequestInit = { method: request.method, headers: request.headers };
    if (request.body !== null) init.body = request.body;
    return new Request(new URL(request.url, pageAddress()), init);
  } catch (error) {
    throw new HttpClientError(`请求无法发出：${messageOf(error)}`, { cause: error });
  }
}

async function exchange(prepared: Request, signal: AbortSignal): Promise<TransportReply> {
  try {
    const response = await fetch(prepared, { signal });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    // The cap's own rejection has already settled the race; this only keeps the kinds apart.
    if (signal.aborted) throw new TimeoutError('请求超时', { cause: error });
    // fetch reports every connection-level failure (refused, reset, DNS, offline) as a TypeError.
    if (error instanceof TypeError) {
      throw new NetworkError(`网络连接失败（${error.message}）`, { cause: error });
    }
    throw new HttpClientError(`请求失败：${messageOf(error)}`, { cause: error });
  }
}

export const webHttpTransport = {
  async send(request: TransportRequest): Promise<TransportReply> {
    const prepared = prepare(request);
    return withTimeLimit(request.timeoutMs, (signal) => exchange(prepared, signal));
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
  async function answer(reply: FakeReply, request: TransportRequest): Promise<TransportReply> {
    const outcome = await (typeof reply === 'function' ? reply(request) : reply);
    if (outcome instanceof Error) throw outcome;
    return { status: outcome.status, body: await outcome.clone().text() };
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
      requests.push(request);
      const reply = queue.shift() ?? fallback;
      return withTimeLimit(request.timeoutMs, () => answer(reply, request));
    },
  };
}

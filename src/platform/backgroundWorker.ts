import { PlatformError } from './PlatformError';

/** Receives what a background worker sends, and its own failure (a crash, an unreadable message). */
export interface BackgroundWorkerListener {
  onReply(message: unknown): void;
  onFailure(error: PlatformError): void;
}

/** A request/response worker seen from the UI loop. Replies arrive unchecked, as `unknown`. */
export interface BackgroundWorker<Request> {
  /** Structured-cloned to the worker; requests are handled in the order posted. */
  post(message: Request): void;
  /** Replaces the listener; messages before the first call are dropped. */
  listen(listener: BackgroundWorkerListener): void;
  terminate(): void;
}

/** The worker's side: given the function that sends a reply, the function that takes a request. */
export type BackgroundWorkerHandler = (
  reply: (message: unknown) => void,
) => (request: unknown) => void;

/** Wraps a started module worker. */
export function wrapWebWorker<Request>(worker: Worker): BackgroundWorker<Request> {
  let listener: BackgroundWorkerListener | null = null;
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    listener?.onReply(event.data);
  });
  worker.addEventListener('messageerror', () => {
    listener?.onFailure(new PlatformError('worker_message', 'A worker reply could not be read'));
  });
  worker.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    const message = event.message === '' ? 'The background worker failed' : event.message;
    listener?.onFailure(new PlatformError('worker_failed', message));
  });
  return {
    post(message) {
      worker.postMessage(message);
    },
    listen(next) {
      listener = next;
    },
    terminate() {
      listener = null;
      worker.terminate();
    },
  };
}

/** The guide search worker as a module Web Worker (the URL stays literal for the bundler). */
export function startGuideSearchWorker<Request>(): BackgroundWorker<Request> {
  const worker = new Worker(new URL('../workers/guideSearch.worker.ts', import.meta.url), {
    type: 'module',
    name: 'guide-search',
  });
  return wrapWebWorker(worker);
}

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

/** Inside a worker module: answers the UI loop's requests with `handler`. */
export function serveBackgroundWorker(handler: BackgroundWorkerHandler): void {
  const scope: WorkerScope = self;
  const handle = handler((message) => {
    scope.postMessage(message);
  });
  scope.addEventListener('message', (event) => {
    handle(event.data);
  });
}

/**
 * Runs a worker's handler in this thread, for tests: messages are structured-cloned both ways
 * and delivered on later microtasks, as between threads, so the handler is the worker's own code.
 */
export function createInProcessWorker<Request>(
  handler: BackgroundWorkerHandler,
): BackgroundWorker<Request> & { readonly posted: Request[] } {
  let listener: BackgroundWorkerListener | null = null;
  let terminated = false;
  const deliver = (message: unknown): void => {
    const copy: unknown = structuredClone(message);
    queueMicrotask(() => {
      if (!terminated) listener?.onReply(copy);
    });
  };
  const handle = handler(deliver);
  const posted: Request[] = [];
  return {
    posted,
    post(message) {
      posted.push(message);
      const copy: unknown = structuredClone(message);
      queueMicrotask(() => {
        if (!terminated) handle(copy);
      });
    },
    listen(next) {
      listener = next;
    },
    terminate() {
      terminated = true;
      listener = null;
    },
  };
}

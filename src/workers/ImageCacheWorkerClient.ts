import type { BackgroundWorker } from '../platform/backgroundWorker';
import { Exception } from '../utils/Exception';
import { withTimeout } from '../utils/withTimeout';
import {
  parseImageCacheReply,
  type DiskCacheLimits,
  type ImageCacheReply,
  type ImageCacheRequest,
} from './imageCacheMessages';

/** The disk cache's worker did not answer; the caller goes to the network instead. */
export class ImageCacheWorkerError extends Exception {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageCacheWorkerError';
  }
}

/** Time caps: opening loads SQLite; a get or store may include a download. */
const OPEN_TIMEOUT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 30_000;

/** A request before it is numbered. */
type Request = ImageCacheRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'seq'>
    : never
  : never;

/** Talks to the disk cache's worker; each request is answered by the reply with its number. */
export class ImageCacheWorkerClient {
  private seq = 0;
  private readonly pending = new Map<number, (reply: ImageCacheReply) => void>();
  private failure: ImageCacheWorkerError | null = null;
  private onFailure: (error: ImageCacheWorkerError) => void = () => undefined;

  constructor(private readonly worker: BackgroundWorker<ImageCacheRequest>) {
    worker.listen({
      onReply: (message) => {
        const reply = parseImageCacheReply(message);
        if (reply === null) return;
        this.pending.get(reply.seq)?.(reply);
        this.pending.delete(reply.seq);
      },
      onFailure: (error) => {
        this.fail(new ImageCacheWorkerError(error.message, { cause: error }));
      },
    });
  }

  /** Called once when the worker breaks down for good. */
  whenFailed(listener: (error: ImageCacheWorkerError) => void): void {
    this.onFailure = listener;
  }

  /** Opens the index; resolves with what it holds. */
  async open(limits: DiskCacheLimits): Promise<{ entries: number; bytes: number }> {
    const reply = await this.request({ type: 'open', limits }, OPEN_TIMEOUT_MS);
    if (reply.type !== 'opened') throw this.unexpected(reply);
    return { entries: reply.entries, bytes: reply.bytes };
  }

  /** The cached bytes of an absolute address, or null; with `download`, a miss is fetched. */
  async get(url: string, download: boolean): Promise<Blob | null> {
    const reply = await this.request({ type: 'get', url, download }, REQUEST_TIMEOUT_MS);
    if (reply.type === 'file') return reply.blob;
    if (reply.type === 'miss') return null;
    throw this.unexpected(reply);
  }

  /** Whether the address is stored now. */
  async store(url: string): Promise<boolean> {
    const reply = await this.request({ type: 'store', url }, REQUEST_TIMEOUT_MS);
    if (reply.type === 'stored') return true;
    if (reply.type === 'miss') return false;
    throw this.unexpected(reply);
  }

  async drop(url: string): Promise<void> {
    const reply = await this.request({ type: 'drop', url }, REQUEST_TIMEOUT_MS);
    if (reply.type !== 'dropped') throw this.unexpected(reply);
  }

  dispose(): void {
    this.worker.terminate();
    this.fail(new ImageCacheWorkerError('The image cache worker was stopped'));
  }

  private request(message: Request, timeoutMs: number): Promise<ImageCacheReply> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.seq += 1;
    const seq = this.seq;
    const answer = new Promise<ImageCacheReply>((resolve) => {
      this.pending.set(seq, resolve);
    });
    this.worker.post({ ...message, seq });
    return withTimeout(
      answer,
      timeoutMs,
      () => new ImageCacheWorkerError(`The image cache did not answer ${message.type}`),
    ).finally(() => {
      this.pending.delete(seq);
    });
  }

  private unexpected(reply: ImageCacheReply): ImageCacheWorkerError {
    return new ImageCacheWorkerError(
      reply.type === 'failed' ? reply.message : `Unexpected reply ${reply.type}`,
    );
  }

  private fail(error: ImageCacheWorkerError): void {
    if (this.failure !== null) return;
    this.failure = error;
    const open = [...this.pending.values()];
    this.pending.clear();
    // Every open request gets the failure as its answer.
    for (const resolve of open) resolve({ type: 'failed', seq: -1, message: error.message });
    this.onFailure(error);
  }
}

import { withTimeout } from '../utils/withTimeout';
import {
  JPEG_WORKER_UNSUPPORTED,
  parseJpegWorkerReply,
  type JpegWorkerRequest,
} from '../workers/jpegCompressorMessages';
import { wrapWebWorker, type BackgroundWorker } from './backgroundWorker';
import type { JpegCompressor } from './jpegCompressor';
import { runJpegJob, type JpegJob } from './jpegEncoder';
import { checkCompressOptions, checkFitOptions, checkMaxBytes } from './jpegSizing';
import { PlatformError } from './PlatformError';

export interface WebJpegCompressorDeps {
  /** A started worker, or null where none can draw; asked again after an idle one was stopped. */
  startWorker(): BackgroundWorker<JpegWorkerRequest> | null;
  /** The same work on the UI thread. */
  runHere(job: JpegJob): Promise<Blob>;
}

/** An idle worker is stopped: decoded photos are large and the next one may be far off. */
const IDLE_MS = 30_000;
/** A decode that hangs this long will not finish; the worker is stopped with it. */
const JOB_TIMEOUT_MS = 120_000;

/** The compressor's worker (the URL stays literal for the bundler). */
function startJpegWorker(): BackgroundWorker<JpegWorkerRequest> | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const worker = new Worker(new URL('../workers/jpegCompressor.worker.ts', import.meta.url), {
      type: 'module',
      name: 'jpeg-compressor',
    });
    return wrapWebWorker(worker);
  } catch (error) {
    console.debug('jpeg compressor: no worker, encoding on the UI thread', error);
    return null;
  }
}

interface Pending {
  readonly job: JpegJob;
  readonly resolve: (blob: Blob) => void;
  readonly reject: (error: unknown) => void;
}

/** Sends jobs to one worker while it can do them, else does them on the UI thread. */
class JobRunner {
  private worker: BackgroundWorker<JpegWorkerRequest> | null = null;
  /** Set for good once the worker turned out unable to draw here, or broke down. */
  private workerOff = false;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: WebJpegCompressorDeps) {}

  run(job: JpegJob): Promise<Blob> {
    const worker = this.currentWorker();
    if (worker === null) return this.deps.runHere(job);
    clearTimeout(this.idleTimer);
    this.seq += 1;
    const seq = this.seq;
    const answer = new Promise<Blob>((resolve, reject) => {
      this.pending.set(seq, { job, resolve, reject });
    });
    worker.post({ seq, job });
    return withTimeout(answer, JOB_TIMEOUT_MS, () => {
      const error = new PlatformError('image_timeout', 'The image took too long to encode');
      this.stopWorker(error);
      return error;
    }).finally(() => {
      this.pending.delete(seq);
      this.stopWhenIdle();
    });
  }

  private currentWorker(): BackgroundWorker<JpegWorkerRequest> | null {
    if (this.workerOff) return null;
    if (this.worker !== null) return this.worker;
    const worker = this.deps.startWorker();
    if (worker === null) {
      this.workerOff = true;
      return null;
    }
    worker.listen({
      onReply: (message) => {
        this.onReply(message);
      },
      onFailure: (error) => {
        console.debug('jpeg compressor: the worker failed, encoding on the UI thread', error);
        this.turnWorkerOff();
      },
    });
    this.worker = worker;
    return worker;
  }

  private onReply(message: unknown): void {
    const reply = parseJpegWorkerReply(message);
    const entry = reply === null ? undefined : this.pending.get(reply.seq);
    if (reply === null || entry === undefined) return;
    this.pending.delete(reply.seq);
    if (reply.type === 'done') {
      entry.resolve(reply.blob);
    } else if (reply.code === JPEG_WORKER_UNSUPPORTED) {
      this.pending.set(reply.seq, entry);
      this.turnWorkerOff();
    } else {
      entry.reject(new PlatformError(reply.code, reply.message));
    }
  }

  /** The jobs the worker still held run here, so none is lost. */
  private turnWorkerOff(): void {
    this.workerOff = true;
    const open = this.detachWorker();
    for (const entry of open) this.deps.runHere(entry.job).then(entry.resolve, entry.reject);
  }

  private stopWorker(error: PlatformError): void {
    for (const entry of this.detachWorker()) entry.reject(error);
  }

  private detachWorker(): Pending[] {
    clearTimeout(this.idleTimer);
    this.worker?.terminate();
    this.worker = null;
    const open = [...this.pending.values()];
    this.pending.clear();
    return open;
  }

  private stopWhenIdle(): void {
    if (this.pending.size > 0 || this.worker === null) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.pending.size === 0) this.detachWorker();
    }, IDLE_MS);
  }
}

/** Off the UI thread where the browser can draw in a worker; on it elsewhere. */
export function createWebJpegCompressor(deps: Partial<WebJpegCompressorDeps> = {}): JpegCompressor {
  const runner = new JobRunner({
    startWorker: deps.startWorker ?? startJpegWorker,
    runHere: deps.runHere ?? runJpegJob,
  });
  return {
    async compress(source, options) {
      checkCompressOptions(options);
      // A plain copy: the caller's object may hold more than a worker message can carry.
      const { minWidth, minHeight, quality, keepExif } = options;
      const job: JpegJob = {
        kind: 'compress',
        source,
        options: { minWidth, minHeight, quality, keepExif },
      };
      return runner.run(job);
    },
    async shrinkToBytes(source, maxBytes) {
      checkMaxBytes(maxBytes);
      return runner.run({ kind: 'shrink', source, maxBytes });
    },
    async fitWithin(source, options) {
      checkFitOptions(options);
      const { maxWidth, maxHeight, quality } = options;
      return runner.run({ kind: 'fit', source, options: { maxWidth, maxHeight, quality } });
    },
  };
}

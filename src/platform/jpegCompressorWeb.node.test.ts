// Node, not happy-dom: the worker messages carry Blobs, which only a real structured clone keeps.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createJpegCompressorHandler } from '../workers/jpegCompressorHandler';
import type { JpegWorkerRequest } from '../workers/jpegCompressorMessages';
import {
  createInProcessWorker,
  type BackgroundWorker,
  type BackgroundWorkerListener,
} from './backgroundWorker';
import type { CompressOptions } from './jpegCompressor';
import { createWebJpegCompressor } from './jpegCompressorWeb';
import type { JpegJob } from './jpegEncoder';
import { PlatformError } from './PlatformError';

const OPTIONS: CompressOptions = { minWidth: 800, minHeight: 800, quality: 85, keepExif: false };
const photo = new Blob(['photo'], { type: 'image/jpeg' });

/**
 * The text names the job and the place, such as "shrink here", so one comparison shows both what
 * ran and where.
 */
function answeredBy(where: string) {
  return vi.fn((job: JpegJob) => Promise.resolve(new Blob([`${job.kind} ${where}`])));
}

/**
 * `supported` is what the worker's handler is told about its ability to draw; false plays a
 * browser whose workers cannot.
 */
function workerThat(supported: boolean, run: (job: JpegJob) => Promise<Blob>) {
  return createInProcessWorker<JpegWorkerRequest>(createJpegCompressorHandler({ supported, run }));
}

/** A worker that takes requests and never answers until it breaks down. */
function silentWorker(): BackgroundWorker<JpegWorkerRequest> & { breakDown(): void } {
  // Null until the compressor starts listening; a breakdown before that would reach nobody.
  let listener: BackgroundWorkerListener | null = null;
  return {
    post: () => undefined,
    listen: (next) => {
      listener = next;
    },
    terminate: () => undefined,
    breakDown: () => {
      listener?.onFailure(new PlatformError('worker_failed', 'gone'));
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createWebJpegCompressor', () => {
  it('does the work in the worker where it can draw, and passes its failures on', async () => {
    const inWorker = answeredBy('in worker');
    const here = answeredBy('here');
    // Shrinking fails with an ordinary job error while the worker itself stays healthy; other jobs
    // succeed.
    const worker = workerThat(true, (job) =>
      job.kind === 'shrink'
        ? Promise.reject(new PlatformError('image_too_large', 'does not fit'))
        : inWorker(job),
    );
    const compressor = createWebJpegCompressor({ startWorker: () => worker, runHere: here });

    expect(await (await compressor.compress(photo, OPTIONS)).text()).toBe('compress in worker');
    // Turns the rejection into a value, so its class and its fields can both be checked. Had the
    // call resolved, this would be a Blob and the next check would fail.
    const failure = await compressor.shrinkToBytes(photo, 10).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'image_too_large', message: 'does not fit' });
    expect(worker.posted.map((request) => request.job.kind)).toEqual(['compress', 'shrink']);
    // A job's own failure is final: an image that does not fit is not tried again on the UI
    // thread.
    expect(here).not.toHaveBeenCalled();
  });

  it('falls back to the UI thread for good when the worker cannot draw', async () => {
    const worker = workerThat(false, answeredBy('in worker'));
    const startWorker = vi.fn(() => worker);
    const compressor = createWebJpegCompressor({ startWorker, runHere: answeredBy('here') });

    expect(await (await compressor.compress(photo, OPTIONS)).text()).toBe('compress here');
    expect(await (await compressor.shrinkToBytes(photo, 10)).text()).toBe('shrink here');
    expect(startWorker).toHaveBeenCalledTimes(1);
    // Two jobs but one request: the first finds out that the worker cannot draw, and the second
    // goes straight to the UI thread without posting or starting a worker again.
    expect(worker.posted).toHaveLength(1);
  });

  it('redoes on the UI thread the jobs of a worker that broke down', async () => {
    // Keeps debug output during the breakdown out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const worker = silentWorker();
    const compressor = createWebJpegCompressor({
      startWorker: () => worker,
      runHere: answeredBy('here'),
    });
    // Neither job is awaited before the breakdown, since this worker never answers and the wait
    // would not end. Both are therefore unfinished when it fails, and both have to be redone.
    const first = compressor.compress(photo, OPTIONS);
    const second = compressor.shrinkToBytes(photo, 10);
    worker.breakDown();
    // `Promise.all` keeps the order of its input, so the texts line up with the jobs whichever
    // finishes first.
    expect(await Promise.all([first, second].map(async (job) => (await job).text()))).toEqual([
      'compress here',
      'shrink here',
    ]);
  });

  it('works on the UI thread where no worker starts', async () => {
    const compressor = createWebJpegCompressor({
      // Null stands for a browser in which no worker can be started, so there is no request to
      // wait for and the job runs here from the outset.
      startWorker: () => null,
      runHere: answeredBy('here'),
    });
    expect(await (await compressor.compress(photo, OPTIONS)).text()).toBe('compress here');
  });
});

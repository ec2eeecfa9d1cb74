/*
 * Turns messages sent to the worker into JPEG jobs and sends back the outcome. Each answer carries
 * its request's seq, so a caller with several jobs running can match them even when they finish
 * out of order.
 */
import type { BackgroundWorkerHandler } from '../platform/backgroundWorker';
import type { JpegJob } from '../platform/jpegEncoder';
import { PlatformError } from '../platform/PlatformError';
import {
  JPEG_WORKER_UNSUPPORTED,
  parseJpegWorkerRequest,
  type JpegWorkerReply,
} from './jpegCompressorMessages';

export interface JpegWorkerDeps {
  /** Whether this worker can decode and draw (createImageBitmap and OffscreenCanvas). */
  readonly supported: boolean;
  run(job: JpegJob): Promise<Blob>;
}

/** Answers every well-formed request once: its JPEG, or the failure's code and message. */
export function createJpegCompressorHandler(deps: JpegWorkerDeps): BackgroundWorkerHandler {
  return (reply) => (message) => {
    const request = parseJpegWorkerRequest(message);
    // Dropped without an answer: there is no parsed seq for the sender to match one to.
    if (request === null) return;
    const { seq, job } = request;
    const send = (answer: JpegWorkerReply): void => {
      reply(answer);
    };
    if (!deps.supported) {
      send({ type: 'failed', seq, code: JPEG_WORKER_UNSUPPORTED, message: 'No canvas in workers' });
      return;
    }
    // Both callbacks go to a single then, so an exception while sending the blob does not enter
    // the failure callback and answer the same seq twice.
    deps.run(job).then(
      (blob) => {
        send({ type: 'done', seq, blob });
      },
      (error: unknown) => {
        const code = error instanceof PlatformError ? error.code : 'image_encode_failed';
        // A rejection may carry any value, so a non-Error is turned into text.
        const text = error instanceof Error ? error.message : String(error);
        send({ type: 'failed', seq, code, message: text });
      },
    );
  };
}

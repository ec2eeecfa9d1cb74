/*
 * Starts the JPEG worker, pairing the encoder with a check, made once at load, for off-screen
 * drawing support.
 */
import { serveBackgroundWorker } from '../platform/backgroundWorker';
import { runJpegJob } from '../platform/jpegEncoder';
import { createJpegCompressorHandler } from './jpegCompressorHandler';

serveBackgroundWorker(
  createJpegCompressorHandler({
    supported: typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function',
    run: runJpegJob,
  }),
);

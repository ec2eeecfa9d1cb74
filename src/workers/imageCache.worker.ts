/*
 * Binds the image cache's request handler to the real database, file store, downloader and clock,
 * and serves it as a background worker.
 */
import { serveBackgroundWorker } from '../platform/backgroundWorker';
import {
  downloadImage,
  newImageFileName,
  openImageCacheDatabase,
  webImageFileStore,
} from '../platform/imageCacheStorage';
import { createImageCacheHandler } from './imageCacheHandler';

serveBackgroundWorker(
  createImageCacheHandler({
    openDatabase: openImageCacheDatabase,
    files: webImageFileStore,
    download: downloadImage,
    newFileName: newImageFileName,
    now: () => Date.now(),
  }),
);

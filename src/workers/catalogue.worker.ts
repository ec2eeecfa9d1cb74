/*
 * Answers catalogue read requests inside a worker, using the web asset reader.
 */
import { serveBackgroundWorker } from '../platform/backgroundWorker';
import { webAssetReader } from '../platform/assetReader';
import { createCatalogueHandler } from './catalogueHandler';

serveBackgroundWorker(createCatalogueHandler(webAssetReader));

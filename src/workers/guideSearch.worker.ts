/*
 * Runs the guide search handler as a background worker's code.
 */
import { serveBackgroundWorker } from '../platform/backgroundWorker';
import { createGuideSearchHandler } from './guideSearchHandler';

serveBackgroundWorker(createGuideSearchHandler);

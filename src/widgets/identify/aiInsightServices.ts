/*
 * Builds the set of functions the insight controller works with, so that the controller needs no
 * direct access to the platform, analytics or message bar. Most entries forward to a platform
 * module or a shared service, and calling them later is what does the work.
 */
import type { Platform } from '../../providers/platformBinding';
import { AiInsightService } from '../../services/AiInsightService';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { HttpClient } from '../../services/HttpClient';
import { extractExifMetadata } from '../../utils/extractExifMetadata';
import { SnackBar } from '../common/SnackBar';
import type { AiInsightDeps } from './AiInsightController';
import { IDENTIFY_PAGE } from './identifyRules';

/** The insight's services over the platform's modules; the request has a client of its own. */
export function aiInsightDeps(
  platform: Pick<Platform, 'clipboard' | 'fileStore' | 'httpTransport' | 'jpegCompressor'>,
): AiInsightDeps {
  const { clipboard, fileStore, httpTransport, jpegCompressor } = platform;
  // Created once per call and shared by the requests made through the returned object. The client
  // and the service run over the same transport.
  const service = new AiInsightService(new HttpClient({ transport: httpTransport }), httpTransport);
  return {
    generateInsight: (request) => service.generateInsight(request),
    readPhoto: (path) => fileStore.read(path),
    compress: (photo, options) => jpegCompressor.compress(photo, options),
    // Given the same file store as readPhoto, so a path means the same photo to both.
    readMetadata: (path) => extractExifMetadata(path, fileStore),
    writeClipboard: (text) => clipboard.writeText(text),
    track: (event, properties) => {
      // The page is fixed here, so the controller supplies just the event and its properties.
      AnalyticsService.instance.trackUnawaited(event, IDENTIFY_PAGE, {
        eventProperties: properties,
      });
    },
    showMessage: (text) => {
      SnackBar.show(text);
    },
    // Milliseconds since the epoch, passed as a function so that another clock can stand in.
    now: () => Date.now(),
  };
}

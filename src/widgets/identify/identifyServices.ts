/*
 * Builds the dependencies the identify controller works with from the platform's file store and
 * compressor. The identification and map services are created once per call and shared by the
 * functions returned, while analytics goes through the app-wide instance. The controller therefore
 * needs no knowledge of the concrete services.
 */
import { fileAddress } from '../../platform/fileUrl';
import type { Platform } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { BaiduMapService } from '../../services/BaiduMapService';
import { HttpClient } from '../../services/HttpClient';
import { IdentifyService } from '../../services/IdentifyService';
import { extractExifMetadata } from '../../utils/extractExifMetadata';
import type { IdentifyControllerDeps } from './IdentifyController';
import { IDENTIFY_PAGE } from './identifyRules';

/** The tab's services over the platform's modules; the identification has a client of its own. */
export function identifyControllerDeps(
  platform: Pick<Platform, 'fileStore' | 'jpegCompressor'>,
): IdentifyControllerDeps {
  // Created outside the returned object, so repeated identifications from one controller reuse
  // this service and its client.
  const identifyService = new IdentifyService(new HttpClient());
  const mapService = new BaiduMapService();
  return {
    fileStore: platform.fileStore,
    compressor: platform.jpegCompressor,
    readMetadata: (path) => extractExifMetadata(path, platform.fileStore),
    // The event name marks a region looked up from coordinates, and the page goes along with it.
    regionFor: (latitude, longitude) =>
      mapService.getRegionForIdentify(IDENTIFY_PAGE, 'identify_region_auto', latitude, longitude),
    identify: (bytes, region, fileName) => identifyService.identify(bytes, region, { fileName }),
    // Not awaited, so analytics cannot hold up an identification. The request id ties an event to
    // one request; without one, null is sent.
    track: (event, properties, requestId) => {
      AnalyticsService.instance.trackUnawaited(event, IDENTIFY_PAGE, {
        eventProperties: properties,
        requestId: requestId ?? null,
      });
    },
    updateScreenshotContext: (context) => {
      AnalyticsService.instance.updateScreenshotContext(context);
    },
    showPreview: fileAddress,
    now: () => Date.now(),
  };
}

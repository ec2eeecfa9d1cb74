/*
 * Connects the add-to-record flow to the app's real services. startAddToRecord passes the photo,
 * candidate and view straight through and builds the dependencies from the given store and
 * platform. It holds no state of its own, and its promise settles when the whole save has ended,
 * follow-up steps included.
 */
import type { IdentifyCandidate } from '../../models/IdentifyCandidate';
import type { AppProvider } from '../../providers/AppProvider';
import type { Platform } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { HttpClient } from '../../services/HttpClient';
import { ObservationService } from '../../services/ObservationService';
import { ossServiceWith } from '../../services/OSSService/OSSService';
import { ReviewPromptService } from '../../services/ReviewPromptService';
import { extractExifMetadata } from '../../utils/extractExifMetadata';
import { showProgressDialog } from '../common/ProgressDialog';
import { SnackBar } from '../common/SnackBar';
import { openObservationForm, showRecordSuccess } from '../records/lazyRecordViews';
import { handleAddToRecord, type HeldPhoto, type SaveView } from './identifySave';
import { IDENTIFY_PAGE } from './identifyRules';

/** The result card's "添加到记录", over the app's own form, uploads and animation. */
export function startAddToRecord(
  photo: HeldPhoto,
  candidate: IdentifyCandidate,
  view: SaveView,
  store: AppProvider,
  platform: Pick<Platform, 'fileStore' | 'jpegCompressor'>,
): Promise<void> {
  return handleAddToRecord(photo, candidate, view, {
    store,
    readMetadata: (path) => extractExifMetadata(path, platform.fileStore),
    openForm: openObservationForm,
    // Called once the species is settled, so a cancelled or unmatched save creates no upload
    // service. Both functions below share one instance, which keeps the photo and its thumbnail on
    // the same service.
    createUploads: () => {
      const oss = ossServiceWith({
        fileStore: platform.fileStore,
        compressor: platform.jpegCompressor,
      });
      return {
        uploadPhoto: (path, options) => oss.uploadPhoto(path, options),
        uploadThumbnail: (path, options) => oss.uploadThumbnail(path, options),
      };
    },
    // A new client for each send, so the record request shares none with the identification.
    sendRecord: (bird, log, params) =>
      new ObservationService(new HttpClient()).uploadObservation(bird, log, params),
    showProgress: () => showProgressDialog('记录上传中…'),
    showSuccess: showRecordSuccess,
    // Messages from this flow report failures, hence the fixed error tone. The duration is passed
    // on only when given: the unmatched-species message asks for 4000 ms, and a failed save names
    // none.
    snackBar: (message, durationMs) => {
      SnackBar.show(message, {
        tone: 'error',
        actionLabel: '关闭',
        ...(durationMs === undefined ? {} : { durationMs }),
      });
    },
    promptReview: (userId, details) =>
      ReviewPromptService.instance.maybePromptAfterRecord(userId, details),
    // Fire and forget: the save does not wait for analytics. The page is fixed here, and a missing
    // source page becomes an explicit null.
    track: (event, properties, sourcePage) => {
      AnalyticsService.instance.trackUnawaited(event, IDENTIFY_PAGE, {
        eventProperties: properties,
        sourcePage: sourcePage ?? null,
      });
    },
    now: () => new Date(),
  });
}

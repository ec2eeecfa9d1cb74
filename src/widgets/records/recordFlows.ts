/*
 * Connects the store, the platform and the app's services to the record import and upload steps,
 * and returns a function that starts the chosen way to add a record. A choice runs its import
 * handler with one set of dependencies, whose runFlow passes control on to startObservationFlow
 * with the other set and the same view. Both sets are built once per createRecordFlows call and
 * shared by the three choices.
 */
import type { AppProvider } from '../../providers/AppProvider';
import type { Platform } from '../../providers/platformBinding';
import { showLoginModal } from '../../screens/login/showLoginModal';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { ossServiceWith } from '../../services/OSSService/OSSService';
import { ObservationUploadHelper } from '../../services/ObservationUploadHelper';
import { ReviewPromptService } from '../../services/ReviewPromptService';
import { extractExifMetadata } from '../../utils/extractExifMetadata';
import { IosToast } from '../common/IosToast';
import { showProgressDialog } from '../common/ProgressDialog';
import { SnackBar } from '../common/SnackBar';
import type { ViewContext } from '../common/useViewContext';
import type { AddRecordChoice } from './AddRecordSheet';
import {
  handleAudioUpload,
  handleImageUpload,
  handleTextRecord,
  type ImportDeps,
} from './recordImport';
import { startObservationFlow, type PipelineDeps } from './recordPipeline';
import { openObservationForm, showRecordSuccess } from './lazyRecordViews';

/**
 * In milliseconds; used by both snack bar steps below.
 */
const SNACK_BAR_MS = 5000;

/** The records tab's three ways to add a record, each behind the guest gate. */
export function createRecordFlows(
  store: AppProvider,
  platform: Platform,
  view: ViewContext,
): (choice: AddRecordChoice) => void {
  const pipeline: PipelineDeps = {
    store,
    fileStore: platform.fileStore,
    openForm: openObservationForm,
    createUploads: () => {
      // A new client per run, as every upload of the tab makes one.
      const oss = ossServiceWith({
        fileStore: platform.fileStore,
        compressor: platform.jpegCompressor,
      });
      // The arrow functions call the methods on the client itself, so they keep their receiver
      // when the pipeline calls them on their own.
      return {
        uploadPhoto: (path, options) => oss.uploadPhoto(path, options),
        uploadAudio: (path, options) => oss.uploadAudio(path, options),
        uploadThumbnail: (path, options) => oss.uploadThumbnail(path, options),
      };
    },
    sender: {
      buildUploadParams: (time, result, isAudio) =>
        ObservationUploadHelper.buildUploadParams(time, result, isAudio),
      // The notes are spread after bird and log, so a key of the same name in them would win.
      uploadObservation: (bird, log, notes) =>
        ObservationUploadHelper.uploadObservation({ bird, log, ...notes }),
    },
    showProgress: showProgressDialog,
    showSuccess: showRecordSuccess,
    toast: (message) => {
      IosToast.show(message);
    },
    // The caller chooses the tone here, while the import step's snack bar is fixed to the error
    // tone and has no action label.
    snackBar: (message, tone) => {
      SnackBar.show(message, { tone, durationMs: SNACK_BAR_MS, actionLabel: '关闭' });
    },
    promptReview: (userId, details) =>
      ReviewPromptService.instance.maybePromptAfterRecord(userId, details),
    // Pipeline events share one page name; import events bring their own.
    track: (event, sourcePage, properties) => {
      AnalyticsService.instance.trackUnawaited(event, 'camera_view', {
        eventProperties: properties,
        sourcePage,
      });
    },
    // Passed as a function so that each reading gives the current time, not the time the flows
    // were created.
    now: () => new Date(),
  };
  const imports: ImportDeps = {
    picker: platform.imagePicker,
    fileStore: platform.fileStore,
    audioPlayer: platform.audioPlayer,
    readMetadata: (handle) => extractExifMetadata(handle, platform.fileStore),
    // The handover from import to pipeline: the handler supplies only the arguments of the run.
    runFlow: (args) => startObservationFlow(args, view, pipeline),
    refreshCounters: () => store.loadObservationStats(),
    showPersistentToast: (message) => {
      IosToast.showPersistent(message);
    },
    dismissToast: () => {
      IosToast.dismiss();
    },
    toast: (message) => {
      IosToast.show(message);
    },
    // A duration left out or undefined becomes 5000 ms.
    snackBar: (message, durationMs = SNACK_BAR_MS) => {
      SnackBar.show(message, { tone: 'error', durationMs });
    },
    // The properties are copied, so a key the caller sets later does not reach the event.
    track: (event, pageName, sourcePage, properties) => {
      AnalyticsService.instance.trackUnawaited(event, pageName, {
        eventProperties: { ...properties },
        sourcePage,
      });
    },
    now: () => new Date(),
    // Nothing cancels the timer, so code after the wait may run when the view is already gone.
    wait: (ms) =>
      new Promise((resolve) => {
        setTimeout(resolve, ms);
      }),
  };
  // The Record type makes the compiler demand an entry for each choice. The promises are dropped
  // with void, so a rejection is not caught here.
  const operations: Record<AddRecordChoice, () => void> = {
    photos: () => void handleImageUpload(view, imports),
    text: () => void handleTextRecord(view, imports),
    audio: () => void handleAudioUpload(view, imports),
  };
  return (choice: AddRecordChoice) => {
    const operation = operations[choice];
    // Read at each choice, so a login or logout after the flows were created counts. For a guest
    // the operation is handed to the login modal and not started here.
    if (store.currentUser === null) {
      void showLoginModal(view, operation);
      return;
    }
    operation();
  };
}

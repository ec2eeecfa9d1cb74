/*
 * Wires the detail view's add, edit and delete entry points to the store, the platform and the
 * app's dialogs and messages. Two dependency objects and one RecordActions are built per call and
 * shared by the returned functions. Text, photo and audio records go through the import handlers,
 * whose runFlow passes on to the observation pipeline; slot photos go to the slot's own pipeline
 * step, and edits and deletions go to RecordActions.
 */
import type { ObservationLog } from '../../models/ObservationLog';
import type { AppProvider } from '../../providers/AppProvider';
import type { Platform } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { ossServiceWith } from '../../services/OSSService/OSSService';
import { ObservationUploadHelper } from '../../services/ObservationUploadHelper';
import { ReviewPromptService } from '../../services/ReviewPromptService';
import { extractExifMetadata } from '../../utils/extractExifMetadata';
import { IosToast } from '../../widgets/common/IosToast';
import { showProgressDialog } from '../../widgets/common/ProgressDialog';
import { SnackBar } from '../../widgets/common/SnackBar';
import type { ViewContext } from '../../widgets/common/useViewContext';
import { openObservationForm, showRecordSuccess } from '../../widgets/records/lazyRecordViews';
import { showDeleteRecordDialog } from './DeleteRecordDialog';
import {
  handleAudioRecord,
  handleImageUpload,
  handleTextRecord,
  pickPhotoForSlot,
  type DetailImportDeps,
} from './detailImports';
import {
  addObservationForSlot,
  DETAIL_SOURCE_PAGE,
  startObservationFlow,
  type DetailPipelineDeps,
} from './detailPipeline';
import { RecordActions } from './recordActions';

/** What the flows need of the detail view itself. */
export interface DetailViewHooks {
  readonly loadFeatureCollection: () => Promise<void>;
  readonly loadObservations: () => Promise<void>;
  readonly clearSelection: () => void;
}

/** The detail view's ways to add, edit and delete records; each runs on its own. */
export interface DetailFlows {
  /**
   * These return void, so a caller can neither await a flow nor catch its failure.
   */
  readonly textRecord: () => void;
  readonly photoImport: () => void;
  readonly audioImport: () => void;
  readonly slotAdd: (slotId: string) => void;
  readonly editRecord: (record: ObservationLog) => void;
  readonly deleteRecord: (record: ObservationLog) => void;
}

const SNACK_BAR_MS = 4000;

/**
 * The view, hooks and platform are captured here, so the returned functions keep using the ones
 * given to this call.
 */
export function createDetailFlows(
  store: AppProvider,
  platform: Platform,
  view: ViewContext,
  hooks: DetailViewHooks,
): DetailFlows {
  // Fixes the tone to error for the pipeline and the imports; a caller may still pass its own
  // duration in place of 4000 ms.
  const redSnackBar = (message: string, durationMs = SNACK_BAR_MS) => {
    SnackBar.show(message, { tone: 'error', durationMs });
  };
  const pipeline: DetailPipelineDeps = {
    store,
    openForm: openObservationForm,
    // A factory rather than a ready client, so that each call builds a fresh one.
    createUploads: () =>
      // A new client for every upload, as the service asks.
      ossServiceWith({ fileStore: platform.fileStore, compressor: platform.jpegCompressor }),
    buildUploadParams: (time, result, isAudio) =>
      ObservationUploadHelper.buildUploadParams(time, result, isAudio),
    // `params` is spread last, so a field in it named `bird` or `log` would replace the argument.
    uploadObservation: (bird, log, params) =>
      ObservationUploadHelper.uploadObservation({ bird, log, ...params }),
    showProgress: showProgressDialog,
    showSuccess: showRecordSuccess,
    // The service instance is looked up when the prompt is due, not when the flows are created.
    promptReview: (userId) => ReviewPromptService.instance.maybePromptAfterRecord(userId),
    loadFeatureCollection: hooks.loadFeatureCollection,
    loadObservations: hooks.loadObservations,
    snackBar: redSnackBar,
    // The clock is a function so that each flow reads the time when it needs it; a Date stored
    // here would go stale while the view stays open.
    now: () => new Date(),
  };
  const imports: DetailImportDeps = {
    picker: platform.imagePicker,
    fileStore: platform.fileStore,
    audioPlayer: platform.audioPlayer,
    readMetadata: (handle) => extractExifMetadata(handle, platform.fileStore),
    // This is where the two dependency objects meet: an import handler supplies the arguments, and
    // the view and pipeline are added here.
    runFlow: (args) => startObservationFlow(args, view, pipeline),
    snackBar: redSnackBar,
    toast: (message) => {
      IosToast.show(message);
    },
    now: () => new Date(),
    // Resolves after `ms` and cannot be cancelled, so code that waits may resume after the view
    // has gone.
    wait: (ms) =>
      new Promise((resolve) => {
        setTimeout(resolve, ms);
      }),
  };
  const actions = new RecordActions({
    store,
    openForm: openObservationForm,
    confirmDelete: showDeleteRecordDialog,
    clearSelection: hooks.clearSelection,
    loadObservations: hooks.loadObservations,
    loadFeatureCollection: hooks.loadFeatureCollection,
    showSuccess: showRecordSuccess,
    toast: (message) => {
      IosToast.show(message);
    },
    // Unlike redSnackBar, the tone is the caller's choice, because RecordActions passes it with
    // each message.
    snackBar: (message, tone, durationMs = SNACK_BAR_MS) => {
      SnackBar.show(message, { tone, durationMs });
    },
    // Events from record actions all carry the detail page as their source, and sending them does
    // not hold up the action.
    track: (event, properties) => {
      AnalyticsService.instance.trackUnawaited(event, DETAIL_SOURCE_PAGE, {
        eventProperties: properties,
      });
    },
  });
  return {
    textRecord: () => void handleTextRecord(imports),
    photoImport: () => void handleImageUpload(view, imports),
    audioImport: () => void handleAudioRecord(view, imports),
    // The picker step does not know the slot; the closure carries slotId over to the pipeline
    // along with the picked photo and its metadata.
    slotAdd: (slotId) =>
      void pickPhotoForSlot(view, imports, (photo) =>
        addObservationForSlot(slotId, photo, view, pipeline),
      ),
    editRecord: (record) => void actions.handleEditRecord(record, view),
    deleteRecord: (record) => void actions.handleDeleteRecord(record, view),
  };
}

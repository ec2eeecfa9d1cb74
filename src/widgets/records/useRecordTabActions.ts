/*
 * Builds the record tab's action object once per mounted component and hands the same one back on
 * each render. The object receives its overlays, sharing and analytics as plain functions and
 * services, so this hook is where they are bound to the app's singletons.
 */
import { useState } from 'react';
import type { AppProvider } from '../../providers/AppProvider';
import { showDeleteRecordDialog } from '../../screens/detail/DeleteRecordDialog';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { ShareService } from '../../services/ShareService/ShareService';
import { IosToast } from '../common/IosToast';
import { showFullscreenGallery } from '../common/showFullscreenGallery';
import { SnackBar } from '../common/SnackBar';
import type { ViewContext } from '../common/useViewContext';
import { openObservationForm, showRecordSuccess } from './lazyRecordViews';
import { RecordTabActions } from './RecordTabActions';

const SNACK_BAR_MS = 4000;

/** The tab's edit, delete, share and gallery actions on the app's own services and overlays. */
export function useRecordTabActions(store: AppProvider, context: ViewContext): RecordTabActions {
  // The initializer form keeps the object's identity stable across renders. The store and context
  // of the first render are captured for good; passing different ones later has no effect.
  const [actions] = useState(
    () =>
      new RecordTabActions({
        store,
        context,
        openForm: openObservationForm,
        confirmDelete: showDeleteRecordDialog,
        showSuccess: showRecordSuccess,
        share: ShareService.instance,
        // The context is bound here, so the actions supply only the items and the index to open
        // at.
        openGallery: (items, index) => showFullscreenGallery(context, items, index),
        toast: (message) => {
          IosToast.show(message);
        },
        showPersistentToast: (message) => {
          IosToast.showPersistent(message);
        },
        dismissToast: () => {
          IosToast.dismiss();
        },
        snackBar: (message, tone) => {
          SnackBar.show(message, { tone, durationMs: SNACK_BAR_MS });
        },
        track: (event, properties) => {
          AnalyticsService.instance.trackUnawaited(event, 'camera_view', {
            eventProperties: properties,
          });
        },
      }),
  );
  return actions;
}

import type { Bird } from '../../models/Bird';
import { GalleryItem } from '../../models/GalleryItem';
import type { ObservationLog } from '../../models/ObservationLog';
import type { ShareContentType } from '../../models/ShareContentType';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { failureText } from '../../utils/failureText';
import type { ViewContext } from '../common/useViewContext';
import type { ObservationFormParams, ObservationFormResult } from './observationFormRules';
import { RecordChangeGuard } from './RecordChangeGuard';
import { editRecord, type RecordEditStore, type SuccessDetails } from './recordEdit';
import { photoList, previewImageForRecord, type DateGroup } from './recordGroups';

/** Properties of an analytics event; a property without a value is left out by the service. */
type EventProperties = Readonly<Record<string, unknown>>;

export interface RecordTabStore extends RecordEditStore {
  /** The whole catalogue. */
  readonly birds: readonly Bird[];
  readonly allRecords: readonly ObservationLog[];
  deleteObservationById(recordId: string): Promise<void>;
}

export interface DayShareSteps {
  ensureSharePrivacyConfirmed(context: ViewContext): Promise<boolean>;
  createDayShare(date: string, place: string): Promise<{ readonly url: string }>;
  buildDayShareText(date: string, place: string, speciesCount: number, url: string): string;
  copyShareText(
    context: ViewContext,
    sourcePage: string,
    text: string,
    contentType: ShareContentType,
  ): Promise<void>;
}

export interface RecordTabActionDeps {
  readonly store: RecordTabStore;
  /** The tab's own context: shown while the records tab is. */
  readonly context: ViewContext;
  readonly openForm: (params: ObservationFormParams) => Promise<ObservationFormResult | null>;
  /** True only for "删除". */
  readonly confirmDelete: (record: ObservationLog) => Promise<boolean>;
  readonly showSuccess: (details: SuccessDetails) => Promise<void>;
  readonly share: DayShareSteps;
  readonly openGallery: (items: readonly GalleryItem[], index: number) => Promise<void>;
  readonly toast: (message: string) => void;
  readonly showPersistentToast: (message: string) => void;
  readonly dismissToast: () => void;
  /** A floating snack bar with rounded corners, red for 'error'. */
  readonly snackBar: (message: string, tone: 'error' | 'neutral') => void;
  readonly track: (event: string, properties: EventProperties) => void;
}

function galleryItem(record: ObservationLog): GalleryItem {
  return new GalleryItem({
    url: previewImageForRecord(record) ?? '',
    liveVideoUrl: record.liveVideoUrl,
    allowSetAsCover: false,
  });
}

/**
 * What the records tab does with the records it shows: edit, delete, share a day and place,
 * open photos. One edit or delete at a time per record: another is refused while one runs,
 * and the row shows it is busy. While a deletion runs no row can be swiped.
 */
export class RecordTabActions extends ChangeNotifier {
  private readonly guard = new RecordChangeGuard(
    (message) => {
      this.deps.toast(message);
    },
    () => {
      this.notifyListeners();
    },
  );
  private deletingCount = 0;

  constructor(private readonly deps: RecordTabActionDeps) {
    super();
  }

  /** A new set with every change, for views that compare snapshots. */
  get busyIds(): ReadonlySet<string> {
    return this.guard.busyIds;
  }

  get isDeleting(): boolean {
    return this.deletingCount > 0;
  }

  readonly handleEditRecord = (record: ObservationLog): Promise<void> =>
    this.guard.run(record.id, () => this.edit(record));

  readonly handleDeleteRecord = (record: ObservationLog): Promise<void> =>
    this.guard.run(record.id, () => this.delete(record));

  /** Copies the day and place's share text with its new link. Never fails. */
  readonly handleGroupShare = async (group: DateGroup): Promise<void> => {
    const { share, context } = this.deps;
    try {
      if (!(await share.ensureSharePrivacyConfirmed(context))) return;
      const link = await share.createDayShare(group.date, group.location);
      const text = share.buildDayShareText(
        group.date,
        group.location,
        group.birds.length,
        link.url,
      );
      if (!context.mounted) return;
      await share.copyShareText(context, 'records', text, 'day');
    } catch (error) {
      if (context.mounted) this.deps.snackBar(`分享失败：${failureText(error)}`, 'neutral');
    }
  };

  /** The gallery over the tab's photo records, at this record's page. */
  openGallery(record: ObservationLog, fromExpandedRow: boolean): Promise<void> {
    const photos = photoList(this.deps.store.allRecords);
    if (fromExpandedRow && photos.length === 0) {
      return this.deps.openGallery([galleryItem(record)], 0);
    }
    const index = Math.max(
      photos.findIndex((photo) => photo.id === record.id),
      0,
    );
    return this.deps.openGallery(photos.map(galleryItem), index);
  }

  /** The species of the guide list named like the record, for analytics. */
  private speciesIdOf(name: string | null): string | null {
    return this.deps.store.sortedBirds.find((bird) => bird.name === name)?.id ?? null;
  }

  private edit(record: ObservationLog): Promise<void> {
    const { deps } = this;
    const { store } = deps;
    const inCatalogue = (name: string) => store.birds.find((bird) => bird.name === name) ?? null;
    return editRecord(record, {
      store,
      isShown: () => deps.context.mounted,
      openForm: deps.openForm,
      entryType: 'camera_edit',
      speciesNamed: inCatalogue,
      analytics: { entryPage: 'camera_view', track: deps.track },
      progress: { show: deps.showPersistentToast, dismiss: deps.dismissToast },
      unlock: {
        speciesNamed: (name) =>
          store.sortedBirds.find((bird) => bird.name === name) ?? inCatalogue(name),
      },
      // The card shows the record as saved: its new name, date and place.
      showSuccess: (details) =>
        deps.showSuccess({
          ...details,
          log: store.allRecords.find((saved) => saved.id === record.id) ?? record,
        }),
      toast: deps.toast,
      snackBar: deps.snackBar,
    });
  }

  private async delete(record: ObservationLog): Promise<void> {
    const { deps } = this;
    const shown = () => deps.context.mounted;
    const birdId = this.speciesIdOf(record.birdName);
    deps.track('observation_delete_click', {
      bird_id: birdId,
      entry_page: 'camera_view',
      observation_id: record.id,
    });
    const confirmed = await deps.confirmDelete(record);
    deps.track('observation_delete_confirm', {
      bird_id: birdId,
      observation_id: record.id,
      result: confirmed ? 'confirm' : 'cancel',
    });
    if (!confirmed || !shown()) return;
    this.deletingCount += 1;
    this.notifyListeners();
    deps.showPersistentToast('删除中…');
    try {
      await deps.store.deleteObservationById(record.id);
      deps.dismissToast();
      if (shown()) deps.toast('记录已删除');
    } catch (error) {
      deps.dismissToast();
      if (shown()) deps.snackBar(`删除记录失败: ${failureText(error)}`, 'error');
    } finally {
      this.deletingCount -= 1;
      this.notifyListeners();
    }
  }
}

import type { Bird } from '../../models/Bird';
import { GalleryItem } from '../../models/GalleryItem';
import type { JsonValue } from '../../models/jsonRead';
import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import type { ShareContentType } from '../../models/ShareContentType';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { Exception } from '../../utils/Exception';
import { failureText } from '../../utils/failureText';
import type { ViewContext } from '../common/useViewContext';
import type { ObservationFormParams, ObservationFormResult } from './observationFormRules';
import { buildRecordChangeMap } from './recordChangeMap';
import { photoList, previewImageForRecord, type DateGroup } from './recordGroups';

/** Properties of an analytics event; a property without a value is left out by the service. */
type EventProperties = Readonly<Record<string, unknown>>;

export interface RecordTabStore {
  /** The guide list as shown. */
  readonly sortedBirds: readonly Bird[];
  /** The whole catalogue. */
  readonly birds: readonly Bird[];
  readonly allRecords: readonly ObservationLog[];
  editObservationById(
    recordId: string,
    fields: Readonly<Record<string, JsonValue>>,
  ): Promise<boolean>;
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

export interface SuccessDetails {
  readonly selectedBird: Bird;
  readonly log: ObservationLog;
  readonly isNewUnlock: boolean;
  readonly birdName: string;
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

const BUSY_MESSAGE = '这条记录正在处理中，请稍候';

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
  private busy: ReadonlySet<string> = new Set();
  private deletingCount = 0;

  constructor(private readonly deps: RecordTabActionDeps) {
    super();
  }

  /** A new set with every change, for views that compare snapshots. */
  get busyIds(): ReadonlySet<string> {
    return this.busy;
  }

  get isDeleting(): boolean {
    return this.deletingCount > 0;
  }

  readonly handleEditRecord = (record: ObservationLog): Promise<void> =>
    this.exclusive(record, () => this.edit(record));

  readonly handleDeleteRecord = (record: ObservationLog): Promise<void> =>
    this.exclusive(record, () => this.delete(record));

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

  private async exclusive(record: ObservationLog, work: () => Promise<void>): Promise<void> {
    if (this.busy.has(record.id)) {
      this.deps.toast(BUSY_MESSAGE);
      return;
    }
    this.setBusy(record.id, true);
    try {
      await work();
    } finally {
      this.setBusy(record.id, false);
    }
  }

  private setBusy(recordId: string, busy: boolean): void {
    const next = new Set(this.busy);
    if (busy) next.add(recordId);
    else next.delete(recordId);
    this.busy = next;
    this.notifyListeners();
  }

  /** The species of the guide list named like the record, for analytics. */
  private speciesIdOf(name: string | null): string | null {
    return this.deps.store.sortedBirds.find((bird) => bird.name === name)?.id ?? null;
  }

  private async edit(record: ObservationLog): Promise<void> {
    const { deps } = this;
    const shown = () => deps.context.mounted;
    const birdId = this.speciesIdOf(record.birdName);
    deps.track('observation_edit_click', {
      bird_id: birdId,
      entry_page: 'camera_view',
      observation_id: record.id,
    });
    const result = await deps.openForm({
      imageUrl: record.content ?? '',
      isTextRecord: record.type === ObservationType.sight,
      isAudioRecord: record.type === ObservationType.audio,
      audioDuration: record.audioDuration,
      isEditMode: true,
      editingLog: record,
      entryType: 'camera_edit',
    });
    if (result === null || !shown()) return;
    const built = buildRecordChangeMap(
      result,
      record,
      (name) => deps.store.birds.find((bird) => bird.name === name) ?? null,
    );
    if (built.kind === 'refused') {
      deps.snackBar(`保存失败: ${failureText(new Exception(built.message))}`, 'error');
      return;
    }
    const { changes } = built;
    if (changes.size === 0) return;
    const submitted = {
      observation_id: record.id,
      bird_id: result.selectedBird?.id ?? birdId,
      changed_fields: [...changes.keys()],
    };
    deps.showPersistentToast('保存中…');
    let newlyUnlocked: boolean;
    try {
      newlyUnlocked = await deps.store.editObservationById(record.id, Object.fromEntries(changes));
    } catch (error) {
      const text = failureText(error);
      deps.dismissToast();
      deps.track('observation_edit_submit', { ...submitted, result: 'fail', error_code: text });
      if (shown()) deps.snackBar(`保存失败: ${text}`, 'error');
      return;
    }
    deps.track('observation_edit_submit', { ...submitted, result: 'success' });
    deps.dismissToast();
    if (!shown()) return;
    // Saved: what follows is logged when it fails, never shown as a failed save.
    try {
      await this.confirmEdit(record, result, newlyUnlocked);
    } catch (error) {
      console.error(`⚠️ 记录已保存，之后的提示失败: ${failureText(error)}`);
    }
  }

  private async confirmEdit(
    record: ObservationLog,
    result: ObservationFormResult,
    newlyUnlocked: boolean,
  ): Promise<void> {
    const { store } = this.deps;
    if (!newlyUnlocked) {
      this.deps.toast('记录已更新');
      return;
    }
    const typed = result.species.trim();
    const name = typed !== '' ? typed : (record.birdName ?? '');
    const named = (bird: Bird) => bird.name === name;
    const species =
      result.selectedBird ?? store.sortedBirds.find(named) ?? store.birds.find(named) ?? null;
    if (species === null) return;
    // The card shows the record as saved: its new name, date and place.
    const saved = store.allRecords.find((candidate) => candidate.id === record.id) ?? record;
    await this.deps.showSuccess({
      selectedBird: species,
      log: saved,
      isNewUnlock: true,
      birdName: name,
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

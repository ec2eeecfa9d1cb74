import type { Bird } from '../../models/Bird';
import type { JsonValue } from '../../models/jsonRead';
import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { Exception } from '../../utils/Exception';
import { failureText } from '../../utils/failureText';
import type { ViewContext } from '../common/useViewContext';
import type { ObservationFormParams, ObservationFormResult } from '../records/observationFormRules';
import { buildRecordChangeMap } from '../records/recordChangeMap';

export interface ProfileRecordStore {
  /** The guide list as shown. */
  readonly sortedBirds: readonly Bird[];
  /** The whole catalogue. */
  readonly birds: readonly Bird[];
  editObservationById(
    recordId: string,
    fields: Readonly<Record<string, JsonValue>>,
  ): Promise<boolean>;
  deleteObservationById(recordId: string): Promise<void>;
}

export interface ProfileRecordDeps {
  readonly store: ProfileRecordStore;
  readonly context: ViewContext;
  readonly openForm: (params: ObservationFormParams) => Promise<ObservationFormResult | null>;
  /** True only for "删除". */
  readonly confirmDelete: (record: ObservationLog) => Promise<boolean>;
  readonly showSuccess: (details: {
    selectedBird: Bird;
    log: ObservationLog;
    isNewUnlock: boolean;
    birdName: string;
  }) => Promise<void>;
  readonly toast: (message: string) => void;
  readonly snackBar: (message: string, tone: 'error' | 'neutral') => void;
}

const BUSY_MESSAGE = '这条记录正在处理中，请稍候';

/**
 * The edit and delete of the profile's record rows. One change at a time per record; while a
 * deletion runs no row can be swiped (`isRecordBusy`).
 */
export class ProfileRecordActions extends ChangeNotifier {
  private busy = new Set<string>();
  private deleting = 0;

  constructor(private readonly deps: ProfileRecordDeps) {
    super();
  }

  get isRecordBusy(): boolean {
    return this.deleting > 0;
  }

  readonly handleEditRecord = (record: ObservationLog): Promise<void> =>
    this.exclusive(record, () => this.edit(record));

  readonly handleDeleteRecord = (record: ObservationLog): Promise<void> =>
    this.exclusive(record, () => this.delete(record));

  private async exclusive(record: ObservationLog, work: () => Promise<void>): Promise<void> {
    if (this.busy.has(record.id)) {
      this.deps.toast(BUSY_MESSAGE);
      return;
    }
    this.busy.add(record.id);
    try {
      await work();
    } finally {
      this.busy.delete(record.id);
    }
  }

  private async delete(record: ObservationLog): Promise<void> {
    const { deps } = this;
    const shown = () => deps.context.mounted;
    const confirmed = await deps.confirmDelete(record);
    if (!confirmed || !shown()) return;
    this.deleting += 1;
    this.notifyListeners();
    try {
      await deps.store.deleteObservationById(record.id);
      if (shown()) deps.snackBar('记录已删除', 'neutral');
    } catch (error) {
      if (shown()) deps.snackBar(`删除记录失败: ${failureText(error)}`, 'error');
    } finally {
      this.deleting -= 1;
      this.notifyListeners();
    }
  }

  private async edit(record: ObservationLog): Promise<void> {
    const { deps } = this;
    const shown = () => deps.context.mounted;
    const result = await deps.openForm({
      imageUrl: record.content ?? '',
      isTextRecord: record.type === ObservationType.sight,
      isAudioRecord: record.type === ObservationType.audio,
      audioDuration: record.audioDuration,
      speciesLocked: false,
      isEditMode: true,
      editingLog: record,
      entryType: 'unknown',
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
    if (built.changes.size === 0) return;
    let newlyUnlocked: boolean;
    try {
      newlyUnlocked = await deps.store.editObservationById(
        record.id,
        Object.fromEntries(built.changes),
      );
    } catch (error) {
      if (shown()) deps.snackBar(`保存失败: ${failureText(error)}`, 'error');
      return;
    }
    if (!shown()) return;
    const name = result.species.trim() !== '' ? result.species.trim() : (record.birdName ?? '');
    const species =
      result.selectedBird ?? deps.store.sortedBirds.find((bird) => bird.name === name) ?? null;
    // An unlock whose species cannot be shown is still confirmed.
    if (!newlyUnlocked || species === null) {
      deps.toast('记录已更新');
      return;
    }
    try {
      await deps.showSuccess({
        selectedBird: species,
        log: record,
        isNewUnlock: true,
        birdName: name,
      });
    } catch (error) {
      console.error(`⚠️ 记录已保存，成功动画未能显示: ${failureText(error)}`);
    }
  }
}

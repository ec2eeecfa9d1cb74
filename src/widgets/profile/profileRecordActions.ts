/*
 * Deletes or edits one observation record at a time per record id, with both paths entering
 * through the same guard. A delete asks for confirmation, counts itself as running, calls the
 * store and reports in a snack bar; an edit hands its steps to `editRecord` with the dependencies
 * given here. Listeners hear of a change in the running count, which `isRecordBusy` reads. After
 * an await in the delete, the view must still be mounted before anything is shown.
 */
import type { Bird } from '../../models/Bird';
import type { ObservationLog } from '../../models/ObservationLog';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { failureText } from '../../utils/failureText';
import type { ViewContext } from '../common/useViewContext';
import type { ObservationFormParams, ObservationFormResult } from '../records/observationFormRules';
import { RecordChangeGuard } from '../records/RecordChangeGuard';
import { editRecord, type RecordEditStore, type SuccessDetails } from '../records/recordEdit';

export interface ProfileRecordStore extends RecordEditStore {
  /** The whole catalogue. */
  readonly birds: readonly Bird[];
  deleteObservationById(recordId: string): Promise<void>;
}

export interface ProfileRecordDeps {
  readonly store: ProfileRecordStore;
  readonly context: ViewContext;
  readonly openForm: (params: ObservationFormParams) => Promise<ObservationFormResult | null>;
  /** True only for "删除". */
  readonly confirmDelete: (record: ObservationLog) => Promise<boolean>;
  readonly showSuccess: (details: SuccessDetails) => Promise<void>;
  readonly toast: (message: string) => void;
  readonly snackBar: (message: string, tone: 'error' | 'neutral') => void;
}

/**
 * The edit and delete of the profile's record rows. One change at a time per record; while a
 * deletion runs no row can be swiped (`isRecordBusy`).
 */
export class ProfileRecordActions extends ChangeNotifier {
  /**
   * The arrow reads `deps` when a message arrives, not while this field is being initialized, so
   * it does not rely on the constructor having assigned it yet.
   */
  private readonly guard = new RecordChangeGuard((message) => {
    this.deps.toast(message);
  });
  /**
   * A count, not a flag: with deletions of two records running, the first to end leaves 1 and the
   * rows stay busy.
   */
  private deleting = 0;

  constructor(private readonly deps: ProfileRecordDeps) {
    super();
  }

  get isRecordBusy(): boolean {
    return this.deleting > 0;
  }

  readonly handleEditRecord = (record: ObservationLog): Promise<void> =>
    this.guard.run(record.id, () => this.edit(record));

  readonly handleDeleteRecord = (record: ObservationLog): Promise<void> =>
    this.guard.run(record.id, () => this.delete(record));

  private async delete(record: ObservationLog): Promise<void> {
    const { deps } = this;
    const shown = () => deps.context.mounted;
    const confirmed = await deps.confirmDelete(record);
    // A view that went away during the question cancels the deletion, even after a yes.
    if (!confirmed || !shown()) return;
    this.deleting += 1;
    this.notifyListeners();
    try {
      await deps.store.deleteObservationById(record.id);
      if (shown()) deps.snackBar('记录已删除', 'neutral');
    } catch (error) {
      if (shown()) deps.snackBar(`删除记录失败: ${failureText(error)}`, 'error');
    } finally {
      // Runs after success and failure alike, mounted or not, so the count returns to its earlier
      // value.
      this.deleting -= 1;
      this.notifyListeners();
    }
  }

  private edit(record: ObservationLog): Promise<void> {
    const { deps } = this;
    return editRecord(record, {
      store: deps.store,
      isShown: () => deps.context.mounted,
      openForm: deps.openForm,
      entryType: 'unknown',
      speciesLocked: false,
      speciesNamed: (name) => deps.store.birds.find((bird) => bird.name === name) ?? null,
      showSuccess: deps.showSuccess,
      toast: deps.toast,
      snackBar: deps.snackBar,
    });
  }
}

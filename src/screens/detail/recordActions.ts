import type { Bird } from '../../models/Bird';
import type { ObservationLog } from '../../models/ObservationLog';
import { failureText } from '../../utils/failureText';
import type {
  ObservationFormParams,
  ObservationFormResult,
} from '../../widgets/records/observationFormRules';
import { RecordChangeGuard } from '../../widgets/records/RecordChangeGuard';
import {
  editRecord,
  type RecordEditStore,
  type SuccessDetails,
} from '../../widgets/records/recordEdit';
import type { FlowView } from './detailPipeline';

/** Properties of an analytics event; a property without a value is left out by the service. */
type EventProperties = Readonly<Record<string, unknown>>;

export interface RecordActionStore extends RecordEditStore {
  /** The whole catalogue's species of that name. */
  findBirdByName(name: string): Bird | null;
  deleteObservationById(recordId: string): Promise<void>;
}

export interface RecordActionDeps {
  readonly store: RecordActionStore;
  readonly openForm: (params: ObservationFormParams) => Promise<ObservationFormResult | null>;
  /** True for "删除"; false for "取消" or a tap outside. */
  readonly confirmDelete: (record: ObservationLog) => Promise<boolean>;
  /** Clears the selected record of the view, when one is selected. */
  readonly clearSelection: () => void;
  readonly loadObservations: () => Promise<void>;
  readonly loadFeatureCollection: () => Promise<void>;
  readonly showSuccess: (details: SuccessDetails) => Promise<void>;
  readonly toast: (message: string) => void;
  readonly snackBar: (message: string, tone: 'error' | 'neutral', durationMs?: number) => void;
  readonly track: (event: string, properties: EventProperties) => void;
}

/** The guide's species of the record's name, for analytics. */
function analyticsBirdId(record: ObservationLog, store: RecordActionStore): string | null {
  return store.sortedBirds.find((bird) => bird.name === record.birdName)?.id ?? null;
}

async function afterChange(name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    console.error(`⚠️ 记录已保存，${name} 之后的步骤失败: ${failureText(error)}`);
  }
}

/**
 * The edit and delete flows of the detail view's records. One change at a time per record: a
 * second edit or delete of a record whose change still runs is refused with a message.
 */
export class RecordActions {
  private readonly guard = new RecordChangeGuard((message) => {
    this.deps.toast(message);
  });

  constructor(private readonly deps: RecordActionDeps) {}

  readonly handleEditRecord = (record: ObservationLog, view: FlowView): Promise<void> =>
    this.guard.run(record.id, () => this.edit(record, view));

  readonly handleDeleteRecord = (record: ObservationLog, view: FlowView): Promise<void> =>
    this.guard.run(record.id, () => this.delete(record, view));

  /** Both, after a change: the strip must not keep a changed or deleted record's photo. */
  private async reload(): Promise<void> {
    await Promise.all([this.deps.loadObservations(), this.deps.loadFeatureCollection()]);
  }

  private edit(record: ObservationLog, view: FlowView): Promise<void> {
    const { deps } = this;
    deps.clearSelection();
    return editRecord(record, {
      store: deps.store,
      isShown: () => view.mounted,
      openForm: deps.openForm,
      entryType: 'detail_edit',
      speciesLocked: false,
      speciesNamed: (name) => deps.store.findBirdByName(name),
      analytics: { entryPage: 'bird_detail', track: deps.track },
      afterSave: () => this.reload(),
      unlock: { emptyNameIsRecordName: false },
      showSuccess: deps.showSuccess,
      toast: deps.toast,
      snackBar: deps.snackBar,
    });
  }

  private async delete(record: ObservationLog, view: FlowView): Promise<void> {
    const { deps } = this;
    const shown = () => view.mounted;
    const birdId = analyticsBirdId(record, deps.store);
    deps.track('observation_delete_click', {
      bird_id: birdId,
      entry_page: 'bird_detail',
      observation_id: record.id,
    });
    const confirmed = await deps.confirmDelete(record);
    deps.track('observation_delete_confirm', {
      bird_id: birdId,
      observation_id: record.id,
      result: confirmed ? 'confirm' : 'cancel',
    });
    if (!shown()) return;
    // The buttons stay under the dialog until here.
    deps.clearSelection();
    if (!confirmed) return;
    try {
      await deps.store.deleteObservationById(record.id);
    } catch (error) {
      if (shown()) deps.snackBar(`删除记录失败: ${failureText(error)}`, 'error');
      return;
    }
    await afterChange('delete', async () => {
      if (!shown()) return;
      await this.reload();
      if (shown()) deps.snackBar('记录已删除', 'neutral', 4000);
    });
  }
}

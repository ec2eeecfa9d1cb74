import type { Bird } from '../../models/Bird';
import type { JsonValue } from '../../models/jsonRead';
import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import { Exception } from '../../utils/Exception';
import { failureText } from '../../utils/failureText';
import type {
  ObservationEntryType,
  ObservationFormParams,
  ObservationFormResult,
} from './observationFormRules';
import { buildRecordChangeMap } from './recordChangeMap';

/** Properties of an analytics event; a property without a value is left out by the service. */
type EventProperties = Readonly<Record<string, unknown>>;

export interface RecordEditStore {
  /** The guide list as shown. */
  readonly sortedBirds: readonly Bird[];
  editObservationById(
    recordId: string,
    fields: Readonly<Record<string, JsonValue>>,
  ): Promise<boolean>;
}

export interface SuccessDetails {
  readonly selectedBird: Bird;
  readonly log: ObservationLog;
  readonly isNewUnlock: boolean;
  readonly birdName: string;
}

/** How a newly unlocked species is named and found; each caller has its own rule. */
export interface UnlockRule {
  /** The species of the name after the form's pick; by default the guide list's. */
  readonly speciesNamed?: (name: string) => Bird | null;
  /** An empty species text names the record's species (the default), else nothing. */
  readonly emptyNameIsRecordName?: boolean;
}

/** What one edit needs from the view that starts it; the optional parts differ by view. */
export interface RecordEditSteps {
  readonly store: RecordEditStore;
  /** Read afresh after every wait. */
  readonly isShown: () => boolean;
  readonly openForm: (params: ObservationFormParams) => Promise<ObservationFormResult | null>;
  /** The form's tag for its own events. */
  readonly entryType: ObservationEntryType;
  /** Left out, the form's default applies: not locked. */
  readonly speciesLocked?: boolean;
  /** The catalogue's species of a typed name, for the change map. */
  readonly speciesNamed: (name: string) => Bird | null;
  /** The edit's own events with this "entry_page"; left out, it sends none. */
  readonly analytics?: {
    readonly entryPage: string;
    readonly track: (event: string, properties: EventProperties) => void;
  };
  /** A persistent toast while the request runs. */
  readonly progress?: { readonly show: (message: string) => void; readonly dismiss: () => void };
  /** Runs after the save while the view is shown, before the confirmation. */
  readonly afterSave?: () => Promise<void>;
  readonly unlock?: UnlockRule;
  readonly showSuccess: (details: SuccessDetails) => Promise<void>;
  readonly toast: (message: string) => void;
  /** A floating red snack bar. */
  readonly snackBar: (message: string, tone: 'error') => void;
}

/** The species a new unlock is shown for, or null when none matches. */
function unlockedSpecies(
  result: ObservationFormResult,
  record: ObservationLog,
  steps: RecordEditSteps,
): { readonly bird: Bird; readonly name: string } | null {
  const rule = steps.unlock ?? {};
  const typed = result.species.trim();
  const name =
    typed !== '' || rule.emptyNameIsRecordName === false ? typed : (record.birdName ?? '');
  const inGuide = (candidate: string) =>
    steps.store.sortedBirds.find((bird) => bird.name === candidate) ?? null;
  const bird = result.selectedBird ?? (rule.speciesNamed ?? inGuide)(name);
  return bird === null ? null : { bird, name };
}

async function confirm(
  result: ObservationFormResult,
  record: ObservationLog,
  newlyUnlocked: boolean,
  steps: RecordEditSteps,
): Promise<void> {
  const species = newlyUnlocked ? unlockedSpecies(result, record, steps) : null;
  if (species === null) {
    // An unlock whose species cannot be shown is not confirmed either.
    if (!newlyUnlocked) steps.toast('记录已更新');
    return;
  }
  await steps.showSuccess({
    selectedBird: species.bird,
    log: record,
    isNewUnlock: true,
    birdName: species.name,
  });
}

/**
 * One edit of a record, from the form to the confirmation. Never fails: a refusal or a failed
 * save is shown as a snack bar, and the record stays as it was.
 */
export async function editRecord(record: ObservationLog, steps: RecordEditSteps): Promise<void> {
  const { isShown: shown, analytics, progress } = steps;
  const birdId = steps.store.sortedBirds.find((bird) => bird.name === record.birdName)?.id ?? null;
  analytics?.track('observation_edit_click', {
    bird_id: birdId,
    entry_page: analytics.entryPage,
    observation_id: record.id,
  });
  const result = await steps.openForm({
    imageUrl: record.content ?? '',
    isTextRecord: record.type === ObservationType.sight,
    isAudioRecord: record.type === ObservationType.audio,
    audioDuration: record.audioDuration,
    isEditMode: true,
    editingLog: record,
    ...(steps.speciesLocked === undefined ? {} : { speciesLocked: steps.speciesLocked }),
    entryType: steps.entryType,
  });
  if (result === null || !shown()) return;
  const built = buildRecordChangeMap(result, record, steps.speciesNamed);
  if (built.kind === 'refused') {
    steps.snackBar(`保存失败: ${failureText(new Exception(built.message))}`, 'error');
    return;
  }
  const { changes } = built;
  if (changes.size === 0) return;
  const submitted = {
    observation_id: record.id,
    bird_id: result.selectedBird?.id ?? birdId,
    changed_fields: [...changes.keys()],
  };
  progress?.show('保存中…');
  let newlyUnlocked: boolean;
  try {
    newlyUnlocked = await steps.store.editObservationById(record.id, Object.fromEntries(changes));
  } catch (error) {
    const text = failureText(error);
    progress?.dismiss();
    analytics?.track('observation_edit_submit', { ...submitted, result: 'fail', error_code: text });
    if (shown()) steps.snackBar(`保存失败: ${text}`, 'error');
    return;
  }
  analytics?.track('observation_edit_submit', { ...submitted, result: 'success' });
  progress?.dismiss();
  if (!shown()) return;
  // Saved: what follows is logged when it fails, never shown as a failed save.
  try {
    if (steps.afterSave !== undefined) {
      await steps.afterSave();
      if (!shown()) return;
    }
    await confirm(result, record, newlyUnlocked, steps);
  } catch (error) {
    console.error(`⚠️ 记录已保存，之后的步骤失败: ${failureText(error)}`);
  }
}

import type { Bird } from '../../models/Bird';
import { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import type { FileStore } from '../../platform/fileStore';
import { NetworkError, TimeoutError } from '../../platform/httpTransport';
import type { AppProvider } from '../../providers/AppProvider';
import type { ObservationUploadResponse } from '../../services/ObservationService';
import type { ObservationUploadParams } from '../../services/ObservationUploadHelper';
import { Exception } from '../../utils/Exception';
import { failureText } from '../../utils/failureText';
import { formatLocalDate } from '../../utils/localDate';
import { withTimeout } from '../../utils/withTimeout';
import { newRecordFormParams, type NewRecordMedia } from './newRecordFormParams';
import type {
  ObservationEntryType,
  ObservationFormParams,
  ObservationFormResult,
} from './observationFormRules';
import type { SuccessDetails } from './recordEdit';

const MEDIA_UPLOAD_CAP_MS = 120_000;
const RECORD_SEND_CAP_MS = 30_000;
const PAGE = 'camera_view';

/** One run of the pipeline, as the add sheet starts it. */
export interface ObservationFlowArgs extends NewRecordMedia {
  /** The photo copy, the audio file, or empty for a sighting. */
  readonly mediaPath: string;
  /** "YYYY-MM-DD HH:mm" from the photo or the audio file, or null. */
  readonly dateTime: string | null;
  readonly isLossless?: boolean;
  readonly batchDefaultLocation?: string | null;
  readonly batchDefaultBird?: Bird | null;
  readonly onFormSubmitted?: (result: ObservationFormResult) => void;
}

/** The media upload of one run; made fresh for every run. */
export interface MediaUploads {
  uploadPhoto(path: string, options: { sourcePage: string; signal: AbortSignal }): Promise<string>;
  uploadAudio(path: string, options: { sourcePage: string; signal: AbortSignal }): Promise<string>;
  uploadThumbnail(path: string, options: { sourcePage: string }): Promise<string | null>;
}

/** Properties of an analytics event. */
type EventProperties = Readonly<Record<string, unknown>>;

export interface RecordSender {
  buildUploadParams(
    observationTime: string | null,
    result: ObservationFormResult,
    isAudio: boolean,
  ): ObservationUploadParams;
  uploadObservation(
    bird: Bird,
    log: ObservationLog,
    notes: ObservationUploadParams,
  ): Promise<ObservationUploadResponse>;
}

/** The success animation of a new record; no picture of its own shows the record's or the species'. */
export interface NewRecordSuccess extends SuccessDetails {
  readonly imagePath: string | null;
}

/** One named step after a saved record. */
export type AfterSaveStep = readonly [name: string, run: () => Promise<void> | void];

/** Runs each step in turn; a failed one is only logged, since the record is already saved. */
export async function runAfterSaveSteps(steps: readonly AfterSaveStep[]): Promise<void> {
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      console.debug(`⚠️ 记录已保存，${name} 失败: ${failureText(error)}`);
    }
  }
}

export interface PipelineView {
  /** The records tab is still on screen. */
  readonly mounted: boolean;
}

export interface PipelineDeps {
  readonly store: AppProvider;
  readonly fileStore: FileStore;
  readonly openForm: (params: ObservationFormParams) => Promise<ObservationFormResult | null>;
  readonly createUploads: () => MediaUploads;
  readonly sender: RecordSender;
  readonly showProgress: (message: string) => { close(): void };
  readonly showSuccess: (details: NewRecordSuccess) => Promise<void>;
  readonly toast: (message: string) => void;
  readonly snackBar: (message: string, tone: 'error' | 'warning') => void;
  readonly promptReview: (
    userId: string,
    details: { birdId: string; entryType: string; userTotalRecordCount: number },
  ) => Promise<void>;
  readonly track: (event: string, sourcePage: string | null, properties: EventProperties) => void;
  readonly now: () => Date;
}

export function entryTypeOf(args: ObservationFlowArgs): ObservationEntryType {
  if (args.isTextRecord) return 'camera_text';
  if (args.isAudioRecord === true) return 'camera_audio';
  return 'camera_photo';
}

function hasExif(args: ObservationFlowArgs): boolean {
  return (
    args.dateTime != null ||
    args.extractedExifOriginalDateTime != null ||
    (args.extractedLatitude != null && args.extractedLongitude != null)
  );
}

/** The record's date: the result's date-time up to its first blank, else today. */
export function recordDate(dateTime: string, now: Date): string {
  if (dateTime === '') return formatLocalDate(now);
  const blank = dateTime.indexOf(' ');
  return blank < 0 ? dateTime : dateTime.slice(0, blank);
}

/** The record's time of day, "HH:mm", or null when the date-time carries none. */
export function recordTime(dateTime: string): string | null {
  if (dateTime.length < 16) return null;
  const part = dateTime.slice(dateTime.lastIndexOf(' ') + 1);
  return /^\d{2}:\d{2}/.test(part) ? part.slice(0, 5) : null;
}

/** The species of the record: the picked one, else the catalogue's species of that name. */
export function resolveSpecies(result: ObservationFormResult, store: AppProvider): Bird {
  if (result.selectedBird !== null) return result.selectedBird;
  if (store.birds.length === 0) throw new Exception('鸟类数据未加载，请稍后重试');
  const found = store.findBirdByName(result.species);
  if (found === null) throw new Exception(`未找到鸟种 "${result.species}"，请重新选择`);
  return found;
}

export function buildLocalRecord(
  result: ObservationFormResult,
  species: Bird,
  media: { content: string | null; thumbnailUrl: string | null },
  args: ObservationFlowArgs,
  now: Date,
): ObservationLog {
  const isAudio = args.isAudioRecord === true;
  const type = args.isTextRecord
    ? ObservationType.sight
    : isAudio
      ? ObservationType.audio
      : ObservationType.photo;
  return new ObservationLog({
    id: String(now.getTime()),
    date: recordDate(result.dateTime, now),
    type,
    birdName: species.name,
    location: result.location,
    latitude: result.latitude,
    longitude: result.longitude,
    exifOriginalDateTime: result.exifOriginalDateTime,
    exifLatitude: result.exifLatitude,
    exifLongitude: result.exifLongitude,
    observationTime: recordTime(result.dateTime),
    content: media.content,
    thumbnailUrl: media.thumbnailUrl,
    note: result.note,
    gender: result.gender,
    ageStage: result.age,
    quantity: result.quantity,
    specificQuantity: result.specificQuantity,
    isBreeding: result.isBreeding,
    environment: result.environment,
    angle: result.angle,
    action: result.action,
    audioDuration: isAudio ? result.audioDuration : null,
    recordingName: isAudio ? result.recordingName : null,
  });
}

function progressText(args: ObservationFlowArgs): string {
  if (args.isTextRecord) return '正在保存记录...';
  if (args.isAudioRecord === true) return '正在上传录音...';
  return '记录上传中…';
}

/** A time-out ends the run with its own message; the pipeline's caps carry theirs. */
class RunTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RunTimeout';
  }
}

function isTimeout(error: unknown): error is Error {
  return error instanceof RunTimeout || error instanceof TimeoutError;
}

/**
 * The record may have been saved although no answer came: a time-out, or a connection that
 * broke once the request had gone out.
 */
function mayHaveBeenSaved(error: unknown): boolean {
  return (
    error instanceof RunTimeout || error instanceof TimeoutError || error instanceof NetworkError
  );
}

async function uploadMedia(
  args: ObservationFlowArgs,
  deps: PipelineDeps,
): Promise<{ content: string | null; thumbnailUrl: string | null }> {
  const path = args.mediaPath;
  if (args.isTextRecord || path === '') return { content: null, thumbnailUrl: null };
  const uploads = deps.createUploads();
  const isAudio = args.isAudioRecord === true;
  const abort = new AbortController();
  const upload = isAudio
    ? uploads.uploadAudio(path, { sourcePage: PAGE, signal: abort.signal })
    : uploads.uploadPhoto(path, { sourcePage: PAGE, signal: abort.signal });
  const content = await withTimeout(upload, MEDIA_UPLOAD_CAP_MS, () => {
    // Abandoned for good: the upload stops, so it reports no time-out of its own later.
    abort.abort();
    deps.track('upload_timeout', PAGE, {
      source_page: PAGE,
      upload_type: isAudio ? 'audio' : 'photo',
      timeout_sec: MEDIA_UPLOAD_CAP_MS / 1000,
    });
    return new RunTimeout('上传超时，请检查网络连接');
  });
  if (isAudio) return { content, thumbnailUrl: null };
  const thumbnailUrl = await uploads.uploadThumbnail(path, { sourcePage: PAGE });
  return { content, thumbnailUrl };
}

/** Deletes the run's copy of the photo; only the app's own files are ever removed. */
async function cleanupUploadedFile(path: string, fileStore: FileStore): Promise<void> {
  if (!fileStore.isOwnHandle(path)) return;
  try {
    await fileStore.delete(path);
  } catch (error) {
    console.debug(`⚠️ 删除本地文件失败: ${failureText(error)}`);
  }
}

/** What follows a saved record; none of it can turn the save into a failure. */
async function afterSave(
  args: ObservationFlowArgs,
  deps: PipelineDeps,
  species: Bird,
  record: ObservationLog,
  answer: ObservationUploadResponse,
  view: PipelineView,
): Promise<void> {
  const isPhoto = !args.isTextRecord && args.isAudioRecord !== true;
  await runAfterSaveSteps([
    [
      'app state',
      () => {
        deps.store.updateBirdAfterObservation(species.id, {
          record,
          completeness: answer.birdUnlock.completeness,
          coverUrl: record.content,
          isNewUnlock: answer.isNewUnlock,
          sightings: answer.birdUnlock.sightingsCount,
        });
      },
    ],
    [
      'success animation',
      () =>
        deps.showSuccess({
          selectedBird: species,
          log: record,
          isNewUnlock: answer.isNewUnlock,
          birdName: answer.birdName,
          imagePath: isPhoto ? args.mediaPath : null,
        }),
    ],
    [
      'size toast',
      async () => {
        if (!isPhoto || args.isLossless !== true || args.mediaPath === '' || !view.mounted) return;
        const file = await deps.fileStore.read(args.mediaPath);
        if (file === null) return;
        deps.toast(`原图 ${(file.size / 1048576).toFixed(1)} MB 上传成功`);
      },
    ],
    [
      'review prompt',
      async () => {
        const user = deps.store.currentUser;
        if (user === null || user.id === '') return;
        await deps.promptReview(user.id, {
          birdId: species.id,
          entryType: entryTypeOf(args),
          userTotalRecordCount: deps.store.allRecords.length,
        });
      },
    ],
    [
      'cleanup',
      async () => {
        if (isPhoto && args.mediaPath !== '')
          await cleanupUploadedFile(args.mediaPath, deps.fileStore);
      },
    ],
  ]);
}

/**
 * One record from the form to the server and into the app state. Never fails: a failure is
 * shown as a snack bar and the photo copy stays.
 */
export async function startObservationFlow(
  args: ObservationFlowArgs,
  view: PipelineView,
  deps: PipelineDeps,
): Promise<void> {
  // Read afresh after every wait.
  const shown = () => view.mounted;
  const entryType = entryTypeOf(args);
  deps.track('observation_entry_click', null, {
    entry_type: entryType,
    has_exif: hasExif(args),
    prefilled_bird_id: null,
  });
  let progress: { close(): void } | null = null;
  try {
    const result = await deps.openForm(
      newRecordFormParams(args, {
        imageUrl: args.mediaPath,
        initialDateTime: args.dateTime,
        entryType,
        batchDefaultLocation: args.batchDefaultLocation ?? null,
        batchDefaultBird: args.batchDefaultBird ?? null,
      }),
    );
    if (result === null || !shown()) return;
    args.onFormSubmitted?.(result);
    progress = deps.showProgress(progressText(args));
    // Before anything is uploaded, so an unknown species costs no upload.
    const species = resolveSpecies(result, deps.store);
    const media = await uploadMedia(args, deps);
    if (!shown()) return;
    const local = buildLocalRecord(result, species, media, args, deps.now());
    const notes = deps.sender.buildUploadParams(
      local.observationTime,
      result,
      args.isAudioRecord === true,
    );
    let answer: ObservationUploadResponse;
    try {
      answer = await withTimeout(
        deps.sender.uploadObservation(species, local, notes),
        RECORD_SEND_CAP_MS,
        () => new RunTimeout('提交记录超时'),
      );
    } catch (error) {
      // Never sent again: a record the server did save shows up with the records reloaded.
      if (mayHaveBeenSaved(error)) {
        deps.store.loadAllObservations().catch((reload: unknown) => {
          console.debug(`⚠️ 重新加载记录失败: ${failureText(reload)}`);
        });
      }
      throw error;
    }
    if (!shown()) return;
    progress.close();
    progress = null;
    await afterSave(args, deps, species, local.copyWith({ id: answer.id }), answer, view);
  } catch (error) {
    if (!shown()) return;
    progress?.close();
    if (isTimeout(error)) deps.snackBar(`操作超时：${error.message}`, 'warning');
    else deps.snackBar(`上传失败：${failureText(error)}`, 'error');
  } finally {
    console.debug('🔚 保存流程结束');
  }
}

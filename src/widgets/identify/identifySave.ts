/*
 * Turns an identified photo into a saved record: read the photo's metadata, open the prefilled
 * form, settle the species, upload the photo, send the record, then update the app.
 * handleAddToRecord sets that order and owns the progress dialog and the photo's release, while
 * SaveRun does the upload, the send, the follow-up and the result event. Everything outside comes
 * in through AddRecordDeps, so the flow runs without real services. A successful send is the
 * dividing line: errors before it are reported as a failed save, and the steps after it run
 * separately from that outcome.
 */
import type { Bird } from '../../models/Bird';
import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import type { IdentifyCandidate } from '../../models/IdentifyCandidate';
import type { ObservationLog } from '../../models/ObservationLog';
import { NetworkError, TimeoutError } from '../../platform/httpTransport';
import type { AppProvider } from '../../providers/AppProvider';
import type { EventProperties } from '../../services/AnalyticsService/AnalyticsService';
import type { ObservationUploadResponse } from '../../services/ObservationService';
import {
  ObservationUploadHelper,
  type ObservationUploadParams,
} from '../../services/ObservationUploadHelper';
import { failureText } from '../../utils/failureText';
import { withTimeout } from '../../utils/withTimeout';
import type { ObservationFormParams, ObservationFormResult } from '../records/observationFormRules';
import { newRecordFormParams } from '../records/newRecordFormParams';
import {
  buildLocalRecord,
  runAfterSaveSteps,
  type NewRecordSuccess,
} from '../records/recordPipeline';
import { hasExif, normalizeAddRecordFailureReason, resolveRecordSpecies } from './addRecordRules';
import { IDENTIFY_PAGE } from './identifyRules';

/**
 * Two minutes. The upload_timeout event states the same span as a literal 120 seconds, so the two
 * have to change together.
 */
const PHOTO_UPLOAD_CAP_MS = 120_000;
/**
 * Covers only the wait for the record's answer. No abort signal goes with the send, so a request
 * given up here may still reach the server.
 */
const RECORD_SEND_CAP_MS = 30_000;
const NOT_MATCHED_SNACK_MS = 4000;
export const NOT_MATCHED_MESSAGE = '未能匹配到鸟种，请在表单中重新选择一次鸟种';

/**
 * The photo must yield an address or reject, while a thumbnail may come back as null and the
 * record goes on without it. Only the photo upload takes an abort signal.
 */
export interface SaveUploads {
  uploadPhoto(path: string, options: { sourcePage: string; signal: AbortSignal }): Promise<string>;
  uploadThumbnail(path: string, options: { sourcePage: string }): Promise<string | null>;
}

export interface AddRecordDeps {
  readonly store: Pick<
    AppProvider,
    | 'findBirdForIdentifyCandidate'
    | 'updateBirdAfterObservation'
    | 'loadAllObservations'
    | 'currentUser'
    | 'allRecords'
  >;
  readMetadata(path: string): Promise<ExtractedExifMetadata>;
  /**
   * Null means the form was closed without saving, which ends the flow without a result event.
   */
  openForm(params: ObservationFormParams): Promise<ObservationFormResult | null>;
  /** New clients for each save. */
  createUploads(): SaveUploads;
  sendRecord(
    bird: Bird,
    log: ObservationLog,
    params: ObservationUploadParams,
  ): Promise<ObservationUploadResponse>;
  showProgress(): { close(): void };
  showSuccess(details: NewRecordSuccess): Promise<void>;
  snackBar(message: string, durationMs?: number): void;
  promptReview(
    userId: string,
    details: { birdId: string; entryType: string; userTotalRecordCount: number },
  ): Promise<void>;
  track(event: string, properties: EventProperties, sourcePage?: string): void;
  now(): Date;
}

/**
 * Readonly for the save, but its owner may change the value at any time, so it must be read again
 * after a wait and not copied into a local.
 */
export interface SaveView {
  /** The identify tab is still on screen. */
  readonly mounted: boolean;
}

/** The photo the save reads, kept for it until `release`. */
export interface HeldPhoto {
  readonly path: string;
  release(): void;
}

/**
 * One instance serves one save and keeps the candidate and dependencies its steps share. It holds
 * no progress of its own, so the order of calls is up to handleAddToRecord.
 */
class SaveRun {
  constructor(
    private readonly candidate: IdentifyCandidate,
    private readonly deps: AddRecordDeps,
  ) {}

  /**
   * The candidate fields describe what was identified even when the form ended with another
   * species; form_species carries that one. Optional keys are left out when undefined.
   */
  trackResult(
    formSpecies: string,
    result: 'success' | 'fail',
    extra: { failureReason?: string; observationId?: string } = {},
  ): void {
    const { candidate } = this;
    this.deps.track('identify_add_record_result', {
      result,
      candidate_bird_id: candidate.birdId,
      candidate_bird_name: candidate.birdName,
      candidate_rank: candidate.rank,
      form_species: formSpecies,
      ...(extra.failureReason === undefined ? {} : { failure_reason: extra.failureReason }),
      ...(extra.observationId === undefined ? {} : { observation_id: extra.observationId }),
    });
  }

  /**
   * Uploads the photo under the cap, then the thumbnail through the same client. The thumbnail
   * starts only once the photo has its address, and a rejection from either one fails the save.
   */
  async uploadPhoto(path: string): Promise<{ content: string; thumbnailUrl: string | null }> {
    const uploads = this.deps.createUploads();
    const abort = new AbortController();
    const content = await withTimeout(
      uploads.uploadPhoto(path, { sourcePage: IDENTIFY_PAGE, signal: abort.signal }),
      PHOTO_UPLOAD_CAP_MS,
      () => {
        // Given up for good: the upload stops and reports no time-out of its own.
        abort.abort();
        this.deps.track(
          'upload_timeout',
          { source_page: IDENTIFY_PAGE, upload_type: 'photo', timeout_sec: 120 },
          IDENTIFY_PAGE,
        );
        return new TimeoutError('上传超时');
      },
    );
    const thumbnailUrl = await uploads.uploadThumbnail(path, { sourcePage: IDENTIFY_PAGE });
    return { content, thumbnailUrl };
  }

  /**
   * Sends the record once and rethrows what went wrong, so the caller still reports a failed save.
   * After a time-out or network error the outcome on the server is unknown, which is why the
   * records are loaded again.
   */
  async send(
    species: Bird,
    local: ObservationLog,
    result: ObservationFormResult,
  ): Promise<ObservationUploadResponse> {
    const params = ObservationUploadHelper.buildUploadParams(local.observationTime, result, false);
    try {
      return await withTimeout(
        this.deps.sendRecord(species, local, params),
        RECORD_SEND_CAP_MS,
        () => new TimeoutError('保存记录超时'),
      );
    } catch (error) {
      // Never sent again: a record the server did save shows up with the records reloaded.
      if (error instanceof TimeoutError || error instanceof NetworkError) {
        // Not awaited, so the error message does not wait for the reload. It needs its own catch,
        // or a failed reload would become an unhandled rejection.
        this.deps.store.loadAllObservations().catch((reload: unknown) => {
          console.debug(`⚠️ 重新加载记录失败: ${failureText(reload)}`);
        });
      }
      throw error;
    }
  }

  /** What follows the saved record; none of it can turn the save into a failure. */
  async afterSave(
    species: Bird,
    record: ObservationLog,
    answer: ObservationUploadResponse,
    photoPath: string,
    view: SaveView,
  ): Promise<void> {
    // The app state comes first because the review prompt counts the store's records and should
    // include the new one.
    await runAfterSaveSteps([
      [
        'app state',
        () => {
          // Runs without a mounted check: the record exists on the server, so the store needs it
          // even when the tab is gone.
          this.deps.store.updateBirdAfterObservation(species.id, {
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
        async () => {
          if (!view.mounted) return;
          await this.deps.showSuccess({
            selectedBird: species,
            log: record,
            isNewUnlock: answer.isNewUnlock,
            birdName: answer.birdName,
            imagePath: photoPath,
          });
        },
      ],
      [
        'review prompt',
        async () => {
          // Read only now, after the animation, since the user may have signed out or left the tab
          // meanwhile. Without a user id there is no prompt.
          const user = this.deps.store.currentUser;
          if (!view.mounted || user === null || user.id === '') return;
          await this.deps.promptReview(user.id, {
            birdId: species.id,
            entryType: 'identify_result',
            userTotalRecordCount: this.deps.store.allRecords.length,
          });
        },
      ],
    ]);
  }
}

/**
 * Saves the shown candidate and photo as a record through the prefilled form. Never fails:
 * failures before the record is saved show a snack bar; the tab's photo and result stay.
 */
export async function handleAddToRecord(
  photo: HeldPhoto,
  candidate: IdentifyCandidate,
  view: SaveView,
  deps: AddRecordDeps,
): Promise<void> {
  const run = new SaveRun(candidate, deps);
  // Read afresh after every wait.
  const shown = () => view.mounted;
  // Non-null exactly while the dialog is open. Each close is followed by a reset to null, so the
  // catch block cannot close it a second time.
  let progress: { close(): void } | null = null;
  // Starts as the candidate's name because reading the metadata or opening the form can already
  // fail, and the result event needs a species then too.
  let formSpecies = candidate.birdName;
  try {
    deps.track('identify_add_record_click', {
      bird_id: candidate.birdId,
      candidate_rank: candidate.rank,
    });
    const metadata = await deps.readMetadata(photo.path);
    if (!shown()) return;
    const preset = deps.store.findBirdForIdentifyCandidate({
      birdId: candidate.birdId,
      englishName: candidate.englishName,
      chineseName: candidate.birdName,
      scientificName: candidate.scientificName,
    });
    deps.track('observation_entry_click', {
      entry_type: 'identify_photo',
      has_exif: hasExif(metadata),
      prefilled_bird_id: preset?.id ?? candidate.birdId,
    });
    // The store's name wins over the candidate's when a bird was found. The species lookup after
    // the form gets this same string, so it knows what the form started with.
    const openedWithName = preset?.name ?? candidate.birdName;
    const result = await deps.openForm(
      newRecordFormParams(
        {
          isTextRecord: false,
          isAudioRecord: false,
          extractedLatitude: metadata.latitude,
          extractedLongitude: metadata.longitude,
          extractedExifOriginalDateTime: metadata.originalDateTime,
          extractedExifLatitude: metadata.latitude,
          extractedExifLongitude: metadata.longitude,
        },
        {
          imageUrl: photo.path,
          initialDateTime: metadata.dateTime,
          initialSpeciesName: openedWithName,
          presetBird: preset,
          speciesLocked: false,
          entryType: 'identify_photo',
        },
      ),
    );
    // The last mounted check before the record is sent. From here on, leaving the tab does not
    // stop the save.
    if (result === null || !shown()) return;
    // An emptied species field is reported under the candidate's name.
    formSpecies = result.species === '' ? candidate.birdName : result.species;
    progress = deps.showProgress();
    // Before any upload, so a species that cannot be matched leaves no stored objects behind.
    const species = resolveRecordSpecies(result, candidate, openedWithName, deps.store);
    if (species === null) {
      run.trackResult(formSpecies, 'fail', { failureReason: 'bird_not_matched' });
      progress.close();
      progress = null;
      deps.snackBar(NOT_MATCHED_MESSAGE, NOT_MATCHED_SNACK_MS);
      return;
    }
    const media = await run.uploadPhoto(photo.path);
    // Taken after the upload, which can last up to two minutes.
    const now = deps.now();
    const local = buildLocalRecord(
      result,
      species,
      media,
      { mediaPath: photo.path, dateTime: null, isTextRecord: false },
      now,
    );
    const answer = await run.send(species, local, result);
    progress.close();
    progress = null;
    // The local record is completed with the server's id, so the store and the success view refer
    // to the saved one.
    const record = local.copyWith({ id: answer.id });
    // Tracked before the follow-up steps, and under the resolved bird's name rather than the text
    // in the form.
    run.trackResult(species.name, 'success', { observationId: answer.id });
    await run.afterSave(species, record, answer, photo.path, view);
  } catch (error) {
    run.trackResult(formSpecies, 'fail', {
      failureReason: normalizeAddRecordFailureReason(error),
    });
    progress?.close();
    // The event above is tracked either way; only the message depends on the tab still being
    // shown.
    if (shown()) deps.snackBar(`保存失败: ${failureText(error)}`);
  } finally {
    // Runs on the early returns too, so the photo is released once on each path. The success view
    // has been awaited by then, so its image path is held while it needs it.
    photo.release();
  }
}

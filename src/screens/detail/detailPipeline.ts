import type { Bird } from '../../models/Bird';
import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import type { ObservationLog } from '../../models/ObservationLog';
import type { User } from '../../models/User';
import type { UnlockChange } from '../../providers/recordChanges';
import type { ObservationUploadResponse } from '../../services/ObservationService';
import type { ObservationUploadParams } from '../../services/ObservationUploadHelper';
import { failureText } from '../../utils/failureText';
import type {
  ObservationEntryType,
  ObservationFormParams,
  ObservationFormResult,
} from '../../widgets/records/observationFormRules';
import {
  newRecordFormParams,
  type NewRecordMedia,
} from '../../widgets/records/newRecordFormParams';
import { buildLocalRecord, type NewRecordSuccess } from '../../widgets/records/recordPipeline';
import { slotPresets } from './featureSlots';

/** The page the add flows upload for. */
export const DETAIL_SOURCE_PAGE = 'bird_detail';

/** One run of the pipeline, as the add menu and the archive start it. */
export interface DetailFlowArgs extends NewRecordMedia {
  /** The file-store handle of the photo or recording; empty for a text record. */
  readonly filePath: string;
  /** "YYYY-MM-DD HH:mm", or null to let the form choose. */
  readonly initialDateTime: string | null;
}

/** What the flows read and change of the app state. */
export interface DetailFlowStore {
  readonly selectedBird: Bird | null;
  readonly sortedBirds: readonly Bird[];
  readonly currentUser: User | null;
  addLogToBird(birdId: string, record: ObservationLog): void;
  updateBirdUnlockStatus(birdId: string, change: UnlockChange): void;
}

export interface DetailUploads {
  uploadPhoto(path: string, options?: { sourcePage?: string }): Promise<string>;
  uploadAudio(path: string, options?: { sourcePage?: string }): Promise<string>;
}

export interface DetailPipelineDeps {
  readonly store: DetailFlowStore;
  readonly openForm: (params: ObservationFormParams) => Promise<ObservationFormResult | null>;
  /** Made fresh for every upload. */
  readonly createUploads: () => DetailUploads;
  readonly buildUploadParams: (
    observationTime: string | null,
    result: ObservationFormResult,
    isAudio: boolean,
  ) => ObservationUploadParams;
  readonly uploadObservation: (
    bird: Bird,
    log: ObservationLog,
    params: ObservationUploadParams,
  ) => Promise<ObservationUploadResponse>;
  readonly showProgress: (message: string) => { close(): void };
  readonly showSuccess: (details: NewRecordSuccess) => Promise<void>;
  readonly promptReview: (userId: string) => Promise<void>;
  readonly loadFeatureCollection: () => Promise<void>;
  readonly loadObservations: () => Promise<void>;
  readonly snackBar: (message: string, durationMs?: number) => void;
  readonly now: () => Date;
}

export interface FlowView {
  /** The detail view is still on screen. */
  readonly mounted: boolean;
}

export function detailEntryType(args: DetailFlowArgs): ObservationEntryType {
  if (args.isTextRecord) return 'detail_text';
  return args.isAudioRecord === true ? 'detail_audio' : 'detail_photo';
}

function progressText(args: DetailFlowArgs): string {
  if (args.isTextRecord) return '正在保存记录...';
  return args.isAudioRecord === true ? '正在上传录音...' : '正在上传照片...';
}

/** The species of the record: the one picked in the form, else the guide's of that name. */
function resolveSpecies(result: ObservationFormResult, store: DetailFlowStore, shown: Bird): Bird {
  if (result.selectedBird !== null) return result.selectedBird;
  return store.sortedBirds.find((bird) => bird.name === result.species) ?? shown;
}

/** One saved run, from the upload on; the form has been answered. */
interface SaveRun {
  readonly args: DetailFlowArgs;
  readonly result: ObservationFormResult;
  readonly species: (result: ObservationFormResult) => Bird;
  /** Undefined: the upload service's own default page. */
  readonly sourcePage: string | undefined;
  /** After the review prompt; its failure is logged like the other steps after the save. */
  readonly reload: (species: Bird) => Promise<void>;
}

async function uploadMedia(run: SaveRun, deps: DetailPipelineDeps): Promise<string | null> {
  const { args } = run;
  if (args.isTextRecord || args.filePath === '') return null;
  const options = run.sourcePage === undefined ? {} : { sourcePage: run.sourcePage };
  const uploads = deps.createUploads();
  if (args.isAudioRecord === true) {
    console.debug('📤 上传音频到 OSS...');
    const address = await uploads.uploadAudio(args.filePath, options);
    console.debug(`✅ 音频上传成功: ${address}`);
    return address;
  }
  console.debug('📤 上传照片到 OSS...');
  const address = await uploads.uploadPhoto(args.filePath, options);
  console.debug(`✅ 照片上传成功: ${address}`);
  return address;
}

/**
 * What follows a saved record. Each step that fails is logged and the next one runs: the record
 * is on the server, so nothing here is a failed save, and a photo batch goes on.
 */
async function afterSave(
  run: SaveRun,
  deps: DetailPipelineDeps,
  view: FlowView,
  species: Bird,
  record: ObservationLog,
  answer: ObservationUploadResponse,
): Promise<void> {
  const isMedia = !run.args.isTextRecord;
  const steps: [string, () => Promise<void> | void][] = [
    [
      'app state',
      () => {
        deps.store.addLogToBird(species.id, record);
        deps.store.updateBirdUnlockStatus(species.id, {
          status: answer.birdUnlock.status,
          sightings: answer.birdUnlock.sightingsCount,
          completeness: answer.birdUnlock.completeness,
          isNewUnlock: answer.isNewUnlock,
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
          imagePath: isMedia ? run.args.filePath : null,
        }),
    ],
    [
      'review prompt',
      async () => {
        const userId = deps.store.currentUser?.id ?? '';
        if (userId !== '') await deps.promptReview(userId);
      },
    ],
    ['reload', () => run.reload(species)],
  ];
  for (const [name, step] of steps) {
    // A view closed meanwhile skips the rest without a word.
    if (!view.mounted) return;
    try {
      await step();
    } catch (error) {
      console.error(`⚠️ 记录已保存，${name} 失败: ${failureText(error)}`);
    }
  }
}

/** Upload, save, app state, animation, prompt and reload of one answered form. Never fails. */
async function saveRun(run: SaveRun, deps: DetailPipelineDeps, view: FlowView): Promise<void> {
  const progress = deps.showProgress(progressText(run.args));
  let progressOpen = true;
  const closeProgress = () => {
    if (progressOpen) progress.close();
    progressOpen = false;
  };
  try {
    let species: Bird;
    let local: ObservationLog;
    let answer: ObservationUploadResponse;
    try {
      const content = await uploadMedia(run, deps);
      species = run.species(run.result);
      local = buildLocalRecord(
        run.result,
        species,
        { content, thumbnailUrl: null },
        {
          mediaPath: run.args.filePath,
          dateTime: run.args.initialDateTime,
          isTextRecord: run.args.isTextRecord,
          isAudioRecord: run.args.isAudioRecord === true,
        },
        deps.now(),
      );
      const params = deps.buildUploadParams(
        local.observationTime,
        run.result,
        run.args.isAudioRecord === true,
      );
      console.debug('📤 上传观察记录到后端...');
      answer = await deps.uploadObservation(species, local, params);
    } catch (error) {
      if (!view.mounted) return;
      closeProgress();
      deps.snackBar(`上传失败: ${failureText(error)}`);
      console.error(`❌ 上传观察记录失败: ${failureText(error)}`);
      return;
    }
    if (!view.mounted) return;
    closeProgress();
    await afterSave(run, deps, view, species, local.copyWith({ id: answer.id }), answer);
  } finally {
    // The dialog is the flow's own: it never outlives the flow, whatever the view did.
    closeProgress();
  }
}

function formParams(args: DetailFlowArgs, shown: Bird): ObservationFormParams {
  return newRecordFormParams(args, {
    // A text record shows no picture, so the form is given none to fetch.
    imageUrl: args.isTextRecord ? '' : args.filePath,
    initialDateTime: args.initialDateTime,
    initialSpeciesName: shown.name,
    speciesLocked: true,
    entryType: detailEntryType(args),
  });
}

/** The add menu's pipeline: the form with the species locked, then the save. */
export async function startObservationFlow(
  args: DetailFlowArgs,
  view: FlowView,
  deps: DetailPipelineDeps,
): Promise<void> {
  const shown = deps.store.selectedBird;
  if (shown === null) return;
  const result = await deps.openForm(formParams(args, shown));
  if (result === null || !view.mounted) return;
  await saveRun(
    {
      args,
      result,
      species: (answered) => resolveSpecies(answered, deps.store, shown),
      sourcePage: DETAIL_SOURCE_PAGE,
      reload: async (species) => {
        if (species.id === shown.id) await deps.loadFeatureCollection();
      },
    },
    deps,
    view,
  );
}

/** A photo chosen for one plumage slot: the form starts with the slot's age stage and sex. */
export async function addObservationForSlot(
  slotId: string,
  photo: { handle: string; metadata: ExtractedExifMetadata },
  view: FlowView,
  deps: DetailPipelineDeps,
): Promise<void> {
  const shown = deps.store.selectedBird;
  if (shown === null) return;
  const presets = slotPresets(slotId);
  const { metadata } = photo;
  const args: DetailFlowArgs = {
    filePath: photo.handle,
    initialDateTime: metadata.dateTime,
    isTextRecord: false,
    extractedLatitude: metadata.latitude,
    extractedLongitude: metadata.longitude,
    extractedExifOriginalDateTime: metadata.originalDateTime,
    extractedExifLatitude: metadata.latitude,
    extractedExifLongitude: metadata.longitude,
  };
  const result = await deps.openForm({
    ...formParams(args, shown),
    initialGender: presets.gender,
    initialAgeStage: presets.ageStage,
    entryType: 'unknown',
  });
  if (result === null || !view.mounted) return;
  await saveRun(
    {
      args,
      result,
      // The species field is locked to the shown species.
      species: () => shown,
      sourcePage: undefined,
      reload: async () => {
        await deps.loadFeatureCollection();
        await deps.loadObservations();
        console.debug('✅ 特征收集照片添加成功');
      },
    },
    deps,
    view,
  );
}

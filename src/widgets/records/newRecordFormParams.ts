import type { ObservationFormParams } from './observationFormRules';

/** What the add flows know of a new record's media before the form opens. */
export interface NewRecordMedia {
  readonly isTextRecord: boolean;
  readonly isAudioRecord?: boolean;
  readonly audioDuration?: number | null;
  /** Names the place in the form. */
  readonly extractedLatitude?: number | null;
  readonly extractedLongitude?: number | null;
  /** Passed through to the form's answer. */
  readonly extractedExifOriginalDateTime?: string | null;
  readonly extractedExifLatitude?: number | null;
  readonly extractedExifLongitude?: number | null;
}

/** What the caller decides: the media shown, the entry type and any presets. */
export interface NewRecordForm extends Pick<
  ObservationFormParams,
  | 'imageUrl'
  | 'entryType'
  | 'initialSpeciesName'
  | 'presetBird'
  | 'initialGender'
  | 'initialAgeStage'
  | 'speciesLocked'
  | 'batchDefaultLocation'
  | 'batchDefaultBird'
> {
  /** "YYYY-MM-DD HH:mm", or null to let the form choose. */
  readonly initialDateTime: string | null;
}

/** The observation form's parameters for a new record. */
export function newRecordFormParams(
  media: NewRecordMedia,
  form: NewRecordForm,
): ObservationFormParams {
  return {
    isTextRecord: media.isTextRecord,
    isAudioRecord: media.isAudioRecord === true,
    audioDuration: media.audioDuration ?? null,
    gpsLatitude: media.extractedLatitude ?? null,
    gpsLongitude: media.extractedLongitude ?? null,
    exifOriginalDateTime: media.extractedExifOriginalDateTime ?? null,
    exifLatitude: media.extractedExifLatitude ?? null,
    exifLongitude: media.extractedExifLongitude ?? null,
    ...form,
    isEditMode: false,
  };
}

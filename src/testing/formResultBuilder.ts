import type { ObservationFormResult } from '../widgets/records/observationFormRules';

/** A saved form's answer for a photo of a sparrow at West Lake; fixed values only. */
export function makeFormResult(
  overrides: Partial<ObservationFormResult> = {},
): ObservationFormResult {
  return {
    isEditMode: false,
    species: '麻雀',
    selectedBird: null,
    location: '西湖',
    latitude: null,
    longitude: null,
    exifOriginalDateTime: null,
    exifLatitude: null,
    exifLongitude: null,
    note: '',
    imageUrl: '',
    dateTime: '2024-03-05 06:07',
    gender: '雄',
    age: '成鸟',
    quantity: '单只',
    specificQuantity: null,
    isBreeding: false,
    environment: '',
    angle: '',
    action: '',
    audioDuration: null,
    recordingName: null,
    ...overrides,
  };
}

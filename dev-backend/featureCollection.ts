import type { FieldValue, StoredObservation } from './observationStore';

/** One slot's photo, with the keys and kinds the app's reader insists on. */
export interface FeatureEntry {
  photoUrl: string;
  thumbnailUrl: string | null;
  liveVideoUrl: string | null;
  observationDate: string;
  locationName: string;
  gender: string | null;
  ageStage: string | null;
  observationId: string;
}

const AGE_SLOTS: Readonly<Record<string, string>> = {
  成鸟: 'adult',
  亚成鸟: 'immature',
  幼鸟: 'juvenile',
};
const GENDER_SUFFIXES: Readonly<Record<string, string>> = { 雄: '_male', 雌: '_female' };

/** The order of the reply's keys: the app's slot order, "unknown" last. */
const SLOT_ORDER = [
  'adult',
  'adult_female',
  'adult_male',
  'immature',
  'immature_female',
  'immature_male',
  'juvenile',
  'juvenile_female',
  'juvenile_male',
  'unknown',
];

function text(value: FieldValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The slots a photo record fills: its age stage with its sex ("adult_male"), and the age stage
 * alone, since most species have only the plain slots; a record without an age stage the
 * species would know fills "unknown".
 */
export function slotsOf(record: StoredObservation): string[] {
  const age = AGE_SLOTS[text(record.fields.ageStage) ?? ''];
  if (age === undefined) return ['unknown'];
  const suffix = GENDER_SUFFIXES[text(record.fields.gender) ?? ''];
  return suffix === undefined ? [age] : [`${age}${suffix}`, age];
}

function entryOf(record: StoredObservation, photoUrl: string): FeatureEntry {
  const { fields } = record;
  return {
    photoUrl,
    thumbnailUrl: text(fields.thumbnailUrl),
    liveVideoUrl: text(fields.liveVideoUrl),
    observationDate: String(fields.observationDate),
    locationName: typeof fields.locationName === 'string' ? fields.locationName : '',
    gender: text(fields.gender),
    ageStage: text(fields.ageStage),
    observationId: record.id,
  };
}

/**
 * The feature collection of one species from the user's records of it (newest first): each
 * slot shows the newest photo record that fills it, so a new photo takes its slot at once.
 */
export function featureCollection(
  records: readonly StoredObservation[],
): Record<string, FeatureEntry> {
  const filled = new Map<string, FeatureEntry>();
  for (const record of records) {
    const photoUrl = text(record.fields.photoUrl);
    if (record.fields.observationType !== 'photo' || photoUrl === null) continue;
    for (const slot of slotsOf(record)) {
      if (!filled.has(slot)) filled.set(slot, entryOf(record, photoUrl));
    }
  }
  const features: Record<string, FeatureEntry> = {};
  for (const slot of SLOT_ORDER) {
    const entry = filled.get(slot);
    if (entry !== undefined) features[slot] = entry;
  }
  return features;
}

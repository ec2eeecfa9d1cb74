import type { Bird } from '../../models/Bird';
import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import type { IdentifyCandidate } from '../../models/IdentifyCandidate';
import { TimeoutError } from '../../platform/httpTransport';
import type { AppProvider } from '../../providers/AppProvider';
import { failureText } from '../../utils/failureText';
import type { ObservationFormResult } from '../records/observationFormRules';

/** Why a save failed, for analytics. */
export function normalizeAddRecordFailureReason(error: unknown): string {
  if (error instanceof TimeoutError) return 'timeout';
  const text = failureText(error).toLowerCase();
  if (text.includes('timeout')) return 'timeout';
  if (text.includes('未找到鸟种') || text.includes('匹配到鸟种')) return 'bird_not_matched';
  if (text.includes('上传')) return 'upload_failed';
  if (text.includes('保存')) return 'save_failed';
  return 'unknown';
}

export function hasExif(metadata: ExtractedExifMetadata): boolean {
  return (
    metadata.dateTime !== null ||
    metadata.originalDateTime !== null ||
    (metadata.latitude !== null && metadata.longitude !== null)
  );
}

/**
 * The record's species: the one picked in the form, else the catalogue's species for the form's
 * name. The candidate's id and other names help only while the form still shows the name it
 * was opened with; a name the user typed instead is looked up by itself.
 */
export function resolveRecordSpecies(
  result: ObservationFormResult,
  candidate: IdentifyCandidate,
  openedWithName: string,
  store: Pick<AppProvider, 'findBirdForIdentifyCandidate'>,
): Bird | null {
  if (result.selectedBird !== null) return result.selectedBird;
  const name = result.species === '' ? candidate.birdName : result.species;
  if (name !== openedWithName) {
    return store.findBirdForIdentifyCandidate({
      birdId: null,
      englishName: null,
      chineseName: name,
      scientificName: null,
    });
  }
  return store.findBirdForIdentifyCandidate({
    birdId: candidate.birdId,
    englishName: candidate.englishName,
    chineseName: name,
    scientificName: candidate.scientificName,
  });
}

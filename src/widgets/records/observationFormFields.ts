import { IDENTIFY_REGION_NAMES } from '../../constants/identifyRegions';
import type { Bird } from '../../models/Bird';
import { BaiduPlace } from '../../models/BaiduPlace';
import type { IdentifyCandidate } from '../../models/IdentifyCandidate';
import type { ObservationLog } from '../../models/ObservationLog';
import type { BirdSearchResult } from '../../services/BirdSearchService/BirdSearchService';
import type { ObservationFormParams } from './observationFormRules';

const RECENT_LIMIT = 5;

/** Where the automatic identification stands; only loading changes what the form does. */
export type AutoIdentifyStatus = 'idle' | 'loading' | 'success' | 'noResult' | 'error';

/** A species name as records and the catalogue may both write it. */
export function normalizeNameKey(name: string): string {
  return name
    .trim()
    .replace(/[[\]（）()]/g, '')
    .replace(/\s+/g, '')
    .replace(/鶲/g, '鹟');
}

/** Up to five species of the newest records that the catalogue knows, newest first. */
export function buildRecentSpeciesSuggestions(
  records: readonly ObservationLog[],
  birds: readonly Bird[],
): BirdSearchResult<Bird>[] {
  const byName = new Map<string, Bird>();
  const byKey = new Map<string, Bird>();
  for (const bird of birds) {
    if (!byName.has(bird.name)) byName.set(bird.name, bird);
    byKey.set(normalizeNameKey(bird.name), bird);
  }
  const seen = new Set<string>();
  const hits: BirdSearchResult<Bird>[] = [];
  for (const record of records) {
    const name = (record.birdName ?? '').trim();
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    const bird = byName.get(name) ?? byKey.get(normalizeNameKey(name));
    if (bird === undefined) continue;
    hits.push({ bird, matchType: 'recent' });
    if (hits.length === RECENT_LIMIT) break;
  }
  return hits;
}

/** Up to five places of the newest records, as suggestions without coordinates. */
export function buildRecentLocationSuggestions(records: readonly ObservationLog[]): BaiduPlace[] {
  const seen = new Set<string>();
  const places: BaiduPlace[] = [];
  for (const record of records) {
    const name = record.location.trim();
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    places.push(new BaiduPlace(name, '', '', null, null, `recent_location_${name}`));
    if (places.length === RECENT_LIMIT) break;
  }
  return places;
}

/** A caller that already knows the species shows it in a disabled field. */
export function isSpeciesLocked(params: ObservationFormParams): boolean {
  return (
    params.speciesLocked === true || params.initialSpeciesName != null || params.presetBird != null
  );
}

/** Only a photo whose species the caller left open is offered to the identification. */
export function canAutoIdentify(params: ObservationFormParams): boolean {
  return (
    params.isTextRecord !== true &&
    params.isAudioRecord !== true &&
    params.speciesLocked !== true &&
    params.initialSpeciesName == null &&
    params.presetBird == null
  );
}

/** The catalogue species of the top candidate: by id, else by its Chinese name. */
export function findCandidateBird(
  candidate: IdentifyCandidate,
  birds: readonly Bird[],
): Bird | null {
  const byId =
    candidate.birdId === null ? undefined : birds.find((bird) => bird.id === candidate.birdId);
  return byId ?? birds.find((bird) => bird.name === candidate.birdName) ?? null;
}

/** The first name of the identification list, other than "全球", that the place text holds. */
export function regionNamedInPlace(placeText: string): string | null {
  const text = placeText.trim();
  if (text === '') return null;
  return IDENTIFY_REGION_NAMES.find((name) => name !== '全球' && text.includes(name)) ?? null;
}

/** The position the identification's region comes from: the photo's own, else the form's. */
export function identifyPosition(
  params: ObservationFormParams,
): { latitude: number; longitude: number } | null {
  const latitude = params.exifLatitude ?? params.gpsLatitude ?? null;
  const longitude = params.exifLongitude ?? params.gpsLongitude ?? null;
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

export function queryHasChinese(query: string): boolean {
  return /[\u4e00-\u9fff]/.test(query);
}

export function queryHasLatin(query: string): boolean {
  return /[A-Za-z]/.test(query);
}

/** Outside mainland China, or for a query without Chinese, places come from the proxy. */
export function shouldUseGoogleProxySearch(query: string, deviceRegion: string): boolean {
  return deviceRegion !== 'CN' || !queryHasChinese(query);
}

import type { Bird } from '../models/Bird';
import type { BirdRegionalInfo } from '../models/BirdRegionalInfo';
import { isProvinceCode } from '../services/getProvinceName';

export interface RegionView {
  readonly filteredBirds: Bird[];
  readonly regionalInfo: ReadonlyMap<string, BirdRegionalInfo>;
}

/** The whole world: every species, no regional information. */
export function wholeWorld(birds: readonly Bird[]): RegionView {
  return { filteredBirds: [...birds], regionalInfo: new Map() };
}

/**
 * The species of a region, in catalogue order, with their information keyed by species code
 * (a later info of the same code wins). No information means no species.
 */
export function filterByRegionInfos(
  birds: readonly Bird[],
  infos: readonly BirdRegionalInfo[],
): RegionView {
  const regionalInfo = new Map<string, BirdRegionalInfo>();
  for (const info of infos) regionalInfo.set(info.speciesCode, info);
  return { filteredBirds: birds.filter((bird) => regionalInfo.has(bird.id)), regionalInfo };
}

/**
 * The species of a region on returning from a species' view: those of the information already
 * held, or the whole catalogue when the region has none (the information is not fetched again).
 */
export function filterByKeptInfo(
  birds: readonly Bird[],
  regionalInfo: ReadonlyMap<string, BirdRegionalInfo>,
): Bird[] {
  if (regionalInfo.size === 0) return [...birds];
  return birds.filter((bird) => regionalInfo.has(bird.id));
}

/** A province code or a known region code as given; anything else is the whole world (null). */
export function normalizeProvinceCode(
  code: string | null,
  hasRegion: (code: string) => boolean,
): string | null {
  if (code === null || code === '') return null;
  return isProvinceCode(code) || hasRegion(code) ? code : null;
}

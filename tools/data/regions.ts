import type { CatalogueEntry } from './catalogue';
import { WORLD_COUNTRIES } from './countryPlaces';
import {
  MAINLAND_CODES,
  PROVINCE_CODES,
  RECORD_PROVINCES,
  type ProvinceCode,
} from './provincePlaces';
import { countriesInText, provincesInText, splitRangeText, type RangeKind } from './rangeText';
import type { SpeciesRanges } from './rangeSources';

export type RegionSeason = 'resident' | 'summer' | 'winter' | 'passage' | 'vagrant' | 'unknown';

export interface BirdRegionalInfoJson {
  speciesCode: string;
  abundance: string;
  season: string;
  observationCount: number;
}

const SEASON_NAMES: Readonly<Record<RegionSeason, string>> = {
  resident: '留鸟',
  summer: '夏候鸟',
  winter: '冬候鸟',
  passage: '旅鸟',
  vagrant: '迷鸟',
  unknown: '',
};

const SEASON_ORDER: readonly RegionSeason[] = [
  'resident',
  'summer',
  'winter',
  'passage',
  'vagrant',
];

/** Season in one province from what the range texts say there and AVONET's migration class. */
export function provinceSeason(kinds: ReadonlySet<RangeKind>, migration: string): RegionSeason {
  const breeds = kinds.has('breed');
  const lives = kinds.has('general');
  const winters = kinds.has('winter');
  if ((breeds || lives) && winters) return 'resident';
  if (lives) return migration === '3' ? 'summer' : 'resident';
  if (breeds) return migration === '1' ? 'resident' : 'summer';
  if (winters) return 'winter';
  if (kinds.has('passage')) return 'passage';
  return 'vagrant';
}

/** Season where no text names a province: from the migration class alone. */
export function fallbackSeason(migration: string): RegionSeason {
  if (migration === '1' || migration === '2') return 'resident';
  return migration === '3' ? 'passage' : 'unknown';
}

function recordSeason(status: string, migration: string): RegionSeason {
  if (status === 'Not a Migrant' || status === 'Altitudinal Migrant') return 'resident';
  return status === 'Full Migrant' ? 'passage' : fallbackSeason(migration);
}

/** AVONET counts some partial migrants as full ones; the range text says otherwise. */
function partlyMigratory(ranges: SpeciesRanges): boolean {
  return ranges.provinceTexts.some((range) =>
    /\bpartial(?:ly)? migra|\bpartly migra/i.test(range.text),
  );
}

export interface SpeciesDistribution {
  provinces: Map<ProvinceCode, RegionSeason>;
  /** At least one province came from the range texts (not from the fallback). */
  explicit: boolean;
  countries: Set<string>;
}

export function speciesDistribution(
  entry: CatalogueEntry,
  ranges: SpeciesRanges,
): SpeciesDistribution {
  const kinds = new Map<ProvinceCode, Set<RangeKind>>();
  for (const range of ranges.provinceTexts) {
    for (const part of splitRangeText(range.text, range.initial)) {
      for (const code of provincesInText(part.text)) {
        kinds.set(code, (kinds.get(code) ?? new Set<RangeKind>()).add(part.kind));
      }
    }
  }
  const migration = partlyMigratory(ranges) ? '2' : (entry.traits?.migration ?? '');
  const provinces = new Map<ProvinceCode, RegionSeason>();
  for (const [code, found] of kinds) provinces.set(code, provinceSeason(found, migration));
  const explicit = provinces.size > 0;
  if (!explicit) {
    for (const code of MAINLAND_CODES) provinces.set(code, fallbackSeason(migration));
  }
  for (const record of entry.records) {
    const code = RECORD_PROVINCES[record.province];
    if (code !== undefined && !provinces.has(code)) {
      provinces.set(code, recordSeason(record.migratoryStatus, migration));
    }
  }
  const countries = new Set<string>();
  for (const text of ranges.countryTexts)
    countriesInText(text).forEach((code) => countries.add(code));
  return { provinces, explicit, countries };
}

/** China-level season of a species: "留鸟、冬候鸟". */
export function seasonSummary(distribution: SpeciesDistribution): string {
  const seasons = new Set(distribution.provinces.values());
  return SEASON_ORDER.filter((season) => seasons.has(season))
    .map((season) => SEASON_NAMES[season])
    .join('、');
}

/** Province code → the species recorded there, in catalogue order. */
export function birdRegions(
  entries: readonly CatalogueEntry[],
  distributions: readonly SpeciesDistribution[],
): Record<string, BirdRegionalInfoJson[]> {
  const result: Record<string, BirdRegionalInfoJson[]> = {};
  for (const code of PROVINCE_CODES) {
    result[code] = [];
    entries.forEach((entry, index) => {
      const season = distributions[index]?.provinces.get(code);
      if (season === undefined) return;
      // No open data on abundance or observation counts.
      result[code]?.push({
        speciesCode: entry.id,
        abundance: 'unknown',
        season,
        observationCount: 0,
      });
    });
  }
  return result;
}

/** Region fallbacks of the three province-level codes that are also guide territories. */
const TERRITORIES: readonly (readonly [string, ProvinceCode])[] = [
  ['TW', 'CN-71'],
  ['HK', 'CN-91'],
  ['MO', 'CN-92'],
];

/** Country code → the catalogue species found there, in catalogue order. */
export function countrySpeciesIndex(
  entries: readonly CatalogueEntry[],
  distributions: readonly SpeciesDistribution[],
): Record<string, string[]> {
  const result: Record<string, string[]> = { CN: entries.map((entry) => entry.id) };
  const listed = (test: (distribution: SpeciesDistribution) => boolean): string[] =>
    entries
      .filter((_, index) => {
        const distribution = distributions[index];
        return distribution !== undefined && test(distribution);
      })
      .map((entry) => entry.id);
  for (const { code } of WORLD_COUNTRIES) {
    if (code !== 'CN') result[code] = listed((distribution) => distribution.countries.has(code));
  }
  for (const [code, province] of TERRITORIES) {
    result[code] = listed((distribution) => distribution.provinces.has(province));
  }
  return result;
}

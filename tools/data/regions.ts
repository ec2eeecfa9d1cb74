import type { CatalogueEntry } from './catalogue';
import { borderRegions } from './borderRegions';
import { WORLD_COUNTRIES } from './countryPlaces';
import { PROVINCE_CODES, RECORD_PROVINCES, type ProvinceCode } from './provincePlaces';
import { passageProvinces, rangePlacement } from './rangePlacement';
import type { Box } from './provinceExtents';
import { extentOf, overlap, rangeBox } from './rangeGeometry';
import { winterRegions } from './winterRegions';
import { countriesInText, regionCodes, type RangeKind } from './rangeText';
import { COASTAL_CODES, textPlacement, type Population } from './textPlacement';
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

function holarctic(ranges: SpeciesRanges): boolean {
  return ranges.provinceTexts.some((range) => {
    const codes = regionCodes(range.text);
    return /\bHolarctic\b/.test(range.text) || (codes.includes('NA') && codes.includes('PAL'));
  });
}

const migrates = (migration: string): boolean => migration === '2' || migration === '3';

/**
 * The provinces between where each bird of the texts breeds in China and where it winters;
 * the breeding provinces are narrowed to AVONET's range where the two meet.
 */
function textPassage(
  populations: ReadonlyMap<string, Population>,
  area: Box | undefined,
  marine: boolean,
) {
  return [...populations.values()].flatMap((population) => {
    const named = extentOf([...population.breeds]);
    // A bird that breeds outside China comes from AVONET's breeding range.
    const breeding =
      named === undefined || area === undefined ? (named ?? area) : (overlap(named, area) ?? named);
    const wintering = extentOf([...population.winters]);
    if (breeding === undefined || wintering === undefined) return [];
    return passageProvinces(breeding, [wintering], marine);
  });
}

/** How a province came to a species, most specific first. */
export type PlacementRule = 'text' | 'range' | 'flyway' | 'record';

export interface SpeciesDistribution {
  provinces: Map<ProvinceCode, RegionSeason>;
  /** The rule that placed each province. */
  rules: Map<ProvinceCode, PlacementRule>;
  countries: Set<string>;
}

/** Above this size (km²) a range's longitudes are too rough a guess to narrow a text by. */
const TRUSTED_RANGE_SIZE = 1_500_000;

/**
 * Provinces of a species, by the most specific evidence: the range texts; where they name no
 * place in China, the provinces that AVONET's breeding and resident range reaches; and the
 * provinces of its new records.
 */
export function speciesDistribution(
  entry: CatalogueEntry,
  ranges: SpeciesRanges,
): SpeciesDistribution {
  const area = entry.range === undefined ? undefined : rangeBox(entry.range, holarctic(ranges));
  const marine = entry.traits?.habitat === 'Marine';
  // A shorebird of the coast is inferred on passage along the coast, not across the inland.
  const coastal = marine || entry.traits?.habitat === 'Coastal';
  const fromText = textPlacement(ranges, {
    area,
    longitudesKnown: (entry.range?.rangeSize ?? Infinity) <= TRUSTED_RANGE_SIZE,
    marine,
  });
  const migration = partlyMigratory(ranges) ? '2' : (entry.traits?.migration ?? '');
  const provinces = new Map<ProvinceCode, RegionSeason>();
  const rules = new Map<ProvinceCode, PlacementRule>();
  const place = (code: ProvinceCode, season: RegionSeason, rule: PlacementRule): void => {
    if (provinces.has(code)) return;
    if (rule === 'flyway' && coastal && !COASTAL_CODES.includes(code)) return;
    provinces.set(code, season);
    rules.set(code, rule);
  };
  for (const [code, found] of fromText.kinds) {
    place(code, provinceSeason(found, migration), 'text');
  }
  const winters = migrates(migration) ? winterRegions(ranges) : [];
  if (provinces.size > 0) {
    if (migrates(migration)) {
      for (const code of textPassage(fromText.populations, area, marine))
        place(code, 'passage', 'flyway');
    }
  } else if (!fromText.vagrantOnly) {
    // A bird the texts know in China only as a vagrant is placed by its records alone.
    for (const [code, found] of rangePlacement(area, borderRegions(ranges), winters, marine)) {
      place(code, provinceSeason(found, migration), found.has('general') ? 'range' : 'flyway');
    }
  }
  for (const record of entry.records) {
    const code = RECORD_PROVINCES[record.province];
    if (code !== undefined) place(code, recordSeason(record.migratoryStatus, migration), 'record');
  }
  const countries = new Set<string>();
  for (const text of ranges.countryTexts)
    countriesInText(text).forEach((code) => countries.add(code));
  return { provinces, rules, countries };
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

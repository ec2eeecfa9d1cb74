/*
 * Reads the raw bird data sets from one directory into typed rows. Each CSV reader hands readCsv
 * its column names and a callback that builds a row, or returns null to leave the row out; the two
 * JSON sources go through rawJson. The readers do not depend on each other, and rows of different
 * sources are not joined here. Most cells stay text, with "" for a missing value; only AVONET's
 * range figures become numbers.
 */
import path from 'node:path';
import { readWikidata, readZheng4, type WikidataLabels, type Zheng4Entry } from './rawJson';
import { DataError, readCsv } from './rawReaders';

export type { WikidataLabels, Zheng4Entry } from './rawJson';

/**
 * Cells are trimmed but not converted, so fields such as zheng4Seq and avonetMass are numerals in
 * text form.
 */
export interface CrosswalkRow {
  colName: string;
  colZh: string;
  order: string;
  orderZh: string;
  family: string;
  familyZh: string;
  genus: string;
  genusZh: string;
  zheng4Seq: string;
  birdreportZh: string;
  birdreportEn: string;
  avilistName: string;
  matchMethod: string;
  englishAvilist: string;
  iucn: string;
  speciesCode: string;
  avibaseId: string;
  avonetHabitat: string;
  avonetMigration: string;
  avonetNiche: string;
  avonetLifestyle: string;
  avonetMass: string;
  wikidataQid: string;
}

/**
 * Shared by AviList and IOC, so that both can be indexed by species in the same way.
 */
export interface RangeRow {
  rank: 'species' | 'subspecies';
  /** Binomial of the species the row belongs to. */
  species: string;
  /** Last word of the row's name: the species or subspecies epithet. */
  epithet: string;
  /**
   * The column later decides the season of text that has no season word. AviList gives at most one
   * 'range' entry, IOC up to two, breeding first; the list is empty where the source gives no
   * range.
   */
  texts: { text: string; column: 'breeding' | 'nonbreeding' | 'range' }[];
}

/**
 * "NA" is stored as "" in the habitat, density, migration, niche, lifestyle and mass fields.
 */
export interface AvonetRow {
  species: string;
  avibaseId: string;
  habitat: string;
  density: string;
  migration: string;
  niche: string;
  lifestyle: string;
  mass: string;
  /** Breeding and resident range; absent where AVONET has no map. */
  range: AvonetRange | undefined;
}

/** AVONET's summary of a species' breeding and resident range (degrees, km²). */
export interface AvonetRange {
  minLatitude: number;
  maxLatitude: number;
  centroidLatitude: number;
  centroidLongitude: number;
  rangeSize: number;
}

export interface CbnrRow {
  species: string;
  speciesCn: string;
  province: string;
  habitat: string;
  migratoryStatus: string;
  iucn: string;
}

export interface RawData {
  crosswalk: CrosswalkRow[];
  avilist: RangeRow[];
  ioc: RangeRow[];
  /** Species name → epithets of the subspecies that CoL China lists for China. */
  colSubspecies: Map<string, string[]>;
  avonet: AvonetRow[];
  cbnr: CbnrRow[];
  wikidata: Map<string, WikidataLabels>;
  zheng4: Zheng4Entry[];
}

/**
 * "Chloropsis cochinchinensis kinneari" gives "kinneari"; a blank name gives "".
 */
function lastWord(name: string): string {
  const words = name.trim().split(/\s+/);
  return words[words.length - 1] ?? '';
}

function readAvilist(file: string): RangeRow[] {
  return readCsv(file, ['Taxon_rank', 'Scientific_name', 'Range'], (get) => {
    const rank = get('Taxon_rank');
    // Rows of other ranks carry no species range and are left out.
    if (rank !== 'species' && rank !== 'subspecies') return null;
    const name = get('Scientific_name');
    // The first two words are the binomial, so a subspecies row gets the name of its species and
    // is grouped with it.
    const species = name.split(/\s+/).slice(0, 2).join(' ');
    const range = get('Range');
    return {
      rank,
      species,
      epithet: lastWord(name),
      texts: range === '' ? [] : [{ text: range, column: 'range' as const }],
    };
  });
}

function readIoc(file: string): RangeRow[] {
  const columns = ['rank', 'species', 'name', 'breeding_range', 'nonbreeding_range'];
  return readCsv(file, columns, (get) => {
    const rank = get('rank');
    if (rank !== 'species' && rank !== 'subspecies') return null;
    const texts: RangeRow['texts'] = [];
    // An empty cell must add no entry: the mere presence of a 'nonbreeding' text later marks the
    // bird as a migrant, which turns its breeding range from 'general' into 'breed'.
    if (get('breeding_range') !== '')
      texts.push({ text: get('breeding_range'), column: 'breeding' });
    if (get('nonbreeding_range') !== '') {
      texts.push({ text: get('nonbreeding_range'), column: 'nonbreeding' });
    }
    return { rank, species: get('species'), epithet: lastWord(get('name')), texts };
  });
}

function readColSubspecies(file: string): Map<string, string[]> {
  const rows = readCsv(file, ['rank', '物种拉丁名'], (get) =>
    get('rank') === 'subspecies' ? get('物种拉丁名') : null,
  );
  const bySpecies = new Map<string, string[]>();
  for (const name of rows) {
    // "Genus species subsp. epithet" splits into the binomial and the epithet. A name without the
    // marker yields one piece and stops the import, rather than losing a subspecies unnoticed.
    const [species, subspecies] = name.split(' subsp. ');
    if (species === undefined || subspecies === undefined) {
      throw new DataError(`unexpected CoL subspecies name "${name}"`);
    }
    // Epithets keep the order of the file, and repeated ones are not merged.
    bySpecies.set(species, [...(bySpecies.get(species) ?? []), lastWord(subspecies)]);
  }
  return bySpecies;
}

function readCrosswalk(file: string): CrosswalkRow[] {
  // The Record type demands a header for each field of CrosswalkRow, so a field added there
  // without a column here does not compile.
  const names: Record<keyof CrosswalkRow, string> = {
    colName: 'col_scientific_name',
    colZh: 'col_zh',
    order: 'order',
    orderZh: 'order_zh',
    family: 'family',
    familyZh: 'family_zh',
    genus: 'genus',
    genusZh: 'genus_zh',
    zheng4Seq: 'zheng4_seq',
    birdreportZh: 'birdreport_zh',
    birdreportEn: 'birdreport_en',
    avilistName: 'avilist_scientific_name',
    matchMethod: 'match_method',
    englishAvilist: 'english_name_avilist',
    iucn: 'iucn_avilist',
    speciesCode: 'species_code',
    avibaseId: 'avibase_id',
    avonetHabitat: 'avonet_habitat',
    avonetMigration: 'avonet_migration',
    avonetNiche: 'avonet_trophic_niche',
    avonetLifestyle: 'avonet_lifestyle',
    avonetMass: 'avonet_mass_g',
    wikidataQid: 'wikidata_qid',
  };
  const keys = Object.keys(names) as (keyof CrosswalkRow)[];
  return readCsv(file, Object.values(names), (get) => {
    // The cast holds because the loop fills every key of names, which covers the whole interface.
    const row = {} as CrosswalkRow;
    for (const key of keys) row[key] = get(names[key]).trim();
    return row;
  });
}

function avonetRange(get: (column: string) => string): AvonetRange | undefined {
  // "NA" (no range map) and empty cells read as NaN.
  const read = (column: string): number => {
    const text = get(column).trim();
    // Number('') is 0, which would pass for a real latitude on the equator, so an empty cell is
    // turned into NaN by hand.
    return text === '' ? Number.NaN : Number(text);
  };
  const range: AvonetRange = {
    minLatitude: read('Min.Latitude'),
    maxLatitude: read('Max.Latitude'),
    centroidLatitude: read('Centroid.Latitude'),
    centroidLongitude: read('Centroid.Longitude'),
    rangeSize: read('Range.Size'),
  };
  // All or nothing: one unreadable figure, say a centroid of "NA" beside good latitudes, drops the
  // whole range, so callers never meet a half-filled one.
  return Object.values(range).every(Number.isFinite) ? range : undefined;
}

/**
 * The same headers avonetRange asks for by name; change both together.
 */
const RANGE_COLUMNS = [
  'Min.Latitude',
  'Max.Latitude',
  'Centroid.Latitude',
  'Centroid.Longitude',
  'Range.Size',
];

function readAvonet(file: string): AvonetRow[] {
  const columns = ['Species1', 'Avibase.ID1', 'Habitat', 'Habitat.Density', 'Migration'];
  const more = ['Trophic.Niche', 'Primary.Lifestyle', 'Mass', ...RANGE_COLUMNS];
  // Gives missing values one form, "". The range columns bypass this, since avonetRange handles
  // "NA" itself.
  const na = (value: string): string => (value === 'NA' ? '' : value);
  return readCsv(file, [...columns, ...more], (get) => ({
    species: get('Species1'),
    avibaseId: get('Avibase.ID1'),
    habitat: na(get('Habitat')),
    density: na(get('Habitat.Density')),
    migration: na(get('Migration')),
    niche: na(get('Trophic.Niche')),
    lifestyle: na(get('Primary.Lifestyle')),
    mass: na(get('Mass')),
    range: avonetRange(get),
  }));
}

function readCbnr(file: string): CbnrRow[] {
  const columns = ['species', 'species_cn', 'province', 'habitat', 'migratory_status', 'iucn'];
  // Unlike the AVONET helper, this one also trims the value.
  const na = (value: string): string => (value === 'NA' ? '' : value.trim());
  return readCsv(file, columns, (get) => ({
    species: na(get('species')),
    speciesCn: na(get('species_cn')),
    province: na(get('province')),
    habitat: na(get('habitat')),
    migratoryStatus: na(get('migratory_status')),
    iucn: na(get('iucn')),
  }));
}

/**
 * File names are fixed relative to rawDir, some in its "derived" folder. An error in any reader
 * passes to the caller, so there is no partial result.
 */
export function readRawData(rawDir: string): RawData {
  const file = (name: string): string => path.join(rawDir, name);
  return {
    crosswalk: readCrosswalk(file('derived/china_checklist_crosswalk.csv')),
    avilist: readAvilist(file('avilist_v2025.csv')),
    ioc: readIoc(file('derived/ioc_15.1_ranges.csv')),
    colSubspecies: readColSubspecies(file('col_china_2025_aves.csv')),
    avonet: readAvonet(file('AVONET1_BirdLife.csv')),
    cbnr: readCbnr(file('cbnr_province_new_records.csv')),
    wikidata: readWikidata(file('wikidata_zh_labels_china_species.json')),
    zheng4: readZheng4(file('birdreport_zheng4_checklist.json')),
  };
}

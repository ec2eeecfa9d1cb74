import { matchCbnrRecords, recordedIucn } from './cbnrRecords';
import { sameEpithet } from './epithets';
import type {
  AvonetRange,
  AvonetRow,
  CbnrRow,
  CrosswalkRow,
  RawData,
  WikidataLabels,
} from './rawData';
import { DataError } from './rawReaders';
import { assignIds } from './speciesIds';
import { isIucnCode, type Traits } from './traits';

export interface CatalogueEntry {
  id: string;
  name: string;
  colZh: string;
  /** Name as CoL China spells it (the key of the CoL and CBNR files). */
  colName: string;
  scientificName: string;
  avilistName: string;
  namedLikeAvilist: boolean;
  englishName: string;
  order: string;
  orderZh: string;
  family: string;
  familyZh: string;
  genus: string;
  genusZh: string;
  taxonOrder: number;
  iucnCode: string;
  traits: Traits | undefined;
  /** AVONET's breeding and resident range, where its row was found. */
  range: AvonetRange | undefined;
  wikidata: WikidataLabels | undefined;
  records: CbnrRow[];
}

/** Misspellings in CoL China 2025: "Pyrrhula owstnoi", "Trochalopteron Variegatum". */
const NAME_FIXES: Readonly<Record<string, string>> = { 'Pyrrhula owstnoi': 'Pyrrhula owstoni' };

export function fixScientificName(colName: string): string {
  const fixed = NAME_FIXES[colName] ?? colName;
  const [genus, ...rest] = fixed.trim().split(/\s+/);
  return [genus ?? '', ...rest.map((word) => word.toLowerCase())].join(' ');
}

function findAvonet(row: CrosswalkRow, avonet: readonly AvonetRow[]) {
  if (row.avonetHabitat === '' && row.avonetMigration === '') return undefined;
  // The crosswalk carries AVONET's fields but not the habitat density or range; find its row again.
  const candidates = avonet.filter(
    (entry) =>
      entry.avibaseId === row.avibaseId ||
      entry.species === row.colName ||
      entry.species === row.avilistName,
  );
  const same = candidates.find(
    (entry) =>
      entry.habitat === row.avonetHabitat &&
      entry.migration === row.avonetMigration &&
      entry.niche === row.avonetNiche &&
      entry.lifestyle === row.avonetLifestyle &&
      entry.mass === row.avonetMass,
  );
  const traits: Traits = {
    habitat: row.avonetHabitat,
    density: same?.density ?? '',
    migration: row.avonetMigration,
    niche: row.avonetNiche,
    lifestyle: row.avonetLifestyle,
  };
  return { traits, range: same?.range };
}

function findWikidata(row: CrosswalkRow, scientificName: string, raw: RawData, qidUses: number) {
  const direct = raw.wikidata.get(row.colName) ?? raw.wikidata.get(scientificName);
  if (direct !== undefined || row.wikidataQid === '' || qidUses > 1) return direct;
  // Reached through the AviList name; a QID that two CoL species share is the lumped
  // species' and names neither of them well (画眉 for 海南画眉).
  for (const labels of raw.wikidata.values()) if (labels.qid === row.wikidataQid) return labels;
  return undefined;
}

type Draft = Omit<CatalogueEntry, 'id' | 'records' | 'iucnCode'> & { iucn: string };

function draftEntry(row: CrosswalkRow, raw: RawData, qidUses: Map<string, number>): Draft {
  const scientificName = fixScientificName(row.colName);
  const namedLikeAvilist = sameEpithet(scientificName, row.avilistName);
  // Four species miss the join to the Zheng-4 list by a gender ending (cineracea/cineraceus).
  const zheng4 = raw.zheng4.find((entry) => entry.zh === (row.birdreportZh || row.colZh));
  const seq = row.zheng4Seq === '' ? zheng4?.seq : Number(row.zheng4Seq);
  if (seq === undefined || !Number.isInteger(seq)) {
    throw new DataError(`${row.colName} has no Zheng-4 sequence number`);
  }
  const avonet = findAvonet(row, raw.avonet);
  const birdreportEn = row.birdreportEn || (zheng4?.en ?? '');
  // Where AviList lumps, its English name belongs to the lump; the species' own name wins.
  const englishName =
    !namedLikeAvilist && birdreportEn !== '' ? birdreportEn : row.englishAvilist || birdreportEn;
  return {
    name: row.birdreportZh || row.colZh,
    colZh: row.colZh,
    colName: row.colName,
    scientificName,
    avilistName: row.avilistName,
    namedLikeAvilist,
    englishName,
    order: row.order,
    orderZh: row.orderZh,
    family: row.family,
    familyZh: row.familyZh,
    genus: row.genus,
    genusZh: row.genusZh,
    taxonOrder: seq,
    iucn: row.iucn,
    traits: avonet?.traits,
    range: avonet?.range,
    wikidata: findWikidata(row, scientificName, raw, qidUses.get(row.wikidataQid) ?? 0),
  };
}

export interface Catalogue {
  entries: CatalogueEntry[];
  unmatchedRecordSpecies: string[];
}

/** The catalogue species in taxonomic order, with ids, names, traits and new records. */
export function buildCatalogue(raw: RawData): Catalogue {
  const qidUses = new Map<string, number>();
  for (const row of raw.crosswalk) {
    qidUses.set(row.wikidataQid, (qidUses.get(row.wikidataQid) ?? 0) + 1);
  }
  const drafts = raw.crosswalk.map((row) => draftEntry(row, raw, qidUses));
  const ids = assignIds(
    raw.crosswalk.map((row, index) => ({
      speciesCode: row.speciesCode,
      scientificName: drafts[index]?.scientificName ?? row.colName,
      namedLikeAvilist: drafts[index]?.namedLikeAvilist ?? false,
    })),
  );
  const records = matchCbnrRecords(raw.cbnr, drafts);
  const entries = drafts.map((draft, index): CatalogueEntry => {
    const { iucn, ...rest } = draft;
    const own = records.bySpecies.get(draft.colName) ?? [];
    // AviList has no assessment for its new splits; the records carry the Red List category.
    const recorded = iucn === 'NE' ? recordedIucn(own, isIucnCode) : '';
    return { ...rest, id: ids[index] ?? '', iucnCode: recorded || iucn, records: own };
  });
  entries.sort((a, b) => {
    if (a.taxonOrder !== b.taxonOrder) return a.taxonOrder - b.taxonOrder;
    return a.scientificName < b.scientificName ? -1 : a.scientificName > b.scientificName ? 1 : 0;
  });
  return { entries, unmatchedRecordSpecies: records.unmatched };
}

import type { CbnrRow } from './rawData';

export interface CbnrSpeciesKey {
  colName: string;
  name: string;
  colZh: string;
  avilistName: string;
}

export interface CbnrMatch {
  /** colName → that species' provincial new records, in file order. */
  bySpecies: Map<string, CbnrRow[]>;
  /** Names in the records that are not catalogue species (vagrants, other taxonomies). */
  unmatched: string[];
}

/**
 * The records name species as CoL China 2025 does, but some use older or other names
 * (Larus brunnicephalus, Suthora webbiana). Those are found by their Chinese name, then by
 * the AviList name when only one catalogue species carries it.
 */
export function matchCbnrRecords(
  rows: readonly CbnrRow[],
  species: readonly CbnrSpeciesKey[],
): CbnrMatch {
  const byColName = new Map(species.map((entry) => [entry.colName, entry.colName]));
  const byChinese = new Map<string, string>();
  for (const entry of species) {
    for (const zh of [entry.name, entry.colZh]) {
      if (!byChinese.has(zh)) byChinese.set(zh, entry.colName);
    }
  }
  const avilistCount = new Map<string, number>();
  for (const entry of species) {
    avilistCount.set(entry.avilistName, (avilistCount.get(entry.avilistName) ?? 0) + 1);
  }
  const byAvilist = new Map(
    species
      .filter((entry) => avilistCount.get(entry.avilistName) === 1)
      .map((entry) => [entry.avilistName, entry.colName]),
  );
  const bySpecies = new Map<string, CbnrRow[]>();
  const unmatched: string[] = [];
  for (const row of rows) {
    const colName =
      byColName.get(row.species) ?? byChinese.get(row.speciesCn) ?? byAvilist.get(row.species);
    if (colName === undefined) {
      if (!unmatched.includes(row.species)) unmatched.push(row.species);
      continue;
    }
    bySpecies.set(colName, [...(bySpecies.get(colName) ?? []), row]);
  }
  return { bySpecies, unmatched };
}

/** The IUCN code most records give (ties: the one met first). */
export function recordedIucn(records: readonly CbnrRow[], isCode: (code: string) => boolean) {
  const counts = new Map<string, number>();
  for (const record of records) {
    if (isCode(record.iucn)) counts.set(record.iucn, (counts.get(record.iucn) ?? 0) + 1);
  }
  let best = '';
  let bestCount = 0;
  for (const [code, count] of counts) {
    if (count > bestCount) {
      best = code;
      bestCount = count;
    }
  }
  return best;
}

import type { CatalogueEntry } from './catalogue';
import { epithetStem, lastEpithet, matchEpithet, sameEpithet } from './epithets';
import type { RangeRow } from './rawData';
import type { RangeKind } from './rangeText';

export interface RangeString {
  text: string;
  /** Kind of the text before any season word in it. */
  initial: RangeKind;
  /** The subspecies the text is about (its epithet's stem); "" for the whole species. */
  taxon: string;
}

export interface SpeciesRanges {
  /** The species' own range and that of its Chinese subspecies: where it lives in China. */
  provinceTexts: RangeString[];
  /** The whole species with all its subspecies: the countries it is found in. */
  countryTexts: string[];
}

interface Taxon {
  species: RangeRow | undefined;
  subspecies: RangeRow[];
}

export class RangeIndex {
  private readonly taxa = new Map<string, Taxon>();

  constructor(rows: readonly RangeRow[]) {
    for (const row of rows) {
      const taxon = this.taxa.get(row.species) ?? { species: undefined, subspecies: [] };
      if (row.rank === 'species') taxon.species = row;
      else taxon.subspecies.push(row);
      this.taxa.set(row.species, taxon);
    }
  }

  get(name: string): Taxon | undefined {
    return this.taxa.get(name);
  }

  /** A species of the given genus and epithet (a CoL subspecies that the list ranks as species). */
  speciesLike(genera: readonly string[], epithet: string): RangeRow | undefined {
    for (const genus of genera) {
      for (const [name, taxon] of this.taxa) {
        if (name.startsWith(`${genus} `) && sameEpithet(name, epithet)) return taxon.species;
      }
    }
    return undefined;
  }

  /**
   * The one subspecies of the given epithet in another species of the genus: a CoL subspecies
   * the list has moved into a split (Chloropsis cochinchinensis kinneari, now under C. moluccensis).
   */
  subspeciesLike(genera: readonly string[], epithet: string): RangeRow | undefined {
    const stem = epithetStem(epithet);
    const found = new Set<RangeRow>();
    for (const genus of genera) {
      for (const [name, taxon] of this.taxa) {
        if (!name.startsWith(`${genus} `)) continue;
        for (const row of taxon.subspecies) if (epithetStem(row.epithet) === stem) found.add(row);
      }
    }
    // Two of the same epithet in one genus leave it unknown which is meant.
    return found.size === 1 ? [...found][0] : undefined;
  }
}

function initialKind(row: RangeRow, column: RangeRow['texts'][number]['column'], taxon: Taxon) {
  if (column === 'nonbreeding') return 'winter';
  if (column === 'range') return 'general';
  // An IOC breeding range is the whole range of a bird that does not migrate.
  const migrates = [row, taxon.species].some((entry) =>
    entry?.texts.some((text) => text.column === 'nonbreeding'),
  );
  return migrates ? 'breed' : 'general';
}

function collect(
  index: RangeIndex,
  key: string,
  namedLike: boolean,
  entry: CatalogueEntry,
  chinaEpithets: readonly string[],
): { province: RangeString[]; country: string[] } {
  const taxon = index.get(key);
  if (taxon === undefined) return { province: [], country: [] };
  const subEpithets = taxon.subspecies.map((row) => row.epithet);
  // A species split from the list's lump is that lump's subspecies of the same epithet.
  const ownSub = namedLike ? -1 : matchEpithet(lastEpithet(entry.scientificName), subEpithets);
  const own = ownSub >= 0 ? [taxon.subspecies[ownSub]] : [taxon.species];
  const genera = [key.split(' ')[0] ?? '', entry.genus];
  const china = chinaEpithets.map((epithet) => {
    const at = matchEpithet(epithet, subEpithets);
    return at >= 0
      ? taxon.subspecies[at]
      : (index.speciesLike(genera, epithet) ?? index.subspeciesLike(genera, epithet));
  });
  let provinceRows = [...own, ...china].filter((row): row is RangeRow => row !== undefined);
  if (provinceRows.every((row) => row.texts.length === 0)) provinceRows = taxon.subspecies;
  // The China subspecies count too where the list has put them under another species.
  const countryRows = namedLike ? [taxon.species, ...taxon.subspecies, ...china] : provinceRows;
  const unique = <T>(items: T[]): T[] => [...new Set(items)];
  return {
    province: unique(provinceRows).flatMap((row) =>
      row.texts.map((text) => ({
        text: text.text,
        initial: initialKind(row, text.column, taxon),
        taxon: row === taxon.species ? '' : epithetStem(row.epithet),
      })),
    ),
    country: unique(countryRows)
      .filter((row): row is RangeRow => row !== undefined)
      .flatMap((row) => row.texts.map((text) => text.text)),
  };
}

/** The range texts of one catalogue species in AviList and in the IOC list. */
export function speciesRanges(
  entry: CatalogueEntry,
  avilist: RangeIndex,
  ioc: RangeIndex,
  chinaEpithets: readonly string[],
): SpeciesRanges {
  const fromAvilist = collect(
    avilist,
    entry.avilistName,
    entry.namedLikeAvilist,
    entry,
    chinaEpithets,
  );
  const iocKey = [entry.colName, entry.scientificName].find((name) => ioc.get(name) !== undefined);
  const fromIoc =
    iocKey === undefined
      ? collect(ioc, entry.avilistName, entry.namedLikeAvilist, entry, chinaEpithets)
      : collect(ioc, iocKey, true, entry, chinaEpithets);
  return {
    provinceTexts: [...fromAvilist.province, ...fromIoc.province],
    countryTexts: [...fromAvilist.country, ...fromIoc.country],
  };
}

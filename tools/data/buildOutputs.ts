/*
 * Turns the raw data folder into the texts of the four catalogue files without writing anything.
 * The catalogue entries come first, then each one's distribution, then the species objects, which
 * take their season from that distribution. The later steps rely on these arrays keeping one
 * order.
 */
import { birdJson, type BirdJson } from './birdJson';
import { buildCatalogue, type CatalogueEntry } from './catalogue';
import { WORLD_COUNTRIES } from './countryPlaces';
import { readRawData } from './rawData';
import { RangeIndex, speciesRanges } from './rangeSources';
import {
  birdRegions,
  countrySpeciesIndex,
  seasonSummary,
  speciesDistribution,
  type SpeciesDistribution,
} from './regions';
import { arrayPerLine, objectPerLine } from './serialise';

export interface BuildResult {
  /** File name → file text. */
  files: Map<string, string>;
  entries: CatalogueEntry[];
  birds: BirdJson[];
  distributions: SpeciesDistribution[];
  unmatchedRecordSpecies: string[];
}

export function buildOutputs(rawDir: string): BuildResult {
  const raw = readRawData(rawDir);
  const { entries, unmatchedRecordSpecies } = buildCatalogue(raw);
  const avilist = new RangeIndex(raw.avilist);
  const ioc = new RangeIndex(raw.ioc);
  // One distribution per entry at the same index; filtering or sorting either array alone would
  // give species another's regions and season.
  const distributions = entries.map((entry) =>
    speciesDistribution(
      entry,
      speciesRanges(entry, avilist, ioc, raw.colSubspecies.get(entry.colName) ?? []),
    ),
  );
  const birds = entries.map((entry, index) => {
    // Indexing may be typed as undefined, hence the empty season as a fallback, though both arrays
    // have the same length.
    const distribution = distributions[index];
    return birdJson(entry, distribution === undefined ? '' : seasonSummary(distribution));
  });
  const files = new Map<string, string>([
    ['birds.json', arrayPerLine(birds)],
    ['bird_regions.json', objectPerLine(birdRegions(entries, distributions))],
    ['country_species_index.json', objectPerLine(countrySpeciesIndex(entries, distributions))],
    ['world_countries.json', arrayPerLine(WORLD_COUNTRIES)],
  ]);
  return { files, entries, birds, distributions, unmatchedRecordSpecies };
}

import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// For Node-side tests and benchmarks: the built-in data files as shipped in public/.

const dataDir = fileURLToPath(new URL('../../public/assets/data/', import.meta.url));
const names = [
  'birds.json',
  'bird_regions.json',
  'country_species_index.json',
  'world_countries.json',
];

/** The files keyed by their asset path ("assets/data/birds.json"), for the fake asset reader. */
export function readShippedDataFiles(): Record<string, string> {
  const missing = names.filter((name) => !existsSync(dataDir + name));
  if (missing.length > 0) {
    throw new Error(`shipped data files missing in ${dataDir}: ${missing.join(', ')}`);
  }
  return Object.fromEntries(
    names.map((name) => [`assets/data/${name}`, readFileSync(dataDir + name, 'utf8')]),
  );
}

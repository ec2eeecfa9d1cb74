import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

// The app's built-in catalogue and province lists, read from the files the app ships.

const DATA_DIR = new URL('../public/assets/data/', import.meta.url);

/** What an identification reply names of a species. */
export interface CatalogueSpecies {
  readonly id: string;
  readonly name: string;
  readonly englishName: string;
  readonly scientificName: string;
}

export interface Catalogue {
  /** In catalogue order. */
  readonly species: readonly CatalogueSpecies[];
  /** Species ids recorded in each province, by province code ("CN-44"). */
  readonly speciesByProvince: ReadonlyMap<string, readonly string[]>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function readJson(name: string): Promise<unknown> {
  return JSON.parse(await readFile(fileURLToPath(new URL(name, DATA_DIR)), 'utf8'));
}

async function readCatalogue(): Promise<Catalogue> {
  const birds = await readJson('birds.json');
  const regions = await readJson('bird_regions.json');
  const species = (Array.isArray(birds) ? (birds as Record<string, unknown>[]) : [])
    .map((bird) => ({
      id: text(bird.id),
      name: text(bird.name),
      englishName: text(bird.englishName),
      scientificName: text(bird.scientificName),
    }))
    .filter((bird) => bird.id !== '' && bird.name !== '');
  const speciesByProvince = new Map<string, string[]>();
  if (typeof regions === 'object' && regions !== null) {
    for (const [code, entries] of Object.entries(regions as Record<string, unknown>)) {
      if (!Array.isArray(entries)) continue;
      const ids = (entries as Record<string, unknown>[]).map((entry) => text(entry.speciesCode));
      speciesByProvince.set(
        code,
        ids.filter((id) => id !== ''),
      );
    }
  }
  if (species.length === 0) throw new Error('the catalogue public/assets/data/birds.json is empty');
  return { species, speciesByProvince };
}

let loading: Promise<Catalogue> | null = null;

/** Read once per process, on first use; a failed read is tried again next time. */
export function loadCatalogue(): Promise<Catalogue> {
  loading ??= readCatalogue().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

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

/** The field guide's own words on a species, which the insight stand-in retells. */
export interface SpeciesDetails {
  readonly orderFamily: string;
  readonly genus: string;
  readonly habitat: string;
  readonly habits: string;
  readonly season: string;
  readonly conservationStatus: string;
  readonly nationalProtectionLevel: string;
  readonly identification: string;
  /** The labels of its plumage slots ("成鸟", "雄鸟"), "unknown" left out. */
  readonly plumages: readonly string[];
}

function plumagesOf(slots: unknown): string[] {
  if (!Array.isArray(slots)) return [];
  return (slots as Record<string, unknown>[])
    .filter((slot) => text(slot.id) !== '' && text(slot.id) !== 'unknown')
    .map((slot) => text(slot.label))
    .filter((label) => label !== '');
}

async function readSpeciesDetails(): Promise<ReadonlyMap<string, SpeciesDetails>> {
  const birds = await readJson('birds.json');
  const details = new Map<string, SpeciesDetails>();
  for (const bird of Array.isArray(birds) ? (birds as Record<string, unknown>[]) : []) {
    details.set(text(bird.id), {
      orderFamily: text(bird.orderFamily),
      genus: text(bird.genusCN),
      habitat: text(bird.habitat),
      habits: text(bird.habits),
      season: text(bird.season),
      conservationStatus: text(bird.conservationStatus),
      nationalProtectionLevel: text(bird.nationalProtectionLevel),
      identification: text(bird.identification),
      plumages: plumagesOf(bird.photoSlots),
    });
  }
  return details;
}

let loadingDetails: Promise<ReadonlyMap<string, SpeciesDetails>> | null = null;

/** By species id; read once per process, like the catalogue. */
export function loadSpeciesDetails(): Promise<ReadonlyMap<string, SpeciesDetails>> {
  loadingDetails ??= readSpeciesDetails().catch((error: unknown) => {
    loadingDetails = null;
    throw error;
  });
  return loadingDetails;
}

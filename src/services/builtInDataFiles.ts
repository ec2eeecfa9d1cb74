import type { AssetReader } from '../platform/assetReader';
import type { PrivacyConsentService } from './PrivacyConsentService';

/** The data files built into the app, by their path under the app base. */
export const builtInDataFiles = {
  birds: 'assets/data/birds.json',
  countrySpeciesIndex: 'assets/data/country_species_index.json',
  birdRegions: 'assets/data/bird_regions.json',
  worldCountries: 'assets/data/world_countries.json',
} as const;

/**
 * Asks for every data file at once when the startup terms were accepted on an earlier start, so
 * that a returning user's files are on their way before the first view: the catalogue through
 * `readCatalogue`, which fetches it itself, and the others through `reader`. Nothing is
 * requested before a first-time user agrees.
 */
export async function requestDataFilesOfReturningUser(
  consent: Pick<PrivacyConsentService, 'hasStartupConsent'>,
  reader: Pick<AssetReader, 'prefetch'>,
  readCatalogue: () => void,
): Promise<void> {
  if (!(await consent.hasStartupConsent())) return;
  readCatalogue();
  reader.prefetch(
    Object.values(builtInDataFiles).filter((path) => path !== builtInDataFiles.birds),
  );
}

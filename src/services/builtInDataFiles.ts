/** The data files built into the app, by their path under the app base. */
export const builtInDataFiles = {
  birds: 'assets/data/birds.json',
  countrySpeciesIndex: 'assets/data/country_species_index.json',
  birdRegions: 'assets/data/bird_regions.json',
  worldCountries: 'assets/data/world_countries.json',
} as const;

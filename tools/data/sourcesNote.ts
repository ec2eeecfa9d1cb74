import type { BirdJson } from './birdJson';
import type { BuildResult } from './buildOutputs';

/** Where each field of birds.json comes from. */
const FIELD_SOURCES: readonly (readonly [keyof BirdJson, string])[] = [
  [
    'id',
    'eBird species code (AviList; eBird 2024 where AviList has none). Where several CoL species share a code, the one named like the AviList species keeps it, the others get `<code>-<epithet>`',
  ],
  ['name', 'Zheng-4 name (China Bird Record Centre), else CoL China'],
  [
    'aliases',
    'CoL China name if different; Wikidata zh / zh-hans / zh-cn / zh-tw / zh-hk / zh-hant labels and alternatives (cleaned); OpenCC s2t and s2twp of the name where Wikidata has no traditional form; the AviList scientific name where it is a synonym (same species, other genus). Names of a single character (鵲, 鵟) are left out: they are words for a group, not names of one species',
  ],
  ['englishName', 'AviList; the Zheng-4 English name where AviList lumps the species into another'],
  ['pinyin', 'generated with pinyin-pro and a table of bird-name readings; toneless, ü written v'],
  ['scientificName', 'CoL China (misspellings fixed)'],
  ['orderFamily', 'CoL China order and family, Chinese'],
  ['orderCN', 'CoL China'],
  ['familyCN', 'CoL China'],
  ['familyCode', 'no open family code: the family name in lower case'],
  ['familySciName', 'CoL China'],
  ['genusCN', 'CoL China (it has no Chinese genus name for some genera)'],
  ['genusScientificName', 'CoL China'],
  ['taxonOrder', 'Zheng-4 sequence number'],
  [
    'habitat',
    'generated from AVONET habitat and habitat density, plus the habitats of provincial new records (CBNR)',
  ],
  ['length', 'no open source'],
  [
    'conservationStatus',
    'IUCN Red List category from AviList; for species AviList has not assessed, the category the CBNR records give',
  ],
  ['nationalProtectionLevel', 'not transcribed (no open machine-readable copy of the 2021 list)'],
  ['identification', 'no open Chinese text'],
  ['habits', 'generated sentence from AVONET trophic niche, primary lifestyle and migration'],
  ['rarity', 'no open source'],
  ['season', 'generated: summary of the province seasons in bird_regions.json'],
];

const percent = (count: number, total: number): string =>
  total === 0 ? '0.0 %' : `${((100 * count) / total).toFixed(1)} %`;

function filled(value: BirdJson[keyof BirdJson]): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'string') return value !== '';
  return typeof value === 'number' && value !== 0;
}

export interface SourcesNote {
  text: string;
  /** Lines for the console. */
  summary: string[];
}

export function sourcesNote(result: BuildResult): SourcesNote {
  const total = result.birds.length;
  const coverage = FIELD_SOURCES.map(([field, source]) => {
    const count = result.birds.filter((bird) => filled(bird[field])).length;
    return { field, source, count };
  });
  const explicit = result.distributions.filter((entry) => entry.explicit).length;
  const records = result.distributions.reduce((sum, entry) => sum + entry.provinces.size, 0);
  const summary = [
    `${total} species; ${explicit} with provinces from range texts, ${total - explicit} by fallback`,
    `${records} province records`,
    ...coverage.map(({ field, count }) => `${field}: ${count} (${percent(count, total)})`),
    `new-record species not in the catalogue: ${result.unmatchedRecordSpecies.join(', ')}`,
  ];
  const rows = coverage.map(
    ({ field, source, count }) => `| \`${field}\` | ${source} | ${percent(count, total)} |`,
  );
  const text = [
    ...HEAD,
    '',
    '| Field | Source / rule | Filled |',
    '|---|---|---|',
    ...rows,
    '',
    'The remaining fields hold the app defaults: `status` "locked", `imageUrl` and `sketchUrl` "" (the sources have no images), `sightings` and `completeness` 0, empty `logs` and `collectibles`, null optional texts, and the plumage slots adult, juvenile and unknown.',
    '',
    ...distributionText(total, explicit, records),
    '',
    ...tail(result.unmatchedRecordSpecies),
  ].join('\n');
  return { text: `${text}\n`, summary };
}

function distributionText(total: number, explicit: number, records: number): string[] {
  return [
    '## Distribution (approximated, indicative only)',
    '',
    'No open province table exists. `bird_regions.json` and `country_species_index.json` are generated from the range texts of AviList (species and the subspecies CoL China lists for China) and of the IOC list (breeding and non-breeding ranges), plus the provincial new records of CBNR. Place words are mapped to province codes (province names and old spellings, regions such as Qinling or Tian Shan, compass phrases such as "sw China"; bare "China" counts as every mainland province), and "breeds … / winters …" parts give the season.',
    '',
    `- ${explicit} of ${total} species (${percent(explicit, total)}) get at least one province from the range texts. The other ${total - explicit} (mostly widespread Palearctic migrants described as "Palearctic" or "Eurasia") are listed in every mainland province, with the season from the AVONET migration class (resident: resident or partial migrant; passage: full migrant; unknown: no class).`,
    `- ${records} species×province records. Season words: resident (留鸟), summer (夏候鸟), winter (冬候鸟), passage (旅鸟), vagrant (迷鸟), unknown. \`abundance\` is "unknown" and \`observationCount\` 0 throughout: there are no open data for them.`,
    '- CN-71, CN-91 and CN-92 are filled from the texts ("Taiwan", "Hong Kong", compass phrases for southern China) and records; the TW, HK and MO lists of the country index hold the same species.',
    '- Countries other than China are found by keywords (country and region names) in the range texts of the whole species; only catalogue species can be listed. `CN` lists the whole catalogue.',
    '',
    'Season in a province: named only in a breeding part → summer (resident when AVONET calls the species sedentary); only in a wintering part → winter; in both, or in a text without season words for a bird that is not a full migrant → resident; only "on passage"/"migrant" → passage; only "vagrant" → vagrant. Provinces known only from CBNR take their season from its migratory status (full migrant → passage, else resident). A text that calls the species "partially migratory" overrides an AVONET full-migrant class.',
    '',
    'Treat all of this as indicative, not as a checklist.',
  ];
}

const HEAD = [
  '# Built-in catalogue data',
  '',
  'Generated by `npm run data` (tools/data/build.ts) from open data; do not edit by hand. The build is deterministic: the same input gives the same bytes.',
  '',
  '- `birds.json`: the 1,505 species of the China checklist (Zheng Guangmei, 4th ed. = Catalogue of Life China 2025), one species object per line, in taxonomic order.',
  '- `bird_regions.json`: province-level code → species found there (`speciesCode`, `abundance`, `season`, `observationCount`).',
  '- `country_species_index.json`: region code → catalogue species ids (CN, the other 47 guide countries, TW, HK, MO).',
  '- `world_countries.json`: the 48 countries and territories of the guide.',
  '',
  '## Sources',
  '',
  '| Source | Used for | Licence |',
  '|---|---|---|',
  '| Catalogue of Life China 2025 Annual Checklist (Aves) | species list, scientific names, Chinese names, order/family/genus, China subspecies | free of charge, no explicit open licence; attributed |',
  '| China Bird Record Centre taxonomy after Zheng Guangmei 2023 (Zheng-4) | Chinese names, taxonomic order | factual list; attributed |',
  '| AviList v2025 | English names, IUCN category, species codes, range texts | CC BY 4.0 |',
  '| IOC World Bird List v15.1 | breeding and non-breeding range texts | CC BY |',
  '| AVONET (BirdLife taxonomy) | habitat, density, diet, lifestyle, migration | CC BY 4.0 |',
  '| CBNR China bird new provincial records | province records, habitat, IUCN where AviList has none | CC BY 4.0 |',
  '| Wikidata | Chinese and traditional Chinese labels | CC0 |',
  '| eBird/Clements Checklist v2024 | species codes AviList lacks | free to download |',
  '',
  '## Attribution',
  '',
  '- AviList Core Team. 2025. AviList: The Global Avian Checklist, v2025. doi:10.2173/avilist.v2025. CC BY 4.0.',
  '- Gill F, Donsker D, Rasmussen P (Eds). 2024. IOC World Bird List v15.1. doi:10.14344/IOC.ML.15.1. CC BY.',
  '- Tobias JA et al. 2022. AVONET: morphological, ecological and geographical data for all birds. Ecology Letters 25:581–597. CC BY 4.0.',
  '- Catalogue of Life China 2025 Annual Checklist, Species 2000 China Node / Biodiversity Committee, CAS (birds reviewed by 雷富民).',
  '- China Bird Record Centre taxonomy, after Zheng Guangmei (ed.) 2023, 中国鸟类分类与分布名录（第四版）.',
  '- Ding C et al. China bird new provincial records dataset. CC BY 4.0.',
  '- Wikidata (CC0). eBird/Clements Checklist v2024 (species codes).',
  '',
  '## Fields of birds.json',
  '',
  'A field without open data is "" and never invented. "Generated" fields are texts the build writes from the data, not quotations.',
];

const tail = (unmatched: readonly string[]): string[] => [
  '## Corrections to the sources',
  '',
  '- Scientific names: CoL "Pyrrhula owstnoi" → owstoni, "Trochalopteron Variegatum" → variegatum.',
  '- Four *Ianthocincla* species missed the join to the Zheng-4 list (gender endings); their sequence numbers come from the Zheng-4 list by Chinese name.',
  '- Two CoL species were joined to the Wikidata item of the species AviList lumps them into (海南画眉 to 画眉, 华西柳莺 to 黄腹柳莺); a shared item is not used for either.',
  '- Wikidata labels: private-use characters removed; qualifiers in brackets ("(蘭嶼亞種)") and Latin names in the Chinese labels dropped; "白斑黑石(即鳥)" read as 白斑黑石䳭; bracketed lists split.',
  '- English names: where AviList lumps a CoL species into another, the lump\'s English name is not used (四川林鸮 is "Pere David\'s Owl", not "Ural Owl").',
  `- CBNR species named by older names (Larus brunnicephalus, Suthora webbiana, …) are matched by Chinese name; records of species outside the catalogue are left out (${unmatched.join(', ')}).`,
  '',
  '## Not in the open sources (left empty)',
  '',
  'The 2021 national protection level, body length, Chinese identification notes, rarity, abundance, observation counts and images.',
];

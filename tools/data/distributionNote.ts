/*
 * Turns the statistics of one build into text for people, in two forms: a few console lines from
 * `distributionSummary` and a longer Markdown section from `distributionNote`. Both read the same
 * `DistributionStats`, the same rule labels and the same fixed figures of the earlier build, so
 * the two agree for a given input. The counting is done before these functions are called; here
 * figures are only looked up, labelled and put in order. Both return arrays of lines without line
 * breaks, and the Markdown form sets fixed prose around its generated tables.
 */
import { getProvinceName } from '../../src/services/getProvinceName';
import type { DistributionStats } from './distributionStats';
import type { ProvinceCode } from './provincePlaces';
import type { PlacementRule } from './regions';

/**
 * Species counts of the build that put every species whose range texts named no region of
 * China into all 31 mainland provinces; kept to show what the placement by evidence changed.
 */
const EARLIER_BUILD = {
  everyMainland: 380,
  provinces: { 'CN-31': 605, 'CN-46': 833, 'CN-23': 598, 'CN-65': 534, 'CN-54': 835 },
} as const satisfies { everyMainland: number; provinces: Partial<Record<ProvinceCode, number>> };

/**
 * The `Record` over `PlacementRule` makes a rule without a label a type error. A label also
 * becomes a table cell in the note, so it must hold no pipe character.
 */
const RULE_NAMES: Readonly<Record<PlacementRule, string>> = {
  text: 'range texts',
  range: 'AVONET range and neighbouring regions',
  flyway: 'flyway',
  record: 'new records (CBNR)',
};

/**
 * Used for the Markdown tables, where the code lets a row be traced back to the data; the console
 * lines print the name alone.
 */
const provinceLabel = (code: ProvinceCode): string => `${getProvinceName(code)} (${code})`;

/**
 * `distributionStats` makes an entry for each province code, even at a count of 0, so the fallback
 * matters only for stats put together in another way.
 */
function speciesIn(stats: DistributionStats, code: ProvinceCode): number {
  return stats.perProvince.find((entry) => entry.code === code)?.species ?? 0;
}

/** Console lines: the figures a reviewer compares from one build to the next. */
export function distributionSummary(stats: DistributionStats): string[] {
  // Keeps the order of `stats.rules`, which is the order of precedence; a `first` of 700 for
  // `text` gives "range texts 700".
  const first = stats.rules.map(({ rule, first: count }) => `${RULE_NAMES[rule]} ${count}`);
  // `Object.entries` widens the keys to string, hence the cast; `satisfies` on EARLIER_BUILD has
  // already checked that they are province codes. With 610 species now, CN-31 ends in "605 → 610".
  const provinces = Object.entries(EARLIER_BUILD.provinces).map(
    ([code, earlier]) =>
      `${getProvinceName(code)} ${String(earlier)} → ${String(speciesIn(stats, code as ProvinceCode))}`,
  );
  // A species has one most specific rule or none, so the counts in the second line plus the "in no
  // province" figure add up to the number of species.
  return [
    `species in every mainland province: ${stats.everyMainland} (earlier build ${EARLIER_BUILD.everyMainland}); in no province: ${stats.unplaced}`,
    `placed first by ${first.join(', ')}`,
    `${stats.records} province records; ${provinces.join(', ')}`,
  ];
}

/**
 * Hand-written prose that nothing ties to the placement code: a changed rule or threshold has to
 * be carried over here. The numbered items follow the order of `PLACEMENT_RULES`. Each string is
 * one Markdown line, and the block ends without a blank one, which `distributionNote` adds.
 */
const HOW = [
  '## Distribution (approximated, indicative only)',
  '',
  "No open province table exists. `bird_regions.json` and the TW, HK and MO lists of `country_species_index.json` are generated from the range texts of AviList (the species and the subspecies CoL China lists for China) and of the IOC list (breeding and non-breeding ranges), from AVONET's range summary (latitudes, centroid, size) and from the provincial new records of CBNR. A province's list says where these data place a species, not where it has been seen: it is indicative, not a checklist, and it misses birds on passage that no text mentions.",
  '',
  'Each species is placed by the most specific evidence there is:',
  '',
  '1. **Range texts.** Province names, old spellings and places in one province (Qinling, Tian Shan, Koko Nor …), and regions such as the Tibetan Plateau or the Yangtze, as they stand; a China subspecies that AviList or IOC has moved into another species of the genus is read there. A compass phrase ("sw China", "central and eastern China") or bare "China" is a part of the country, not a place, and so are the border provinces a text runs on to ("e China to n Vietnam": Yunnan and Guangxi; "… to Myanmar" or Laos: Yunnan): bare "China" adds nothing where another text on the same bird names a place on the mainland, and a part of the country keeps only the provinces the species\' AVONET range reaches (by latitude and longitude for a range under 1.5 million km², by latitude alone for a larger one; wintering and passage parts anywhere south of the range\'s northern edge). "Vagrant to China" places no province.',
  '2. **AVONET range and neighbouring regions**, for a species whose texts name no place in China ("Palearctic", "se Siberia", "Europe to c Siberia", "Indochina"): the provinces next to the regions beside China its texts name (the parts of Siberia, Mongolia, Kazakhstan, the Pamirs, the Himalayas, north-eastern India, Myanmar, Indochina, Korea …) that AVONET\'s breeding and resident range reaches too; where none is both, the provinces that range reaches, or else those next to the regions named. AVONET gives a range\'s latitudes, its centroid and its size; its width is taken as size ÷ height ÷ 0.5 around the centroid, and a range on several continents (Holarctic, or from the southern hemisphere into the north) counts by its latitudes alone. A province counts when its extent (boxes in `tools/data/provinceExtents.ts`) lies within or next to the range.',
  '3. **Flyway**, for migrants (AVONET migration class 2 or 3): the provinces on the way between where a bird breeds (its breeding provinces in the texts, or AVONET\'s range) and where it winters (its wintering provinces, or the wintering regions its texts name: India, Indochina, the Philippines, Australasia …), as passage; for a species placed by its AVONET range, also the provinces of a wintering region that takes in part of China ("e Asia", "n OR", "c Asia"), as winter. A bird of the coast (AVONET habitat "Coastal" or "Marine") is placed by this rule only in provinces with a coast.',
  '4. **New records**: the province of each CBNR record, with the season of its migratory status.',
  '',
  'A species with no evidence for a province is not listed there, and a species known in China only from vagrant or new records is listed only in the provinces of those records. Birds of the open sea (AVONET habitat "Marine") are placed by parts of the country and by regions only in provinces with a coast. Every species stays in the `CN` list of the country index.',
];

/**
 * Stands between the comparison table and the list per province, and like HOW leaves the blank
 * line after it to `distributionNote`.
 */
const SEASONS = [
  'Season in a province: named only in a breeding part → summer (resident when AVONET calls the species sedentary); only in a wintering part → winter; in both, or in a text without season words for a bird that is not a full migrant → resident; only "on passage"/"migrant" → passage; only "vagrant" → vagrant. A province placed by the AVONET range is read like a text without season words; flyway provinces are passage, or winter inside a wintering region. Provinces known only from CBNR take their season from its migratory status (full migrant → passage, else resident). A text that calls the species "partially migratory" overrides an AVONET full-migrant class. `abundance` is "unknown" and `observationCount` 0 throughout: there are no open data for them.',
  '',
  'Countries other than China are found by keywords (country and region names) in the range texts of the whole species; only catalogue species can be listed. `CN` lists the whole catalogue.',
];

/**
 * `total` comes separately because the stats do not carry it; it must count the same species the
 * stats were built from, or the sentence "Of the … species" contradicts its own figures.
 */
export function distributionNote(stats: DistributionStats, total: number): string[] {
  // The cells must keep the order of the header row in the returned array. For a rule used by 500
  // species and the most specific one for 420 of them, `first` is 420 and `adding` 80.
  const rules = stats.rules.map(
    ({ rule, first, adding, records }) =>
      `| ${RULE_NAMES[rule]} | ${first} | ${adding} | ${records} |`,
  );
  // Covers just the provinces with an earlier figure; the full list follows in its own table.
  const before = Object.entries(EARLIER_BUILD.provinces).map(
    ([code, earlier]) =>
      `| ${provinceLabel(code as ProvinceCode)} | ${String(earlier)} | ${String(speciesIn(stats, code as ProvinceCode))} |`,
  );
  // Rows come in code order and include Taiwan, Hong Kong and Macau, which the count of species in
  // every mainland province leaves out.
  const perProvince = stats.perProvince.map(
    ({ code, species }) => `| ${provinceLabel(code)} | ${species} |`,
  );
  // The empty strings carry meaning in Markdown: a table needs one before its header to stand
  // apart from the prose, while one between the delimiter row and the spread rows would end the
  // table early.
  return [
    ...HOW,
    '',
    '| Rule | Species placed first by it | Species it adds provinces to | Species × province records |',
    '|---|---|---|---|',
    ...rules,
    '',
    `Of the ${total} species, ${stats.unplaced} are in no province list (vagrants with no record and no range near China) and ${stats.everyMainland} are in every one of the 31 mainland provinces (the earlier build, which put every species whose texts named no region of China into all of them, had ${EARLIER_BUILD.everyMainland}). ${stats.records} species × province records in all.`,
    '',
    '| Province | Species, earlier build | Species now |',
    '|---|---|---|',
    ...before,
    '',
    ...SEASONS,
    '',
    '### Species per province',
    '',
    '| Province | Species |',
    '|---|---|',
    ...perProvince,
    '',
    'Treat all of this as indicative, not as a checklist.',
  ];
}

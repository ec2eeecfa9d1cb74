import type { Box } from './provinceExtents';
import type { SpeciesRanges } from './rangeSources';
import { expandCompassLists, splitRangeText } from './rangeText';

const box = (south: number, north: number, west: number, east: number): Box => ({
  south,
  north,
  west,
  east,
});

const AFRICA = box(-35, 37, -18, 52);
const EUROPE = box(35, 71, -10, 40);
const SOUTHWEST_ASIA = box(12, 42, 34, 62);
const SOUTH_ASIA = box(6, 30, 66, 92);
const MYANMAR = box(10, 28, 92, 101);
const SOUTHEAST_ASIA = box(1, 23, 97, 110);
const ORIENTAL = box(0, 30, 68, 122);
const SUNDAS = box(-11, 7, 95, 135);
const PHILIPPINES = box(5, 19, 117, 127);
const JAPAN_KOREA = box(30, 45, 124, 146);
const EAST_ASIA = box(20, 40, 105, 146);
const CENTRAL_ASIA = box(35, 50, 50, 95);
const EAST_CENTRAL_ASIA = box(30, 48, 100, 125);
const AUSTRALASIA = box(-47, 0, 113, 180);

/**
 * Where the birds of a range text go for the winter, by the places its wintering part names.
 * Only places a bird from northern Asia can reach over China are listed; the Americas are not.
 */
const WINTER_PLACES: readonly (readonly [RegExp, Box])[] = [
  [/\bAfrica|\bAF\b|Sahel|Sudan|Eritrea|Ethiopia|Somalia|Kenya|Egypt|Nile|Madagascar/, AFRICA],
  [/Europe|Mediterranean|Iberia|British Isles|Britain|Baltic|Black Sea|Balkans/, EUROPE],
  [
    /Middle East|Arabia|Persian Gulf|Iran\b|Iraq|Israel|Türkiye|Turkey|Asia Minor|Caspian|Red Sea|\bsw Asia|southwestern Asia/,
    SOUTHWEST_ASIA,
  ],
  [
    /India\b|Indian subcontinent|Indian Pen|Pakistan|Sri Lanka|Bangladesh|Nepal|Bhutan|Himalaya|\bs Asia|southern Asia|southern and (?:south)?eastern Asia/,
    SOUTH_ASIA,
  ],
  [/Myanmar|Burma/, MYANMAR],
  [
    /\bse Asia|southeastern Asia|south-east Asia|Indochina|Thailand|Vietnam|Laos|Cambodia|Malay|Singapore/,
    SOUTHEAST_ASIA,
  ],
  [/\b(?:n )?OR\b|Oriental/, ORIENTAL],
  [/Sumatra|Borneo|Java|Sundas|Indonesia|Sulawesi|Wallacea|Moluccas/, SUNDAS],
  [/Philippines|Luzon|Palawan|Mindanao/, PHILIPPINES],
  [/Japan|Korea|Ryukyu|Kyushu|Honshu|Hokkaido/, JAPAN_KOREA],
  [/\be Asia|\beastern Asia|\bE Asia|\bEast Asia/, EAST_ASIA],
  [/\bc Asia|\bcentral Asia|\bc Eurasia|\bcentral Eurasia/, CENTRAL_ASIA],
  [/\bec Asia|\beast-central Asia/, EAST_CENTRAL_ASIA],
  [
    /Australasia|Australia|New Guinea|New Zealand|Melanesia|Micronesia|Polynesia|Bismarck|\bAU\b/,
    AUSTRALASIA,
  ],
];

/** Wintering regions that take in part of China: "winters e Asia" puts the bird there. */
export const CHINA_WINTER_REGIONS: ReadonlySet<Box> = new Set([
  ORIENTAL,
  EAST_ASIA,
  CENTRAL_ASIA,
  EAST_CENTRAL_ASIA,
]);

/** The wintering regions that the wintering and passage parts of the range texts name. */
export function winterRegions(ranges: SpeciesRanges): Box[] {
  const found = new Set<Box>();
  for (const range of ranges.provinceTexts) {
    for (const part of splitRangeText(range.text, range.initial)) {
      if (part.kind !== 'winter' && part.kind !== 'passage') continue;
      const text = expandCompassLists(part.text);
      for (const [pattern, area] of WINTER_PLACES) if (pattern.test(text)) found.add(area);
    }
  }
  return [...found];
}

/**
 * The way between a breeding range and a wintering region: the longitudes both share (or the
 * gap between them), from the wintering region's south to the breeding range's north.
 */
export function flyway(breeding: Box, winter: Box): Box {
  const a = Math.max(breeding.west, winter.west);
  const b = Math.min(breeding.east, winter.east);
  return {
    south: Math.min(winter.south, breeding.south),
    north: Math.max(winter.north, breeding.north),
    west: Math.min(a, b),
    east: Math.max(a, b),
  };
}

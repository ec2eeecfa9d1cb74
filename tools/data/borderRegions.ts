import type { Box } from './provinceExtents';
import type { SpeciesRanges } from './rangeSources';
import { expandCompassLists, splitRangeText } from './rangeText';

const box = (south: number, north: number, west: number, east: number): Box => ({
  south,
  north,
  west,
  east,
});

/** A compass word just before a name, so that "se Siberia" is not read as all Siberia. */
const NO_COMPASS =
  '(?<!\\b(?:n|s|e|w|c|ne|nw|se|sw|nc|sc|ec|wc|northern|southern|eastern|western|central|north-?eastern|north-?western|south-?eastern|south-?western|(?:north|south|east|west)-central)\\s)';

/**
 * Regions beside China that range texts name, with rough extents (several boxes where one
 * would reach over a neighbour). A bird of one of them reaches the provinces next to it,
 * where AVONET's range confirms it.
 */
export const BORDER_PLACES: readonly (readonly [RegExp, readonly Box[]])[] = [
  [new RegExp(`${NO_COMPASS}Siberia`), [box(50, 75, 60, 180)]],
  [
    /\b(?:se|southeastern|south-eastern) Siberia|Amur|Russian Far East/,
    [box(47, 55, 120, 140), box(42.3, 48, 130, 139)],
  ],
  [/Ussuri|Primorye/, [box(42.3, 48, 130, 139)]],
  [/\b(?:s|southern|sc|south-central) Siberia|Baikal|Sayan/, [box(48, 58, 85, 122)]],
  [/\b(?:e|eastern|ne|northeastern|north-eastern) Siberia/, [box(50, 72, 110, 180)]],
  [/\b(?:c|central) Siberia/, [box(50, 70, 80, 115)]],
  [/\b(?:w|western|sw|southwestern|south-western) Siberia/, [box(50, 70, 60, 90)]],
  [/Sakhalin/, [box(46, 54.5, 141.5, 144.5)]],
  [/Mongolia/, [box(42.5, 52, 87.7, 108), box(44, 50.5, 108, 119.9)]],
  [/Kazakhstan/, [box(40.5, 55.5, 46.5, 87.3)]],
  [/Kyrgyzstan|Kirghiz/, [box(39, 43.3, 69, 80.3)]],
  [/Tajikistan|Pamir/, [box(36.7, 41, 67.3, 75.2)]],
  [/Altai/, [box(45, 53, 82, 92)]],
  [/\bc Asia|\bcentral Asia|\bCentral Asia/, [box(35, 50, 50, 90)]],
  [/Afghanistan/, [box(29.4, 38.5, 60.5, 75)]],
  [/Pakistan|Kashmir|Ladakh|Karakoram/, [box(24, 37, 61, 80.5)]],
  [/Himalaya/, [box(26.5, 31, 78, 97.5), box(31, 36, 72, 80)]],
  [/Nepal|Sikkim|Bhutan/, [box(26.3, 30.5, 80, 92.1)]],
  [
    /Assam|Arunachal|\bne India|northeastern India|north-eastern India|Manipur|Nagaland|Mishmi/,
    [box(22, 29.5, 89.7, 97.4)],
  ],
  [
    /India\b|Indian subcontinent|\bs Asia|southern Asia/,
    [box(8, 29.5, 68, 97.4), box(29.5, 35, 72, 80)],
  ],
  [/Myanmar|Burma/, [box(9.8, 28.5, 92.2, 101.2)]],
  [
    /Indochina|Laos|Vietnam|Tonkin|Annam|Thailand|Cambodia|\bse Asia|southeastern Asia|south-east Asia/,
    [box(8.5, 23.4, 97.3, 109.5)],
  ],
  [/Korea/, [box(33, 43, 124, 131)]],
];

/** The regions beside China that the breeding and resident parts of the range texts name. */
export function borderRegions(ranges: SpeciesRanges): Box[] {
  const found = new Set<readonly Box[]>();
  for (const range of ranges.provinceTexts) {
    for (const part of splitRangeText(range.text, range.initial)) {
      if (part.kind !== 'breed' && part.kind !== 'general') continue;
      const text = expandCompassLists(part.text);
      for (const [pattern, areas] of BORDER_PLACES) if (pattern.test(text)) found.add(areas);
    }
  }
  return [...found].flat();
}

import { MAINLAND_CODES, type ProvinceCode } from './provincePlaces';
import type { Box } from './provinceExtents';
import { latitudeBand, provincesMeeting, widened } from './rangeGeometry';
import type { SpeciesRanges } from './rangeSources';
import { placesInText, splitRangeText, type BroadPhrase, type RangeKind } from './rangeText';

/** "Within or next to" a range: a margin in degrees around its box. */
const NEAR_LATITUDE = 1.5;
const NEAR_LONGITUDE = 1.5;
/** A text names its places; the box guessed from AVONET only rules out the plainly far. */
const TEXT_LONGITUDE = 3;
/** Birds winter or pass south of where they breed, seldom far east or west of it. */
const WINTER_LONGITUDE = 10;

/** Provinces with a sea coast, the only ones a bird of the open sea is placed in by region. */
export const COASTAL_CODES: readonly ProvinceCode[] = [
  'CN-12',
  'CN-13',
  'CN-21',
  'CN-31',
  'CN-32',
  'CN-33',
  'CN-35',
  'CN-37',
  'CN-44',
  'CN-45',
  'CN-46',
  'CN-71',
  'CN-91',
  'CN-92',
];

/** Where the birds of a part of a range text can be, given their breeding and resident range. */
export function reach(area: Box, kind: RangeKind, longitude = NEAR_LONGITUDE): Box {
  if (kind === 'breed' || kind === 'general') return widened(area, NEAR_LATITUDE, longitude);
  return { ...widened(area, NEAR_LATITUDE, WINTER_LONGITUDE), south: -90 };
}

/** What the texts tell about a species' range, for narrowing the parts of China they name. */
export interface TextContext {
  /** AVONET's breeding and resident range; undefined where unknown. */
  area: Box | undefined;
  /** The area's longitudes are a fair guess (a small range on one continent). */
  longitudesKnown: boolean;
  /** A bird of the open sea. */
  marine: boolean;
}

interface ParsedPart {
  text: number;
  taxon: string;
  kind: RangeKind;
  named: Set<ProvinceCode>;
  broad: BroadPhrase[];
}

function parseParts(ranges: SpeciesRanges): ParsedPart[] {
  return ranges.provinceTexts.flatMap((range, text) =>
    splitRangeText(range.text, range.initial).map((part) => ({
      text,
      taxon: range.taxon,
      kind: part.kind,
      ...placesInText(part.text),
    })),
  );
}

/**
 * A part of the country adds nothing where another text on the same bird (any text, for a
 * text on the whole species) puts it more precisely: bare "China" beside any place on the
 * mainland; a compass phrase beside a province inside it, where no AVONET range can narrow it.
 */
function explained(
  phrase: BroadPhrase,
  part: ParsedPart,
  parts: readonly ParsedPart[],
  narrowable: boolean,
): boolean {
  if (!phrase.bare && narrowable) return false;
  return parts.some((other) => {
    if (other.text === part.text || (part.taxon !== '' && other.taxon !== part.taxon)) {
      return false;
    }
    if (!phrase.bare) return phrase.codes.some((code) => other.named.has(code));
    return (
      other.broad.some((broad) => !broad.bare) ||
      [...other.named].some((code) => MAINLAND_CODES.includes(code))
    );
  });
}

/** The provinces of a part of the country that the species' range reaches. */
function narrowed(phrase: BroadPhrase, kind: RangeKind, context: TextContext) {
  let codes = phrase.codes;
  if (context.marine) codes = codes.filter((code) => COASTAL_CODES.includes(code));
  if (context.area === undefined) return codes;
  const area = context.longitudesKnown
    ? context.area
    : latitudeBand(context.area.south, context.area.north);
  const near = provincesMeeting(reach(area, kind, TEXT_LONGITUDE));
  return codes.filter((code) => near.has(code));
}

/** Where the texts on one bird (the species, or one subspecies) have it breed and winter. */
export interface Population {
  breeds: Set<ProvinceCode>;
  winters: Set<ProvinceCode>;
}

export interface TextPlacement {
  /** Province → what the texts say of the bird there. */
  kinds: Map<ProvinceCode, Set<RangeKind>>;
  /** Taxon ("" for the whole species) → its provinces by season. */
  populations: Map<string, Population>;
  /** The texts place the bird in China only as a vagrant. */
  vagrantOnly: boolean;
}

/**
 * Provinces named by the range texts: province, place and region names as they stand; parts
 * of the country (compass phrases, bare "China") where no more precise text explains them,
 * narrowed to the provinces the range reaches. "Vagrant to China" places no province.
 */
export function textPlacement(ranges: SpeciesRanges, context: TextContext): TextPlacement {
  const kinds = new Map<ProvinceCode, Set<RangeKind>>();
  const populations = new Map<string, Population>();
  const add = (code: ProvinceCode, part: ParsedPart): void => {
    kinds.set(code, (kinds.get(code) ?? new Set<RangeKind>()).add(part.kind));
    const population = populations.get(part.taxon) ?? { breeds: new Set(), winters: new Set() };
    if (part.kind === 'breed' || part.kind === 'general') population.breeds.add(code);
    if (part.kind === 'winter') population.winters.add(code);
    populations.set(part.taxon, population);
  };
  const parts = parseParts(ranges);
  let vagrantOnly = false;
  for (const part of parts) {
    for (const code of part.named) add(code, part);
    for (const phrase of part.broad) {
      if (part.kind === 'vagrant') vagrantOnly = true;
      else if (!explained(phrase, part, parts, context.area !== undefined)) {
        for (const code of narrowed(phrase, part.kind, context)) add(code, part);
      }
    }
  }
  return { kinds, populations, vagrantOnly: vagrantOnly && kinds.size === 0 };
}

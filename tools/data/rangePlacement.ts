import type { ProvinceCode } from './provincePlaces';
import type { Box } from './provinceExtents';
import { extentOf, provincesMeeting, widened } from './rangeGeometry';
import type { RangeKind } from './rangeText';
import { COASTAL_CODES, reach } from './textPlacement';
import { CHINA_WINTER_REGIONS, flyway } from './winterRegions';

/** "Next to" a region beside China: its boxes are drawn to the border, so the margin is small. */
const BORDER_MARGIN = 1;

/** A bird of the open sea is placed on the coast only. */
const onCoast = (codes: Iterable<ProvinceCode>, marine: boolean): ProvinceCode[] =>
  [...codes].filter((code) => !marine || COASTAL_CODES.includes(code));

/** The provinces on the way between a breeding range and the regions where the bird winters. */
export function passageProvinces(
  breeding: Box,
  winters: readonly Box[],
  marine: boolean,
): ProvinceCode[] {
  // No margin: a flyway is already as wide as the ranges at both of its ends.
  const found = new Set(
    winters.flatMap((winter) => [...provincesMeeting(flyway(breeding, winter))]),
  );
  return onCoast(found, marine);
}

/**
 * The provinces next to the regions beside China that the texts name ("se Siberia",
 * "Myanmar") where AVONET's breeding and resident range reaches too; where none is both, the
 * provinces that range reaches, or else those next to the regions named.
 */
function homeProvinces(area: Box | undefined, borders: readonly Box[]): Set<ProvinceCode> {
  const beside = new Set(
    borders.flatMap((border) => [
      ...provincesMeeting(widened(border, BORDER_MARGIN, BORDER_MARGIN)),
    ]),
  );
  if (area === undefined) return beside;
  const reached = provincesMeeting(reach(area, 'general'));
  const both = [...beside].filter((code) => reached.has(code));
  if (both.length > 0) return new Set(both);
  // AVONET's width is a guess from the range size; where it falls short of China, the names stand.
  return reached.size > 0 ? reached : beside;
}

/**
 * Where the range texts name no place in China: the provinces where the bird lives by its
 * range (read like a text without season words); for a migrant, also those inside a
 * wintering region that reaches into China (winter) and those on the way (passage).
 */
export function rangePlacement(
  area: Box | undefined,
  borders: readonly Box[],
  winters: readonly Box[],
  marine: boolean,
): Map<ProvinceCode, Set<RangeKind>> {
  const kinds = new Map<ProvinceCode, Set<RangeKind>>();
  const add = (found: Iterable<ProvinceCode>, kind: RangeKind): void => {
    for (const code of onCoast(found, marine)) {
      kinds.set(code, (kinds.get(code) ?? new Set<RangeKind>()).add(kind));
    }
  };
  const home = homeProvinces(area, borders);
  add(home, 'general');
  const breeding = area ?? extentOf([...home]);
  if (breeding === undefined) return kinds;
  for (const winter of winters) {
    if (CHINA_WINTER_REGIONS.has(winter)) add(provincesMeeting(winter), 'winter');
  }
  add(passageProvinces(breeding, winters, false), 'passage');
  return kinds;
}

import { PROVINCE_CODES, type ProvinceCode } from './provincePlaces';
import { PROVINCE_EXTENTS, type Box } from './provinceExtents';
import type { AvonetRange } from './rawData';

const KM_PER_DEGREE = 111.32;

/**
 * Share of its bounding box that a range fills. AVONET gives the latitudes of a range but
 * only the centroid of its longitudes; the east-west width comes from the range size, and a
 * range is no full rectangle, so the width is widened by this share.
 */
const RANGE_FILL = 0.5;

/**
 * The box a range takes up: its latitudes, and a width from its size around its centroid. A
 * range on several continents (Holarctic, or from the southern hemisphere into the temperate
 * north) has its centroid between them, which tells nothing of its longitudes.
 */
export function rangeBox(range: AvonetRange, continents: boolean): Box {
  if (continents || (range.minLatitude < 0 && range.maxLatitude > 35)) {
    return latitudeBand(range.minLatitude, range.maxLatitude);
  }
  const latitudeSpan = Math.max(range.maxLatitude - range.minLatitude, 1);
  const widthKm = range.rangeSize / (latitudeSpan * KM_PER_DEGREE) / RANGE_FILL;
  // Near the poles a degree of longitude shrinks to nothing; a floor keeps the width finite.
  const cosine = Math.max(Math.cos((range.centroidLatitude * Math.PI) / 180), 0.2);
  const half = Math.min(widthKm / 2 / (KM_PER_DEGREE * cosine), 180);
  return {
    south: range.minLatitude,
    north: range.maxLatitude,
    west: range.centroidLongitude - half,
    east: range.centroidLongitude + half,
  };
}

/** All longitudes between two latitudes. */
export function latitudeBand(south: number, north: number): Box {
  return { south, north, west: -180, east: 180 };
}

/** The box grown by a margin in degrees on every side. */
export function widened(area: Box, latitude: number, longitude: number): Box {
  return {
    south: area.south - latitude,
    north: area.north + latitude,
    west: area.west - longitude,
    east: area.east + longitude,
  };
}

/** The part two boxes share; undefined where they do not meet (the date line is not crossed). */
export function overlap(a: Box, b: Box): Box | undefined {
  const shared = {
    south: Math.max(a.south, b.south),
    north: Math.min(a.north, b.north),
    west: Math.max(a.west, b.west),
    east: Math.min(a.east, b.east),
  };
  return shared.south <= shared.north && shared.west <= shared.east ? shared : undefined;
}

function overlaps(a: Box, b: Box): boolean {
  if (a.south > b.north || b.south > a.north) return false;
  // A box that crosses the date line is met again one turn of the globe away.
  return [-360, 0, 360].some((shift) => a.west + shift <= b.east && b.west <= a.east + shift);
}

/** The provinces whose extent meets the area. */
export function provincesMeeting(area: Box): Set<ProvinceCode> {
  return new Set(
    PROVINCE_CODES.filter((code) => PROVINCE_EXTENTS[code].some((part) => overlaps(part, area))),
  );
}

/** The box around the extents of some provinces; undefined for none. */
export function extentOf(codes: readonly ProvinceCode[]): Box | undefined {
  const parts = codes.flatMap((code) => PROVINCE_EXTENTS[code]);
  if (parts.length === 0) return undefined;
  return {
    south: Math.min(...parts.map((part) => part.south)),
    north: Math.max(...parts.map((part) => part.north)),
    west: Math.min(...parts.map((part) => part.west)),
    east: Math.max(...parts.map((part) => part.east)),
  };
}

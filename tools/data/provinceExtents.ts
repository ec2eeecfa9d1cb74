import type { ProvinceCode } from './provincePlaces';

/** A latitude-longitude box in degrees (east positive). */
export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

const box = (south: number, north: number, west: number, east: number): Box => ({
  south,
  north,
  west,
  east,
});

/**
 * Rough extents of the province-level regions, enough to tell which of them a species' range
 * reaches. Provinces shaped like a long strip (Inner Mongolia, Gansu) have more than one box,
 * so that their bounding box does not swallow the provinces beside them.
 */
export const PROVINCE_EXTENTS: Readonly<Record<ProvinceCode, readonly Box[]>> = {
  'CN-11': [box(39.4, 41.1, 115.4, 117.5)],
  'CN-12': [box(38.6, 40.3, 116.7, 118.1)],
  'CN-13': [box(36.0, 42.6, 113.4, 119.9)],
  'CN-14': [box(34.6, 40.7, 110.2, 114.6)],
  'CN-15': [
    box(37.4, 42.8, 97.2, 107.0),
    box(37.6, 46.8, 106.0, 116.0),
    box(41.2, 53.3, 115.5, 126.1),
  ],
  'CN-21': [box(38.7, 43.5, 118.8, 125.8)],
  'CN-22': [box(40.9, 46.3, 121.6, 131.3)],
  'CN-23': [box(43.4, 53.6, 121.2, 135.1)],
  'CN-31': [box(30.7, 31.9, 120.9, 122.2)],
  'CN-32': [box(30.8, 35.3, 116.4, 121.9)],
  'CN-33': [box(27.0, 31.2, 118.0, 123.0)],
  'CN-34': [box(29.4, 34.7, 114.9, 119.7)],
  'CN-35': [box(23.5, 28.3, 115.8, 120.7)],
  'CN-36': [box(24.5, 30.1, 113.6, 118.5)],
  'CN-37': [box(34.4, 38.4, 114.8, 122.7)],
  'CN-41': [box(31.4, 36.4, 110.4, 116.7)],
  'CN-42': [box(29.0, 33.3, 108.4, 116.1)],
  'CN-43': [box(24.6, 30.1, 108.8, 114.3)],
  'CN-44': [box(20.2, 25.5, 109.7, 117.3)],
  'CN-45': [box(20.9, 26.4, 104.5, 112.1)],
  // The island and the Paracels.
  'CN-46': [box(18.2, 20.2, 108.6, 111.1), box(15.7, 17.2, 111.1, 112.9)],
  'CN-50': [box(28.2, 32.2, 105.3, 110.2)],
  'CN-51': [box(26.0, 34.3, 97.4, 108.5)],
  'CN-52': [box(24.6, 29.2, 103.6, 109.6)],
  'CN-53': [box(21.1, 29.2, 97.5, 106.2)],
  'CN-54': [box(26.8, 36.5, 78.4, 99.1)],
  'CN-61': [box(31.7, 39.6, 105.5, 111.3)],
  'CN-62': [box(37.0, 42.8, 92.2, 104.5), box(32.6, 38.0, 100.8, 108.7)],
  'CN-63': [box(31.6, 39.2, 89.4, 103.1)],
  'CN-64': [box(35.2, 39.4, 104.3, 107.7)],
  'CN-65': [box(34.3, 49.2, 73.5, 96.4)],
  'CN-71': [box(21.9, 25.3, 119.3, 122.0)],
  'CN-91': [box(22.1, 22.6, 113.8, 114.5)],
  'CN-92': [box(22.1, 22.3, 113.5, 113.6)],
};

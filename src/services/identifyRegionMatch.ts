import { COUNTRY_NAME_MAP, IDENTIFY_REGION_NAMES } from '../constants/identifyRegions';

// The cut is at the earliest start of any suffix that ends the name, so the order is free.
const ADMINISTRATIVE_SUFFIXES = [
  '省',
  '市',
  '自治区',
  '特别行政区',
  '壮族自治区',
  '回族自治区',
  '维吾尔自治区',
  '藏族自治区',
];

const REGION_NAMES: ReadonlySet<string> = new Set(IDENTIFY_REGION_NAMES);

/** "深圳市" gives "深圳", "广西壮族自治区" gives "广西": one suffix off, then trimmed. */
export function stripAdministrativeSuffix(name: string): string {
  let cut = name.length;
  for (const suffix of ADMINISTRATIVE_SUFFIXES) {
    if (name.endsWith(suffix)) cut = Math.min(cut, name.length - suffix.length);
  }
  return name.slice(0, cut).trim();
}

export type RegionMatchLevel = 'country' | 'city' | 'province';

/**
 * The name of the identification list that an address names: its country (China never
 * counts, so a place in China gives a city or a province), else its city, else its province.
 */
export function matchIdentifyRegion(
  country: string,
  province: string,
  city: string,
): { name: string; level: RegionMatchLevel } | null {
  const countryName = COUNTRY_NAME_MAP.get(country) ?? country;
  if (country !== '' && countryName !== '中国' && REGION_NAMES.has(countryName)) {
    return { name: countryName, level: 'country' };
  }
  const cityName = stripAdministrativeSuffix(city);
  if (cityName !== '' && REGION_NAMES.has(cityName)) return { name: cityName, level: 'city' };
  const provinceName = stripAdministrativeSuffix(province);
  if (provinceName !== '' && REGION_NAMES.has(provinceName)) {
    return { name: provinceName, level: 'province' };
  }
  return null;
}

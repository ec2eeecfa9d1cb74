import { provincesByArea } from '../constants/provinces';

// Province-level regions of China and their Chinese short names.
const provinceNames = new Map<string, string>(
  [...provincesByArea.values()].flat().map((province) => [province.code, province.name]),
);

/** The 34 province-level codes ("CN-11" ... "CN-92"). */
export const provinceCodes: readonly string[] = Object.freeze([...provinceNames.keys()]);

/** The Chinese short name of a province-level code; any other text comes back unchanged. */
export function getProvinceName(code: string): string {
  return provinceNames.get(code) ?? code;
}

/** True for one of the 34 province-level codes. */
export function isProvinceCode(code: string): boolean {
  return provinceNames.has(code);
}

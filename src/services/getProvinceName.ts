// Province-level regions of China and their Chinese short names.
const provinceNames = new Map<string, string>([
  ['CN-11', '北京'],
  ['CN-12', '天津'],
  ['CN-13', '河北'],
  ['CN-14', '山西'],
  ['CN-15', '内蒙古'],
  ['CN-21', '辽宁'],
  ['CN-22', '吉林'],
  ['CN-23', '黑龙江'],
  ['CN-31', '上海'],
  ['CN-32', '江苏'],
  ['CN-33', '浙江'],
  ['CN-34', '安徽'],
  ['CN-35', '福建'],
  ['CN-36', '江西'],
  ['CN-37', '山东'],
  ['CN-41', '河南'],
  ['CN-42', '湖北'],
  ['CN-43', '湖南'],
  ['CN-44', '广东'],
  ['CN-45', '广西'],
  ['CN-46', '海南'],
  ['CN-50', '重庆'],
  ['CN-51', '四川'],
  ['CN-52', '贵州'],
  ['CN-53', '云南'],
  ['CN-54', '西藏'],
  ['CN-61', '陕西'],
  ['CN-62', '甘肃'],
  ['CN-63', '青海'],
  ['CN-64', '宁夏'],
  ['CN-65', '新疆'],
  ['CN-71', '台湾'],
  ['CN-91', '香港'],
  ['CN-92', '澳门'],
]);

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

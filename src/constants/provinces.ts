/**
 * Holds the fixed list of provincial regions, grouped by area. The helper stamps each region with
 * its group's name, and the map takes its key from the first region of a group, so key and area
 * field agree. Written order is kept throughout; identifyRegions.ts flattens the values in that
 * order.
 */
export interface Province {
  readonly code: string;
  readonly name: string;
  readonly area: string;
}

/**
 * The pair ['CN-41', '河南'] under '华中' becomes { code: 'CN-41', name: '河南', area: '华中' }. A group
 * needs at least one pair, or its name is lost to the map.
 */
function area(name: string, provinces: readonly (readonly [string, string])[]): Province[] {
  return provinces.map(([code, provinceName]) => ({ code, name: provinceName, area: name }));
}

/** China's 34 provincial regions by geographic area, in the order the list shows them. */
export const provincesByArea: ReadonlyMap<string, readonly Province[]> = new Map(
  [
    area('华北', [
      ['CN-11', '北京'],
      ['CN-12', '天津'],
      ['CN-13', '河北'],
      ['CN-14', '山西'],
      ['CN-15', '内蒙古'],
    ]),
    area('东北', [
      ['CN-21', '辽宁'],
      ['CN-22', '吉林'],
      ['CN-23', '黑龙江'],
    ]),
    area('华东', [
      ['CN-31', '上海'],
      ['CN-32', '江苏'],
      ['CN-33', '浙江'],
      ['CN-34', '安徽'],
      ['CN-35', '福建'],
      ['CN-36', '江西'],
      ['CN-37', '山东'],
    ]),
    area('华中', [
      ['CN-41', '河南'],
      ['CN-42', '湖北'],
      ['CN-43', '湖南'],
    ]),
    area('华南', [
      ['CN-44', '广东'],
      ['CN-45', '广西'],
      ['CN-46', '海南'],
    ]),
    area('西南', [
      ['CN-50', '重庆'],
      ['CN-51', '四川'],
      ['CN-52', '贵州'],
      ['CN-53', '云南'],
      ['CN-54', '西藏'],
    ]),
    area('西北', [
      ['CN-61', '陕西'],
      ['CN-62', '甘肃'],
      ['CN-63', '青海'],
      ['CN-64', '宁夏'],
      ['CN-65', '新疆'],
    ]),
    area('港澳台', [
      ['CN-71', '台湾'],
      ['CN-91', '香港'],
      ['CN-92', '澳门'],
    ]),
  ].map((provinces) => [provinces[0]?.area ?? '', provinces] as const),
);

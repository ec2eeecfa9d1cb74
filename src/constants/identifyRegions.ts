import { provincesByArea } from './provinces';

// prettier-ignore
const CITIES = [
  '深圳', '广州', '成都', '杭州', '武汉', '西安', '青岛', '南京', '厦门', '大理', '丽江', '乌鲁木齐',
  '拉萨', '哈尔滨', '三亚', '海口', '苏州', '无锡', '宁波', '温州', '长沙', '郑州', '合肥', '南昌',
  '济南',
] as const;

/** English country names as the map service writes them, beside their names in the list. */
// prettier-ignore
const COUNTRIES: readonly (readonly [english: string, chinese: string])[] = [
  ['Japan', '日本'], ['South Korea', '韩国'], ['Thailand', '泰国'], ['Vietnam', '越南'],
  ['Singapore', '新加坡'], ['Indonesia', '印度尼西亚'], ['Malaysia', '马来西亚'],
  ['Philippines', '菲律宾'], ['India', '印度'], ['Sri Lanka', '斯里兰卡'],
  ['United Arab Emirates', '阿联酋'], ['Turkey', '土耳其'], ['United Kingdom', '英国'],
  ['France', '法国'], ['Germany', '德国'], ['Italy', '意大利'], ['Spain', '西班牙'],
  ['Portugal', '葡萄牙'], ['Switzerland', '瑞士'], ['Netherlands', '荷兰'], ['Sweden', '瑞典'],
  ['Norway', '挪威'], ['Denmark', '丹麦'], ['Finland', '芬兰'], ['Iceland', '冰岛'],
  ['Russia', '俄罗斯'], ['Greece', '希腊'], ['Poland', '波兰'], ['Czech Republic', '捷克'],
  ['Hungary', '匈牙利'], ['United States', '美国'], ['Canada', '加拿大'], ['Mexico', '墨西哥'],
  ['Brazil', '巴西'], ['Argentina', '阿根廷'], ['Chile', '智利'], ['Peru', '秘鲁'],
  ['Colombia', '哥伦比亚'], ['South Africa', '南非'], ['Kenya', '肯尼亚'],
  ['Tanzania', '坦桑尼亚'], ['Egypt', '埃及'], ['Morocco', '摩洛哥'],
  ['Madagascar', '马达加斯加'], ['Australia', '澳大利亚'], ['New Zealand', '新西兰'],
  ['Antarctica', '南极洲'],
];

/**
 * The regions a photo can be identified for, in the order the pickers show them: the world,
 * China, its 34 provincial-level regions, 25 cities, then 47 other countries and areas.
 */
export const IDENTIFY_REGION_NAMES: readonly string[] = Object.freeze([
  '全球',
  '中国',
  ...[...provincesByArea.values()].flat().map((province) => province.name),
  ...CITIES,
  ...COUNTRIES.map(([, chinese]) => chinese),
]);

/** English country name to its Chinese name: the list's countries, then China. */
export const COUNTRY_NAME_MAP: ReadonlyMap<string, string> = new Map([
  ...COUNTRIES,
  ['China', '中国'],
]);

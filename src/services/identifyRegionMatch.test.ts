/*
 * Pins the region names word for word, then checks the two functions that match addresses against
 * them. The list's order matters here because the map from English names is compared with a slice
 * of it. The last block takes whole addresses through country lookup, suffix removal and the fall
 * from city to province.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_NAME_MAP, IDENTIFY_REGION_NAMES } from '../constants/identifyRegions';
import { matchIdentifyRegion, stripAdministrativeSuffix } from './identifyRegionMatch';

describe('the region list for identification', () => {
  it('holds 108 distinct names: the world, China, 34 regions, 25 cities, 47 countries', () => {
    expect(new Set(IDENTIFY_REGION_NAMES).size).toBe(108);
    // The provinces come from the province table, so its order is checked here too.
    expect(IDENTIFY_REGION_NAMES.join('、')).toBe(
      '全球、中国、北京、天津、河北、山西、内蒙古、辽宁、吉林、黑龙江、上海、江苏、浙江、安徽、福建、江西、山东、河南、湖北、湖南、广东、广西、海南、重庆、四川、贵州、云南、西藏、陕西、甘肃、青海、宁夏、新疆、台湾、香港、澳门、' +
        '深圳、广州、成都、杭州、武汉、西安、青岛、南京、厦门、大理、丽江、乌鲁木齐、拉萨、哈尔滨、三亚、海口、苏州、无锡、宁波、温州、长沙、郑州、合肥、南昌、济南、' +
        '日本、韩国、泰国、越南、新加坡、印度尼西亚、马来西亚、菲律宾、印度、斯里兰卡、阿联酋、土耳其、英国、法国、德国、意大利、西班牙、葡萄牙、瑞士、荷兰、瑞典、挪威、丹麦、芬兰、冰岛、俄罗斯、希腊、波兰、捷克、匈牙利、美国、加拿大、墨西哥、巴西、阿根廷、智利、秘鲁、哥伦比亚、南非、肯尼亚、坦桑尼亚、埃及、摩洛哥、马达加斯加、澳大利亚、新西兰、南极洲',
    );
  });

  it('maps 48 English names: the 47 countries of the list in order, then China', () => {
    // Index 61 is where the countries begin, after 1 + 1 + 34 + 25 names; a name added before them
    // moves it.
    expect([...COUNTRY_NAME_MAP.values()]).toEqual([...IDENTIFY_REGION_NAMES.slice(61), '中国']);
    expect(COUNTRY_NAME_MAP.get('Czech Republic')).toBe('捷克');
    expect(COUNTRY_NAME_MAP.get('United Arab Emirates')).toBe('阿联酋');
  });
});

describe('stripAdministrativeSuffix', () => {
  // Two suffixes fit 广西壮族自治区: 自治区 cuts at 4, 壮族自治区 at 2. The smaller cut wins and leaves 广西.
  it.each([
    ['广西壮族自治区', '广西'],
    ['新疆维吾尔自治区', '新疆'],
    ['宁夏回族自治区', '宁夏'],
    ['内蒙古自治区', '内蒙古'],
    ['香港特别行政区', '香港'],
    ['深圳市', '深圳'],
    ['广东省', '广东'],
    ['澳门 ', '澳门'],
    ['市', ''],
    ['', ''],
  ])('%s gives "%s"', (name, expected) => {
    expect(stripAdministrativeSuffix(name)).toBe(expected);
  });
});

describe('matchIdentifyRegion', () => {
  // 北京 stands among the provinces of the list but is reported as a city, because the city is tried
  // first. 珠海 is not listed, so that address falls through to 广东.
  it.each([
    [['Japan', '', 'Tokyo'], { name: '日本', level: 'country' }],
    [['日本', '东京都', '东京'], { name: '日本', level: 'country' }],
    [['中国', '北京市', '北京市'], { name: '北京', level: 'city' }],
    [['中国', '广东省', '深圳市'], { name: '深圳', level: 'city' }],
    [['中国', '广东省', '珠海市'], { name: '广东', level: 'province' }],
    [['China', '', ''], null],
    [['Czechia', 'Praha', 'Prague'], null],
    [['', '', ''], null],
  ] as const)('%j gives %j', ([country, province, city], expected) => {
    expect(matchIdentifyRegion(country, province, city)).toEqual(expected);
  });
});

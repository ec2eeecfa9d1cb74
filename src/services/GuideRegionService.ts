import { GuideRegion } from '../models/GuideRegion';
import { JsonFormatError } from '../models/JsonFormatError';
import { getValue, isJsonObject } from '../models/jsonRead';
import { webAssetReader, type AssetReader } from '../platform/assetReader';
import { builtInDataFiles } from './builtInDataFiles';

const regionsPath = builtInDataFiles.worldCountries;

// Chinese names, keyed by the exact English name in the region file.
const chineseNames = new Map<string, string>([
  ['China', '中国'],
  ['Japan', '日本'],
  ['South Korea', '韩国'],
  ['Thailand', '泰国'],
  ['Vietnam', '越南'],
  ['Singapore', '新加坡'],
  ['Indonesia', '印度尼西亚'],
  ['Malaysia', '马来西亚'],
  ['Philippines', '菲律宾'],
  ['India', '印度'],
  ['Sri Lanka', '斯里兰卡'],
  ['United Arab Emirates', '阿联酋'],
  ['Turkey', '土耳其'],
  ['Russia', '俄罗斯'],
  ['Poland', '波兰'],
  ['Hungary', '匈牙利'],
  ['United Kingdom', '英国'],
  ['France', '法国'],
  ['Germany', '德国'],
  ['Italy', '意大利'],
  ['Spain', '西班牙'],
  ['Portugal', '葡萄牙'],
  ['Switzerland', '瑞士'],
  ['Netherlands', '荷兰'],
  ['Sweden', '瑞典'],
  ['Norway', '挪威'],
  ['Denmark', '丹麦'],
  ['Finland', '芬兰'],
  ['Iceland', '冰岛'],
  ['Greece', '希腊'],
  ['Czech Republic', '捷克'],
  ['United States', '美国'],
  ['Canada', '加拿大'],
  ['Mexico', '墨西哥'],
  ['Brazil', '巴西'],
  ['Argentina', '阿根廷'],
  ['Chile', '智利'],
  ['Peru', '秘鲁'],
  ['Colombia', '哥伦比亚'],
  ['South Africa', '南非'],
  ['Kenya', '肯尼亚'],
  ['Tanzania', '坦桑尼亚'],
  ['Egypt', '埃及'],
  ['Morocco', '摩洛哥'],
  ['Madagascar', '马达加斯加'],
  ['Australia', '澳大利亚'],
  ['New Zealand', '新西兰'],
  ['Antarctica', '南极洲'],
]);

function readRegion(element: unknown): GuideRegion {
  if (!isJsonObject(element)) throw new JsonFormatError(`${regionsPath}: expected objects`);
  const name = getValue(element, 'name');
  const nameEn = typeof name === 'string' ? name.trim() : '';
  return GuideRegion.fromJson(element, chineseNames.get(nameEn) ?? nameEn);
}

function isTranslated(region: GuideRegion): boolean {
  return region.nameZh !== region.nameEn;
}

// China first, then translated names, then the rest; by character code within each group.
function compareRegions(a: GuideRegion, b: GuideRegion): number {
  const aChina = a.code === 'CN';
  const bChina = b.code === 'CN';
  if (aChina !== bChina) return aChina ? -1 : 1;
  if (isTranslated(a) !== isTranslated(b)) return isTranslated(a) ? -1 : 1;
  if (a.nameZh < b.nameZh) return -1;
  return a.nameZh > b.nameZh ? 1 : 0;
}

/** The selectable countries and territories of the guide, read once per process. */
export class GuideRegionService {
  private static current: GuideRegionService | undefined;

  /** The one instance of the process. */
  static get instance(): GuideRegionService {
    GuideRegionService.current ??= new GuideRegionService(webAssetReader);
    return GuideRegionService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: GuideRegionService | undefined): void {
    GuideRegionService.current = service;
  }

  private regionList: readonly GuideRegion[] = Object.freeze([]);
  private names = new Map<string, string>();
  private loaded = false;
  private pending: Promise<void> | null = null;

  constructor(private readonly reader: AssetReader) {}

  /** In display order; empty until loaded. */
  get regions(): readonly GuideRegion[] {
    return this.regionList;
  }

  /** Loads the region list once; overlapping calls share one load. */
  loadRegions(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.pending ??= this.readRegions().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** The Chinese name of a code, or the code itself when the list lacks it. */
  getRegionName(code: string): string {
    return this.names.get(code) ?? code;
  }

  hasRegion(code: string): boolean {
    return code !== '' && this.names.has(code);
  }

  private async readRegions(): Promise<void> {
    const decoded: unknown = JSON.parse(await this.reader.loadString(regionsPath));
    if (!Array.isArray(decoded)) throw new JsonFormatError(`${regionsPath}: expected a list`);
    const regions = decoded
      .map(readRegion)
      .filter((region) => region.code !== '' && region.nameZh !== '')
      .sort(compareRegions);
    this.regionList = Object.freeze(regions);
    this.names = new Map(regions.map((region) => [region.code, region.nameZh]));
    this.loaded = true;
  }
}

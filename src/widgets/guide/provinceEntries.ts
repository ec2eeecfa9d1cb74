import { provincesByArea } from '../../constants/provinces';
import type { GuideRegion } from '../../models/GuideRegion';

/** One row of the region list: a choosable entry (null code: the whole world) or a title. */
export type RegionRow =
  | { readonly kind: 'entry'; readonly code: string | null; readonly label: string }
  | { readonly kind: 'section'; readonly title: string }
  | { readonly kind: 'area'; readonly title: string };

const COUNTRY_CODE = 'CN';

/**
 * The region list top to bottom: the world, the country, China's areas and provinces, the
 * translated regions, and the untranslated ones only when there are any.
 */
export function regionRows(regions: readonly GuideRegion[]): RegionRow[] {
  const rows: RegionRow[] = [{ kind: 'entry', code: null, label: '全球' }];
  for (const region of regions) {
    if (region.code === COUNTRY_CODE)
      rows.push({ kind: 'entry', code: region.code, label: region.nameZh });
  }
  rows.push({ kind: 'section', title: '中国' });
  for (const [areaName, provinces] of provincesByArea) {
    rows.push({ kind: 'area', title: areaName });
    for (const province of provinces) {
      rows.push({ kind: 'entry', code: province.code, label: province.name });
    }
  }
  const abroad = regions.filter((region) => region.code !== COUNTRY_CODE);
  rows.push({ kind: 'section', title: '国家 / 地区' });
  for (const region of abroad) {
    if (region.nameZh !== region.nameEn)
      rows.push({ kind: 'entry', code: region.code, label: region.nameZh });
  }
  const untranslated = abroad.filter((region) => region.nameZh === region.nameEn);
  if (untranslated.length > 0) {
    rows.push({ kind: 'section', title: '其他（英文）' });
    for (const region of untranslated) {
      rows.push({ kind: 'entry', code: region.code, label: region.nameEn });
    }
  }
  return rows;
}

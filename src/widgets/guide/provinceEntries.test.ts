/*
 * Checks the order and grouping of the rows in the region list, and that the province table agrees
 * with the separate name lookup. Rows are flattened to plain labels so that a slice from either
 * end shows the order at a glance. The provinces come from the real constants, so the counts here
 * change with that table.
 */
import { describe, expect, it } from 'vitest';
import { GuideRegion } from '../../models/GuideRegion';
import { getProvinceName } from '../../services/getProvinceName';
import { provincesByArea } from '../../constants/provinces';
import { regionRows, type RegionRow } from './provinceEntries';

const region = (code: string, nameZh: string, nameEn: string) =>
  new GuideRegion({ code, nameZh, nameEn });

/**
 * Titles are put in brackets to tell them from entries: 中国 is the country's entry, [中国] the
 * section title.
 */
function labels(rows: readonly RegionRow[]): string[] {
  return rows.map((row) => (row.kind === 'entry' ? row.label : `[${row.title}]`));
}

describe('region rows', () => {
  it('with an empty world list: the world, China by area, and an empty countries section', () => {
    const rows = regionRows([]);
    expect(rows[0]).toEqual({ kind: 'entry', code: null, label: '全球' });
    expect(rows.filter((row) => row.kind === 'area')).toHaveLength(8);
    // The 34 provinces plus the whole world.
    expect(rows.filter((row) => row.kind === 'entry')).toHaveLength(35);
    expect(labels(rows).slice(-4)).toEqual(['台湾', '香港', '澳门', '[国家 / 地区]']);
    expect(labels(rows)).not.toContain('[其他（英文）]');
  });

  // A region counts as untranslated when its Chinese and English names are equal, as for Tuvalu
  // here. The country is taken out of the countries section and put second, straight after the
  // world.
  it('puts the country under the world, translated regions and untranslated ones apart', () => {
    const rows = regionRows([
      region('CN', '中国', 'China'),
      region('JP', '日本', 'Japan'),
      region('TV', 'Tuvalu', 'Tuvalu'),
    ]);
    const text = labels(rows);
    expect(text.slice(0, 4)).toEqual(['全球', '中国', '[中国]', '[华北]']);
    expect(text.slice(-4)).toEqual(['[国家 / 地区]', '日本', '[其他（英文）]', 'Tuvalu']);
    expect(rows[1]).toEqual({ kind: 'entry', code: 'CN', label: '中国' });
  });

  it('holds the 34 provincial codes once each, named as the province-name table names them', () => {
    const provinces = [...provincesByArea.values()].flat();
    // The set drops repeats, so a size of 34 means 34 different codes; with the 35 entry rows
    // counted above, none occurs twice.
    expect(new Set(provinces.map((province) => province.code)).size).toBe(34);
    expect(provinces.every((province) => getProvinceName(province.code) === province.name)).toBe(
      true,
    );
    expect(getProvinceName('CN-31')).toBe('上海');
  });
});

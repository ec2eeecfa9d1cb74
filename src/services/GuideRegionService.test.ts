/*
 * Checks the region list from JSON text to lookup: display order, dropped entries, single loading,
 * failures and names by code. A helper feeds the service through a fake reader keyed by file path
 * and makes that service the process-wide instance, which the next helper call replaces. Name
 * lookups answer from a map that loadRegions fills, so the tests await loading before they check
 * names.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAssetReader } from '../platform/assetReader';
import { GuideRegionService } from './GuideRegionService';

const path = 'assets/data/world_countries.json';

function serviceWith(file: unknown) {
  const text = typeof file === 'string' ? file : JSON.stringify(file);
  const reader = createFakeAssetReader({ [path]: text });
  const service = new GuideRegionService(reader);
  GuideRegionService.setInstanceForTesting(service);
  return { reader, service };
}

describe('GuideRegionService.loadRegions', () => {
  it('puts China first, translated names next, then the rest, by character code', async () => {
    const { service } = serviceWith([
      { code: 'ZW', name: 'Zimbabwe' },
      { code: 'JP', name: 'Japan' },
      { code: 'AD', name: 'Andorra' },
      { code: 'US', name: ' United States ' },
      { code: ' CN ', name: 'China' },
      { code: 'FR', name: 'France' },
      { code: 'ad', name: 'andorra' },
    ]);
    await service.loadRegions();
    // Sorting compares nameZh by character code, not the code field: 日 (65E5) < 法 (6CD5) < 美
    // (7F8E), and capitals come before 'andorra'.
    expect(service.regions.map((region) => [region.code, region.nameZh])).toEqual([
      ['CN', '中国'],
      ['JP', '日本'],
      ['FR', '法国'],
      ['US', '美国'],
      ['AD', 'Andorra'],
      ['ZW', 'Zimbabwe'],
      ['ad', 'andorra'],
    ]);
    expect(service.regions[3]?.nameEn).toBe('United States');
  });

  it('drops entries without a code or with a blank name', async () => {
    const { service } = serviceWith([
      { name: 'Japan' },
      { code: '  ', name: 'France' },
      { code: 'XX', name: '   ' },
      { code: 'YY', name: null },
      { code: 'KE', name: 'Kenya' },
    ]);
    await service.loadRegions();
    expect(service.regions.map((region) => region.code)).toEqual(['KE']);
  });

  it('loads once, and a failure leaves it unloaded for another try', async () => {
    // The stray string makes readRegion throw before anything is assigned, so the valid JP entry
    // is not published either.
    const broken = serviceWith([{ code: 'JP', name: 'Japan' }, 'JP']);
    await expect(broken.service.loadRegions()).rejects.toThrow();
    expect(broken.service.regions).toEqual([]);

    const { reader, service } = serviceWith([{ code: 'JP', name: 'Japan' }]);
    // The overlapping pair shares one pending promise and the third call finds the list loaded,
    // hence a single read.
    await Promise.all([service.loadRegions(), service.loadRegions()]);
    await service.loadRegions();
    expect(reader.reads).toEqual([path]);
    expect(GuideRegionService.instance).toBe(service);
  });

  it('fails on a top level that is no list', async () => {
    await expect(serviceWith({ code: 'JP' }).service.loadRegions()).rejects.toThrow();
  });
});

describe('GuideRegionService lookups', () => {
  it('names codes and knows which are in the list; a later duplicate wins', async () => {
    const { service } = serviceWith([
      { code: 'JP', name: 'Japan' },
      { code: 'DE', name: 'Germany' },
      { code: 'DE', name: 'Deutschland' },
    ]);
    expect(service.hasRegion('JP')).toBe(false);
    await service.loadRegions();
    expect(service.getRegionName('JP')).toBe('日本');
    // The winner follows sorted order, not file order: 'Germany' becomes 德国 in the translated
    // group, while untranslated 'Deutschland' sorts after it and overwrites it in the map.
    expect(service.getRegionName('DE')).toBe('Deutschland');
    expect(service.getRegionName('XX')).toBe('XX');
    // A plain object would find an inherited toString here; the map does not.
    expect(service.getRegionName('toString')).toBe('toString');
    expect(service.hasRegion('JP')).toBe(true);
    expect(service.hasRegion('XX')).toBe(false);
    expect(service.hasRegion('')).toBe(false);
  });
});

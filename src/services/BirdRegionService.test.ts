/*
 * Checks the birds listed for a region code, drawn from a country index and a file of regional
 * records, and the rules for loading the two. Tests put both files in a fake reader, load them,
 * then compare the records or the order of the reads. Lookups are synchronous and give an empty
 * list until a load has succeeded. Console output is silenced and recorded, as the totals and
 * failure lines are asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakeAssetReader } from '../platform/assetReader';
import { BirdRegionService } from './BirdRegionService';

const indexPath = 'assets/data/country_species_index.json';
const recordsPath = 'assets/data/bird_regions.json';

/**
 * Abundance and season differ from those in `defaults`, so a result shows whether it came from the
 * records or was filled in.
 */
const info = (speciesCode: string, observationCount = 5) => ({
  speciesCode,
  abundance: 'rare',
  season: 'winter',
  observationCount,
});

/**
 * JP holds a number and an empty text on purpose: 2 must come out as "2" and the empty one must
 * vanish.
 */
const countryIndex = { TW: ['tw1', 'tw2'], 'CN-71': ['own71'], JP: ['jp1', 2, ''], HK: ['hk1'] };
/**
 * CN-71 and CN-92 have keys with empty lists, which is not the same as having no key; a test below
 * depends on the difference.
 */
const regionalRecords = { 'CN-31': [info('sh1'), info('sh2', 0)], 'CN-71': [], 'CN-92': [] };

function serviceWith(files: Record<string, unknown>) {
  const texts = Object.fromEntries(
    Object.entries(files).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  // Texts are passed through as they are, so that a test can supply broken JSON; other values are
  // serialised.
  const reader = createFakeAssetReader(texts);
  return { reader, service: new BirdRegionService(reader) };
}

let logs: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The values expected for a species known only from the country index, which holds nothing but
 * codes.
 */
const defaults = (...ids: string[]) =>
  ids.map((speciesCode) => ({
    speciesCode,
    abundance: 'common',
    season: 'resident',
    observationCount: 0,
  }));

describe('BirdRegionService.getBirdsInProvince', () => {
  it('is empty before the data are loaded', () => {
    const { service } = serviceWith({ [indexPath]: countryIndex, [recordsPath]: regionalRecords });
    expect(service.getBirdsInProvince('CN-31')).toEqual([]);
  });

  // CN-71 has an empty records list and gets the species of TW, not the index's own CN-71 entry.
  // CN-92 is empty as well but has nothing to fall back on. "constructor" is a name plain objects
  // inherit, and it must not be found as a region.
  it.each([
    { code: 'CN-31', expected: [info('sh1'), info('sh2', 0)] },
    { code: 'CN-71', expected: defaults('tw1', 'tw2') },
    { code: 'CN-92', expected: [] },
    { code: 'JP', expected: defaults('jp1', '2') },
    { code: 'HK', expected: defaults('hk1') },
    { code: 'CN-11', expected: [] },
    { code: '', expected: [] },
    { code: 'constructor', expected: [] },
  ])('gives $code its records or defaults', async ({ code, expected }) => {
    const { service } = serviceWith({ [indexPath]: countryIndex, [recordsPath]: regionalRecords });
    await service.loadRegionData();
    expect(service.getBirdsInProvince(code).map((record) => record.toJson())).toEqual(expected);
  });

  it('uses the province code itself in the index when it has no records key', async () => {
    // With no CN-71 key in the records, the index is asked for CN-71 itself, giving own71 instead
    // of tw1 and tw2.
    const { service } = serviceWith({ [indexPath]: countryIndex, [recordsPath]: {} });
    await service.loadRegionData();
    expect(service.getBirdsInProvince('CN-71').map((r) => r.speciesCode)).toEqual(['own71']);
  });
});

describe('BirdRegionService.loadRegionData', () => {
  it('logs the totals of both files and loads once', async () => {
    const { reader, service } = serviceWith({
      [indexPath]: countryIndex,
      [recordsPath]: regionalRecords,
    });
    // Two overlapping loads and a later one must cost one read of each file.
    await Promise.all([service.loadRegionData(), service.loadRegionData()]);
    await service.loadRegionData();
    expect(reader.reads).toEqual([indexPath, recordsPath]);
    // Regions are the keys of both files, 4 + 3 = 7. Records are 6 index codes, without JP's empty
    // one, plus the 2 of CN-31, which makes 8.
    expect(logs.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      '📥 正在加载地区分布数据...',
      '✅ 成功加载地区分布数据',
      '   地区数量: 7',
      '   分布记录数: 8',
    ]);
  });

  // The first case puts a valid record beside the malformed one: a bad record is not skipped but
  // fails the load.
  it.each([
    { case: 'one malformed record', records: { 'CN-31': [info('a'), { speciesCode: 'b' }] } },
    { case: 'a non-integral count', records: { 'CN-31': [info('a', 1.5)] } },
    { case: 'a value that is no list', records: { 'CN-31': {} } },
    { case: 'a top level that is no object', records: [] },
    { case: 'broken JSON', records: '{' },
  ])('fails as a whole on $case and stays unloaded', async ({ records }) => {
    const { service } = serviceWith({ [indexPath]: countryIndex, [recordsPath]: records });
    await expect(service.loadRegionData()).rejects.toThrow();
    expect(errors.mock.calls[0]?.[0]).toMatch(/^❌ 加载地区分布数据失败: /);
    // JP is in the valid index file, so an empty answer proves that nothing is kept from a
    // half-finished load.
    expect(service.getBirdsInProvince('JP')).toEqual([]);
  });

  it('reads both files again after the second one failed', async () => {
    // The records file is absent, so the index is read successfully before the load fails.
    const { reader, service } = serviceWith({ [indexPath]: countryIndex });
    await expect(service.loadRegionData()).rejects.toThrow();
    await expect(service.loadRegionData()).rejects.toThrow();
    // The index appears twice: its first successful read is not reused by the retry.
    expect(reader.reads).toEqual([indexPath, recordsPath, indexPath, recordsPath]);
  });
});

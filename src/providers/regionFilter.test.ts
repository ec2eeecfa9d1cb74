/*
 * Checks which species a region shows and which region codes are accepted. The two filters treat
 * missing information in opposite ways: freshly fetched but empty means no species, while kept but
 * empty means the whole catalogue.
 */
import { describe, expect, it } from 'vitest';
import { BirdRegionalInfo } from '../models/BirdRegionalInfo';
import { makeBird } from '../testing/testBuilders';
import { filterByKeptInfo, filterByRegionInfos, normalizeProvinceCode } from './regionFilter';

const birds = ['a', 'b', 'c'].map((id) => makeBird({ id }));
const info = (speciesCode: string, observationCount = 0) =>
  new BirdRegionalInfo({ speciesCode, abundance: 'common', season: 'resident', observationCount });

describe('filterByRegionInfos', () => {
  it('keeps catalogue order and lets a later info of the same species win', () => {
    // The catalogue order a, b, c decides the result, not the order of the infos. The second info
    // for c replaces the first, and zzz matches no species.
    const view = filterByRegionInfos(birds, [info('c'), info('a'), info('c', 9), info('zzz')]);
    expect(view.filteredBirds.map((bird) => bird.id)).toEqual(['a', 'c']);
    expect(view.regionalInfo.get('c')?.observationCount).toBe(9);
  });

  it('shows nothing for a region without information', () => {
    expect(filterByRegionInfos(birds, []).filteredBirds).toEqual([]);
  });
});

describe('filterByKeptInfo', () => {
  it('shows the whole catalogue when the kept information is empty', () => {
    expect(filterByKeptInfo(birds, new Map())).toHaveLength(3);
    expect(filterByKeptInfo(birds, new Map([['b', info('b')]])).map((bird) => bird.id)).toEqual([
      'b',
    ]);
  });
});

describe('normalizeProvinceCode', () => {
  // Only JP is a known region here, so CN-31 can pass only as a province code, while CN-99 and XX
  // fail both tests.
  const hasRegion = (code: string) => code === 'JP';
  it.each([
    [null, null],
    ['', null],
    ['CN-31', 'CN-31'],
    ['JP', 'JP'],
    ['CN-99', null],
    ['XX', null],
  ])('reads %s as %s', (code, expected) => {
    expect(normalizeProvinceCode(code, hasRegion)).toBe(expected);
  });
});

/*
 * Checks the form's text rules with small tables of inputs and answers, from species name keys to
 * the list of recent places.
 */
import { describe, expect, it } from 'vitest';
import { makeLog } from '../../testing/testBuilders';
import {
  buildRecentLocationSuggestions,
  normalizeNameKey,
  regionNamedInPlace,
  shouldUseGoogleProxySearch,
} from './observationFormFields';

describe('form field rules', () => {
  it.each([
    [' 白腹[蓝]鶲 ', '白腹蓝鹟'],
    ['乌 鸫（雄）', '乌鸫雄'],
  ])('name key of %s is %s', (name, key) => {
    expect(normalizeNameKey(name)).toBe(key);
  });

  it.each([
    ['广东省广州市', '广东'],
    ['全球各地', null],
    ['杭州西湖', '杭州'],
    ['', null],
  ])('the place %s names the region %s', (place, region) => {
    expect(regionNamedInPlace(place)).toBe(region);
  });

  // Empty text holds no Chinese character, so it goes to the proxy even from CN.
  it.each([
    ['北京动物园', 'CN', false],
    ['Central Park', 'CN', true],
    ['北京动物园', 'US', true],
    ['', 'CN', true],
  ])('%s from %s goes to the proxy: %s', (query, region, proxy) => {
    expect(shouldUseGoogleProxySearch(query, region)).toBe(proxy);
  });

  it('recent places are the newest five distinct names, without coordinates', () => {
    // The second name trims to a repeat and the third is empty, so both are skipped; the fifth
    // distinct name is c, and d is never reached.
    const names = ['西湖', ' 西湖 ', '', '外滩', 'a', 'b', 'c', 'd'];
    const places = buildRecentLocationSuggestions(names.map((location) => makeLog({ location })));
    expect(places.map((place) => place.name)).toEqual(['西湖', '外滩', 'a', 'b', 'c']);
    expect(places[0]).toMatchObject({ uid: 'recent_location_西湖', lat: null, lng: null });
  });
});

/*
 * Checks which texts a place derives from its name, address and city, and how two JSON shapes are
 * read into the same class. The text cases build places through the constructor, while the reader
 * cases compare a parsed place with a constructed one, so both depend on the argument order name,
 * address, city, lat, lng, uid. Wrong kinds of value are expected to throw instead of giving a
 * partly filled place.
 */
import { describe, expect, it } from 'vitest';
import { BaiduPlace } from './BaiduPlace';
import { JsonFormatError } from './JsonFormatError';

describe('BaiduPlace texts', () => {
  // In the first row the address contains "西湖", so the city and address are shown; "龙井村" is not
  // part of its address, so the name stands alone.
  it.each([
    {
      name: '西湖',
      address: '西湖区龙井路1号',
      city: '杭州市',
      display: '杭州市西湖区龙井路1号',
      full: '杭州市西湖区龙井路1号',
    },
    {
      name: '龙井村',
      address: '西湖区龙井路1号',
      city: '杭州市',
      display: '龙井村',
      full: '杭州市西湖区龙井路1号',
    },
    { name: '鼓浪屿', address: '', city: '厦门市', display: '鼓浪屿', full: '厦门市鼓浪屿' },
    { name: '', address: '朝阳区', city: '北京市', display: '北京市朝阳区', full: '北京市朝阳区' },
  ])('$name in $address: "$display" / "$full"', ({ name, address, city, display, full }) => {
    const place = new BaiduPlace(name, address, city, null, null, 'u');
    expect(place.displayName).toBe(display);
    expect(place.fullAddress).toBe(full);
  });
});

describe('BaiduPlace.fromJson', () => {
  it('reads the map service entry, missing texts as empty and a missing location as none', () => {
    expect(
      BaiduPlace.fromJson({
        name: '西湖',
        city: '杭州市',
        address: '西湖区',
        uid: 'abc',
        location: { lat: 30.25, lng: 120 },
      }),
    ).toEqual(new BaiduPlace('西湖', '西湖区', '杭州市', 30.25, 120, 'abc'));
    expect(BaiduPlace.fromJson({ name: '西湖' })).toEqual(
      new BaiduPlace('西湖', '', '', null, null, ''),
    );
  });

  it.each([
    ['a name that is not a text', { name: 5 }],
    ['a location that is not an object', { name: 'a', location: '30,120' }],
    ['a coordinate that is not a number', { name: 'a', location: { lat: '30', lng: 120 } }],
  ])('fails on %s', (_, json) => {
    expect(() => BaiduPlace.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('BaiduPlace.fromGoogleProxyJson', () => {
  it('reads the proxy entry: formatted address, geometry, place id, never a city', () => {
    // The entry carries a "city" on purpose: the expected place leaves it out, as this reader does
    // not look that key up.
    expect(
      BaiduPlace.fromGoogleProxyJson({
        name: 'Central Park',
        formatted_address: 'New York, NY, USA',
        geometry: { location: { lat: 40.78, lng: -73.97 } },
        place_id: 'p1',
        city: 'New York',
      }),
    ).toEqual(new BaiduPlace('Central Park', 'New York, NY, USA', '', 40.78, -73.97, 'p1'));
  });

  // An array is refused here although `typeof` calls it an object.
  it('keeps null coordinates without geometry, and fails on a geometry that is no object', () => {
    expect(BaiduPlace.fromGoogleProxyJson({ name: 'x' }).lat).toBeNull();
    expect(() => BaiduPlace.fromGoogleProxyJson({ name: 'x', geometry: [] })).toThrow(
      JsonFormatError,
    );
  });
});

/*
 * Serves reverse geocoding, place suggestions and a text search of places, and tells the app where
 * that search lives. Each handler checks the key, then its parameter, and only then waits for the
 * gazetteer, so refusals cost no loading. What the lookup finds passes through a small function
 * that gives it the service's own shape. Refusals are sent with the default HTTP 200 and a status
 * in the body, so clients must read that field.
 */
import type { Context } from 'hono';
import type { RouteModule } from './app';
import { ok } from './envelope';
import { CITY_PROVINCES, loadGazetteer, provinceFullName, type Location } from './gazetteer';
import { searchPlaces, type FoundPlace } from './placeSearch';

// The outside map web service and the place-search proxy, answering in their own reply shapes
// (not the backend envelope) from the open gazetteer.

const REVERSE_GEOCODING_PATHS = ['/map/reverse_geocoding/v3/', '/map/reverse_geocoding/v3'];
const SUGGESTION_PATH = '/map/place/v2/suggestion';
export const PLACE_PROXY_PATH = '/place-proxy/textsearch';

const MISSING_KEY = { status: 101, message: 'AK参数不存在' };
/**
 * This 200 is the service's own code for a bad key, not a success; success is status 0.
 */
const WRONG_KEY = { status: 200, message: 'APP不存在，AK有误请检查再重试' };
const BAD_PARAMETER = { status: 2, message: 'Parameter Invalid' };

/** "lat,lng" in degrees, both in range, else null. */
function parseLocation(text: string | undefined): { lat: number; lng: number } | null {
  const parts = (text ?? '').split(',');
  // Exactly two parts are wanted, so '30' and '1,2,3' are both refused.
  if (parts.length !== 2) return null;
  // Number('') is 0, so a blank part is turned into NaN first; otherwise '30,' would pass as
  // longitude 0.
  const [lat, lng] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  // The limits themselves are valid: '90,180' is accepted, '95,120' is not.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * Null means the key is accepted. An empty key counts as missing, not as wrong.
 */
function keyRefusal(c: Context, key: string): typeof MISSING_KEY | null {
  const sent = c.req.query('ak');
  if (sent === undefined || sent === '') return MISSING_KEY;
  return sent === key ? null : WRONG_KEY;
}

/** The address component and the one-line address, in Chinese within China. */
function addressOf(place: Location | null): {
  country: string;
  province: string;
  city: string;
  formatted: string;
} {
  // A position that belongs to no place still gets a normal reply, with every name empty.
  if (place === null) return { country: '', province: '', city: '', formatted: '' };
  if (place.countryCode !== 'CN') {
    const city = place.town?.name ?? '';
    // Tokyo gives 'Tokyo, Japan'; without a town the country name stands alone.
    const formatted = city === '' ? place.countryName : `${city}, ${place.countryName}`;
    return { country: place.countryName, province: '', city, formatted };
  }
  const province = place.province === null ? '' : provinceFullName(place.province);
  // For these provinces the province name doubles as the city, and the one-line address uses it
  // once, giving 北京市 and not 北京市北京市.
  const isCityProvince = place.province !== null && CITY_PROVINCES.has(place.province.code);
  // A town without a Chinese name leaves the city empty, so no Latin name slips into a Chinese
  // address; otherwise 深圳 becomes 深圳市.
  const city = isCityProvince
    ? province
    : place.townChineseName === ''
      ? ''
      : `${place.townChineseName}市`;
  return {
    country: '中国',
    province,
    city,
    formatted: isCityProvince ? province : province + city,
  };
}

function reverseGeocode(key: string): (c: Context) => Promise<Response> {
  return async (c) => {
    const refusal = keyRefusal(c, key);
    if (refusal !== null) return c.json(refusal);
    const at = parseLocation(c.req.query('location'));
    if (at === null) return c.json(BAD_PARAMETER);
    const address = addressOf((await loadGazetteer()).locate(at));
    return c.json({
      status: 0,
      result: {
        location: { lng: at.lng, lat: at.lat },
        formatted_address: address.formatted,
        addressComponent: {
          country: address.country,
          province: address.province,
          city: address.city,
          district: '',
          street: '',
        },
        // No points of interest in the gazetteer: the app falls back to the address.
        ...(c.req.query('extensions_poi') === '1' ? { pois: [] } : {}),
      },
    });
  };
}

/** A suggestion as the map service writes it: the address lies within the city. */
function suggestion(place: FoundPlace): Record<string, unknown> {
  // Outside China the country stands in for the missing province; a place in China without a
  // province gets an empty region, since naming only 中国 would add nothing. The region becomes the
  // address only when the place has no city: 杭州市 shows 浙江省, while 杭州西湖 shows its city and an empty
  // address.
  const region =
    place.province !== '' ? place.province : place.country === '中国' ? '' : place.country;
  return {
    name: place.name,
    location: place.position,
    uid: place.id,
    province: place.province,
    city: place.city,
    district: '',
    address: place.city === '' ? region : '',
  };
}

function suggest(key: string): (c: Context) => Promise<Response> {
  return async (c) => {
    const refusal = keyRefusal(c, key);
    if (refusal !== null) return c.json(refusal);
    const query = c.req.query('query') ?? '';
    if (query.trim() === '') return c.json(BAD_PARAMETER);
    const places = searchPlaces(query, await loadGazetteer());
    return c.json({ status: 0, message: 'ok', result: places.map(suggestion) });
  };
}

/** A result in the shape of a text search of places. */
function textSearchResult(place: FoundPlace): Record<string, unknown> {
  // A place without a city is named by itself: Tokyo becomes 'Tokyo, Japan', while 深圳湾公园 uses its
  // city and becomes 中国广东省深圳市.
  const where = place.city !== '' ? place.city : place.name;
  return {
    name: place.name,
    formatted_address:
      place.country === '中国' ? `中国${place.province}${where}` : `${where}, ${place.country}`,
    geometry: { location: place.position },
    place_id: place.id,
  };
}

function textSearch(key: string): (c: Context) => Promise<Response> {
  return async (c) => {
    // This service takes its key as 'key', not 'ak', and answers a missing key and a wrong one
    // alike.
    if (c.req.query('key') !== key) {
      return c.json({
        status: 'REQUEST_DENIED',
        error_message: 'The provided API key is invalid.',
        results: [],
      });
    }
    const query = c.req.query('query') ?? '';
    if (query.trim() === '') return c.json({ status: 'INVALID_REQUEST', results: [] });
    const places = searchPlaces(query, await loadGazetteer());
    // An empty result has a status of its own, so a client can tell it from a refusal, which also
    // has an empty list.
    return c.json({
      status: places.length === 0 ? 'ZERO_RESULTS' : 'OK',
      results: places.map(textSearchResult),
    });
  };
}

export const mapServiceRoutes: RouteModule = (ctx) => {
  const { mapServiceKey, placeProxyKey } = ctx.settings;
  // Registered with and without the trailing slash, so either form reaches the handler.
  for (const path of REVERSE_GEOCODING_PATHS) ctx.app.get(path, reverseGeocode(mapServiceKey));
  ctx.app.get(SUGGESTION_PATH, suggest(mapServiceKey));
  ctx.app.get(PLACE_PROXY_PATH, textSearch(placeProxyKey));
  // On the origin the request came to, so the address also works behind the dev server's proxy.
  ctx.app.get('/api/app-config/search-providers', (c) =>
    ok(c, {
      googleMapProxyBaseUrl: new URL(PLACE_PROXY_PATH, c.req.url).href,
      googleMapProxyApiKey: placeProxyKey,
    }),
  );
};

import { asJsonObject, getValue, readOptionalReal, readText, type JsonInput } from './jsonRead';

/** "lat" and "lng" of a location object; an absent or null one gives no coordinates. */
function readLocation(value: unknown, what: string): { lat: number | null; lng: number | null } {
  if (value === undefined || value === null) return { lat: null, lng: null };
  const location = asJsonObject(value, what);
  return { lat: readOptionalReal(location, 'lat'), lng: readOptionalReal(location, 'lng') };
}

/**
 * One place suggestion, of the map service or of the place-search proxy. A value of the wrong
 * kind fails the reader, so one bad entry fails the whole search that holds it.
 */
export class BaiduPlace {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly city: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly uid: string,
  ) {}

  /** What the place field shows once the place is picked. */
  get displayName(): string {
    return this.address.includes(this.name) ? `${this.city}${this.address}` : this.name;
  }

  /** A suggestion's second line. */
  get fullAddress(): string {
    return this.address !== '' ? `${this.city}${this.address}` : `${this.city}${this.name}`;
  }

  /** One entry of the map service's "result". */
  static fromJson(json: JsonInput): BaiduPlace {
    const { lat, lng } = readLocation(getValue(json, 'location'), '"location"');
    return new BaiduPlace(
      readText(json, 'name', ''),
      readText(json, 'address', ''),
      readText(json, 'city', ''),
      lat,
      lng,
      readText(json, 'uid', ''),
    );
  }

  /** One entry of the proxy's "results", in the shape of a text search of places. */
  static fromGoogleProxyJson(json: JsonInput): BaiduPlace {
    const geometry = getValue(json, 'geometry');
    const { lat, lng } =
      geometry === undefined || geometry === null
        ? { lat: null, lng: null }
        : readLocation(
            getValue(asJsonObject(geometry, '"geometry"'), 'location'),
            '"geometry"."location"',
          );
    return new BaiduPlace(
      readText(json, 'name', ''),
      readText(json, 'formatted_address', ''),
      '',
      lat,
      lng,
      readText(json, 'place_id', ''),
    );
  }
}

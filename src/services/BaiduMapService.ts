/*
 * Asks a web map service for place names, identification regions and search suggestions, and turns
 * failed replies and thrown errors into null or an empty list. Both position lookups start an
 * event, send one shared kind of request, read different parts of the reply and report an outcome.
 * The request step writes the statuses it sees into a trace object that the event also holds, so a
 * later parsing error still reports them. Suggestion search uses the same transport but sends no
 * event; its failures are only logged.
 */
import { deploymentConfig } from '../constants/config';
import { BaiduPlace } from '../models/BaiduPlace';
import {
  asJsonObject,
  getValue,
  isJsonObject,
  jsonElementToText,
  readList,
  readText,
  type JsonInput,
} from '../models/jsonRead';
import { JsonFormatError } from '../models/JsonFormatError';
import { webHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { Exception } from '../utils/Exception';
import { failureText } from '../utils/failureText';
import { AnalyticsService, type EventProperties } from './AnalyticsService/AnalyticsService';
import { matchIdentifyRegion } from './identifyRegionMatch';

const ADDRESS_TIMEOUT_MS = 10_000;
const REGION_TIMEOUT_MS = 8_000;
const SEARCH_TIMEOUT_MS = 10_000;
/**
 * Compared with the status inside the reply body, not with the HTTP status; it gives quota
 * failures an outcome of their own.
 */
const QUOTA_EXCEEDED_STATUS = 4;

/** The shortest text that reads back as the same number, whole numbers with ".0" (120.0). */
function coordinateText(value: number): string {
  // Negative zero counts as an integer but prints as "0", so without this case it would lose its
  // sign.
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * The request step itself yields the HTTP, quota and provider failures. 'no_result' comes only
 * from the address lookup, 'missing_address_component' and 'no_match' only from the region lookup.
 */
type ReverseGeocodeResult =
  | 'success'
  | 'http_error'
  | 'quota_exceeded'
  | 'provider_error'
  | 'no_result'
  | 'missing_address_component'
  | 'no_match'
  | 'exception';

/** What an operation has learnt of the reply so far; the event reports it even on failure. */
interface ReplyTrace {
  /**
   * Stays unset when the transport throws before giving a reply; the event then has no
   * http_status.
   */
  httpStatus?: number;
  baiduStatus?: number;
  baiduMessage?: string;
}

/**
 * The first two fields accept an explicit undefined because they are copied from the trace, where
 * they may still be unset.
 */
interface EventDetails {
  readonly baiduStatus?: number | undefined;
  readonly baiduMessage?: string | undefined;
  readonly matchLevel?: string;
  readonly resolvedFrom?: string;
  readonly hasPoi?: boolean;
  readonly errorType?: string;
}

export interface BaiduMapDependencies {
  readonly transport: HttpTransport;
  /** Ends in "/". */
  readonly baseUrl: string;
  readonly accessKey: string;
  /**
   * Returns nothing to wait for, so a lookup's answer is not held up by its event.
   */
  readonly track: (
    pageName: string,
    sourcePage: string | null,
    properties: EventProperties,
  ) => void;
  /** Milliseconds, for the events' latency. */
  readonly now: () => number;
}

function defaultDependencies(): BaiduMapDependencies {
  return {
    transport: webHttpTransport,
    baseUrl: deploymentConfig.mapServiceBaseUrl,
    accessKey: deploymentConfig.mapServiceKey,
    // The analytics instance is looked up at each event, not when these defaults are built.
    track: (pageName, sourcePage, properties) => {
      AnalyticsService.instance.trackUnawaited('reverse_geocode_result', pageName, {
        eventProperties: properties,
        sourcePage,
      });
    },
    now: () => Date.now(),
  };
}

/**
 * A thrown value that is no Error is named by its type: throwing 'x' reports "string".
 */
function errorTypeOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Treats an empty text like a missing one, so a point of interest with an empty name falls through
 * to the formatted address.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The outside map web service: reverse geocoding (a place name for the form, a region of the
 * identification list) and place suggestions. Nothing here fails towards the caller.
 */
export class BaiduMapService {
  /**
   * Request addresses must use this field, not `deps.baseUrl`: the paths are appended without a
   * leading slash.
   */
  private readonly baseUrl: string;

  constructor(private readonly deps: BaiduMapDependencies = defaultDependencies()) {
    this.baseUrl = deps.baseUrl.endsWith('/') ? deps.baseUrl : `${deps.baseUrl}/`;
  }

  /** The nearest point of interest within 100 m, else the formatted address, or null. */
  async getAddressByLocation(
    sourcePage: string | null,
    latitude: number,
    longitude: number,
  ): Promise<string | null> {
    const { trace, report } = this.startEvent(
      'observation_form',
      'observation_location_autofill',
      sourcePage,
    );
    try {
      const reply = await this.reverseGeocode(latitude, longitude, true, ADDRESS_TIMEOUT_MS, trace);
      // A text is an outcome already decided by the request step; an object is a reply with status
      // 0.
      if (typeof reply === 'string') {
        report(reply);
        return null;
      }
      const result = getValue(reply, 'result');
      const pois = isJsonObject(result) ? getValue(result, 'pois') : undefined;
      // Only the first entry is looked at. If it has no usable name, the later ones are not tried
      // and the formatted address is next.
      const first: unknown = Array.isArray(pois) ? pois[0] : undefined;
      const poiName = isJsonObject(first) ? nonEmptyText(getValue(first, 'name')) : null;
      if (poiName !== null) {
        report('success', { resolvedFrom: 'poi', hasPoi: true });
        return poiName;
      }
      const formatted = isJsonObject(result)
        ? nonEmptyText(getValue(result, 'formatted_address'))
        : null;
      if (formatted !== null) {
        report('success', { resolvedFrom: 'formatted_address', hasPoi: false });
        return formatted;
      }
      // Also reached when "result" is missing or is no object, since both reads above then give
      // null instead of throwing.
      report('no_result');
      return null;
    } catch (error) {
      // Catches transport errors, unparsable bodies and a status of the wrong type. The trace
      // keeps what was learnt before the throw, so the event can still carry the HTTP status.
      report('exception', { errorType: errorTypeOf(error) });
      console.debug(`反向地理编码失败: ${failureText(error)}`);
      return null;
    }
  }

  /** The position's country, city or province as a name of the identification list, or null. */
  async getRegionForIdentify(
    pageName: string,
    scene: string,
    latitude: number,
    longitude: number,
    options: { readonly sourcePage?: string | null } = {},
  ): Promise<string | null> {
    // An omitted source page and an explicit null are reported alike, as null.
    const { trace, report } = this.startEvent(pageName, scene, options.sourcePage ?? null);
    try {
      const reply = await this.reverseGeocode(latitude, longitude, false, REGION_TIMEOUT_MS, trace);
      if (typeof reply === 'string') {
        report(reply);
        return null;
      }
      const result = getValue(reply, 'result');
      const component = isJsonObject(result) ? getValue(result, 'addressComponent') : undefined;
      // Without this check the three reads below would have no object to read from; the separate
      // outcome tells a reply lacking the component from a place that matched nothing.
      if (!isJsonObject(component)) {
        report('missing_address_component');
        return null;
      }
      const match = matchIdentifyRegion(
        readText(component, 'country', ''),
        readText(component, 'province', ''),
        readText(component, 'city', ''),
      );
      if (match === null) {
        report('no_match');
        return null;
      }
      report('success', { matchLevel: match.level });
      return match.name;
    } catch (error) {
      report('exception', { errorType: errorTypeOf(error) });
      console.debug(`getRegionForIdentify 失败: ${failureText(error)}`);
      return null;
    }
  }

  /** Suggestions for a typed query, in the service's order; empty on any failure. */
  async searchPlace(query: string, region: string): Promise<BaiduPlace[]> {
    // A blank query is answered without a request. The trimming is only for this test; other
    // queries are sent as typed.
    if (query.trim() === '') return [];
    try {
      const params = new URLSearchParams({
        query,
        city_limit: 'false',
        output: 'json',
        ak: this.deps.accessKey,
      });
      // A blank region is left out of the request altogether instead of being sent as an empty
      // parameter.
      if (region.trim() !== '') params.append('region', region);
      const reply = await this.deps.transport.send({
        method: 'GET',
        url: `${this.baseUrl}place/v2/suggestion?${params.toString()}`,
        headers: {},
        body: null,
        timeoutMs: SEARCH_TIMEOUT_MS,
      });
      // This throw and the one below end in this method's own catch, so the caller sees an empty
      // list and the text goes to the log.
      if (reply.status !== 200) throw new Exception(`百度地图API请求失败: ${reply.status}`);
      const json = asJsonObject(JSON.parse(reply.body), 'suggestion reply');
      // The comparison is strict: a missing status or the text "0" counts as a failure too.
      if (getValue(json, 'status') !== 0) {
        const message = getValue(json, 'message');
        throw new Exception(
          `百度地图API错误: ${message === undefined || message === null ? '未知错误' : jsonElementToText(message)}`,
        );
      }
      // The entries succeed or fail together: if converting one throws, the catch drops the whole
      // list.
      return readList(json, 'result', (entry) =>
        BaiduPlace.fromJson(asJsonObject(entry, 'suggestion')),
      );
    } catch (error) {
      console.debug(`百度地图搜索失败: ${failureText(error)}`);
      return [];
    }
  }

  /**
   * Sends the reverse geocoding request and checks both statuses: the reply object when the
   * service answered with status 0, else the outcome the event reports.
   */
  private async reverseGeocode(
    latitude: number,
    longitude: number,
    withPois: boolean,
    timeoutMs: number,
    trace: ReplyTrace,
  ): Promise<JsonInput | 'http_error' | 'quota_exceeded' | 'provider_error'> {
    // Latitude goes first, then longitude: 31.5 and 120 are sent as "31.5,120.0", with the comma
    // percent-encoded.
    const params = new URLSearchParams({
      ak: this.deps.accessKey,
      output: 'json',
      coordtype: 'wgs84ll',
      location: `${coordinateText(latitude)},${coordinateText(longitude)}`,
    });
    // Only the address lookup asks for points of interest; the region lookup reads nothing but the
    // address component.
    if (withPois) {
      params.append('extensions_poi', '1');
      params.append('radius', '100');
    }
    const reply = await this.deps.transport.send({
      method: 'GET',
      url: `${this.baseUrl}reverse_geocoding/v3/?${params.toString()}`,
      headers: {},
      body: null,
      timeoutMs,
    });
    // Stored before any check, so that an 'http_error' event and one for an unparsable body both
    // carry it.
    trace.httpStatus = reply.status;
    // The body is not parsed here, so an HTML error page is reported as 'http_error' and not as an
    // exception.
    if (reply.status !== 200) return 'http_error';
    const json = asJsonObject(JSON.parse(reply.body), 'reverse geocoding reply');
    const status = getValue(json, 'status');
    // A missing or null status is no exception: the trace stays unset and the outcome is
    // 'provider_error'. A status of another type, such as "0", throws.
    if (status !== undefined && status !== null) {
      if (typeof status !== 'number') throw new JsonFormatError('"status": expected a number');
      trace.baiduStatus = Math.trunc(status);
    }
    // Read before the outcome is chosen, so that failure events carry the service's own message.
    const message = getValue(json, 'message');
    if (message !== undefined && message !== null) trace.baiduMessage = jsonElementToText(message);
    if (trace.baiduStatus === 0) return json;
    return trace.baiduStatus === QUOTA_EXCEEDED_STATUS ? 'quota_exceeded' : 'provider_error';
  }

  /** Notes the start; `report` sends the one event of the operation with what the trace holds. */
  private startEvent(
    pageName: string,
    scene: string,
    sourcePage: string | null,
  ): { trace: ReplyTrace; report: (result: ReverseGeocodeResult, details?: EventDetails) => void } {
    // Taken before the request is sent, so the latency covers the request and the reading of its
    // reply.
    const started = this.deps.now();
    const trace: ReplyTrace = {};
    // Reads the trace when called, not when created; it must therefore be the same object that the
    // request step fills.
    const report = (result: ReverseGeocodeResult, details: EventDetails = {}): void => {
      this.trackReverseGeocodeResult(
        trace.httpStatus ?? null,
        this.deps.now() - started,
        pageName,
        result,
        scene,
        sourcePage,
        { baiduStatus: trace.baiduStatus, baiduMessage: trace.baiduMessage, ...details },
      );
    };
    return { trace, report };
  }

  /**
   * Absent values and empty texts are left out of the event. Status 0 and a false `hasPoi` are
   * kept, as those checks compare with undefined only. Latency is cut to whole milliseconds and
   * never negative: 12.7 becomes 12, and -5, possible when the clock is set back, becomes 0.
   */
  private trackReverseGeocodeResult(
    httpStatus: number | null,
    latencyMs: number,
    pageName: string,
    result: ReverseGeocodeResult,
    scene: string,
    sourcePage: string | null,
    details: EventDetails,
  ): void {
    const properties: Record<string, unknown> = {
      provider: 'baidu',
      endpoint: 'reverse_geocoding_v3',
      scene,
      result,
      latency_ms: Math.max(0, Math.floor(latencyMs)),
    };
    if (httpStatus !== null) properties.http_status = httpStatus;
    if (details.baiduStatus !== undefined) properties.baidu_status = details.baiduStatus;
    if (details.baiduMessage !== undefined && details.baiduMessage !== '') {
      properties.baidu_message = details.baiduMessage;
    }
    if (details.matchLevel !== undefined && details.matchLevel !== '') {
      properties.match_level = details.matchLevel;
    }
    if (details.resolvedFrom !== undefined && details.resolvedFrom !== '') {
      properties.resolved_from = details.resolvedFrom;
    }
    if (details.hasPoi !== undefined) properties.has_poi = details.hasPoi;
    if (details.errorType !== undefined && details.errorType !== '') {
      properties.error_type = details.errorType;
    }
    this.deps.track(pageName, sourcePage, properties);
  }
}

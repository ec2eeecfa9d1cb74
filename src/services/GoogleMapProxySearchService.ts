import { BaiduPlace } from '../models/BaiduPlace';
import { asJsonObject, isJsonObject, readList, readText } from '../models/jsonRead';
import { webHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { Exception } from '../utils/Exception';
import { failureText } from '../utils/failureText';
import { RemoteSearchConfigService } from './RemoteSearchConfigService';

const SEARCH_TIMEOUT_MS = 10_000;
const ACCEPTED_STATUSES = ['OK', 'ZERO_RESULTS'];

/** The address with its query (and nothing else) replaced. */
function withQuery(address: string, params: URLSearchParams): string {
  const hash = address.indexOf('#');
  const fragment = hash < 0 ? '' : address.slice(hash);
  const withoutFragment = hash < 0 ? address : address.slice(0, hash);
  const question = withoutFragment.indexOf('?');
  const path = question < 0 ? withoutFragment : withoutFragment.slice(0, question);
  return `${path}?${params.toString()}${fragment}`;
}

/** Place search through the proxy that answers like a text search of places. */
export class GoogleMapProxySearchService {
  private static current: GoogleMapProxySearchService | undefined;

  /** The one instance of the process. */
  static get instance(): GoogleMapProxySearchService {
    GoogleMapProxySearchService.current ??= new GoogleMapProxySearchService();
    return GoogleMapProxySearchService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: GoogleMapProxySearchService | undefined): void {
    GoogleMapProxySearchService.current = service;
  }

  constructor(
    private readonly transport: HttpTransport = webHttpTransport,
    private readonly configs: () => RemoteSearchConfigService = () =>
      RemoteSearchConfigService.instance,
  ) {}

  /** Places with a name, in the reply's order; empty on any failure or with the proxy off. */
  async searchPlaces(query: string): Promise<BaiduPlace[]> {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    try {
      const config = await this.configs().getConfig();
      if (!config.isGoogleMapProxyEnabled) return [];
      const params = new URLSearchParams({ query: trimmed, key: config.googleMapProxyApiKey });
      const reply = await this.transport.send({
        method: 'GET',
        url: withQuery(config.googleMapProxyBaseUrl, params),
        headers: {},
        body: null,
        timeoutMs: SEARCH_TIMEOUT_MS,
      });
      if (reply.status !== 200) throw new Exception(`Google 代理请求失败: ${reply.status}`);
      const json = asJsonObject(JSON.parse(reply.body), 'proxy reply');
      const status = readText(json, 'status', '');
      if (!ACCEPTED_STATUSES.includes(status)) {
        const message = readText(json, 'error_message', '');
        throw new Exception(`Google 代理错误: ${message !== '' ? message : status}`);
      }
      return readList(json, 'results', (entry) => entry)
        .filter(isJsonObject)
        .map((entry) => BaiduPlace.fromGoogleProxyJson(entry))
        .filter((place) => place.name.trim() !== '');
    } catch (error) {
      console.debug(`Google 代理地点搜索失败: ${failureText(error)}`);
      return [];
    }
  }
}

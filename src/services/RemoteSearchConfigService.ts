import { asJsonObject, getValue } from '../models/jsonRead';
import { webHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { ApiConfig } from './ApiConfig';
import { RemoteSearchConfig } from './RemoteSearchConfig';

const CONFIG_TIMEOUT_MS = 30_000;

/**
 * The place-search configuration, read from the backend once per process. Whatever the first
 * answer is, the fallback included, is kept until the app restarts.
 */
export class RemoteSearchConfigService {
  private static current: RemoteSearchConfigService | undefined;

  /** The one instance of the process. */
  static get instance(): RemoteSearchConfigService {
    RemoteSearchConfigService.current ??= new RemoteSearchConfigService();
    return RemoteSearchConfigService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: RemoteSearchConfigService | undefined): void {
    RemoteSearchConfigService.current = service;
  }

  private held: RemoteSearchConfig | null = null;

  /** No token and no app headers: the request goes past the shared client. */
  constructor(private readonly transport: HttpTransport = webHttpTransport) {}

  /** Never fails. Calls before the first answer each ask, and each keeps its own answer. */
  async getConfig(): Promise<RemoteSearchConfig> {
    if (this.held !== null) return this.held;
    const config = await this.fetchConfig();
    this.held = config;
    return config;
  }

  private async fetchConfig(): Promise<RemoteSearchConfig> {
    try {
      const reply = await this.transport.send({
        method: 'GET',
        url: `${ApiConfig.baseUrl}/api/app-config/search-providers`,
        headers: {},
        body: null,
        timeoutMs: CONFIG_TIMEOUT_MS,
      });
      const json = asJsonObject(JSON.parse(reply.body), 'search providers reply');
      if (reply.status !== 200 || getValue(json, 'success') !== true) {
        return RemoteSearchConfig.fallbackFromAppConfig;
      }
      const data = getValue(json, 'data') ?? {};
      return RemoteSearchConfig.fromJson(asJsonObject(data, '"data"'));
    } catch {
      return RemoteSearchConfig.fallbackFromAppConfig;
    }
  }
}

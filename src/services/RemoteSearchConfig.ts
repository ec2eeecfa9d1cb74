import { readText, type JsonInput } from '../models/jsonRead';

/** The place-search proxy's address and key, as the backend hands them out. */
export class RemoteSearchConfig {
  /** Both texts empty: the proxy stays disabled. */
  static readonly fallbackFromAppConfig = new RemoteSearchConfig('', '');

  constructor(
    /** Trimmed; empty when absent. */
    readonly googleMapProxyBaseUrl: string,
    readonly googleMapProxyApiKey: string,
  ) {}

  get isGoogleMapProxyEnabled(): boolean {
    return this.googleMapProxyBaseUrl !== '' && this.googleMapProxyApiKey !== '';
  }

  /** "data" of the configuration reply; a value that is not a text fails. */
  static fromJson(json: JsonInput): RemoteSearchConfig {
    return new RemoteSearchConfig(
      readText(json, 'googleMapProxyBaseUrl', '').trim(),
      readText(json, 'googleMapProxyApiKey', '').trim(),
    );
  }
}

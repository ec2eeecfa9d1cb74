import { webLocale, type LocaleSource } from '../platform/locale';
import { webMethodChannel, type MethodChannel } from '../platform/methodChannel';

const CHANNEL = 'com.wrenbook/device_region';
const DEFAULT_REGION = 'CN';

/**
 * Trimmed and upper-cased when it is two ASCII letters, else null. The region goes into the
 * "x-device-region" header, and a non-Latin text there would make every request fail.
 */
function normalizeRegion(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return /^[A-Za-z]{2}$/.test(trimmed) ? trimmed.toUpperCase() : null;
}

/** The device's two-letter region, settled once at start and kept for the run. */
export class RegionService {
  private static current: RegionService | undefined;

  /** The one instance of the process. */
  static get instance(): RegionService {
    RegionService.current ??= new RegionService();
    return RegionService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: RegionService | undefined): void {
    RegionService.current = service;
  }

  private currentRegion = DEFAULT_REGION;

  constructor(
    private readonly channel: MethodChannel = webMethodChannel,
    private readonly localeSource: LocaleSource = webLocale,
  ) {}

  /** Two upper-case letters; "CN" until `initialize` has run. */
  get region(): string {
    return this.currentRegion;
  }

  get isOverseas(): boolean {
    return this.currentRegion !== DEFAULT_REGION;
  }

  async initialize(): Promise<void> {
    this.currentRegion = await this.loadRegion();
  }

  /** The native answer, else the locale's country, else "CN"; never fails. */
  private async loadRegion(): Promise<string> {
    try {
      const native = normalizeRegion(await this.channel.invokeMethod(CHANNEL, 'getCurrentRegion'));
      if (native !== null) return native;
    } catch (error) {
      console.warn('⚠️ device region query failed, using the locale', error);
    }
    return normalizeRegion(this.localeSource.currentLocale().countryCode) ?? DEFAULT_REGION;
  }
}

import { webSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { withTimeout } from '../utils/withTimeout';

const CONSENT_KEY = 'android_startup_agreement_accepted_v1';
const ACCEPTED = 'true';

/** Start-up waits for the storage; one that does not answer in time counts as failed. */
const CONSENT_STORAGE_TIMEOUT_MS = 5000;

function within<T>(operation: Promise<T>, ms: number): Promise<T> {
  return withTimeout(
    operation,
    ms,
    () => new Error(`secure storage gave no answer within ${ms} ms`),
  );
}

/** Whether the user accepted the startup terms on this device. */
export class PrivacyConsentService {
  private static current: PrivacyConsentService | undefined;

  /** The one instance of the process. */
  static get instance(): PrivacyConsentService {
    PrivacyConsentService.current ??= new PrivacyConsentService();
    return PrivacyConsentService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: PrivacyConsentService | undefined): void {
    PrivacyConsentService.current = service;
  }

  private cachedConsent: boolean | null = null;

  constructor(
    private readonly storage: SecureStorage = webSecureStorage,
    private readonly timeoutMs: number = CONSENT_STORAGE_TIMEOUT_MS,
  ) {}

  async initialize(): Promise<void> {
    await this.hasStartupConsent();
  }

  /**
   * Read from storage at most once per process. A read that fails or hangs counts as "not
   * accepted" and is not remembered, so a later call reads again.
   */
  async hasStartupConsent(): Promise<boolean> {
    if (this.cachedConsent !== null) return this.cachedConsent;
    let stored: string | null;
    try {
      stored = await within(this.storage.read(CONSENT_KEY), this.timeoutMs);
    } catch (error) {
      console.warn('⚠️ startup consent could not be read; treating it as not given', error);
      return false;
    }
    this.cachedConsent = stored === ACCEPTED;
    return this.cachedConsent;
  }

  /**
   * Records the user's agreement. It holds for this run even when storage refuses the write, so
   * an agreeing user is never turned away; the result says whether it was stored for later starts.
   */
  async markStartupConsentAccepted(): Promise<boolean> {
    let stored = true;
    try {
      await within(this.storage.write(CONSENT_KEY, ACCEPTED), this.timeoutMs);
    } catch (error) {
      stored = false;
      console.warn('⚠️ startup consent could not be stored; it will be asked again', error);
    }
    this.cachedConsent = true;
    return stored;
  }
}

/*
 * Posts product events to the backend and turns failures into a logged warning and a false result
 * instead of an error for the caller. Signed-in and anonymous entry points meet in trackInternal,
 * which checks consent, then sign-in, then waits for the one-time set-up before building an
 * envelope. That set-up fills the device, session and version fields shared by later events, so no
 * envelope may be built before it resolves. API error reports from HttpClient join the same path
 * through connectApiErrorReports.
 */
import { defaultAnalyticsDependencies, type AnalyticsDependencies } from './analyticsDependencies';
import { buildEnvelope, sanitizeMap } from './eventEnvelope';
import type {
  EventProperties,
  EventRequest,
  PendingLanding,
  ScreenshotContext,
  TrackOptions,
} from './analyticsTypes';
import { HttpClient } from '../HttpClient';

export type { EventProperties, ScreenshotContext, TrackOptions } from './analyticsTypes';

/**
 * Changing this key would give every existing installation a new device id, since the stored one
 * would no longer be found.
 */
const DEVICE_ID_KEY = 'analytics_device_id';
const POST_TIMEOUT_MS = 8000;
/**
 * The leading slash is needed: ApiConfig strips trailing slashes from the base address, and the
 * two are simply concatenated.
 */
const EVENTS_PATH = '/api/frontend-events';

/** Product analytics: one POST per event, gated on consent and (mostly) on a stored token. */
export class AnalyticsService {
  private static current: AnalyticsService | undefined;

  /** The one instance of the process. */
  static get instance(): AnalyticsService {
    AnalyticsService.current ??= new AnalyticsService(defaultAnalyticsDependencies());
    return AnalyticsService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: AnalyticsService | undefined): void {
    AnalyticsService.current = service;
  }

  private initialized = false;
  /**
   * Non-null only while a set-up run is in progress; later callers wait on this same promise.
   */
  private initializing: Promise<void> | null = null;
  private appLaunchSent = false;
  private deviceId: string | null = null;
  private sessionId = '';
  /**
   * Stays empty if package info cannot be read, and is then still posted as an empty text, because
   * sanitising drops null but keeps ''.
   */
  private appVersion = '';
  private buildNumber = '';
  private clientPlatform = 'unknown';
  private osVersion: string | null = null;
  private deviceModel: string | null = null;
  /**
   * Held in memory only, so a restart between sign-in and landing loses it; a second mark replaces
   * the first.
   */
  private pendingLanding: PendingLanding | null = null;
  private screenshot: ScreenshotContext = {
    trigger_page: 'other',
    content_type: 'other',
    content_id: null,
    content_name: null,
  };

  constructor(private readonly deps: AnalyticsDependencies) {}

  /** Kept for screens that report what is on show; no event carries it. */
  get screenshotContext(): ScreenshotContext {
    return this.screenshot;
  }

  async track(
    eventName: string,
    properties: EventProperties | null,
    pageName: string,
    options: TrackOptions = {},
  ): Promise<void> {
    // The boolean result is dropped here, so callers cannot tell a sent event from a gated or
    // failed one.
    await this.trackInternal({
      eventName,
      properties,
      pageName,
      requestId: options.requestId ?? null,
      loginRequired: true,
      sourcePage: options.sourcePage ?? null,
    });
  }

  trackUnawaited(
    eventName: string,
    pageName: string,
    options: TrackOptions & { readonly eventProperties?: EventProperties | null } = {},
  ): void {
    // Discarding the promise leaves no unhandled rejection, because trackInternal catches errors
    // from its gates, set-up and post.
    void this.track(eventName, options.eventProperties ?? null, pageName, options);
  }

  /** Only the sign-in pages' and the introduction's events come here: they need no token. */
  trackAnonymous(
    eventName: string,
    properties: EventProperties | null,
    pageName: string,
    sourcePage: string | null = null,
  ): Promise<boolean> {
    // Consent is still required; only the sign-in gate is lifted. Resolves to true only for a 2xx
    // reply.
    return this.trackInternal({
      eventName,
      properties,
      pageName,
      requestId: null,
      loginRequired: false,
      sourcePage,
    });
  }

  trackAnonymousUnawaited(
    eventName: string,
    properties: EventProperties | null,
    pageName: string,
    options: { readonly sourcePage?: string | null } = {},
  ): void {
    void this.trackAnonymous(eventName, properties, pageName, options.sourcePage ?? null);
  }

  /** Once per process; the flag is set before sending, so a dropped launch is not repeated. */
  async trackAppLaunch(hasCachedToken: boolean, startupResult: string): Promise<void> {
    // No await stands between this check and the assignment, so two overlapping calls cannot both
    // pass.
    if (this.appLaunchSent) return;
    this.appLaunchSent = true;
    await this.track(
      'app_launch',
      {
        has_cached_token: hasCachedToken,
        is_cold_start: true,
        launch_source: 'icon',
        startup_result: startupResult,
      },
      'app_root',
    );
  }

  markPendingLoginSuccessLanding(isNewUser: boolean, loginMethod: string): void {
    this.pendingLanding = { login_method: loginMethod, is_new_user: isNewUser };
  }

  trackLoginSuccessLandedIfPending(): void {
    const pending = this.pendingLanding;
    if (pending === null) return;
    // Cleared before sending, so a second arrival at home reports nothing, even if the first post
    // fails.
    this.pendingLanding = null;
    this.trackUnawaited('login_success_landed', 'home', {
      eventProperties: { ...pending, destination_page: 'home' },
      sourcePage: 'login_page',
    });
  }

  updateScreenshotContext(context: {
    readonly contentId?: string | null;
    readonly contentName?: string | null;
    readonly contentType?: string | null;
    readonly triggerPage?: string | null;
  }): void {
    // Replaces the whole context: an update with only contentId 'a1' sets the other three members
    // to null and does not keep their earlier values.
    this.screenshot = {
      trigger_page: context.triggerPage ?? null,
      content_type: context.contentType ?? null,
      content_id: context.contentId ?? null,
      content_name: context.contentName ?? null,
    };
  }

  /** Runs once per process; concurrent callers share the one run, so they share one device id. */
  ensureInitialized(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Clearing the promise lets the next event start a new run after a failure; after a success
    // the initialized flag answers first.
    this.initializing ??= this.initialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async initialize(): Promise<void> {
    // Must come before the device id, which starts with this value; otherwise a new id would begin
    // with 'unknown'.
    this.clientPlatform = 'android';
    // Outside the try blocks: a storage failure rejects the run, drops the waiting events and
    // leaves initialized false, whereas missing package or device info only leaves fields unset.
    this.deviceId = await this.getOrCreateDeviceId();
    this.sessionId = this.generateSessionId();
    try {
      const info = await this.deps.packageInfo.readPackage();
      this.appVersion = info.version;
      this.buildNumber = info.buildNumber;
    } catch (error) {
      console.warn(`Analytics: package info unavailable: ${String(error)}`);
    }
    try {
      const device = await this.deps.deviceInfo.readDevice();
      this.osVersion = `Android ${device.osRelease}`;
      this.deviceModel = `${device.manufacturer} ${device.model}`.trim();
    } catch (error) {
      console.warn(`Analytics: device info unavailable: ${String(error)}`);
    }
    this.initialized = true;
  }

  private async getOrCreateDeviceId(): Promise<string> {
    const stored = await this.deps.storage.read(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    // Milliseconds times 1000, so the last three digits are always zero: 1714523405000 becomes
    // 1714523405000000, still within exact integer range.
    const micros = this.deps.now().getTime() * 1000;
    const created = `${this.clientPlatform}_installation_${micros}_${this.deps.random.nextUint32()}`;
    // Written before it is returned, so no event carries an id that failed to be stored.
    await this.deps.storage.write(DEVICE_ID_KEY, created);
    return created;
  }

  private generateSessionId(): string {
    return `session_${this.deps.now().getTime()}_${this.deps.random.nextUint32()}`;
  }

  private async getNetworkType(): Promise<string> {
    try {
      const kinds = await this.deps.connectivity.checkConnectivity();
      // The order decides when several kinds are reported: ['mobile', 'wifi'] gives 'wifi'. An
      // empty list falls through to 'unknown'.
      if (kinds.includes('wifi')) return 'wifi';
      if (kinds.includes('mobile')) return 'cellular';
      if (kinds.includes('none')) return 'offline';
      return 'unknown';
    } catch {
      return 'unknown';
    }
  }

  private async trackInternal(request: EventRequest): Promise<boolean> {
    const { eventName } = request;
    try {
      // Checked first, so without consent no device id is created and no account or device data is
      // read.
      if (!(await this.deps.consent.hasStartupConsent())) return false;
      const account = this.deps.account();
      // Read for anonymous events too, because the envelope reports isLoggedIn whichever gate
      // applies.
      const signedIn = await account.isLoggedIn();
      if (request.loginRequired && !signedIn) return false;
      await this.ensureInitialized();
      const user = await account.getCachedUser();
      // Members are evaluated in order, so eventTime is taken after the gates and set-up but
      // before the wait for the network type.
      const envelope = buildEnvelope({
        eventName,
        eventTime: this.deps.now(),
        userId: user?.id ?? null,
        deviceId: this.deviceId,
        sessionId: this.sessionId,
        isLoggedIn: signedIn,
        pageName: request.pageName,
        sourcePage: request.sourcePage,
        clientPlatform: this.clientPlatform,
        appVersion: this.appVersion,
        buildNumber: this.buildNumber,
        networkType: await this.getNetworkType(),
        osVersion: this.osVersion,
        deviceModel: this.deviceModel,
        requestId: request.requestId,
        eventProperties: sanitizeMap(request.properties ?? {}),
      });
      const headers = {
        'Content-Type': 'application/json',
        'x-client-platform': this.clientPlatform,
      };
      const reply = await this.deps.transport.send({
        method: 'POST',
        url: this.deps.baseUrl() + EVENTS_PATH,
        headers,
        body: JSON.stringify(envelope),
        timeoutMs: POST_TIMEOUT_MS,
      });
      // A 200 or 299 counts as delivered, a 304 does not. An undelivered event is not queued, so
      // it is lost.
      if (reply.status >= 200 && reply.status <= 299) return true;
      console.warn(`Analytics: failed to post ${eventName} (${reply.status}) ${reply.body}`);
      return false;
    } catch (error) {
      console.warn(`Analytics: failed to track ${eventName}: ${String(error)}`);
      return false;
    }
  }
}

/** Sends the shared client's "api_error" reports through analytics; call once at start-up. */
export function connectApiErrorReports(): void {
  // The instance is looked up per report, so a replaced service takes effect. These reports need a
  // signed-in user, as trackUnawaited does.
  HttpClient.setApiErrorReporter((event) => {
    AnalyticsService.instance.trackUnawaited(event.eventName, event.pageName, {
      eventProperties: event.eventProperties,
      sourcePage: event.sourcePage,
    });
  });
}

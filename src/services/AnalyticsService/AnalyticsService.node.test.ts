/*
 * Sends analytics events over real HTTP to the development backend and reads back what it
 * received. The device, package, network and random sources are fakes, while the transport, login
 * check and shared client are real. One fake storage, made anew for each test, ties them together:
 * signing in fills it, and both the service and the client read it. Consent is a plain variable
 * that a test can flip between events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedEvent } from '../../../dev-backend/events';
import { createFakeConnectivity } from '../../platform/connectivity';
import { createFakeDeviceInfo } from '../../platform/deviceInfo';
import { webHttpTransport } from '../../platform/httpTransport';
import { createFakePackageInfo } from '../../platform/packageInfo';
import { createFakeSecureRandom } from '../../platform/secureRandom';
import { createFakeSecureStorage, type FakeSecureStorage } from '../../platform/secureStorage';
import { AnalyticsService, connectApiErrorReports } from './AnalyticsService';
import { ApiConfig } from '../ApiConfig';
import { AuthService } from '../AuthService';
import { devBackendOverHttp } from '../../testing/devBackendTestKit';
import { HttpClient } from '../HttpClient';
import { ObservationService } from '../ObservationService';

const backend = devBackendOverHttp();
const { control } = backend;
let storage: FakeSecureStorage;
let consent: boolean;

function service(): AnalyticsService {
  // The consent, account, address and clock are passed as functions, so a service that is already
  // built sees later changes to them.
  return new AnalyticsService({
    consent: { hasStartupConsent: () => Promise.resolve(consent) },
    // The login check builds a client on the test's storage, whereas the cached user is a static
    // call and uses the storage given to AuthService in beforeEach.
    account: () => {
      const auth = new AuthService(new HttpClient({ storage }));
      return {
        isLoggedIn: () => auth.isLoggedIn(),
        getCachedUser: () => AuthService.getCachedUser(),
      };
    },
    storage,
    deviceInfo: createFakeDeviceInfo(),
    packageInfo: createFakePackageInfo(),
    connectivity: createFakeConnectivity(['mobile']),
    random: createFakeSecureRandom([5, 6]),
    transport: webHttpTransport,
    baseUrl: () => ApiConfig.baseUrl,
    now: () => new Date(),
  });
}

/**
 * Puts a seeded user's tokens straight into storage instead of going through a login. The cached
 * profile holds just the id, which is where the event's userId comes from.
 */
async function signIn(): Promise<string> {
  const seeded = await backend.seedUser();
  storage.values.set('access_token', seeded.accessToken);
  storage.values.set('refresh_token', seeded.refreshToken);
  storage.values.set('cached_user_profile', JSON.stringify({ id: seeded.user.id }));
  return seeded.user.id;
}

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  storage = createFakeSecureStorage();
  // Must follow the line above, or AuthService would keep the storage of the test before.
  AuthService.setStorageForTesting(storage);
  consent = true;
});

afterEach(() => {
  // The storage and the shared instance are static, so they would carry over into the next test.
  AuthService.setStorageForTesting(undefined);
  AnalyticsService.setInstanceForTesting(undefined);
  vi.restoreAllMocks();
});

describe('analytics against the dev backend', () => {
  it('posts the envelope with only the content type and platform headers', async () => {
    const userId = await signIn();
    await service().track('tab_switch', { tab: 'guide', empty: null }, 'home');
    const [received] = await control<ReceivedEvent[]>('/events');
    expect(received?.event).toMatchObject({
      eventName: 'tab_switch',
      userId,
      isLoggedIn: true,
      clientPlatform: 'android',
      networkType: 'cellular',
      eventProperties: { tab: 'guide' },
    });
    expect(received?.headers['content-type']).toBe('application/json');
    expect(received?.headers['x-client-platform']).toBe('android');
    // The user is signed in here, yet the token must not travel with the event.
    expect(received?.headers).not.toHaveProperty('authorization');
    expect(received?.headers).not.toHaveProperty('x-device-language');
  });

  it('sends nothing before consent and only anonymous events without a token', async () => {
    // Three events are tried: an anonymous one without consent, a normal one without a token, and
    // an anonymous one with consent. Only the third arrives, and the first is not sent later when
    // consent comes.
    consent = false;
    const analytics = service();
    await analytics.trackAnonymous('login_page_view', null, 'login_page');
    consent = true;
    await analytics.track('tab_switch', null, 'home');
    await analytics.trackAnonymous('login_page_view', null, 'login_page');
    const events = await control<ReceivedEvent[]>('/events');
    expect(events.map((e) => e.event.eventName)).toEqual(['login_page_view']);
    expect(events[0]?.event).toMatchObject({ isLoggedIn: false });
  });

  it('reports a failed reply of the shared client as "api_error"', async () => {
    await signIn();
    // The service becomes the shared instance before the reports are connected and the request
    // fails, so the report goes through this test's dependencies.
    AnalyticsService.setInstanceForTesting(service());
    connectApiErrorReports();
    const observations = new ObservationService(new HttpClient({ storage }));
    await expect(observations.deleteObservation('missing')).rejects.toThrow();
    // The report is sent apart from the failing call, so it may arrive after that call has already
    // rejected; the check repeats until it does.
    await vi.waitFor(async () => {
      const events = await control<ReceivedEvent[]>('/events?eventName=api_error');
      expect(events.map((e) => e.event)).toEqual([
        expect.objectContaining({
          pageName: 'network',
          sourcePage: 'delete',
          eventProperties: {
            api_path: '/api/observations/missing',
            source_action: 'delete',
            http_status: 404,
            error_code: 'NOT_FOUND',
          },
        }),
      ]);
    });
  });
});

/*
 * Tests the analytics service with each dependency faked, so that the clock, random numbers, login
 * and network are fixed. A harness builds the service and hands out the fakes; tests change its
 * state, call the service and compare the JSON that reached the transport. The groups go from the
 * envelope's content to the conditions for sending, the handling of failures, the device and
 * session ids, and the events the service composes itself. Each test builds its own harness, so
 * nothing sent or stored carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUser } from '../../testing/testBuilders';
import type { User } from '../../models/User';
import { createFakeConnectivity, type ConnectionKind } from '../../platform/connectivity';
import { createFakeDeviceInfo } from '../../platform/deviceInfo';
import {
  createFakeHttpTransport,
  neverAnswers,
  NetworkError,
  type FakeHttpTransport,
} from '../../platform/httpTransport';
import { createFakePackageInfo } from '../../platform/packageInfo';
import { createFakeSecureRandom } from '../../platform/secureRandom';
import { createFakeSecureStorage, type FakeSecureStorage } from '../../platform/secureStorage';
import { AnalyticsService } from './AnalyticsService';
import type { AnalyticsDependencies } from './analyticsDependencies';

/**
 * Months count from 0, so this is 1 May 2024, 00:30:05 UTC. Ids that contain the time can be
 * computed from it exactly.
 */
const NOW = new Date(Date.UTC(2024, 4, 1, 0, 30, 5));

interface Harness {
  service: AnalyticsService;
  transport: FakeHttpTransport;
  storage: FakeSecureStorage;
  /**
   * Read by the fakes at call time, so a test can change consent, token or user after the service
   * exists.
   */
  state: { consent: boolean; token: boolean; user: User | null };
  deps: AnalyticsDependencies;
  sent(): Record<string, unknown>[];
}

/**
 * Overrides are spread last and replace single dependencies. The returned storage is always the
 * default one, so a test that overrides storage has to keep its own reference.
 */
function harness(overrides: Partial<AnalyticsDependencies> = {}): Harness {
  const transport = createFakeHttpTransport();
  // Answers requests for which no reply was queued. A new Response is made each time because a
  // body can be read only once.
  transport.setFallback(() => new Response('{"success":true}', { status: 200 }));
  const storage = createFakeSecureStorage();
  const state = { consent: true, token: true, user: makeUser({ id: 'u-9' }) as User | null };
  const deps: AnalyticsDependencies = {
    consent: { hasStartupConsent: () => Promise.resolve(state.consent) },
    account: () => ({
      isLoggedIn: () => Promise.resolve(state.token),
      getCachedUser: () => Promise.resolve(state.user),
    }),
    storage,
    deviceInfo: createFakeDeviceInfo(),
    packageInfo: createFakePackageInfo(),
    connectivity: createFakeConnectivity(['wifi']),
    random: createFakeSecureRandom([3021945170, 7]),
    transport,
    baseUrl: () => 'https://api.example',
    now: () => NOW,
    ...overrides,
  };
  return {
    service: new AnalyticsService(deps),
    transport,
    storage,
    state,
    deps,
    // The envelopes in the order they were requested, failed ones included. A request without a
    // body shows up as null instead of breaking the parse.
    sent: () =>
      transport.requests.map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>),
  };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the expected warnings out of the output and lets tests compare their text. It is set up
  // for each test because afterEach restores the console.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restored here and not in the test, so that a failed timeout test cannot leave fake time to the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AnalyticsService envelope', () => {
  it('posts one envelope with its members in order, and only two headers', async () => {
    const h = harness();
    await h.service.track('tab_switch', { tab: 'guide' }, 'home', {
      requestId: 'r-1',
      sourcePage: 'records',
    });
    expect(h.transport.requests).toHaveLength(1);
    const request = h.transport.requests[0];
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://api.example/api/frontend-events',
      headers: { 'Content-Type': 'application/json', 'x-client-platform': 'android' },
      timeoutMs: 8000,
    });
    // toMatchObject accepts extra members, so the number of headers is checked separately.
    expect(Object.keys(request?.headers ?? {})).toHaveLength(2);
    const [event] = h.sent();
    // JSON.parse keeps the order of names as written, so this compares the order in the posted
    // text as well as the set of members.
    expect(Object.keys(event ?? {})).toEqual([
      'eventName',
      'eventTime',
      'userId',
      'deviceId',
      'sessionId',
      'isLoggedIn',
      'pageName',
      'sourcePage',
      'clientPlatform',
      'appVersion',
      'buildNumber',
      'networkType',
      'osVersion',
      'deviceModel',
      'requestId',
      'eventProperties',
    ]);
    // The two random numbers are used in turn, the first for the device id and the second for the
    // session id. The device id carries the time in microseconds, hence the factor 1000, and the
    // session id in milliseconds.
    expect(event).toMatchObject({
      eventName: 'tab_switch',
      userId: 'u-9',
      deviceId: `android_installation_${NOW.getTime() * 1000}_3021945170`,
      sessionId: `session_${NOW.getTime()}_7`,
      isLoggedIn: true,
      pageName: 'home',
      sourcePage: 'records',
      clientPlatform: 'android',
      appVersion: '1.2.3',
      buildNumber: '45',
      networkType: 'wifi',
      osVersion: 'Android 14',
      deviceModel: 'Google Pixel 8',
      requestId: 'r-1',
      eventProperties: { tab: 'guide' },
    });
    // Whole seconds and a numeric offset are required. In a zone eight hours ahead of UTC the
    // value would be 2024-05-01T08:30:05+08:00; an ending in Z or with fractions would fail.
    expect(event?.eventTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  it('leaves out what is none: no user, no source page, no request id, no properties', async () => {
    const h = harness();
    h.state.user = null;
    // Both properties are unusable values, so nothing is left and the whole eventProperties member
    // disappears.
    await h.service.track('tab_switch', { gone: null, nan: Number.NaN }, 'home');
    const [event] = h.sent();
    for (const key of ['userId', 'sourcePage', 'requestId', 'eventProperties']) {
      // A member sent as null would still be found in the parsed JSON, so this proves that the key
      // itself is absent.
      expect(event).not.toHaveProperty(key);
    }
  });

  it('sends a user property as its id only, never the profile', async () => {
    const h = harness();
    const user = makeUser({ id: 'u-1', email: 'a@b.example', displayName: '用户1234' });
    // The user appears at the top level and inside a list, since the replacement has to reach
    // nested values too. The null in the list is removed, not kept as a gap.
    await h.service.track('profile_open', { user, list: [null, 1, user] }, 'profile');
    expect(h.sent()[0]?.eventProperties).toEqual({ user: 'u-1', list: [1, 'u-1'] });
  });

  it('keeps "" and drops the OS and model when package or device info cannot be read', async () => {
    const deviceInfo = createFakeDeviceInfo();
    deviceInfo.failing = true;
    const packageInfo = createFakePackageInfo();
    packageInfo.failing = true;
    const h = harness({ deviceInfo, packageInfo });
    await h.service.track('tab_switch', null, 'home');
    const [event] = h.sent();
    // The two kinds of failure differ: version and build stay as empty texts, while the OS and
    // model lose their keys.
    expect(event).toMatchObject({ appVersion: '', buildNumber: '' });
    expect(event).not.toHaveProperty('osVersion');
    expect(event).not.toHaveProperty('deviceModel');
  });

  // With several connections wifi wins, even when it is listed second. A wired connection and an
  // empty list both count as unknown, while an explicit none is offline.
  it.each<[ConnectionKind[], string]>([
    [['mobile', 'wifi'], 'wifi'],
    [['mobile'], 'cellular'],
    [['none'], 'offline'],
    [['ethernet'], 'unknown'],
    [[], 'unknown'],
  ])('reports the connection %j as %s', async (kinds, expected) => {
    const h = harness({ connectivity: createFakeConnectivity(kinds) });
    await h.service.track('tab_switch', null, 'home');
    expect(h.sent()[0]?.networkType).toBe(expected);
  });

  it('reports "unknown" when the connectivity query fails', async () => {
    const connectivity = createFakeConnectivity();
    connectivity.failing = true;
    const h = harness({ connectivity });
    await h.service.track('tab_switch', null, 'home');
    expect(h.sent()[0]?.networkType).toBe('unknown');
  });
});

describe('AnalyticsService gates', () => {
  it('sends nothing before the startup consent, anonymous events included', async () => {
    const h = harness();
    h.state.consent = false;
    await h.service.track('tab_switch', null, 'home');
    // The returned false tells the caller that the event was not accepted; no error is thrown.
    expect(await h.service.trackAnonymous('login_page_view', null, 'login_page')).toBe(false);
    h.service.trackAnonymousUnawaited('onboarding_complete', null, 'onboarding');
    await h.service.trackAppLaunch(true, 'success');
    await vi.waitFor(() => {
      expect(h.transport.requests).toHaveLength(0);
    });
    // The device id is not stored either, so a user who has not consented leaves no identifier on
    // the device.
    expect(h.storage.values.size).toBe(0);
  });

  it('sends only anonymous events without a token, marked as not logged in', async () => {
    const h = harness();
    h.state.token = false;
    h.state.user = null;
    await h.service.track('tab_switch', null, 'home');
    // The variant that is not awaited follows the same token rule as track, so this event is
    // dropped as well.
    h.service.trackUnawaited('api_error', 'network', { eventProperties: { http_status: 500 } });
    expect(await h.service.trackAnonymous('login_page_view', null, 'login_page', 'home')).toBe(
      true,
    );
    const events = h.sent();
    expect(events.map((e) => e.eventName)).toEqual(['login_page_view']);
    expect(events[0]).toMatchObject({ isLoggedIn: false, sourcePage: 'home' });
    expect(events[0]).not.toHaveProperty('userId');
  });
});

describe('AnalyticsService outcomes', () => {
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [400, false],
    [500, false],
  ])('counts status %i as accepted: %s', async (status, accepted) => {
    const h = harness();
    // A 204 reply may not have a body: the Response constructor throws if given one, hence the
    // null.
    h.transport.enqueue(new Response(status === 204 ? null : 'nope', { status }));
    expect(await h.service.trackAnonymous('login_page_view', null, 'login_page')).toBe(accepted);
  });

  it('writes the failed-to-post line with status and body', async () => {
    const h = harness();
    h.transport.enqueue(new Response('{"error":"bad"}', { status: 400 }));
    await h.service.track('tab_switch', null, 'home');
    // The line holds the event name, the status in brackets and the reply's body as received.
    expect(warn).toHaveBeenCalledWith('Analytics: failed to post tab_switch (400) {"error":"bad"}');
  });

  it('swallows a connection failure with the failed-to-track line', async () => {
    const h = harness();
    h.transport.enqueue(new NetworkError('refused'));
    // The caller sees a normal end, so a lost connection cannot break the action that was being
    // tracked; the warning is the only trace.
    await expect(h.service.track('tab_switch', null, 'home')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Analytics: failed to track tab_switch: NetworkError: refused',
    );
  });

  it('gives up after 8 seconds without an answer', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.transport.enqueue(() => neverAnswers());
    const sent = h.service.trackAnonymous('login_page_view', null, 'login_page');
    // Stops one millisecond short of the limit, so the next step decides whether the timeout is
    // exactly 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    // Records whether the call has ended without waiting for it; awaiting it here would hang, as
    // the clock stands still.
    void sent.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toBe(false);
  });

  it('never queues or repeats a dropped event', async () => {
    const h = harness();
    h.transport.enqueue(new NetworkError('down'));
    await h.service.track('first', null, 'home');
    await h.service.track('second', null, 'home');
    // The transport also records the request that failed. Seeing 'first' once shows that it was
    // neither retried nor sent again along with the second event.
    expect(h.sent().map((e) => e.eventName)).toEqual(['first', 'second']);
  });
});

describe('AnalyticsService identifiers', () => {
  it('gives concurrent first events one device id and one session id', async () => {
    // More numbers than one device id and one session id need. If each event made its own, the ids
    // would differ and the test would notice.
    const h = harness({ random: createFakeSecureRandom([11, 22, 33, 44]) });
    const read = vi.spyOn(h.storage, 'read');
    await Promise.all(['a', 'b', 'c'].map((name) => h.service.track(name, null, 'home')));
    const events = h.sent();
    expect(events).toHaveLength(3);
    // Comparing with the stored value shows both that the events agree and that the id they carry
    // is the one kept for later.
    expect(new Set(events.map((e) => e.deviceId))).toEqual(
      new Set([h.storage.values.get('analytics_device_id')]),
    );
    expect(new Set(events.map((e) => e.sessionId)).size).toBe(1);
    // The events share a single lookup. Separate reads could each find nothing and lead to a new
    // id each.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps a stored device id and makes a new session id per process', async () => {
    const first = harness();
    first.storage.values.set('analytics_device_id', 'android_installation_1_2');
    await first.service.track('a', null, 'home');
    // A second service over the same storage and transport stands for the app's next start, which
    // is why both events appear in first.sent().
    const second = new AnalyticsService({
      ...first.deps,
      random: createFakeSecureRandom([99]),
      now: () => new Date(NOW.getTime() + 5000),
    });
    await second.track('b', null, 'home');
    const [a, b] = first.sent();
    expect(a?.deviceId).toBe('android_installation_1_2');
    expect(b?.deviceId).toBe('android_installation_1_2');
    // The device id is already stored and takes no random number, so the 99 goes to the session
    // id, along with a time 5000 ms later.
    expect(b?.sessionId).toBe(`session_${NOW.getTime() + 5000}_99`);
  });

  it.each(['read', 'write'] as const)(
    'drops the event when the device id %s fails, and tries again on the next',
    async (operation) => {
      const h = harness();
      // Only the next such operation fails, so the second event finds a working storage. The
      // failure must not be remembered, or each later event would be lost too.
      h.storage.failNext(operation);
      await h.service.track('lost', null, 'home');
      await h.service.track('kept', null, 'home');
      expect(h.sent().map((e) => e.eventName)).toEqual(['kept']);
      expect(h.sent()[0]?.deviceId).toBe(h.storage.values.get('analytics_device_id'));
    },
  );
});

describe('AnalyticsService composed events', () => {
  it('sends "app_launch" once per process, also when the first was dropped', async () => {
    const h = harness();
    h.state.token = false;
    // Dropped for want of a token, yet it uses up the one launch event: the call after the token
    // appears sends nothing.
    await h.service.trackAppLaunch(false, 'success');
    h.state.token = true;
    await h.service.trackAppLaunch(true, 'success');
    expect(h.transport.requests).toHaveLength(0);

    // The mark belongs to the service instance, so a new harness can send its launch event again.
    const other = harness();
    await other.service.trackAppLaunch(true, 'fail');
    await other.service.trackAppLaunch(true, 'fail');
    expect(other.sent()).toHaveLength(1);
    expect(other.sent()[0]).toMatchObject({
      eventName: 'app_launch',
      pageName: 'app_root',
      eventProperties: {
        has_cached_token: true,
        is_cold_start: true,
        launch_source: 'icon',
        startup_result: 'fail',
      },
    });
  });

  it('sends a pending login landing once, and nothing without one', async () => {
    const h = harness();
    h.service.trackLoginSuccessLandedIfPending();
    // The second mark replaces this one. The event below carries phone and a new user, not sms.
    h.service.markPendingLoginSuccessLanding(false, 'sms');
    h.service.markPendingLoginSuccessLanding(true, 'phone');
    // Sending clears the mark, so the repeated call on the next line finds nothing pending.
    h.service.trackLoginSuccessLandedIfPending();
    h.service.trackLoginSuccessLandedIfPending();
    // The landing call returns nothing to await, so the test waits for the request to show up.
    await vi.waitFor(() => {
      expect(h.transport.requests).toHaveLength(1);
    });
    expect(h.sent()[0]).toMatchObject({
      eventName: 'login_success_landed',
      pageName: 'home',
      sourcePage: 'login_page',
      eventProperties: { login_method: 'phone', is_new_user: true, destination_page: 'home' },
    });
  });

  it('replaces the screenshot context', () => {
    const h = harness();
    // The value before any page has set a context.
    expect(h.service.screenshotContext.trigger_page).toBe('other');
    // The whole context is replaced, not merged: contentName is not given, so content_name comes
    // out as null.
    h.service.updateScreenshotContext({
      contentId: 'b1',
      contentType: 'bird',
      triggerPage: 'detail',
    });
    expect(h.service.screenshotContext).toEqual({
      trigger_page: 'detail',
      content_type: 'bird',
      content_id: 'b1',
      content_name: null,
    });
  });
});

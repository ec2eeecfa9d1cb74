/*
 * Runs runStartup against hand-made dependencies and checks both the outcome it resolves to and
 * the side effects it leaves behind. The setup helper builds a signed-out user with accepted terms
 * and a finished introduction, and each test replaces only the answers it cares about. User
 * changes and launch reports go into one shared list, so their relative order can be asserted.
 * Fake timers stand in for the clock: the retry waits elapse only when a test advances it, which
 * lets the attempts be counted on either side of a wait's end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUser } from '../testing/testBuilders';
import type { User } from '../models/User';
import { JsonFormatError } from '../models/JsonFormatError';
import { PlatformError } from '../platform/PlatformError';
import { Exception } from '../utils/Exception';
import { runStartup, type StartupDeps, type StartupStore } from './startupSequence';

/**
 * Overrides are spread last, so a replaced function no longer writes to the call list. The
 * returned store is the merged object that the default store dependency hands out, so assertions
 * on it see the mocks that really ran.
 */
function setup(overrides: Partial<StartupDeps> = {}, store: Partial<StartupStore> = {}) {
  const calls: string[] = [];
  const fullStore: StartupStore = {
    initialize: vi.fn(() => Promise.resolve()),
    initAsGuest: vi.fn(() => Promise.resolve()),
    setUser: vi.fn((user: User) => {
      calls.push(`setUser ${user.id}`);
      return Promise.resolve();
    }),
    ...store,
  };
  const deps: StartupDeps = {
    isShown: () => true,
    ensureConsent: () => Promise.resolve(true),
    store: vi.fn(() => fullStore),
    readOnboardingDone: () => Promise.resolve(true),
    isLoggedIn: () => Promise.resolve(false),
    getCurrentUser: () => Promise.resolve(null),
    trackAppLaunch: vi.fn((hasToken: boolean, result: string) => {
      calls.push(`launch ${String(hasToken)} ${result}`);
      return Promise.resolve();
    }),
    // Looks up setTimeout when called, so it gets the fake one installed by beforeEach and the
    // retry waits follow the test's clock.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    warn: () => undefined,
    ...overrides,
  };
  return { deps, store: fullStore, calls };
}

describe('runStartup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The consent check comes before the store is created, so a refusal leaves neither a store nor a
  // launch report.
  it('stops without creating the store when the terms are declined', async () => {
    const { deps } = setup({ ensureConsent: () => Promise.resolve(false) });
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'stopped' });
    expect(deps.store).not.toHaveBeenCalled();
    expect(deps.trackAppLaunch).not.toHaveBeenCalled();
  });

  // The outcome negates the flag: false read from storage becomes showOnboarding true. The default
  // signed-out answer leads to the guest start.
  it('starts a guest, with the introduction while its flag is unset', async () => {
    const { deps, store, calls } = setup({ readOnboardingDone: () => Promise.resolve(false) });
    await expect(runStartup(deps)).resolves.toEqual({
      kind: 'finished',
      showOnboarding: true,
      startupError: null,
    });
    expect(store.initAsGuest).toHaveBeenCalledOnce();
    expect(calls).toEqual(['launch false success']);
  });

  it('restores the user of a stored token', async () => {
    const { deps, calls } = setup({
      isLoggedIn: () => Promise.resolve(true),
      getCurrentUser: () => Promise.resolve(makeUser({ id: 'u1' })),
    });
    await expect(runStartup(deps)).resolves.toMatchObject({ startupError: null });
    // The restore is awaited before the launch is reported, so setUser has to come first in the
    // list.
    expect(calls).toEqual(['setUser u1', 'launch true success']);
  });

  it('retries the restore after 1 s and 2 s, then reports the third failure', async () => {
    // Rejects on each attempt, so getCurrentUser is never reached and the failure comes from
    // initialize alone.
    const initialize = vi.fn(() => Promise.reject(new Exception('无法读取内置数据')));
    const { deps, calls } = setup({ isLoggedIn: () => Promise.resolve(true) }, { initialize });
    const outcome = runStartup(deps);
    // Advancing by zero only settles the consent, flag and token promises, which brings the
    // sequence to its first attempt.
    await vi.advanceTimersByTimeAsync(0);
    expect(initialize).toHaveBeenCalledTimes(1);
    // 999 ms is one short of the first wait; the next single millisecond completes 1000 and
    // triggers attempt two.
    await vi.advanceTimersByTimeAsync(999);
    expect(initialize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(initialize).toHaveBeenCalledTimes(2);
    // The second wait is 2000 ms, so attempt three runs at 3000 ms in total. No wait follows it,
    // and the outcome resolves without advancing the clock further.
    await vi.advanceTimersByTimeAsync(2000);
    expect(initialize).toHaveBeenCalledTimes(3);
    await expect(outcome).resolves.toEqual({
      kind: 'finished',
      showOnboarding: false,
      startupError: {
        message: '当前未能恢复登录数据，请检查网络后重试。',
        detail: 'Exception: 无法读取内置数据',
      },
    });
    // The signed-in branch reports its failure itself and the closing report follows with the same
    // values, hence two entries where a failed guest start gives one.
    expect(calls).toEqual(['launch true fail', 'launch true fail']);
  });

  it('gives a guest three attempts too, 1 s and 2 s apart', async () => {
    const initAsGuest = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Exception('offline'))
      .mockRejectedValueOnce(new Exception('offline'))
      .mockResolvedValueOnce(undefined);
    // The store has no token to restore, so the same retry loop wraps initAsGuest; two rejections
    // use up both waits and the third call succeeds.
    const { deps, calls } = setup({}, { initAsGuest });
    const outcome = runStartup(deps);
    await vi.advanceTimersByTimeAsync(999);
    expect(initAsGuest).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(initAsGuest).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(outcome).resolves.toMatchObject({ startupError: null });
    expect(initAsGuest).toHaveBeenCalledTimes(3);
    // Failed attempts that are retried only produce warnings; the launch is reported once, with
    // the final result.
    expect(calls).toEqual(['launch false success']);
  });

  // Each row pairs a failure type or code with its message. The plain Exception matches none of
  // the checks and falls through to the general text.
  it.each([
    {
      error: new PlatformError('asset_unreachable', 'Unable to load asset: assets/data/birds.json'),
      message: '图鉴数据未能下载，请检查网络后重试。',
    },
    {
      error: new PlatformError(
        'asset_missing',
        'Unable to load asset: assets/data/birds.json (404)',
      ),
      message: '图鉴数据暂时无法获取，请稍后重试。',
    },
    {
      error: new SyntaxError('Unexpected token < in JSON'),
      message: '图鉴数据已损坏，请重新加载。',
    },
    { error: new JsonFormatError('expected a list'), message: '图鉴数据已损坏，请重新加载。' },
    { error: new Exception('加载数据失败'), message: '图鉴数据未能加载，请检查网络后重试。' },
  ])(
    'tells a guest about data that failed three times ($message), raw text aside',
    async ({ error, message }) => {
      const initAsGuest = vi.fn(() => Promise.reject(error));
      const { deps, calls } = setup({}, { initAsGuest });
      const outcome = runStartup(deps);
      // Covers both waits at once: 1000 + 2000 ms.
      await vi.advanceTimersByTimeAsync(3000);
      await expect(outcome).resolves.toMatchObject({
        startupError: { message, detail: error.toString() },
      });
      expect(initAsGuest).toHaveBeenCalledTimes(3);
      expect(calls).toEqual(['launch false fail']);
    },
  );

  it('treats unreadable storage at start as empty', async () => {
    // Both reads fall back to false: the introduction is shown and the start continues as a guest,
    // without a retry.
    const broken = () => Promise.reject(new Error('storage_read'));
    const { deps, store } = setup({ readOnboardingDone: broken, isLoggedIn: broken });
    await expect(runStartup(deps)).resolves.toEqual({
      kind: 'finished',
      showOnboarding: true,
      startupError: null,
    });
    expect(store.initAsGuest).toHaveBeenCalledOnce();
  });

  it('stops touching anything once the root is gone', async () => {
    let shown = true;
    const { deps, store } = setup({
      isShown: () => shown,
      isLoggedIn: () => Promise.resolve(true),
      // The root disappears while the user is being fetched. The check after that await skips
      // setUser, the attempt then counts as successful, and the check in runStartup turns it into
      // stopped before any launch report.
      getCurrentUser: () => {
        shown = false;
        return Promise.resolve(makeUser());
      },
    });
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'stopped' });
    expect(store.setUser).not.toHaveBeenCalled();
    expect(deps.trackAppLaunch).not.toHaveBeenCalled();
  });
});

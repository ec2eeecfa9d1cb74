import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUser } from '../testing/testBuilders';
import type { User } from '../models/User';
import { Exception } from '../utils/Exception';
import { runStartup, type StartupDeps, type StartupStore } from './startupSequence';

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

  it('stops without creating the store when the terms are declined', async () => {
    const { deps } = setup({ ensureConsent: () => Promise.resolve(false) });
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'stopped' });
    expect(deps.store).not.toHaveBeenCalled();
    expect(deps.trackAppLaunch).not.toHaveBeenCalled();
  });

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
    expect(calls).toEqual(['setUser u1', 'launch true success']);
  });

  it('retries the restore after 1 s and 2 s, then reports the third failure', async () => {
    const initialize = vi.fn(() => Promise.reject(new Exception('无法读取内置数据')));
    const { deps, calls } = setup({ isLoggedIn: () => Promise.resolve(true) }, { initialize });
    const outcome = runStartup(deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(initialize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(initialize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(initialize).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(initialize).toHaveBeenCalledTimes(3);
    await expect(outcome).resolves.toEqual({
      kind: 'finished',
      showOnboarding: false,
      startupError: 'Exception: 无法读取内置数据',
    });
    expect(calls).toEqual(['launch true fail', 'launch true fail']);
  });

  it('shows the error screen for a guest whose built-in data cannot load', async () => {
    const { deps } = setup(
      {},
      { initAsGuest: () => Promise.reject(new Exception('加载数据失败')) },
    );
    await expect(runStartup(deps)).resolves.toMatchObject({
      startupError: 'Exception: 加载数据失败',
    });
  });

  it('treats unreadable storage at start as empty', async () => {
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

import type { User } from '../models/User';
import { dataFailure, restoreFailure, type StartupFailure } from './startupFailure';

/** What the start-up check needs of the store. */
export interface StartupStore {
  initialize(): Promise<void>;
  initAsGuest(): Promise<void>;
  setUser(user: User): Promise<void>;
}

export interface StartupDeps {
  /** False once the root is gone; every wait is followed by this check. */
  isShown(): boolean;
  /** Resolves true once the startup terms are accepted, false when the app is closing. */
  ensureConsent(): Promise<boolean>;
  /** The store, created on first call (after the consent). */
  store(): StartupStore;
  readOnboardingDone(): Promise<boolean>;
  isLoggedIn(): Promise<boolean>;
  getCurrentUser(): Promise<User | null>;
  trackAppLaunch(hasToken: boolean, result: 'success' | 'fail'): Promise<void>;
  sleep(ms: number): Promise<void>;
  warn(message: string, error: unknown): void;
}

export type StartupOutcome =
  | { kind: 'stopped' }
  | { kind: 'finished'; showOnboarding: boolean; startupError: StartupFailure | null };

const RETRY_WAITS_MS = [1000, 2000];
const ATTEMPTS = 3;

/** Storage that cannot be read at start counts as empty rather than stopping the start. */
async function readOr<T>(deps: StartupDeps, what: string, read: () => Promise<T>, empty: T) {
  try {
    return await read();
  } catch (error) {
    deps.warn(`⚠️ ${what} unreadable at start, treated as empty`, error);
    return empty;
  }
}

/**
 * Up to three attempts with waits of 1 s and 2 s between them; yields the third failure, or
 * null on success and when the root went away.
 */
async function withAttempts(
  deps: StartupDeps,
  attemptOnce: () => Promise<void>,
): Promise<{ error: unknown } | null> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await attemptOnce();
      return null;
    } catch (error) {
      if (attempt >= ATTEMPTS) return { error };
      deps.warn(`❌ start-up attempt ${attempt} failed`, error);
      await deps.sleep(RETRY_WAITS_MS[attempt - 1] ?? 0);
      if (!deps.isShown()) return null;
    }
  }
}

async function restoreUser(deps: StartupDeps, store: StartupStore): Promise<StartupFailure | null> {
  const failed = await withAttempts(deps, async () => {
    await store.initialize();
    if (!deps.isShown()) return;
    const user = await deps.getCurrentUser();
    if (!deps.isShown()) return;
    if (user !== null) await store.setUser(user);
  });
  return failed === null ? null : restoreFailure(failed.error);
}

async function startGuest(deps: StartupDeps, store: StartupStore): Promise<StartupFailure | null> {
  const failed = await withAttempts(deps, () => store.initAsGuest());
  return failed === null ? null : dataFailure(failed.error);
}

/**
 * Consent, introduction flag, token, then the signed-in restore (three attempts) or the guest
 * start (also three attempts). Either ends on the error screen when its last attempt fails.
 */
export async function runStartup(deps: StartupDeps): Promise<StartupOutcome> {
  if (!(await deps.ensureConsent()) || !deps.isShown()) return { kind: 'stopped' };
  const store = deps.store();
  const onboardingDone = await readOr(
    deps,
    'introduction flag',
    () => deps.readOnboardingDone(),
    false,
  );
  if (!deps.isShown()) return { kind: 'stopped' };
  const hasToken = await readOr(deps, 'access token', () => deps.isLoggedIn(), false);
  if (!deps.isShown()) return { kind: 'stopped' };

  let startupError: StartupFailure | null;
  if (hasToken) {
    startupError = await restoreUser(deps, store);
    if (!deps.isShown()) return { kind: 'stopped' };
    if (startupError !== null) await deps.trackAppLaunch(true, 'fail');
  } else {
    startupError = await startGuest(deps, store);
  }
  if (!deps.isShown()) return { kind: 'stopped' };
  await deps.trackAppLaunch(hasToken, startupError === null ? 'success' : 'fail');
  if (!deps.isShown()) return { kind: 'stopped' };
  return { kind: 'finished', showOnboarding: !onboardingDone, startupError };
}

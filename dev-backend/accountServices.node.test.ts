// The real client and account services over HTTP against the real dev backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../src/models/User';
import { createFakeSecureStorage, type FakeSecureStorage } from '../src/platform/secureStorage';
import { AuthService } from '../src/services/AuthService';
import { devBackendOverHttp, type SeededUser } from '../src/testing/devBackendTestKit';
import { HttpClient } from '../src/services/HttpClient';
import { captureConsole } from '../src/testing/httpTestKit';
import { ModerationRejectedException } from '../src/services/ModerationRejectedException';
import { RateLimitedException } from '../src/services/RateLimitedException';
import { UserService } from '../src/services/UserService';
import { MODERATED_WORD } from './users';

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
}

const backend = devBackendOverHttp();
const { control, seedUser } = backend;
let storage: FakeSecureStorage;
let consoleLines: string[];

/**
 * The backend does not log calls under `/__control`, so seeding, expiring and this read itself
 * leave no entries, and tests can compare the log exactly.
 */
function requestLog(): Promise<Logged[]> {
  return control<Logged[]>('/requests');
}

/**
 * Uses plain `fetch`, so neither the stored tokens nor the client's own refresh handling take
 * part. It does reach the request log, so read the log before calling it. A refresh that succeeds
 * also rotates the token on the server without `storage` learning of it.
 */
async function refreshStatus(refreshToken: string): Promise<number> {
  const response = await fetch(`${backend.url}/api/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  return response.status;
}

/**
 * Each call builds a separate client over the current test's `storage`, so a token saved through
 * one instance is found by the next.
 */
function client(): HttpClient {
  return new HttpClient({ storage });
}

/** A signed-in process whose access token the server no longer accepts. */
async function signedInWithExpiredAccess(): Promise<SeededUser> {
  const seeded = await seedUser({ phone: '13712345678', displayName: '鹊' });
  await client().saveTokens(seeded.accessToken, seeded.refreshToken);
  // Expired on the server only: `storage` still holds the token, so the client learns of it from a
  // refused request. The refresh token stays good, which leaves renewal possible.
  await control('/auth/expire-access-token', { accessToken: seeded.accessToken });
  return seeded;
}

beforeEach(() => {
  storage = createFakeSecureStorage();
  // `AuthService` caches the user through static methods, so it needs the same storage as the
  // clients; otherwise the check for an empty storage would miss the cached user.
  AuthService.setStorageForTesting(storage);
  consoleLines = captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  AuthService.setStorageForTesting(undefined);
});

describe('token refresh over HTTP', () => {
  it('concurrent requests of several clients share one rotated refresh', async () => {
    const seeded = await signedInWithExpiredAccess();
    // Three clients start with the same expired token before any of them can have renewed it. If
    // each refreshed for itself, the log would show three refreshes, and those sent after the
    // first rotation would carry a token already spent.
    const [profile, current, preference] = await Promise.all([
      new UserService(client()).getUserProfile(),
      new AuthService(client()).getCurrentUser(),
      new UserService(client()).updateGuideViewModePreference('list'),
    ]);
    expect(profile.id).toBe(seeded.user.id);
    expect(current?.id).toBe(seeded.user.id);
    expect(preference.guideViewMode).toBe('list');

    const log = await requestLog();
    expect(log.filter((entry) => entry.path === '/api/auth/refresh')).toHaveLength(1);
    const profileRead = log.find((entry) => entry.path === '/api/user/profile');
    expect(profileRead?.headers).toMatchObject({
      'x-client-platform': 'android',
      'x-device-language': 'zh-Hans',
      'x-device-region': 'CN',
    });

    const stored = await client().getRefreshToken();
    expect(stored).not.toBe(seeded.refreshToken);
    expect(storage.values.get('refresh_token')).toBe(stored);
    // The spent token is tried first, so the 200 after it also shows that presenting an old token
    // does not end the renewed session.
    expect(await refreshStatus(seeded.refreshToken)).toBe(401);
    expect(await refreshStatus(stored ?? '')).toBe(200);
  });

  it('a revoked refresh token signs out: callback run, tokens and cached user cleared', async () => {
    const seeded = await signedInWithExpiredAccess();
    // Gives `getCurrentUser` a cached user it could fall back on, so the null below shows that a
    // refused refresh does not use it.
    await AuthService.cacheUser(new User({ id: seeded.user.id, displayName: '鹊' }));
    await control('/auth/revoke-refresh-token', { refreshToken: seeded.refreshToken });
    const unauthorized = vi.fn();
    HttpClient.onUnauthorized = unauthorized as () => void;

    expect(await new AuthService(client()).getCurrentUser()).toBeNull();
    // The callback may run after `getCurrentUser` has resolved, so the check is repeated until it
    // holds.
    await vi.waitFor(() => {
      expect(unauthorized).toHaveBeenCalledTimes(1);
    });
    expect(await client().getAccessToken()).toBeNull();
    expect(await client().getRefreshToken()).toBeNull();
    // Covers the cached user as well, which the two token reads above would not notice.
    expect(storage.values.size).toBe(0);
  });

  it('a connection dropped during the refresh keeps the tokens', async () => {
    const seeded = await signedInWithExpiredAccess();
    await AuthService.cacheUser(new User({ id: seeded.user.id, displayName: '缓存' }));
    // The fault acts before the route's handler, so the server closes the connection without
    // rotating anything and the stored refresh token stays valid. To the client this is a network
    // failure, not a refusal, and so no reason to sign out.
    await control('/faults', { path: '/api/auth/refresh', drop: true });
    const unauthorized = vi.fn();
    HttpClient.onUnauthorized = unauthorized as () => void;

    const fallback = await new AuthService(client()).getCurrentUser();
    // The cached name differs from the seeded one, so this value can only have come from the
    // cache.
    expect(fallback?.displayName).toBe('缓存');
    expect(await client().getAccessToken()).toBe(seeded.accessToken);
    expect(await client().getRefreshToken()).toBe(seeded.refreshToken);
    expect(unauthorized).not.toHaveBeenCalled();

    // The fault is used up: the next request renews the session with the kept refresh token.
    expect((await new UserService(client()).getUserProfile()).id).toBe(seeded.user.id);
  });

  it('no log line or error text contains a token', async () => {
    const seeded = await signedInWithExpiredAccess();
    const errors: string[] = [];
    // Renews the session first, so that a second pair of tokens exists to look for.
    await new UserService(client()).getUserProfile();
    await control('/faults', { path: '/api/user/profile', status: 500 });
    await new UserService(client()).getUserProfile().catch((e: unknown) => errors.push(String(e)));
    // The renewed token must expire too, or the next read would succeed without a refresh and the
    // dropped connection would never be met.
    await control('/auth/expire-access-token', {
      accessToken: await client().getAccessToken(),
    });
    await control('/faults', { path: '/api/auth/refresh', drop: true });
    await new UserService(client()).getUserProfile().catch((e: unknown) => errors.push(String(e)));

    const tokens = [
      seeded.accessToken,
      seeded.refreshToken,
      (await client().getAccessToken()) ?? '',
      (await client().getRefreshToken()) ?? '',
    ];
    // Two seeded tokens and two renewed ones. Had the first read not rotated them, the set would
    // hold 2 and the search below would cover only the seeded pair.
    expect(new Set(tokens).size).toBe(4);
    // Proves that console output was captured and that reading a token does log a line; with
    // nothing captured, the absence checks below would pass for no reason.
    expect(consoleLines.some((line) => line.startsWith('🔑 读取 token: 已找到 ('))).toBe(true);
    expect(errors).toHaveLength(2);
    const written = [...consoleLines, ...errors].join('\n');
    for (const token of tokens) {
      expect(written).not.toContain(token);
      // Nor the parts a token is made of (its payload or signature alone).
      for (const part of token.split('.')) expect(written).not.toContain(part);
    }
  });
});

describe('account services over HTTP', () => {
  it('profile changes, with the moderation and daily-limit refusals', async () => {
    const seeded = await seedUser({ displayName: '原名' });
    await client().saveTokens(seeded.accessToken, seeded.refreshToken);
    const users = new UserService(client());

    const changed = await users.updateProfile({
      displayName: '新名',
      avatarUrl: 'https://a/b.png',
    });
    expect(changed.displayName).toBe('新名');

    // The `catch` turns the rejection into a value to inspect. Had the update succeeded, the
    // profile would land here and fail the `instanceof` check.
    const moderation = await users
      .updateProfile({ displayName: `有${MODERATED_WORD}` })
      .catch((e: unknown) => e);
    expect(moderation).toBeInstanceOf(ModerationRejectedException);
    expect(moderation).toMatchObject({ field: 'displayName' });

    // Sets the allowance to nothing directly, so the test need not know how many changes a day are
    // allowed.
    await control('/users/profile-change-allowance', { userId: seeded.user.id, remaining: 0 });
    const limited = await users.updateProfile({ displayName: '再改' }).catch((e: unknown) => e);
    expect(limited).toBeInstanceOf(RateLimitedException);
    // The name from the one accepted change, so neither refused update was stored.
    expect((await users.getUserProfile()).displayName).toBe('新名');
  });

  it('logout ends the session on the server and clears the tokens', async () => {
    const seeded = await seedUser();
    await client().saveTokens(seeded.accessToken, seeded.refreshToken);
    await new AuthService(client()).logout();
    expect(await client().getAccessToken()).toBeNull();
    expect(await refreshStatus(seeded.refreshToken)).toBe(401);
  });

  it('account deletion after a refresh, then nothing of the session is left', async () => {
    const seeded = await signedInWithExpiredAccess();
    await new AuthService(client()).deleteAccount();
    expect(await client().getRefreshToken()).toBeNull();
    // Read before `refreshStatus` below, which would add a second refresh to the list.
    const log = await requestLog();
    // The first DELETE is refused for its expired token, the client refreshes, then sends the same
    // request again. The account is therefore deleted by the third request, not the first.
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'DELETE /api/user/account',
      'POST /api/auth/refresh',
      'DELETE /api/user/account',
    ]);
    expect(await refreshStatus(seeded.refreshToken)).toBe(401);
  });
});

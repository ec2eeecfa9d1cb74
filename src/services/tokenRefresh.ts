import { getValue, isJsonObject } from '../models/jsonRead';

interface Reply {
  readonly status: number;
  readonly body: string;
}

/**
 * - refreshed: a new pair is stored.
 * - rejected: the endpoint answered with anything but a readable new pair (a status other
 *   than 200 and below 500, or a 200 whose body is not JSON or lacks the pair), or no refresh
 *   token is stored; the session cannot be saved.
 * - unavailable: the endpoint could not be asked (transport failure, time-out, 5xx); the tokens
 *   may still be good, so they are kept. `reply` is the 5xx reply when there was one, else
 *   `error` is the failure.
 */
export type RefreshOutcome =
  | { readonly kind: 'refreshed' }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'unavailable'; readonly reply: Reply | null; readonly error: unknown };

export interface RefreshSteps {
  readRefreshToken(): Promise<string | null>;
  /** One POST without the bearer token, retry or 401 handling. */
  post(path: string, body: Readonly<Record<string, unknown>>): Promise<Reply>;
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
}

export interface RefreshRound {
  readonly outcome: Promise<RefreshOutcome>;
  /** Whether this caller joined a refresh that another request had started. */
  readonly joined: boolean;
  /** True for the first caller only, so a refused refresh signs out exactly once. */
  claimSignOut(): boolean;
}

const REFRESH_PATH = '/api/auth/refresh';

function tokenPairOf(decoded: unknown): { accessToken: string; refreshToken: string } | null {
  const data = isJsonObject(decoded) ? getValue(decoded, 'data') : undefined;
  if (!isJsonObject(data)) return null;
  const accessToken = getValue(data, 'accessToken');
  const refreshToken = getValue(data, 'refreshToken');
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}

function unavailable(reply: Reply | null, error: unknown): RefreshOutcome {
  return { kind: 'unavailable', reply, error };
}

async function runRefresh(steps: RefreshSteps): Promise<RefreshOutcome> {
  try {
    const refreshToken = await steps.readRefreshToken();
    if (refreshToken === null || refreshToken === '') return { kind: 'rejected' };
    const reply = await steps.post(REFRESH_PATH, { refreshToken });
    if (reply.status >= 500) return unavailable(reply, null);
    if (reply.status !== 200) return { kind: 'rejected' };
    let decoded: unknown;
    try {
      decoded = JSON.parse(reply.body);
    } catch {
      return { kind: 'rejected' };
    }
    const pair = tokenPairOf(decoded);
    if (pair === null) return { kind: 'rejected' };
    try {
      await steps.saveTokens(pair.accessToken, pair.refreshToken);
    } catch (error) {
      // The memory copies are set before any write, so the new pair is in use regardless.
      console.warn('⚠️  保存新 token 失败，仅保存在内存中:', error);
    }
    return { kind: 'refreshed' };
  } catch (error) {
    return unavailable(null, error);
  }
}

interface SharedRound {
  readonly outcome: Promise<RefreshOutcome>;
  signOutClaimed: boolean;
}

let current: SharedRound | null = null;

/**
 * One refresh at a time for the whole process: a caller that arrives while a refresh is under
 * way waits for that one, whichever client started it, and goes on as soon as it ends.
 */
export function refreshTokenPair(steps: RefreshSteps): RefreshRound {
  const joined = current !== null;
  let shared = current;
  if (shared === null) {
    const started: SharedRound = {
      outcome: runRefresh(steps).finally(() => {
        if (current === started) current = null;
      }),
      signOutClaimed: false,
    };
    current = started;
    shared = started;
  }
  const round = shared;
  return {
    outcome: round.outcome,
    joined,
    claimSignOut() {
      if (round.signOutClaimed) return false;
      round.signOutClaimed = true;
      return true;
    },
  };
}

/** Forgets a refresh under way; for tests. */
export function resetRefreshForTesting(): void {
  current = null;
}

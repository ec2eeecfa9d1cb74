import { PlatformError } from '../platform/PlatformError';
import type { SecureStorage } from '../platform/secureStorage';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * One token of the process: its memory copy and whether the storage may hold an older value.
 * The storage is read first so that a token renewed by another tab is picked up; but after a
 * save or clear whose write failed, the storage is behind and only the memory copy counts, so a
 * failed write can never bring an old token back.
 */
interface TokenSlot {
  readonly key: string;
  readonly name: string;
  memory: string | null;
  storageBehind: boolean;
  /** Bumped by every save and clear, so a slow earlier write cannot vouch for a later value. */
  version: number;
}

function slot(key: string, name: string): TokenSlot {
  return { key, name, memory: null, storageBehind: false, version: 0 };
}

const access = slot(ACCESS_TOKEN_KEY, 'access token');
const refresh = slot(REFRESH_TOKEN_KEY, 'refresh token');

async function read(storage: SecureStorage, token: TokenSlot): Promise<string | null> {
  if (token.storageBehind) return token.memory;
  try {
    const stored = await storage.read(token.key);
    return stored !== null && stored !== '' ? stored : token.memory;
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    console.warn(`⚠️  读取 ${token.name} 失败，回退到内存: ${String(error)}`);
    return token.memory;
  }
}

/** Writes (or deletes, for null) one key; a platform failure leaves the storage marked behind. */
async function persist(
  storage: SecureStorage,
  token: TokenSlot,
  value: string | null,
  warning: string,
): Promise<void> {
  token.memory = value;
  token.storageBehind = true;
  token.version += 1;
  const version = token.version;
  try {
    if (value === null) await storage.delete(token.key);
    else await storage.write(token.key, value);
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    console.warn(`${warning}${String(error)}`);
    return;
  }
  if (token.version === version) token.storageBehind = false;
}

export function readAccessToken(storage: SecureStorage): Promise<string | null> {
  return read(storage, access);
}

export function readRefreshToken(storage: SecureStorage): Promise<string | null> {
  return read(storage, refresh);
}

const SAVE_WARNING = '⚠️  Keychain 不可用，token 仅保存在内存中: ';
const CLEAR_WARNING = '⚠️  清除 Keychain token 失败，已清除内存 token: ';

/** Memory copies first, then the storage; storage platform failures are written and swallowed. */
export async function saveTokenPair(
  storage: SecureStorage,
  accessToken: string,
  refreshToken: string,
): Promise<void> {
  const writes = [
    persist(storage, access, accessToken, SAVE_WARNING),
    persist(storage, refresh, refreshToken, SAVE_WARNING),
  ];
  await Promise.all(writes);
}

export async function clearTokenPair(storage: SecureStorage): Promise<void> {
  const deletes = [
    persist(storage, access, null, CLEAR_WARNING),
    persist(storage, refresh, null, CLEAR_WARNING),
  ];
  await Promise.all(deletes);
}

/** Forgets the memory copies and the storage marks; for tests. */
export function resetTokenMemoryForTesting(): void {
  for (const token of [access, refresh]) {
    token.memory = null;
    token.storageBehind = false;
    token.version = 0;
  }
}

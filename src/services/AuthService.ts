import { User } from '../models/User';
import { getValue, type JsonInput } from '../models/jsonRead';
import { webSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { Exception } from '../utils/Exception';
import { ApiEnvelope } from './ApiEnvelope';
import { HttpClient } from './HttpClient';
import { decodeJwtPayload } from './jwtPayload';
import { PROMPTED_KEY_PREFIX } from './ReviewPromptService';

export const CACHED_USER_KEY = 'cached_user_profile';
const GUIDE_VIEW_MODE_PREFIX = 'guide_view_mode_';
const SELECTED_PROVINCE_PREFIX = 'guide_selected_province_';

let storage: SecureStorage = webSecureStorage;

async function readOrNone(key: string): Promise<string | null> {
  try {
    const value = await storage.read(key);
    return value !== null && value !== '' ? value : null;
  } catch (error) {
    console.warn(`⚠️  读取 ${key} 失败:`, error);
    return null;
  }
}

/** A payload member in text form: texts as they are, numbers as their decimal digits. */
function textOf(payload: JsonInput, key: string): string | null {
  const value = getValue(payload, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function userFromPayload(payload: JsonInput): User | null {
  const id = textOf(payload, 'userId');
  if (id === null || id === '') return null;
  const phone = textOf(payload, 'phone');
  const displayName = phone !== null && phone.length >= 4 ? `用户${phone.slice(-4)}` : '雀簿用户';
  return new User({ id, displayName });
}

/** Whether someone is signed in, the cached user and per-user choices, sign-out and deletion. */
export class AuthService {
  /** Replaces the storage of the cached user and per-user choices (undefined: the real one). */
  static setStorageForTesting(next: SecureStorage | undefined): void {
    storage = next ?? webSecureStorage;
  }

  constructor(private readonly client: HttpClient = new HttpClient()) {}

  async isLoggedIn(): Promise<boolean> {
    const token = await this.client.getAccessToken();
    return token !== null && token !== '';
  }

  /**
   * The server's user; none once the server refused the session; else, when the server cannot
   * be reached or answers otherwise, the cached user or one made from the access token. Never fails.
   */
  async getCurrentUser(): Promise<User | null> {
    try {
      console.debug('🌐 [auth] getCurrentUser request begin');
      const reply = await this.client.get('/api/user/profile');
      console.debug(`🌐 [auth] getCurrentUser response status=${reply.status}`);
      if (reply.status === 401) return await this.endRefusedSession();
      if (reply.status === 200) {
        const envelope = ApiEnvelope.decode(reply);
        if (envelope.isSuccess) return await this.adoptServerUser(envelope.data);
      }
      console.debug('🌐 [auth] getCurrentUser fallback to cached user');
      return await this.getFallbackUser();
    } catch (error) {
      console.warn(`Get current user failed: ${String(error)}`);
      console.debug(`🌐 [auth] getCurrentUser exception fallback: ${String(error)}`);
      return this.getFallbackUser();
    }
  }

  async logout(): Promise<void> {
    try {
      await this.client.post('/api/auth/logout');
    } catch (error) {
      console.warn(`Logout API call failed: ${String(error)}`);
    }
    await this.client.clearTokens();
    await AuthService.clearCachedUser();
  }

  async deleteAccount(): Promise<void> {
    const token = await this.client.getAccessToken();
    if ((token === null || token === '') && !(await this.client.refreshToken())) {
      throw new Exception('登录状态已失效，请重新登录后再试');
    }
    // No explicit "Authorization": the client adds the current token to every attempt, so the
    // DELETE it re-sends after a 401 refresh carries the renewed token, not the refused one.
    const reply = await this.client.delete('/api/user/account');
    if (reply.status === 200) {
      await this.client.clearTokens();
      await AuthService.clearCachedUser();
      return;
    }
    const envelope = ApiEnvelope.decode(reply);
    throw new Exception(
      envelope.errorMessage ?? envelope.message ?? `账号删除失败（${reply.status}）`,
    );
  }

  static async getCachedUser(): Promise<User | null> {
    const text = await readOrNone(CACHED_USER_KEY);
    if (text === null) return null;
    try {
      return User.fromJson(JSON.parse(text));
    } catch (error) {
      console.warn('⚠️  缓存的用户资料无法读取:', error);
      return null;
    }
  }

  static async cacheUser(user: User): Promise<void> {
    await storage.write(CACHED_USER_KEY, JSON.stringify(user.toJson()));
  }

  static async clearCachedUser(): Promise<void> {
    await storage.delete(CACHED_USER_KEY);
  }

  /**
   * Removes what the device keeps for a user who signed out or deleted the account: the cached
   * user and the per-user choices. A key that cannot be removed is logged; it never fails.
   */
  static async forgetUser(userId: string): Promise<void> {
    const keys = [GUIDE_VIEW_MODE_PREFIX, SELECTED_PROVINCE_PREFIX, PROMPTED_KEY_PREFIX]
      .filter(() => userId !== '')
      .map((prefix) => prefix + userId);
    for (const key of [CACHED_USER_KEY, ...keys]) {
      try {
        await storage.delete(key);
      } catch (error) {
        console.warn(`⚠️  删除 ${key} 失败:`, error);
      }
    }
  }

  static getCachedGuideViewMode(userId: string): Promise<string | null> {
    return readOrNone(GUIDE_VIEW_MODE_PREFIX + userId);
  }

  static async cacheGuideViewMode(mode: string, userId: string): Promise<void> {
    await storage.write(GUIDE_VIEW_MODE_PREFIX + userId, mode);
  }

  static getCachedSelectedProvince(userId: string): Promise<string | null> {
    return readOrNone(SELECTED_PROVINCE_PREFIX + userId);
  }

  /** An empty or absent code removes the stored region. */
  static async cacheSelectedProvince(code: string | null, userId: string): Promise<void> {
    const key = SELECTED_PROVINCE_PREFIX + userId;
    if (code === null || code === '') await storage.delete(key);
    else await storage.write(key, code);
  }

  private async adoptServerUser(data: unknown): Promise<User> {
    console.debug('🌐 [auth] getCurrentUser decode success begin');
    const user = User.fromJson(data);
    console.debug(`🌐 [auth] getCurrentUser decode success user=${user.id}`);
    try {
      await AuthService.cacheUser(user);
      console.debug('🌐 [auth] getCurrentUser cacheUser done');
    } catch (error) {
      // The server's answer is the fresher one; a storage failure must not swap in an old copy.
      console.warn('⚠️  缓存用户资料失败:', error);
    }
    return user;
  }

  /** The server refused the session even after a refresh: nothing may stand in for the user. */
  private async endRefusedSession(): Promise<null> {
    console.warn('⚠️ Token 彻底过期，清除凭证并要求重新登录');
    await this.client.clearTokens();
    try {
      await AuthService.clearCachedUser();
    } catch (error) {
      console.warn('⚠️  清除缓存的用户资料失败:', error);
    }
    return null;
  }

  private async getFallbackUser(): Promise<User | null> {
    return (await AuthService.getCachedUser()) ?? (await this.getFallbackUserFromToken());
  }

  private async getFallbackUserFromToken(): Promise<User | null> {
    try {
      const token = await this.client.getAccessToken();
      if (token === null || token === '') return null;
      const payload = decodeJwtPayload(token);
      return payload === null ? null : userFromPayload(payload);
    } catch (error) {
      console.warn('⚠️  无法从 token 恢复用户:', error);
      return null;
    }
  }
}

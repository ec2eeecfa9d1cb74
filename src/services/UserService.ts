/*
 * Turns profile and preference calls into a decoded user or a thrown failure. Each method sends
 * one request through the shared client, decodes the reply's envelope and builds the user from its
 * data. Failures raised inside the try blocks meet in one catch per method, which logs them and
 * throws the same error object on, so callers can still tell them by type. The service itself
 * keeps no state besides the client.
 */
import { User } from '../models/User';
import { Exception } from '../utils/Exception';
import { ApiEnvelope } from './ApiEnvelope';
import { HttpClient } from './HttpClient';
import { ModerationRejectedException } from './ModerationRejectedException';
import { RateLimitedException } from './RateLimitedException';
import { SignInRequiredException } from './SignInRequiredException';

const PROFILE_PATH = '/api/user/profile';
const GUIDE_VIEW_MODE_PATH = '/api/user/preferences/guide-view-mode';

/** Profile fields to change; an absent or null field is left out of the request. */
export interface ProfileChanges {
  /**
   * An empty text is a value like any other and is sent.
   */
  readonly displayName?: string | null;
  readonly avatarUrl?: string | null;
}

/**
 * Rethrows the very object it was given, so its type survives the logging. The return type "never"
 * lets callers write "return logAndPass(...)" in methods that promise a user.
 */
function logAndPass(prefix: string, error: unknown): never {
  console.error(`${prefix}${String(error)}`);
  throw error;
}

/** Reads and changes the signed-in user's profile and stored preferences. */
export class UserService {
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  async getUserProfile(): Promise<User> {
    console.debug('👤 获取用户资料...');
    try {
      const reply = await this.client.get(PROFILE_PATH);
      // The client answers 401 only once the refresh was refused too: the session is over.
      if (reply.status === 401) throw new SignInRequiredException(`HTTP 401: ${reply.body}`);
      // Checked before decoding, so an error page that is not JSON is reported with its status and
      // text and not as a format failure. The 401 test must stay above this one, which would
      // otherwise take that status too.
      if (reply.status !== 200) throw new Exception(`HTTP ${reply.status}: ${reply.body}`);
      const envelope = ApiEnvelope.decode(reply);
      if (!envelope.isSuccess) throw new Exception(envelope.message ?? '获取用户资料失败');
      const user = User.fromJson(envelope.data);
      console.debug('✅ 成功获取用户资料');
      console.debug(`   - Display Name: ${user.displayName ?? '未设置'}`);
      console.debug(`   - Avatar URL: ${user.avatarUrl ?? '未设置'}`);
      console.debug(`   - Created At: ${user.createdAt ?? '未设置'}`);
      return user;
    } catch (error) {
      return logAndPass('❌ 获取用户资料失败: ', error);
    }
  }

  /** Refusals by moderation and by the daily limit fail with their own types. */
  async updateProfile(changes: ProfileChanges = {}): Promise<User> {
    console.debug('✏️  更新用户资料...');
    // Starts empty and gains only the given keys, so the request never holds a null: {
    // displayName: null, avatarUrl: 'x' } sends {"avatarUrl":"x"}.
    const body: Record<string, string> = {};
    if (changes.displayName !== undefined && changes.displayName !== null) {
      body.displayName = changes.displayName;
    }
    if (changes.avatarUrl !== undefined && changes.avatarUrl !== null) {
      body.avatarUrl = changes.avatarUrl;
    }
    try {
      const reply = await this.client.put(PROFILE_PATH, body);
      const envelope = ApiEnvelope.decode(reply);
      if (envelope.isSuccess) {
        const user = User.fromJson(envelope.data);
        console.debug('✅ 用户资料更新成功');
        return user;
      }
      // Thrown inside the try on purpose of sorting: the catch below lets the two typed refusals
      // through unlogged and logs the rest.
      throw UserService.profileRefusal(envelope);
    } catch (error) {
      if (error instanceof ModerationRejectedException || error instanceof RateLimitedException) {
        throw error;
      }
      return logAndPass('❌ 更新用户资料失败: ', error);
    }
  }

  async updateGuideViewModePreference(mode: string): Promise<User> {
    try {
      const reply = await this.client.put(GUIDE_VIEW_MODE_PATH, { guideViewMode: mode });
      const envelope = ApiEnvelope.decode(reply);
      if (envelope.isSuccess) return User.fromJson(envelope.data);
      throw new Exception(envelope.errorMessage ?? `更新图鉴样式偏好失败: HTTP ${reply.status}`);
    } catch (error) {
      return logAndPass('❌ 更新图鉴样式偏好失败: ', error);
    }
  }

  /**
   * Picks the failure for a refused update and returns it for the caller to throw. Status and code
   * must both match: 429 with RATE_LIMITED gives the typed failure, 429 with SLOW_DOWN a plain
   * one.
   */
  private static profileRefusal(envelope: ApiEnvelope): Error {
    if (envelope.status === 422 && envelope.errorCode === 'MODERATION_REJECTED') {
      return new ModerationRejectedException(
        envelope.errorField ?? '',
        envelope.errorMessage ?? '内容审核不通过',
      );
    }
    if (envelope.status === 429 && envelope.errorCode === 'RATE_LIMITED') {
      return new RateLimitedException(envelope.errorMessage ?? '今日修改次数已达上限');
    }
    return new Exception(envelope.errorMessage ?? `更新资料失败: HTTP ${envelope.status}`);
  }
}

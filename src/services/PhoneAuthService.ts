import { JsonFormatError } from '../models/JsonFormatError';
import { User } from '../models/User';
import { getValue, isJsonObject, type JsonInput } from '../models/jsonRead';
import { AppException } from '../utils/AppException';
import { ApiEnvelope } from './ApiEnvelope';
import { HttpClient, type HttpReply, type JsonBody } from './HttpClient';

const SEND_CODE_PATH = '/api/auth/phone/send-code';
const VERIFY_PATH = '/api/auth/phone/verify';

/** What a successful phone sign-in gives its caller; the tokens are stored by then. */
export interface PhoneSignInResult {
  /** The verify reply's "data", tokens included. */
  readonly data: JsonInput;
  readonly user: User;
  /** The account was created by this sign-in. */
  readonly isNewUser: boolean;
}

/**
 * The server's messages are simplified Chinese whatever the device language, so they are turned
 * into codes that the app shows in the user's language.
 */
function mapPhoneErrorCode(message: string | null): string {
  const text = (message ?? '').trim();
  if (text.includes('手机号格式不正确')) return 'phone_invalid';
  if (text.includes('手机号和验证码不能为空')) return 'phone_code_required';
  if (text.includes('手机号不能为空')) return 'phone_required';
  return 'unknown_error';
}

/** A refusal's own words: the top-level "message", else "error"."message". */
function refusalMessage(envelope: ApiEnvelope): string | null {
  return envelope.message ?? envelope.errorMessage;
}

function dataObject(data: unknown): JsonInput {
  if (!isJsonObject(data)) throw new AppException('unknown_error');
  return data;
}

function tokenOf(data: JsonInput, key: string): string {
  const value = getValue(data, key);
  if (typeof value !== 'string' || value === '') throw new AppException('unknown_error');
  return value;
}

/** "user" as the server sent it: the full object, or only an id, or nothing (the phone stands in). */
function userOf(data: JsonInput, phoneNumber: string): User {
  const value = getValue(data, 'user');
  if (isJsonObject(value)) return User.fromJson(value);
  if (value === undefined || value === null || value === '') return new User({ id: phoneNumber });
  if (typeof value === 'string') return new User({ id: value });
  if (typeof value === 'number' && Number.isFinite(value)) return new User({ id: String(value) });
  throw new JsonFormatError('"user": expected an object or an id');
}

function isNewUserOf(data: JsonInput): boolean {
  const value = getValue(data, 'user');
  return isJsonObject(value) && getValue(value, 'isNewUser') === true;
}

/** Sign-in by phone number and SMS code. */
export class PhoneAuthService {
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  /** The reply's "data" ({} when it has none). */
  async sendVerificationCode(phoneNumber: string): Promise<JsonInput> {
    try {
      const envelope = ApiEnvelope.decode(await this.post(SEND_CODE_PATH, { phoneNumber }));
      if (envelope.isSuccess) return dataObject(envelope.data ?? {});
      const message = refusalMessage(envelope);
      // A 200 without success is not a refusal the server explained: only its words are kept.
      if (envelope.status === 200) throw new AppException('unknown_error', message);
      throw new AppException(mapPhoneErrorCode(message), message);
    } catch (error) {
      console.warn(`❌ 发送验证码失败: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Verifies the code and signs in. The reply is read whole, user included, before the token
   * pair is stored, so a reply that cannot be used leaves the device signed out.
   */
  async verifyAndLogin(phoneNumber: string, code: string): Promise<PhoneSignInResult> {
    try {
      const envelope = ApiEnvelope.decode(await this.post(VERIFY_PATH, { phoneNumber, code }));
      if (!envelope.isSuccess) {
        const message = refusalMessage(envelope);
        throw new AppException(mapPhoneErrorCode(message), message);
      }
      const data = dataObject(envelope.data);
      const accessToken = tokenOf(data, 'accessToken');
      const refreshToken = tokenOf(data, 'refreshToken');
      const user = userOf(data, phoneNumber);
      const isNewUser = isNewUserOf(data);
      await this.client.saveTokens(accessToken, refreshToken);
      return { data, user, isNewUser };
    } catch (error) {
      console.warn(`❌ 手机号登录失败: ${String(error)}`);
      throw error;
    }
  }

  /** Sign-in requests are sent once, without a bearer token, never retried or refreshed. */
  private post(path: string, body: JsonBody): Promise<HttpReply> {
    return this.client.post(path, { body, requiresAuth: false });
  }
}

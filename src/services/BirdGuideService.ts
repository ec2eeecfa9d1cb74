import { JsonFormatError } from '../models/JsonFormatError';
import { asJsonObject, getValue, jsonElementToText, type JsonInput } from '../models/jsonRead';
import { Exception } from '../utils/Exception';
import { ApiConfig } from './ApiConfig';
import { ApiEnvelope } from './ApiEnvelope';
import { HttpClient } from './HttpClient';

/** The user's unlock entries exactly as the server sent them, and their count. */
export interface UnlockedBirds {
  readonly birds: readonly unknown[];
  readonly totalUnlocked: number;
}

const ROUTE_NOT_FOUND = 'Route not found';

/** The top-level "message" as sent, an empty one included; "null" when there is none. */
function rawMessage(envelope: ApiEnvelope): string {
  const message = envelope.member('message');
  return message === undefined ? 'null' : jsonElementToText(message);
}

function readUnlocked(data: unknown): UnlockedBirds {
  const json = asJsonObject(data, 'data');
  const birds = getValue(json, 'birds');
  const total = getValue(json, 'totalUnlocked');
  if (!Array.isArray(birds)) throw new JsonFormatError('"birds": expected a list');
  if (typeof total !== 'number' || !Number.isInteger(total)) {
    throw new JsonFormatError('"totalUnlocked": expected an integer');
  }
  return { birds: birds as unknown[], totalUnlocked: total };
}

function coverLog(lines: readonly [string, unknown][]): void {
  for (const [label, value] of lines) console.info(`   - ${label}: ${String(value)}`);
}

/** Which species the user has unlocked, and the cover photo chosen for one. */
export class BirdGuideService {
  constructor(private readonly http: HttpClient = new HttpClient()) {}

  async getUnlockedBirds(): Promise<UnlockedBirds> {
    try {
      console.info('📚 获取用户已解锁的鸟种列表...');
      const reply = await this.http.get('/api/birds/unlocked');
      if (reply.status !== 200) throw new Exception(`HTTP ${reply.status}: ${reply.body}`);
      const envelope = ApiEnvelope.decodeObject(reply);
      if (!envelope.success) throw new Exception(`API返回失败: ${rawMessage(envelope)}`);
      const unlocked = readUnlocked(envelope.data);
      console.info('✅ 成功获取已解锁鸟种列表');
      console.info(`   - 已解锁数量: ${unlocked.totalUnlocked}`);
      return unlocked;
    } catch (error) {
      console.error(`❌ 获取已解锁鸟种列表失败: ${String(error)}`);
      throw error;
    }
  }

  /**
   * PUT of the cover; a server that does not know the PUT route (404 "Route not found") gets
   * the same body once as POST. A null record id clears the choice.
   */
  async setPreferredCover(birdId: string, observationId: string | null): Promise<JsonInput> {
    const path = `/api/birds/${encodeURIComponent(birdId)}/preferred-cover`;
    const url = `${ApiConfig.baseUrl}${path}`;
    const body = { observationId };
    try {
      console.info(`🖼️ 设置鸟种 ${birdId} 的首图...`);
      let reply = await this.http.put(path, body);
      coverLog([
        ['observationId', observationId],
        ['requestPath', path],
        ['requestUrl', url],
        ['responseStatus', reply.status],
        ['responseBody', reply.body],
      ]);
      let envelope = ApiEnvelope.decodeObject(reply);
      if (reply.status === 404 && (envelope.errorMessage ?? envelope.message) === ROUTE_NOT_FOUND) {
        console.info('   - fallback: retry with POST');
        reply = await this.http.post(path, { body });
        coverLog([
          ['fallbackResponseStatus', reply.status],
          ['fallbackResponseBody', reply.body],
        ]);
        envelope = ApiEnvelope.decodeObject(reply);
      }
      if (envelope.isSuccess) return { ...asJsonObject(envelope.data, 'data') };
      const message = envelope.errorMessage ?? envelope.message ?? '设置首图失败';
      throw new Exception(`HTTP ${reply.status} | ${message} | ${url}`);
    } catch (error) {
      console.error(`❌ 设置首图失败: ${String(error)}`);
      throw error;
    }
  }
}

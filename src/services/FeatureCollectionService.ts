import { FeatureCollectionData } from '../models/FeatureCollectionData';
import { jsonElementToText } from '../models/jsonRead';
import { Exception } from '../utils/Exception';
import { ApiEnvelope } from './ApiEnvelope';
import type { HttpClient } from './HttpClient';

/** The top-level "message" as sent; "null" when there is none. */
function rawMessage(envelope: ApiEnvelope): string {
  const message = envelope.member('message');
  return message === undefined ? 'null' : jsonElementToText(message);
}

/** Fetches the user's photo for each plumage slot of one species; keeps nothing itself. */
export class FeatureCollectionService {
  constructor(private readonly http: HttpClient) {}

  /** Fails (never answers an empty collection in place of a failure); logs and passes it on. */
  async getFeatureCollection(birdId: string): Promise<FeatureCollectionData> {
    try {
      console.debug(`🎨 获取鸟种 ${birdId} 的特征收集数据...`);
      const reply = await this.http.get(
        `/api/birds/${encodeURIComponent(birdId)}/feature-collection`,
      );
      if (reply.status !== 200) throw new Exception(`HTTP ${reply.status}: ${reply.body}`);
      const envelope = ApiEnvelope.decodeObject(reply);
      if (!envelope.success) throw new Exception(`API返回失败: ${rawMessage(envelope)}`);
      console.debug('✅ 成功获取特征收集数据');
      const collection = FeatureCollectionData.fromJson(envelope.data);
      console.debug(`   - 已收集特征数: ${collection.features.size}`);
      return collection;
    } catch (error) {
      console.error(`❌ 获取特征收集数据失败: ${String(error)}`);
      throw error;
    }
  }
}

import { parseIsoDateTime } from '../utils/isoDateTime';
import { JsonFormatError } from './JsonFormatError';
import { asJsonObject, getValue, readRequiredInt, readRequiredText } from './jsonRead';

export interface BirdUnlockInfoFields {
  readonly id: string;
  readonly birdId: string;
  readonly status: string;
  readonly sightingsCount: number;
  readonly completeness: number;
}

/** The server's unlock record of one species; read only, never written back. */
export class BirdUnlockInfo implements BirdUnlockInfoFields {
  readonly id: string;
  readonly birdId: string;
  /** The server's word: "sighted", "photographed" or "mastered". */
  readonly status: string;
  readonly sightingsCount: number;
  readonly completeness: number;

  constructor(fields: BirdUnlockInfoFields) {
    this.id = fields.id;
    this.birdId = fields.birdId;
    this.status = fields.status;
    this.sightingsCount = fields.sightingsCount;
    this.completeness = fields.completeness;
  }

  static fromJson(value: unknown): BirdUnlockInfo {
    const json = asJsonObject(value, 'BirdUnlockInfo');
    const unlockedAt = getValue(json, 'unlockedAt');
    // The time itself is not kept, but a present one must be a real date-time.
    if (unlockedAt !== undefined && unlockedAt !== null) {
      if (typeof unlockedAt !== 'string' || parseIsoDateTime(unlockedAt) === null) {
        throw new JsonFormatError('"unlockedAt": expected an ISO 8601 date-time');
      }
    }
    return new BirdUnlockInfo({
      id: readRequiredText(json, 'id'),
      birdId: readRequiredText(json, 'birdId'),
      status: readRequiredText(json, 'status'),
      sightingsCount: readRequiredInt(json, 'sightingsCount'),
      completeness: readRequiredInt(json, 'completeness'),
    });
  }
}

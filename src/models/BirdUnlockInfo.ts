import { JsonFormatError } from './JsonFormatError';
import { asJsonObject, getValue, readRequiredInt, readRequiredText } from './jsonRead';

export interface BirdUnlockInfoFields {
  readonly id: string;
  readonly birdId: string;
  readonly status: string;
  readonly sightingsCount: number;
  readonly completeness: number;
}

// Date, then optional time with optional fraction and zone, with or without separators.
const isoDateTime =
  /^[+-]?\d{4,6}-?(?<month>\d\d)-?(?<day>\d\d)(?:[T ](?<hour>\d\d)(?::?(?<minute>\d\d)(?::?(?<second>\d\d)(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

function isIsoDateTime(text: string): boolean {
  const groups = isoDateTime.exec(text)?.groups;
  if (groups === undefined) return false;
  const part = (name: string): number => Number(groups[name] ?? '0');
  const [month, day] = [part('month'), part('day')];
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    part('hour') <= 24 &&
    part('minute') <= 59 &&
    part('second') <= 59
  );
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
      if (typeof unlockedAt !== 'string' || !isIsoDateTime(unlockedAt)) {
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

/*
 * Carries one photo slot as an immutable value and converts it from and to JSON, with the same
 * five keys in both directions.
 */
import { asJsonObject, readRequiredInt, readRequiredText, type JsonObject } from './jsonRead';

export interface PhotoSlotFields {
  readonly id: string;
  readonly label: string;
  readonly labelEn: string;
  readonly photoCount: number;
  readonly priority: number;
}

/** One plumage slot of a species, such as "adult" or "juvenile_female". */
export class PhotoSlot implements PhotoSlotFields {
  readonly id: string;
  readonly label: string;
  readonly labelEn: string;
  readonly photoCount: number;
  readonly priority: number;

  /**
   * Checks nothing; the kinds of the values are verified in `fromJson` alone.
   */
  constructor(fields: PhotoSlotFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.labelEn = fields.labelEn;
    this.photoCount = fields.photoCount;
    this.priority = fields.priority;
  }

  /**
   * No field has a fallback: a `photoCount` that is missing, "3" or 3.5 throws, while 0 and
   * negative integers pass. One bad slot in a species' list makes the reading of the whole species
   * fail.
   */
  static fromJson(value: unknown): PhotoSlot {
    const json = asJsonObject(value, 'PhotoSlot');
    return new PhotoSlot({
      id: readRequiredText(json, 'id'),
      label: readRequiredText(json, 'label'),
      labelEn: readRequiredText(json, 'labelEn'),
      photoCount: readRequiredInt(json, 'photoCount'),
      priority: readRequiredInt(json, 'priority'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      label: this.label,
      labelEn: this.labelEn,
      photoCount: this.photoCount,
      priority: this.priority,
    };
  }
}

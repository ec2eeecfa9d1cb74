/*
 * Turns a JSON object into an immutable record and back, using the same four keys both ways.
 * Reading first makes sure the value is an object, then fetches each field as required, so a reply
 * lacking one of them gives no record at all. What toJson writes has the shape fromJson takes.
 */
import { asJsonObject, readRequiredInt, readRequiredText, type JsonObject } from './jsonRead';

export interface BirdRegionalInfoFields {
  readonly speciesCode: string;
  readonly abundance: string;
  readonly season: string;
  readonly observationCount: number;
}

/** A species' abundance, season and observation count in one region. */
export class BirdRegionalInfo implements BirdRegionalInfoFields {
  /**
   * No field names the region, so whoever holds the record has to keep track of it.
   */
  readonly speciesCode: string;
  readonly abundance: string;
  readonly season: string;
  readonly observationCount: number;

  constructor(fields: BirdRegionalInfoFields) {
    this.speciesCode = fields.speciesCode;
    this.abundance = fields.abundance;
    this.season = fields.season;
    this.observationCount = fields.observationCount;
  }

  static fromJson(value: unknown): BirdRegionalInfo {
    const json = asJsonObject(value, 'BirdRegionalInfo');
    return new BirdRegionalInfo({
      speciesCode: readRequiredText(json, 'speciesCode'),
      abundance: readRequiredText(json, 'abundance'),
      season: readRequiredText(json, 'season'),
      observationCount: readRequiredInt(json, 'observationCount'),
    });
  }

  toJson(): JsonObject {
    return {
      speciesCode: this.speciesCode,
      abundance: this.abundance,
      season: this.season,
      observationCount: this.observationCount,
    };
  }
}

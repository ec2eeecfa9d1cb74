import { asJsonObject, readOptionalText, readRequiredText } from './jsonRead';

export interface FeaturePhotoFields {
  readonly photoUrl: string;
  readonly thumbnailUrl: string | null;
  readonly liveVideoUrl: string | null;
  /** The user's record the photo belongs to. */
  readonly observationId: string;
}

/** The photo that fills one plumage slot of a species' feature collection. */
export class FeaturePhoto implements FeaturePhotoFields {
  readonly photoUrl: string;
  readonly thumbnailUrl: string | null;
  readonly liveVideoUrl: string | null;
  readonly observationId: string;

  constructor(fields: FeaturePhotoFields) {
    this.photoUrl = fields.photoUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.liveVideoUrl = fields.liveVideoUrl;
    this.observationId = fields.observationId;
  }

  /**
   * Strict: a missing or mistyped required key, or an optional one of another type, fails.
   * The date, place, gender and age stage are checked although they are not kept, so that an
   * entry the server got wrong is never half trusted.
   */
  static fromJson(value: unknown): FeaturePhoto {
    const json = asJsonObject(value, 'FeaturePhoto');
    const photoUrl = readRequiredText(json, 'photoUrl');
    const thumbnailUrl = readOptionalText(json, 'thumbnailUrl');
    const liveVideoUrl = readOptionalText(json, 'liveVideoUrl');
    readRequiredText(json, 'observationDate');
    readRequiredText(json, 'locationName');
    readOptionalText(json, 'gender');
    readOptionalText(json, 'ageStage');
    const observationId = readRequiredText(json, 'observationId');
    return new FeaturePhoto({ photoUrl, thumbnailUrl, liveVideoUrl, observationId });
  }
}

import { FeaturePhoto } from './FeaturePhoto';
import { JsonFormatError } from './JsonFormatError';
import { asJsonObject, getValue, isJsonObject } from './jsonRead';

/** A species' feature collection: the photo of each filled plumage slot, by slot id. */
export class FeatureCollectionData {
  /** In the reply's order; a slot without an entry has no photo. */
  readonly features: ReadonlyMap<string, FeaturePhoto>;

  constructor(features: ReadonlyMap<string, FeaturePhoto>) {
    this.features = features;
  }

  /** From the reply's "data"; one malformed entry fails the whole collection. */
  static fromJson(value: unknown): FeatureCollectionData {
    const json = asJsonObject(value, 'FeatureCollectionData');
    const entries = getValue(json, 'features');
    if (!isJsonObject(entries)) throw new JsonFormatError('"features": expected a JSON object');
    const features = new Map<string, FeaturePhoto>();
    for (const [slotId, entry] of Object.entries(entries)) {
      try {
        features.set(slotId, FeaturePhoto.fromJson(entry));
      } catch (error) {
        if (!(error instanceof JsonFormatError)) throw error;
        throw new JsonFormatError(`features "${slotId}": ${error.message}`);
      }
    }
    return new FeatureCollectionData(features);
  }
}

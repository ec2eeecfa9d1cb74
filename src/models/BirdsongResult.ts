import { JsonFormatError } from './JsonFormatError';
import {
  readInt,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  type JsonInput,
} from './jsonRead';

/** Rounds halves away from zero, as 0.125 → 13 %. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One species heard in a birdsong recording, as the server ranked it. */
export class BirdsongResult {
  constructor(
    /** 0 when the reply gives none. */
    readonly rank: number,
    readonly commonName: string,
    readonly scientificName: string,
    /** 0 to 1. */
    readonly confidence: number,
    /** Seconds from the start of the recording. */
    readonly startTime: number,
    readonly endTime: number,
    readonly chineseName: string | null,
  ) {}

  get displayName(): string {
    return this.chineseName !== null && this.chineseName !== ''
      ? this.chineseName
      : this.commonName;
  }

  get confidencePct(): number {
    return roundHalfAway(this.confidence * 100);
  }

  /** "confidence" is required; any value of another kind fails the reader. */
  static fromJson(json: JsonInput): BirdsongResult {
    const confidence = readOptionalReal(json, 'confidence');
    if (confidence === null) throw new JsonFormatError('"confidence": expected a number, got none');
    // Read for its kind only.
    readOptionalText(json, 'birdId');
    return new BirdsongResult(
      readInt(json, 'rank', 0),
      readText(json, 'commonName', ''),
      readText(json, 'scientificName', ''),
      confidence,
      readReal(json, 'startTime', 0),
      readReal(json, 'endTime', 0),
      readOptionalText(json, 'chineseName'),
    );
  }
}

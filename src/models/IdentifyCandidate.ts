import { readInt, readOptionalText, readReal, readText, type JsonInput } from './jsonRead';

/** One candidate species of a photo identification, as the server ranked it. */
export class IdentifyCandidate {
  constructor(
    /** 0 when absent. */
    readonly rank: number,
    /** In percent, 0 to 100; 0 when absent. */
    readonly confidence: number,
    /** The Chinese species name. */
    readonly birdName: string,
    readonly englishName: string,
    readonly scientificName: string,
    /** The catalogue id, when the server knows it. */
    readonly birdId: string | null,
  ) {}

  /** A value of the wrong kind (a rank of 2.5, a name that is a number) fails the reader. */
  static fromJson(json: JsonInput): IdentifyCandidate {
    return new IdentifyCandidate(
      readInt(json, 'rank', 0),
      readReal(json, 'confidence', 0),
      readText(json, 'birdName', ''),
      readText(json, 'englishName', ''),
      readText(json, 'scientificName', ''),
      readOptionalText(json, 'birdId'),
    );
  }
}

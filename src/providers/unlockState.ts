import type { Bird } from '../models/Bird';
import { JsonFormatError } from '../models/JsonFormatError';
import {
  asJsonObject,
  getValue,
  readInt,
  readOptionalText,
  readRequiredInt,
  readRequiredText,
} from '../models/jsonRead';
import { UnlockStatus } from '../models/UnlockStatus';

/** The server's state of one unlocked species, read from one entry of the unlock list. */
export interface UnlockEntry {
  readonly status: UnlockStatus;
  readonly sightings: number;
  readonly completeness: number;
  readonly coverPhoto: string | null;
  readonly firstPhotoDate: string | null;
  readonly firstPhotoLocation: string | null;
  readonly preferredCoverObservationId: string | null;
  readonly lastObservationSortKey: string | null;
}

/**
 * The server's status word of a species it reports on: "mastered" is mastered; "sighted",
 * "photographed" and any other word mean the species has records, so sighted.
 */
export function unlockStatusFromWord(word: string | null): UnlockStatus {
  return word === 'mastered' ? UnlockStatus.mastered : UnlockStatus.sighted;
}

function readEntry(element: unknown): [string, UnlockEntry] {
  const json = asJsonObject(element, 'unlock entry');
  const cover = getValue(json, 'coverPhoto');
  const word = getValue(json, 'status');
  return [
    readRequiredText(json, 'birdId'),
    {
      status: unlockStatusFromWord(typeof word === 'string' ? word : null),
      sightings: readRequiredInt(json, 'sightingsCount'),
      completeness: readInt(json, 'completeness', 0),
      coverPhoto: typeof cover === 'string' && cover !== '' ? cover : null,
      firstPhotoDate: readOptionalText(json, 'firstObservationDate'),
      firstPhotoLocation: readOptionalText(json, 'firstPhotoLocation'),
      preferredCoverObservationId: readOptionalText(json, 'preferredCoverObservationId'),
      lastObservationSortKey: readOptionalText(json, 'lastObservationSortKey'),
    },
  ];
}

/** Reads the whole unlock list before anything uses it; one bad entry fails it all. */
export function parseUnlockEntries(list: unknown): Map<string, UnlockEntry> {
  if (!Array.isArray(list)) throw new JsonFormatError('"birds": expected a list');
  // A later entry of the same species wins.
  return new Map(list.map((element: unknown) => readEntry(element)));
}

/** The species as the unlock list describes it (locked when the list lacks it); no badge. */
export function applyUnlockEntry(bird: Bird, entry: UnlockEntry | undefined): Bird {
  if (entry === undefined) {
    return bird.copyWith({
      status: UnlockStatus.locked,
      imageUrl: bird.sketchUrl,
      sightings: 0,
      completeness: 0,
      logs: [],
      firstPhotoDate: null,
      firstPhotoLocation: null,
      preferredCoverObservationId: null,
      lastObservationSortKey: null,
    });
  }
  return bird.copyWith({
    status: entry.status,
    sightings: entry.sightings,
    completeness: entry.completeness,
    imageUrl: entry.coverPhoto ?? bird.sketchUrl,
    firstPhotoDate: entry.firstPhotoDate,
    firstPhotoLocation: entry.firstPhotoLocation,
    preferredCoverObservationId: entry.preferredCoverObservationId,
    lastObservationSortKey: entry.lastObservationSortKey,
  });
}

/*
 * Turns the JSON form of a species into the complete set of fields it is built from.
 * `readBirdInit` picks a strict, defaulting or converting reader for each key and passes the
 * elements of nested lists to the `fromJson` of their own class. Errors from those readers are not
 * caught, so one bad record in a list fails the whole species.
 */
import { Collectible } from './Collectible';
import { ObservationLog } from './ObservationLog';
import { PhotoSlot } from './PhotoSlot';
import { UnlockStatus, unlockStatusMembers } from './UnlockStatus';
import {
  getValue,
  readEnum,
  readInt,
  readList,
  readOptionalText,
  readReal,
  readRequiredText,
  readText,
  readTextList,
  type JsonInput,
} from './jsonRead';

/** The fields a species is built from; the optional texts may be left out (none). */
export interface BirdInit {
  readonly id: string;
  readonly name: string;
  /**
   * Elements that are not texts are converted and empty ones dropped: [1, ""] reads as ["1"].
   */
  readonly aliases: readonly string[];
  readonly englishName: string;
  readonly pinyin: string;
  readonly scientificName: string;
  readonly orderFamily: string;
  /**
   * May be absent or null in the JSON, and is then stored as ''. The same holds for the family
   * fields and `genusCN`.
   */
  readonly orderCN: string;
  readonly familyCN: string;
  readonly familyCode: string;
  readonly familySciName: string;
  readonly genusCN: string;
  readonly genusScientificName: string;
  /**
   * May be fractional; 0 when the JSON gives none.
   */
  readonly taxonOrder: number;
  readonly habitat: string;
  readonly length: string;
  readonly conservationStatus: string;
  readonly nationalProtectionLevel: string;
  readonly identification: string;
  readonly habits: string;
  readonly rarity: string;
  readonly season: string;
  /**
   * A missing or unknown name reads as locked, without an error.
   */
  readonly status: UnlockStatus;
  readonly imageUrl: string;
  readonly sketchUrl: string;
  /**
   * An absent count reads as 0, but 1.5 or "3" throws. `completeness` follows the same rule.
   */
  readonly sightings: number;
  readonly completeness: number;
  /** Shared, not copied: copies of a species see changes to its records. */
  readonly logs: ObservationLog[];
  readonly collectibles: readonly Collectible[];
  /** Guide badge: "NEW", "UPDATE" or none. */
  readonly notificationType?: string | null;
  readonly firstPhotoDate?: string | null;
  readonly firstPhotoLocation?: string | null;
  readonly preferredCoverObservationId?: string | null;
  readonly lastObservationSortKey?: string | null;
  readonly photoSlots: readonly PhotoSlot[];
}

/**
 * Prefers the given genus, trimmed, and otherwise takes the first word of the scientific name:
 * "Passer montanus" gives "Passer". A name without a space is used whole. A given value that is
 * blank or not a text is passed over, not reported as an error.
 */
function genusOf(json: JsonInput, scientificName: string): string {
  const given = getValue(json, 'genusScientificName');
  if (typeof given === 'string' && given.trim() !== '') return given.trim();
  const space = scientificName.indexOf(' ');
  return (space === -1 ? scientificName : scientificName.slice(0, space)).trim();
}

/** Reads the local JSON form of a species; fails on a missing or mistyped required field. */
export function readBirdInit(json: JsonInput): BirdInit {
  // Rejects a missing or null value but accepts an empty text.
  const required = (key: string): string => readRequiredText(json, key);
  const optional = (key: string): string | null => readOptionalText(json, key);
  // Read ahead of the other fields because the genus may be derived from it. If several required
  // texts are bad, this is the one reported.
  const scientificName = required('scientificName');
  // Fields are read in the order written and the first failure throws, so no partly filled result
  // is returned.
  return {
    id: required('id'),
    name: required('name'),
    aliases: readTextList(json, 'aliases'),
    englishName: required('englishName'),
    pinyin: required('pinyin'),
    scientificName,
    orderFamily: required('orderFamily'),
    orderCN: readText(json, 'orderCN', ''),
    familyCN: readText(json, 'familyCN', ''),
    familyCode: readText(json, 'familyCode', ''),
    familySciName: readText(json, 'familySciName', ''),
    genusCN: readText(json, 'genusCN', ''),
    genusScientificName: genusOf(json, scientificName),
    taxonOrder: readReal(json, 'taxonOrder', 0),
    habitat: required('habitat'),
    length: required('length'),
    conservationStatus: required('conservationStatus'),
    nationalProtectionLevel: readText(json, 'nationalProtectionLevel', '').trim(),
    identification: required('identification'),
    habits: required('habits'),
    rarity: required('rarity'),
    season: required('season'),
    status: readEnum(json, 'status', unlockStatusMembers, UnlockStatus.locked),
    imageUrl: required('imageUrl'),
    sketchUrl: required('sketchUrl'),
    sightings: readInt(json, 'sightings', 0),
    completeness: readInt(json, 'completeness', 0),
    logs: readList(json, 'logs', (element) => ObservationLog.fromJson(element)),
    collectibles: readList(json, 'collectibles', (element) => Collectible.fromJson(element)),
    notificationType: optional('notificationType'),
    firstPhotoDate: optional('firstPhotoDate'),
    firstPhotoLocation: optional('firstPhotoLocation'),
    preferredCoverObservationId: optional('preferredCoverObservationId'),
    lastObservationSortKey: optional('lastObservationSortKey'),
    photoSlots: readList(json, 'photoSlots', (element) => PhotoSlot.fromJson(element)),
  };
}

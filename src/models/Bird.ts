/*
 * Holds a species' fixed catalogue data next to the user's progress on it. Parsed JSON enters
 * through a reader that checks it and fills fallbacks, and the constructor then takes the finished
 * values. Changes come in two ways: copyWith returns a new object, while addLog and
 * updateCompleteness alter the bird in place. Both copying and writing to JSON start from one
 * private listing of the fields. Copies share their lists with the source, so an in-place change
 * to the records is seen by both, and after adding a record the caller must ask for the new score
 * itself.
 */
import { CollectibleType } from './CollectibleType';
import type { Collectible } from './Collectible';
import type { ObservationLog } from './ObservationLog';
import type { PhotoSlot } from './PhotoSlot';
import { UnlockStatus } from './UnlockStatus';
import { readBirdInit, type BirdInit } from './birdJson';
import { asJsonObject, type JsonObject } from './jsonRead';

export type { BirdInit } from './birdJson';

// Tells an absent copyWith argument from an explicit null; no caller can pass it.
const unchanged: unique symbol = Symbol('unchanged');

/**
 * The fields a copy may change; names, taxonomy, collectibles and photo slots are carried over as
 * they are. For the first five, null means the same as leaving the field out.
 */
export interface BirdCopy {
  readonly status?: UnlockStatus | null;
  readonly imageUrl?: string | null;
  /**
   * Zero is a real value here: only null or undefined falls back to the present count, so passing
   * 0 resets it.
   */
  readonly sightings?: number | null;
  readonly completeness?: number | null;
  /**
   * An empty list replaces the records. The array given is held by reference, so later changes to
   * it reach the copy.
   */
  readonly logs?: ObservationLog[] | null;
  /** Given or not, the copy's badge is this argument (none by default). */
  readonly notificationType?: string | null;
  /** These four: an explicit null clears the field, leaving one out keeps it. */
  readonly firstPhotoDate?: string | null;
  readonly firstPhotoLocation?: string | null;
  readonly preferredCoverObservationId?: string | null;
  readonly lastObservationSortKey?: string | null;
}

/** One species of the catalogue together with the user's state of it. Equal by id. */
export class Bird implements Required<BirdInit> {
  readonly id: string;
  readonly name: string;
  readonly aliases: readonly string[];
  readonly englishName: string;
  readonly pinyin: string;
  readonly scientificName: string;
  readonly orderFamily: string;
  readonly orderCN: string;
  readonly familyCN: string;
  readonly familyCode: string;
  readonly familySciName: string;
  readonly genusCN: string;
  readonly genusScientificName: string;
  readonly taxonOrder: number;
  readonly habitat: string;
  readonly length: string;
  readonly conservationStatus: string;
  readonly nationalProtectionLevel: string;
  readonly identification: string;
  readonly habits: string;
  readonly rarity: string;
  readonly season: string;
  /** Changes in place through `updateCompleteness`. */
  status: UnlockStatus;
  readonly imageUrl: string;
  readonly sketchUrl: string;
  /** Changes in place through `addLog`. */
  sightings: number;
  /** 0 to 100; changes in place through `updateCompleteness`. */
  completeness: number;
  /**
   * `readonly` fixes the reference, not the content: addLog inserts into this very array. Any bird
   * holding the same array sees the insertion, but its own `sightings` does not move.
   */
  readonly logs: ObservationLog[];
  readonly collectibles: readonly Collectible[];
  /**
   * A passing badge: copyWith drops it unless it is handed over again, so an ordinary update of
   * the bird also removes it.
   */
  readonly notificationType: string | null;
  readonly firstPhotoDate: string | null;
  readonly firstPhotoLocation: string | null;
  readonly preferredCoverObservationId: string | null;
  readonly lastObservationSortKey: string | null;
  readonly photoSlots: readonly PhotoSlot[];

  /**
   * Lists are stored as given, without copying, so the caller's arrays become the bird's. The
   * nullable fields turn undefined into null; JSON.stringify would otherwise leave their keys out.
   */
  constructor(init: BirdInit) {
    this.id = init.id;
    this.name = init.name;
    this.aliases = init.aliases;
    this.englishName = init.englishName;
    this.pinyin = init.pinyin;
    this.scientificName = init.scientificName;
    this.orderFamily = init.orderFamily;
    this.orderCN = init.orderCN;
    this.familyCN = init.familyCN;
    this.familyCode = init.familyCode;
    this.familySciName = init.familySciName;
    this.genusCN = init.genusCN;
    this.genusScientificName = init.genusScientificName;
    this.taxonOrder = init.taxonOrder;
    this.habitat = init.habitat;
    this.length = init.length;
    this.conservationStatus = init.conservationStatus;
    this.nationalProtectionLevel = init.nationalProtectionLevel;
    this.identification = init.identification;
    this.habits = init.habits;
    this.rarity = init.rarity;
    this.season = init.season;
    this.status = init.status;
    this.imageUrl = init.imageUrl;
    this.sketchUrl = init.sketchUrl;
    this.sightings = init.sightings;
    this.completeness = init.completeness;
    this.logs = init.logs;
    this.collectibles = init.collectibles;
    this.notificationType = init.notificationType ?? null;
    this.firstPhotoDate = init.firstPhotoDate ?? null;
    this.firstPhotoLocation = init.firstPhotoLocation ?? null;
    this.preferredCoverObservationId = init.preferredCoverObservationId ?? null;
    this.lastObservationSortKey = init.lastObservationSortKey ?? null;
    this.photoSlots = init.photoSlots;
  }

  /**
   * A value that is not an object is refused first, then the reader checks the fields and supplies
   * fallbacks. A failure throws before a Bird exists, so no half-read species can result.
   */
  static fromJson(value: unknown): Bird {
    return new Bird(readBirdInit(asJsonObject(value, 'Bird')));
  }

  /** All 35 keys in field order; nested lists as their elements' JSON objects. */
  toJson(): JsonObject {
    // Overwriting a key keeps its place, so the order stays that of `fields`.
    return {
      ...this.fields(),
      aliases: [...this.aliases],
      logs: this.logs.map((log) => log.toJson()),
      collectibles: this.collectibles.map((item) => item.toJson()),
      photoSlots: this.photoSlots.map((slot) => slot.toJson()),
    };
  }

  /**
   * Builds the copy from all present fields, then lays the changes over them. The score is not
   * recomputed, so a copy given new records keeps the old completeness unless one is passed or
   * updateCompleteness is called on it.
   */
  copyWith(changes: BirdCopy = {}): Bird {
    // Destructuring defaults apply to undefined only. A field left out, or passed as undefined,
    // therefore becomes the marker, while an explicit null comes through and clears the field.
    const {
      firstPhotoDate = unchanged,
      firstPhotoLocation = unchanged,
      preferredCoverObservationId = unchanged,
      lastObservationSortKey = unchanged,
    } = changes;
    // The lists are shared with the copy on purpose.
    return new Bird({
      ...this.fields(),
      status: changes.status ?? this.status,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      sightings: changes.sightings ?? this.sightings,
      completeness: changes.completeness ?? this.completeness,
      logs: changes.logs ?? this.logs,
      notificationType: changes.notificationType ?? null,
      firstPhotoDate: firstPhotoDate === unchanged ? this.firstPhotoDate : firstPhotoDate,
      firstPhotoLocation:
        firstPhotoLocation === unchanged ? this.firstPhotoLocation : firstPhotoLocation,
      preferredCoverObservationId:
        preferredCoverObservationId === unchanged
          ? this.preferredCoverObservationId
          : preferredCoverObservationId,
      lastObservationSortKey:
        lastObservationSortKey === unchanged ? this.lastObservationSortKey : lastObservationSortKey,
    });
  }

  /** Recomputes the score; 100 makes the species mastered, a lower score never demotes it. */
  updateCompleteness(): void {
    // Without this base a locked species can reach 50 + 10 + 10 = 70 at most, so scoring alone
    // cannot turn it into a mastered one.
    const base = this.status === UnlockStatus.locked ? 0 : 30;
    // Five points a record, full at ten: 3 records give 15, and 12 give 50 instead of 60.
    const records = Math.min(this.logs.length * 5, 50);
    const custom = this.collectibles.filter((item) => item.type === CollectibleType.custom).length;
    // Everything that is not custom counts towards this flat bonus: three such items give 0, four
    // or forty give 10.
    const bonus = this.collectibles.length - custom >= 4 ? 10 : 0;
    // Two points an item, full at five custom items.
    const customItems = Math.min(custom * 2, 10);
    // The largest sum is 30 + 50 + 10 + 10 = 100, so the limits matter only if the weights change;
    // they keep the score within 0 to 100.
    this.completeness = Math.max(0, Math.min(100, base + records + bonus + customItems));
    // Runs after the base was read from the old status. 100 needs every part at its cap, and there
    // is no branch that lowers the status again.
    if (this.completeness === 100) this.status = UnlockStatus.mastered;
  }

  /** Puts the record first and counts it; the score is left for `updateCompleteness`. */
  addLog(log: ObservationLog): void {
    // First place follows the order of calls; the record's date is not looked at.
    this.logs.unshift(log);
    this.sightings += 1;
  }

  /**
   * Tells only that an id is set. Whether a record with that id is still in `logs` is not checked.
   */
  get hasPreferredCover(): boolean {
    return this.preferredCoverObservationId !== null && this.preferredCoverObservationId !== '';
  }

  /**
   * Two copies with different status or records are equal, so this cannot be used to detect a
   * change of state.
   */
  equals(other: unknown): boolean {
    return other instanceof Bird && other.id === this.id;
  }

  /**
   * The single listing behind toJson and copyWith. Its key order is the order of the written JSON,
   * and the `Required` return type makes the compiler reject a field that was forgotten here.
   * Lists are passed on by reference, which is why toJson replaces them with its own.
   */
  private fields(): Required<BirdInit> {
    return {
      id: this.id,
      name: this.name,
      aliases: this.aliases,
      englishName: this.englishName,
      pinyin: this.pinyin,
      scientificName: this.scientificName,
      orderFamily: this.orderFamily,
      orderCN: this.orderCN,
      familyCN: this.familyCN,
      familyCode: this.familyCode,
      familySciName: this.familySciName,
      genusCN: this.genusCN,
      genusScientificName: this.genusScientificName,
      taxonOrder: this.taxonOrder,
      habitat: this.habitat,
      length: this.length,
      conservationStatus: this.conservationStatus,
      nationalProtectionLevel: this.nationalProtectionLevel,
      identification: this.identification,
      habits: this.habits,
      rarity: this.rarity,
      season: this.season,
      status: this.status,
      imageUrl: this.imageUrl,
      sketchUrl: this.sketchUrl,
      sightings: this.sightings,
      completeness: this.completeness,
      logs: this.logs,
      collectibles: this.collectibles,
      notificationType: this.notificationType,
      firstPhotoDate: this.firstPhotoDate,
      firstPhotoLocation: this.firstPhotoLocation,
      preferredCoverObservationId: this.preferredCoverObservationId,
      lastObservationSortKey: this.lastObservationSortKey,
      photoSlots: this.photoSlots,
    };
  }

  toString(): string {
    return `Bird(id: ${this.id}, name: ${this.name}, status: ${this.status})`;
  }
}

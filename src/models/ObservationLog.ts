/*
 * Holds one observation as an immutable record and converts it from and to a plain JSON object.
 * JSON enters through `fromJson`, which checks or converts the fields and hands them to the
 * constructor, where an omitted field becomes null, so the rest of the class never meets
 * undefined. `toJson` and `copyWith` both start from the private `fields()` snapshot. The getters
 * treat null and empty text alike, and equality looks at the id alone.
 */
import { ObservationType, observationTypeMembers } from './ObservationType';
import {
  asJsonObject,
  readEnum,
  readLenientFlag,
  readLenientInt,
  readLenientReal,
  readOptionalText,
  readRequiredText,
  type JsonObject,
} from './jsonRead';

/** Every field except the four that always hold a value may be left out (none). */
export interface ObservationLogInit {
  readonly id: string;
  /** "YYYY-MM-DD". */
  readonly date: string;
  readonly type: ObservationType;
  readonly birdName?: string | null;
  readonly birdId?: string | null;
  readonly createdAt?: string | null;
  readonly location: string;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly exifOriginalDateTime?: string | null;
  readonly exifLatitude?: number | null;
  readonly exifLongitude?: number | null;
  /** "HH:mm". */
  readonly observationTime?: string | null;
  /** Address of the record's photo or audio file. */
  readonly content?: string | null;
  readonly thumbnailUrl?: string | null;
  readonly liveVideoUrl?: string | null;
  readonly note?: string | null;
  readonly gender?: string | null;
  readonly ageStage?: string | null;
  readonly quantity?: string | null;
  readonly specificQuantity?: string | null;
  /**
   * Three states: false is a stated "no", null means nothing was stated.
   */
  readonly isBreeding?: boolean | null;
  readonly environment?: string | null;
  readonly angle?: string | null;
  readonly action?: string | null;
  /** Seconds. */
  readonly audioDuration?: number | null;
  readonly recordingName?: string | null;
}

/**
 * `-?` makes each key mandatory and strips undefined while null stays. A key added to the init
 * type therefore fails to compile until the class declares it and `fields()` returns it.
 * `fromJson` has no such check for an optional key: forgotten there, it silently reads as null.
 */
type ObservationLogFields = { readonly [K in keyof ObservationLogInit]-?: ObservationLogInit[K] };

/**
 * The type guard lets callers return the checked text as a plain string. Nothing is trimmed, so a
 * text of one space counts as present.
 */
function isPresent(text: string | null): text is string {
  return text !== null && text !== '';
}

/** One observation record in the local JSON form. */
export class ObservationLog implements ObservationLogFields {
  readonly id: string;
  readonly date: string;
  readonly type: ObservationType;
  readonly birdName: string | null;
  readonly birdId: string | null;
  readonly createdAt: string | null;
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly exifOriginalDateTime: string | null;
  readonly exifLatitude: number | null;
  readonly exifLongitude: number | null;
  readonly observationTime: string | null;
  readonly content: string | null;
  readonly thumbnailUrl: string | null;
  readonly liveVideoUrl: string | null;
  readonly note: string | null;
  readonly gender: string | null;
  readonly ageStage: string | null;
  readonly quantity: string | null;
  readonly specificQuantity: string | null;
  readonly isBreeding: boolean | null;
  readonly environment: string | null;
  readonly angle: string | null;
  readonly action: string | null;
  readonly audioDuration: number | null;
  readonly recordingName: string | null;

  /**
   * `??` replaces just undefined and null, so a latitude of 0, an `isBreeding` of false and an
   * empty text survive; `||` would turn them into null. Formats such as that of `date` are not
   * checked here.
   */
  constructor(init: ObservationLogInit) {
    this.id = init.id;
    this.date = init.date;
    this.type = init.type;
    this.birdName = init.birdName ?? null;
    this.birdId = init.birdId ?? null;
    this.createdAt = init.createdAt ?? null;
    this.location = init.location;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.exifOriginalDateTime = init.exifOriginalDateTime ?? null;
    this.exifLatitude = init.exifLatitude ?? null;
    this.exifLongitude = init.exifLongitude ?? null;
    this.observationTime = init.observationTime ?? null;
    this.content = init.content ?? null;
    this.thumbnailUrl = init.thumbnailUrl ?? null;
    this.liveVideoUrl = init.liveVideoUrl ?? null;
    this.note = init.note ?? null;
    this.gender = init.gender ?? null;
    this.ageStage = init.ageStage ?? null;
    this.quantity = init.quantity ?? null;
    this.specificQuantity = init.specificQuantity ?? null;
    this.isBreeding = init.isBreeding ?? null;
    this.environment = init.environment ?? null;
    this.angle = init.angle ?? null;
    this.action = init.action ?? null;
    this.audioDuration = init.audioDuration ?? null;
    this.recordingName = init.recordingName ?? null;
  }

  /**
   * Throws when the value is not an object, when id, date or location is missing or not a text, or
   * when an optional text holds another kind such as a number. The remaining fields never fail: an
   * unknown type such as "sound" becomes sight, a latitude of "31.23" becomes 31.23 and "north"
   * becomes null, and a duration of 12.9 becomes 12.
   */
  static fromJson(value: unknown): ObservationLog {
    const json = asJsonObject(value, 'ObservationLog');
    // An empty text passes through as '' and does not become null, which is why the getters below
    // test for both.
    const text = (key: string): string | null => readOptionalText(json, key);
    return new ObservationLog({
      id: readRequiredText(json, 'id'),
      date: readRequiredText(json, 'date'),
      type: readEnum(json, 'type', observationTypeMembers, ObservationType.sight),
      birdName: text('birdName'),
      birdId: text('birdId'),
      createdAt: text('createdAt'),
      location: readRequiredText(json, 'location'),
      latitude: readLenientReal(json, 'latitude'),
      longitude: readLenientReal(json, 'longitude'),
      exifOriginalDateTime: text('exifOriginalDateTime'),
      exifLatitude: readLenientReal(json, 'exifLatitude'),
      exifLongitude: readLenientReal(json, 'exifLongitude'),
      observationTime: text('observationTime'),
      content: text('content'),
      thumbnailUrl: text('thumbnailUrl'),
      liveVideoUrl: text('liveVideoUrl'),
      note: text('note'),
      gender: text('gender'),
      ageStage: text('ageStage'),
      quantity: text('quantity'),
      specificQuantity: text('specificQuantity'),
      isBreeding: readLenientFlag(json, 'isBreeding'),
      environment: text('environment'),
      angle: text('angle'),
      action: text('action'),
      audioDuration: readLenientInt(json, 'audioDuration'),
      recordingName: text('recordingName'),
    });
  }

  /** All 27 keys in field order; empty fields are written as null. */
  toJson(): JsonObject {
    return { ...this.fields() };
  }

  /** A null or absent id keeps the current one. */
  copyWith(changes: { readonly id?: string | null } = {}): ObservationLog {
    // The id must follow the spread to override the current one. An empty text is not null, so it
    // does replace the id. Since `equals` compares ids, a copy given a new id no longer equals its
    // source.
    return new ObservationLog({ ...this.fields(), id: changes.id ?? this.id });
  }

  /**
   * The order of keys here is the order `toJson` writes. Each call builds a new object, so
   * changing the result leaves the record as it was.
   */
  private fields(): ObservationLogFields {
    return {
      id: this.id,
      date: this.date,
      type: this.type,
      birdName: this.birdName,
      birdId: this.birdId,
      createdAt: this.createdAt,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      exifOriginalDateTime: this.exifOriginalDateTime,
      exifLatitude: this.exifLatitude,
      exifLongitude: this.exifLongitude,
      observationTime: this.observationTime,
      content: this.content,
      thumbnailUrl: this.thumbnailUrl,
      liveVideoUrl: this.liveVideoUrl,
      note: this.note,
      gender: this.gender,
      ageStage: this.ageStage,
      quantity: this.quantity,
      specificQuantity: this.specificQuantity,
      isBreeding: this.isBreeding,
      environment: this.environment,
      angle: this.angle,
      action: this.action,
      audioDuration: this.audioDuration,
      recordingName: this.recordingName,
    };
  }

  /**
   * Looks at `content` alone: a record with just a thumbnail has no media here, yet
   * `previewImageUrl` still returns its thumbnail.
   */
  get hasMedia(): boolean {
    return isPresent(this.content);
  }

  /**
   * The thumbnail wins over the content. With a thumbnail of '' and a content of "p.jpg" the
   * result is "p.jpg"; with both empty it is null, never ''.
   */
  get previewImageUrl(): string | null {
    if (isPresent(this.thumbnailUrl)) return this.thumbnailUrl;
    return isPresent(this.content) ? this.content : null;
  }

  get hasLivePhotoVideo(): boolean {
    return isPresent(this.liveVideoUrl);
  }

  /**
   * Two records with the same id are equal even if their notes differ, so this cannot detect an
   * edit. A plain object with the same id is not equal, because it is no instance of the class.
   */
  equals(other: unknown): boolean {
    return other instanceof ObservationLog && other.id === this.id;
  }
}

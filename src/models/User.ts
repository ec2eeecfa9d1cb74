/*
 * Models a user of whom just the id is sure to be known, and converts the record from and to JSON.
 * `fromJson` reads the fields and passes them to the constructor, which stores null for whatever
 * was left out. `toJson` and `copyWith` both build on the `fields()` snapshot, so a change never
 * touches an existing instance.
 */
import { asJsonObject, readOptionalText, readRequiredText, type JsonObject } from './jsonRead';

export interface UserInit {
  readonly id: string;
  readonly username?: string | null;
  readonly displayName?: string | null;
  readonly email?: string | null;
  readonly avatarUrl?: string | null;
  readonly bio?: string | null;
  readonly location?: string | null;
  readonly region?: string | null;
  readonly systemLanguage?: string | null;
  /** "grid" or "list" (a guide view mode name). */
  readonly guideViewMode?: string | null;
  readonly createdAt?: string | null;
}

/**
 * The three fields a copy may change. As null means "keep", none of them can be reset to null this
 * way.
 */
export interface UserCopy {
  readonly displayName?: string | null;
  readonly avatarUrl?: string | null;
  readonly guideViewMode?: string | null;
}

/** The signed-in user. */
export class User {
  readonly id: string;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly region: string | null;
  readonly systemLanguage: string | null;
  /**
   * Kept as free text: reading does not compare it with the known mode names.
   */
  readonly guideViewMode: string | null;
  readonly createdAt: string | null;

  /**
   * Just undefined and null become null; an empty text is stored as it is.
   */
  constructor(init: UserInit) {
    this.id = init.id;
    this.username = init.username ?? null;
    this.displayName = init.displayName ?? null;
    this.email = init.email ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.bio = init.bio ?? null;
    this.location = init.location ?? null;
    this.region = init.region ?? null;
    this.systemLanguage = init.systemLanguage ?? null;
    this.guideViewMode = init.guideViewMode ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  /**
   * Throws if the value is not an object, if the id is missing or not a text, or if another field
   * holds something other than a text or null. A numeric `username` thus fails the whole read
   * instead of being dropped.
   */
  static fromJson(value: unknown): User {
    const json = asJsonObject(value, 'User');
    return new User({
      id: readRequiredText(json, 'id'),
      username: readOptionalText(json, 'username'),
      displayName: readOptionalText(json, 'displayName'),
      email: readOptionalText(json, 'email'),
      avatarUrl: readOptionalText(json, 'avatarUrl'),
      bio: readOptionalText(json, 'bio'),
      location: readOptionalText(json, 'location'),
      region: readOptionalText(json, 'region'),
      systemLanguage: readOptionalText(json, 'systemLanguage'),
      guideViewMode: readOptionalText(json, 'guideViewMode'),
      createdAt: readOptionalText(json, 'createdAt'),
    });
  }

  /** All eleven keys in field order; empty fields are written as null. */
  toJson(): JsonObject {
    return { ...this.fields() };
  }

  /** A null or absent argument keeps the current value. */
  copyWith(changes: UserCopy = {}): User {
    // The overrides must come after the spread, or the current values would win. An empty
    // `displayName` is not null and so replaces the old name.
    return new User({
      ...this.fields(),
      displayName: changes.displayName ?? this.displayName,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      guideViewMode: changes.guideViewMode ?? this.guideViewMode,
    });
  }

  /**
   * `Required` removes undefined but leaves null, so a key added to `UserInit` must be listed here
   * before the code compiles. The key order is the one `toJson` writes.
   */
  private fields(): Required<UserInit> {
    return {
      id: this.id,
      username: this.username,
      displayName: this.displayName,
      email: this.email,
      avatarUrl: this.avatarUrl,
      bio: this.bio,
      location: this.location,
      region: this.region,
      systemLanguage: this.systemLanguage,
      guideViewMode: this.guideViewMode,
      createdAt: this.createdAt,
    };
  }
}

/*
 * Holds an item read from JSON and writes it back under the same keys. The constructor turns
 * omitted optional values into null, so the fields and the written JSON never hold undefined for
 * them. Reading needs id, image address and name, while position and time may be missing.
 */
import { CollectibleType, collectibleTypeMembers } from './CollectibleType';
import {
  asJsonObject,
  readEnum,
  readOptionalReal,
  readOptionalText,
  readRequiredText,
  type JsonObject,
} from './jsonRead';

export interface CollectibleInit {
  readonly id: string;
  readonly type: CollectibleType;
  readonly imageUrl: string;
  readonly name: string;
  readonly x?: number | null;
  readonly y?: number | null;
  readonly obtainedAt?: string | null;
}

/** An item attached to a species in the built-in data; it only counts towards completeness. */
export class Collectible {
  readonly id: string;
  readonly type: CollectibleType;
  readonly imageUrl: string;
  readonly name: string;
  readonly x: number | null;
  readonly y: number | null;
  readonly obtainedAt: string | null;

  constructor(init: CollectibleInit) {
    this.id = init.id;
    this.type = init.type;
    this.imageUrl = init.imageUrl;
    this.name = init.name;
    // Only null and undefined become null here; a coordinate of 0 is kept, which a truthiness test
    // would lose.
    this.x = init.x ?? null;
    this.y = init.y ?? null;
    this.obtainedAt = init.obtainedAt ?? null;
  }

  static fromJson(value: unknown): Collectible {
    const json = asJsonObject(value, 'Collectible');
    return new Collectible({
      id: readRequiredText(json, 'id'),
      type: readEnum(json, 'type', collectibleTypeMembers, CollectibleType.custom),
      imageUrl: readRequiredText(json, 'imageUrl'),
      name: readRequiredText(json, 'name'),
      x: readOptionalReal(json, 'x'),
      y: readOptionalReal(json, 'y'),
      obtainedAt: readOptionalText(json, 'obtainedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      imageUrl: this.imageUrl,
      name: this.name,
      x: this.x,
      y: this.y,
      obtainedAt: this.obtainedAt,
    };
  }

  /**
   * Identity is the id alone: two items with different names or positions but one id are equal,
   * while a plain object with that id is not.
   */
  equals(other: unknown): boolean {
    return other instanceof Collectible && other.id === this.id;
  }
}

import { Bird, type BirdInit } from '../models/Bird';
import { Collectible, type CollectibleInit } from '../models/Collectible';
import { isJsonObject } from '../models/jsonRead';
import { JsonFormatError } from '../models/JsonFormatError';
import { ObservationLog, type ObservationLogInit } from '../models/ObservationLog';
import { PhotoSlot, type PhotoSlotFields } from '../models/PhotoSlot';
import { PlatformError } from '../platform/PlatformError';
import type { Catalogue } from '../services/catalogueFile';

export interface CatalogueRequest {
  readonly type: 'read';
  /** The catalogue file's path under the app base. */
  readonly path: string;
}

/**
 * A species as posted: a species' own fields, its records, collectibles and slots being plain
 * fields too once posting has left their classes behind.
 */
export type BirdWire = Omit<BirdInit, 'logs' | 'collectibles' | 'photoSlots'> & {
  readonly logs: readonly ObservationLogInit[];
  readonly collectibles: readonly CollectibleInit[];
  readonly photoSlots: readonly PhotoSlotFields[];
};

export type CatalogueReply =
  | {
      readonly type: 'catalogue';
      readonly birds: readonly BirdWire[];
      readonly aliasMap: ReadonlyMap<string, string[]>;
      readonly searchLetters: ReadonlyMap<string, string>;
    }
  | {
      readonly type: 'failed';
      /** A file fault keeps its class and code, so the start-up screen tells it as before. */
      readonly kind: 'asset' | 'format' | 'other';
      readonly code: string;
      readonly message: string;
    };

/** The posted copy is this side's own, so its lists are replaced in place rather than copied. */
function birdFromWire(wire: BirdWire): Bird {
  const init: BirdInit = Object.assign(wire, {
    logs: wire.logs.map((log) => new ObservationLog(log)),
    collectibles: wire.collectibles.map((item) => new Collectible(item)),
    photoSlots: wire.photoSlots.map((slot) => new PhotoSlot(slot)),
  });
  return new Bird(init);
}

export function catalogueReply(catalogue: Catalogue): CatalogueReply {
  return {
    type: 'catalogue',
    birds: catalogue.birds,
    aliasMap: catalogue.aliasMap,
    searchLetters: catalogue.searchLetters,
  };
}

export function failureReply(error: unknown): CatalogueReply {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof PlatformError) {
    return { type: 'failed', kind: 'asset', code: error.code, message };
  }
  const kind = error instanceof JsonFormatError ? 'format' : 'other';
  return { type: 'failed', kind, code: '', message };
}

/** The failure a reply reports, as the reading on the UI loop would have thrown it. */
export function replyFailure(reply: CatalogueReply & { type: 'failed' }): Error {
  if (reply.kind === 'asset') return new PlatformError(reply.code, reply.message);
  if (reply.kind === 'format') return new JsonFormatError(reply.message);
  return new Error(reply.message);
}

/**
 * The catalogue a reply carries, or the failure it reports; null for a reply of any other
 * shape. The worker checked every species, so only the reply's own shape is looked at here.
 */
export function catalogueOfReply(message: unknown): Catalogue | Error | null {
  if (!isJsonObject(message)) return null;
  if (message.type === 'failed') {
    const { kind, code, message: text } = message;
    if (typeof code !== 'string' || typeof text !== 'string') return null;
    if (kind !== 'asset' && kind !== 'format' && kind !== 'other') return null;
    return replyFailure({ type: 'failed', kind, code, message: text });
  }
  if (message.type !== 'catalogue') return null;
  const { birds, aliasMap, searchLetters } = message;
  if (!Array.isArray(birds) || !(aliasMap instanceof Map) || !(searchLetters instanceof Map)) {
    return null;
  }
  const wires = birds as readonly BirdWire[];
  return {
    birds: Object.freeze(wires.map(birdFromWire)),
    aliasMap: aliasMap as Map<string, string[]>,
    searchLetters: searchLetters as Map<string, string>,
  };
}

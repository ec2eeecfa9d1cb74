import type { Bird } from '../../models/Bird';
import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import { parseLocalDate } from '../../utils/localDate';
import { photoAddressKind } from '../common/LocalFileImage';

export function successTitle(isNewUnlock: boolean): string {
  return isNewUnlock ? '加新成功！' : '记录成功！';
}

/** The card's name: the caller's, else the species'. An empty name counts as none. */
export function cardName(birdName: string | null | undefined, bird: Bird): string {
  return birdName === null || birdName === undefined || birdName === '' ? bird.name : birdName;
}

/**
 * A "YYYY-MM-DD" record date as month.day.year without leading zeros (2025-03-07 → 3.7.2025);
 * any other text is shown as it is, so the card never shows a date that was not recorded.
 */
export function cardDateText(date: string): string {
  const day = parseLocalDate(date);
  if (day === null) return date;
  return `${day.getMonth() + 1}.${day.getDate()}.${day.getFullYear()}`;
}

export type CardPicture =
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'network'; readonly address: string }
  | { readonly kind: 'local'; readonly path: string };

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * The caller's picture, else the record's media, else the species' image; a sighting never shows
 * one (its species image is not the user's photo).
 */
export function cardPicture(
  imagePath: string | null | undefined,
  log: ObservationLog,
  bird: Bird,
): CardPicture {
  const source = [imagePath, log.content, bird.imageUrl].find(present);
  if (log.type === ObservationType.sight || source === undefined) return { kind: 'placeholder' };
  return photoAddressKind(source) === 'network'
    ? { kind: 'network', address: source }
    : { kind: 'local', path: source };
}

export interface Feather {
  /** Left edge at the start, as a share of the screen width. */
  readonly startX: number;
  readonly scale: number;
  readonly durationMs: number;
  readonly delayMs: number;
  /** Extra spin in degrees; the feather turns by this plus 180 during its fall. */
  readonly rotation: number;
  /** Sideways drift over the fall in pixels: to the right for an even delay, else to the left. */
  readonly drift: number;
}

export const FEATHER_COUNT = 30;

/** The feathers of one rain; `random` answers uniform reals in [0, 1). */
export function makeFeathers(random: () => number): Feather[] {
  return Array.from({ length: FEATHER_COUNT }, () => {
    const startX = random();
    const scale = 0.5 + 0.5 * random();
    const durationMs = 3000 + Math.floor(random() * 2000);
    const delayMs = Math.floor(random() * 500);
    const rotation = 360 * random();
    const distance = 50 + 100 * random();
    return {
      startX,
      scale,
      durationMs,
      delayMs,
      rotation,
      drift: delayMs % 2 === 0 ? distance : -distance,
    };
  });
}

import type { Bird } from '../../models/Bird';
import { UnlockStatus } from '../../models/UnlockStatus';

export enum GuideCardMode {
  grid = 'grid',
  list = 'list',
}

export type GuideCardBadge =
  | { readonly kind: 'new' }
  | { readonly kind: 'updated' }
  | { readonly kind: 'locked' }
  | { readonly kind: 'sightings'; readonly count: number };

export interface GuideCardFlags {
  readonly locked: boolean;
  readonly isNew: boolean;
  readonly updated: boolean;
}

/** The three flags every part of a card follows; the badge texts match exactly, case included. */
export function guideCardFlags(bird: Bird): GuideCardFlags {
  return {
    locked: bird.status === UnlockStatus.locked,
    isNew: bird.notificationType === 'NEW',
    updated: bird.notificationType === 'UPDATE',
  };
}

/**
 * At most one badge, the same in both layouts (only its size differs): a status first, else the
 * sightings count of a found species.
 */
export function guideCardBadge(bird: Bird): GuideCardBadge | null {
  const { locked, isNew, updated } = guideCardFlags(bird);
  if (isNew) return { kind: 'new' };
  if (updated) return { kind: 'updated' };
  if (locked) return { kind: 'locked' };
  return bird.sightings >= 1 ? { kind: 'sightings', count: bird.sightings } : null;
}

export type GuideThumbnail =
  | { readonly kind: 'lockedIcon' }
  | { readonly kind: 'image'; readonly url: string }
  | { readonly kind: 'icon' };

/** A locked species never loads its picture. */
export function guideThumbnail(bird: Bird): GuideThumbnail {
  if (bird.status === UnlockStatus.locked) return { kind: 'lockedIcon' };
  return bird.imageUrl === '' ? { kind: 'icon' } : { kind: 'image', url: bird.imageUrl };
}

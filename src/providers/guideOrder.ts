import type { Bird } from '../models/Bird';
import { UnlockStatus } from '../models/UnlockStatus';

// Text order by character code, never by locale.
function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function firstWins(aHas: boolean, bHas: boolean): number {
  if (aHas === bHas) return 0;
  return aHas ? -1 : 1;
}

const rules: readonly ((a: Bird, b: Bird) => number)[] = [
  (a, b) => firstWins(a.notificationType === 'NEW', b.notificationType === 'NEW'),
  (a, b) => firstWins(a.notificationType === 'UPDATE', b.notificationType === 'UPDATE'),
  (a, b) => firstWins(a.status !== UnlockStatus.locked, b.status !== UnlockStatus.locked),
  (a, b) => compareSortKeys(a.lastObservationSortKey, b.lastObservationSortKey),
  (a, b) => compareText(a.pinyin, b.pinyin),
];

/**
 * The guide order: "NEW" badges, then "UPDATE" badges, then unlocked before locked, then the
 * latest observation (a species with a key before one without), then pinyin.
 */
export function compareGuideOrder(a: Bird, b: Bird): number {
  for (const rule of rules) {
    const order = rule(a, b);
    if (order !== 0) return order;
  }
  return 0;
}

function compareSortKeys(a: string | null, b: string | null): number {
  if (a !== null && b !== null) return compareText(b, a);
  return firstWins(a !== null, b !== null);
}

/** A new list holding `birds` in the guide order. */
export function sortByGuideOrder(birds: readonly Bird[]): Bird[] {
  return [...birds].sort(compareGuideOrder);
}

import type { Bird } from '../../models/Bird';
import { UnlockStatus } from '../../models/UnlockStatus';

export type NameTagKind = 'taxonomy' | 'protection' | 'conservation';

export interface NameTag {
  readonly kind: NameTagKind;
  readonly text: string;
}

/** Order and family from their parts when both are known, else the combined catalogue text. */
function taxonomyText(bird: Bird): string {
  return bird.orderCN !== '' && bird.familyCN !== ''
    ? `${bird.orderCN} · ${bird.familyCN}`
    : bird.orderFamily;
}

/** The tags under the species' names, in display order. */
export function nameTags(bird: Bird): NameTag[] {
  const tags: NameTag[] = [{ kind: 'taxonomy', text: taxonomyText(bird) }];
  const level = bird.nationalProtectionLevel.trim();
  if (level !== '') tags.push({ kind: 'protection', text: `国家${level}` });
  // The status name comes before the parenthesised code, e.g. "易危（VU）".
  const cut = bird.conservationStatus.indexOf('（');
  const status = cut === -1 ? bird.conservationStatus : bird.conservationStatus.slice(0, cut);
  if (status !== '') tags.push({ kind: 'conservation', text: status });
  return tags;
}

/** The completeness shown: a locked species counts as 0 whatever is stored. */
export function shownCompleteness(bird: Bird): number {
  return bird.status === UnlockStatus.locked ? 0 : bird.completeness;
}

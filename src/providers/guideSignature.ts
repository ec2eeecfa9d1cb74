import type { Bird } from '../models/Bird';
import { unlockStatusMembers, type UnlockStatus } from '../models/UnlockStatus';

/**
 * The fields of a species that decide its place and look in the guide list, for every species in
 * order. Records, sighting count and completeness are left out on purpose: they move nothing.
 */
export function buildSortedBirdsCacheSignature(birds: readonly Bird[]): string {
  let signature = '';
  for (const bird of birds) {
    signature +=
      `${bird.id}|${bird.notificationType ?? ''}|${unlockStatusMembers.indexOf(bird.status)}|` +
      `${bird.imageUrl}|${bird.preferredCoverObservationId ?? ''}|` +
      `${bird.lastObservationSortKey ?? ''};`;
  }
  return signature;
}

/**
 * The species of a list and their unlock state, the one signature field that changes in place:
 * while a list holds the same objects with the same state, its signature cannot have changed.
 */
export interface SignatureSnapshot {
  readonly birds: readonly Bird[];
  readonly statuses: readonly UnlockStatus[];
}

export function takeSignatureSnapshot(birds: readonly Bird[]): SignatureSnapshot {
  return { birds: [...birds], statuses: birds.map((bird) => bird.status) };
}

export function matchesSnapshot(birds: readonly Bird[], snapshot: SignatureSnapshot): boolean {
  if (birds.length !== snapshot.birds.length) return false;
  for (let index = 0; index < birds.length; index += 1) {
    const bird = birds[index];
    if (bird !== snapshot.birds[index] || bird?.status !== snapshot.statuses[index]) return false;
  }
  return true;
}

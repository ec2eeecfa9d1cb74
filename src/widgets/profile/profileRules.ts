import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import type { User } from '../../models/User';
import { SignInRequiredException } from '../../services/SignInRequiredException';

/** A failed profile load that means the session is over: told by its type, never its words. */
export function isAuthFailure(error: unknown): boolean {
  return error instanceof SignInRequiredException;
}

/** The user's own avatar, else the avatar service's drawing for the user's id. */
export function avatarAddress(user: User | null, avatarServiceUrl: string): string {
  const own = user?.avatarUrl ?? '';
  if (own !== '') return own;
  const base = avatarServiceUrl.replace(/\/+$/, '');
  return `${base}/7.x/avataaars/svg?seed=${encodeURIComponent(user?.id ?? 'default')}`;
}

export function shownName(user: User | null): string {
  const name = user?.displayName ?? '';
  return name === '' ? '鸟人' : name;
}

/**
 * Numbers overlapping loads, so only the latest one started may set what is shown: an older
 * load that ends last changes nothing.
 */
export class LoadNumbers {
  private latest = 0;

  next(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(number: number): boolean {
    return number === this.latest;
  }
}

export type RecordsState = 'loadError' | 'empty' | 'banner' | 'none';

/** What stands below the records header. */
export function recordsState(count: number, loadError: string | null): RecordsState {
  if (count === 0) return loadError !== null ? 'loadError' : 'empty';
  return loadError !== null ? 'banner' : 'none';
}

export function recordTag(record: ObservationLog): 'PHOTO' | 'AUDIO' | 'SIGHT' {
  if (record.type === ObservationType.photo) return 'PHOTO';
  if (record.type === ObservationType.audio) return 'AUDIO';
  return 'SIGHT';
}

export type RecordThumb =
  | { readonly kind: 'audio' }
  | { readonly kind: 'image'; readonly url: string }
  | { readonly kind: 'none' };

/** The card's picture: a microphone for sounds, else the thumbnail, else the full photo. */
export function recordThumb(record: ObservationLog): RecordThumb {
  if (record.type === ObservationType.audio) return { kind: 'audio' };
  const url = record.thumbnailUrl ?? '';
  if (url !== '') return { kind: 'image', url };
  const content = record.content ?? '';
  return content !== '' ? { kind: 'image', url: content } : { kind: 'none' };
}

export function deleteQuestion(record: ObservationLog): string {
  const name = record.birdName ?? '';
  return `确定删除“${name === '' ? '这条记录' : name}”这条记录吗？删除后不可恢复。`;
}

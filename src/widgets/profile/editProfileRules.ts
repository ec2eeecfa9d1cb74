import type { User } from '../../models/User';
import { ModerationRejectedException } from '../../services/ModerationRejectedException';
import { RateLimitedException } from '../../services/RateLimitedException';

/** A nickname holds 1 to this many UTF-16 code units once trimmed. */
export const NICKNAME_MAX_UNITS = 20;

export const AVATAR_FIELD = 'avatarUrl';
export const NICKNAME_FIELD = 'displayName';
export const SAVE_FAILED = '保存失败，请稍后重试';

/** The nickname field's counter: its text's length in UTF-16 units, as the limit counts. */
export function nicknameCounter(text: string): string {
  return `${text.length}/${NICKNAME_MAX_UNITS}`;
}

/** Why the trimmed nickname cannot be saved, or null. */
export function nicknameError(nickname: string): string | null {
  if (nickname === '') return '昵称不能为空';
  if (nickname.length > NICKNAME_MAX_UNITS) return `昵称不能超过${NICKNAME_MAX_UNITS}个字符`;
  return null;
}

export interface ProfileEdit {
  /** The trimmed nickname when it changed, else null. */
  readonly displayName: string | null;
  readonly avatarChanged: boolean;
}

export type ProfileEditCheck =
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'changed'; readonly edit: ProfileEdit };

/** What a save sends: only the keys that changed, after the nickname rule. */
export function checkProfileEdit(
  user: Pick<User, 'displayName'>,
  fieldText: string,
  avatarPicked: boolean,
): ProfileEditCheck {
  const nickname = fieldText.trim();
  const message = nicknameError(nickname);
  if (message !== null) return { kind: 'invalid', message };
  const displayName = nickname !== (user.displayName ?? '') ? nickname : null;
  if (displayName === null && !avatarPicked) return { kind: 'unchanged' };
  return { kind: 'changed', edit: { displayName, avatarChanged: avatarPicked } };
}

export interface SaveError {
  /** "avatarUrl", "displayName", or null for the general line. */
  readonly field: string | null;
  readonly message: string;
}

/**
 * Where a failed save says so. A moderation refusal names its field; one that names neither
 * field still shows, on the general line.
 */
export function saveErrorOf(error: unknown): SaveError {
  if (error instanceof ModerationRejectedException) {
    const named = error.field === AVATAR_FIELD || error.field === NICKNAME_FIELD;
    return { field: named ? error.field : null, message: error.message };
  }
  if (error instanceof RateLimitedException) return { field: null, message: error.message };
  return { field: null, message: SAVE_FAILED };
}

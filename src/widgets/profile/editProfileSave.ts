import type { ProfileChanges } from '../../services/UserService';
import type { ProfileEdit } from './editProfileRules';

export interface ProfileSaveDeps {
  /** The public address of the uploaded picture. */
  uploadAvatar(handle: string): Promise<string>;
  updateProfile(changes: ProfileChanges): Promise<unknown>;
  updateCurrentUser(changes: { avatarUrl: string | null; displayName: string | null }): void;
}

/**
 * Uploads a new avatar, then sends only what changed. Once the server has it, the app state and
 * the cached user follow, whether or not the dialog is still open. Fails as its steps fail.
 */
export async function saveProfileEdit(
  edit: ProfileEdit,
  avatarHandle: string | null,
  deps: ProfileSaveDeps,
): Promise<void> {
  const avatarUrl =
    edit.avatarChanged && avatarHandle !== null ? await deps.uploadAvatar(avatarHandle) : null;
  await deps.updateProfile({ avatarUrl, displayName: edit.displayName });
  deps.updateCurrentUser({ avatarUrl, displayName: edit.displayName });
}

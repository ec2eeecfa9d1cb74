/*
 * Edits the nickname and avatar in an overlay and settles a promise with the outcome. A picked
 * image is fitted, written to a temporary file and previewed from there; nothing is uploaded
 * before the save. The save first lets checkProfileEdit decide whether there is something to send,
 * then hands saveProfileEdit the upload, the profile request and the store update as callbacks.
 * The dialog owns the temporary file, and one ref shared by the pick, the save and the unmount
 * cleanup settles which of them deletes it.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { User } from '../../models/User';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { HttpClient } from '../../services/HttpClient';
import { ossServiceWith } from '../../services/OSSService/OSSService';
import { UserService } from '../../services/UserService';
import { IosToast } from '../common/IosToast';
import { LineIcon } from '../common/LineIcons';
import { LocalFileImage } from '../common/LocalFileImage';
import { NetworkImage } from '../common/NetworkImage';
import { openOverlay } from '../common/OverlayHost';
import {
  AVATAR_FIELD,
  checkProfileEdit,
  NICKNAME_FIELD,
  NICKNAME_MAX_UNITS,
  nicknameCounter,
  saveErrorOf,
  type SaveError,
} from './editProfileRules';
import { saveProfileEdit } from './editProfileSave';
import './EditProfileModal.css';

/** A picked avatar is re-encoded to fit this box, at this JPEG quality. */
const AVATAR_BOUND = { maxWidth: 800, maxHeight: 800, quality: 80 } as const;

interface Props {
  user: User;
  /** True after a save; false for cancel, nothing changed or a tap outside. */
  onClose: (saved: boolean) => void;
  /**
   * Asked when the save settles, since a tap outside or a back step can close the dialog while the
   * request is running.
   */
  isOpen: () => boolean;
}

/** The nickname and avatar of the signed-in user, edited and saved. */
export function EditProfileModal({ user, onClose, isOpen }: Props): ReactElement {
  const platform = usePlatform();
  const store = AppProviderBinding.useRead();
  const [nickname, setNickname] = useState(user.displayName ?? '');
  // Drives the preview. The ref below holds the same handle for code that runs after an await or
  // an unmount, where the value of an older render would be out of date.
  const [avatarFile, setAvatarFile] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState<SaveError | null>(null);
  // The picked file is ours to delete once nothing uses it any more.
  const owned = useRef<{ file: string | null; saving: boolean; gone: boolean }>({
    file: null,
    saving: false,
    gone: false,
  });
  const { fileStore } = platform;

  useEffect(() => {
    const state = owned.current;
    // Needed because the cleanup also runs when React repeats the effect, as Strict Mode does in
    // development; without it a dialog still on screen would count as gone.
    state.gone = false;
    return () => {
      state.gone = true;
      // During a save the upload may still be reading the file, so deleting it is left to the
      // finally block of the save.
      if (!state.saving && state.file !== null) void fileStore.delete(state.file);
    };
  }, [fileStore]);

  const pickImage = async () => {
    try {
      const picked = (await platform.imagePicker.pickImages({ multiple: false }))?.[0];
      // A null result and an empty list both end here, and the earlier choice stays.
      if (picked === undefined) return;
      const fitted = await platform.jpegCompressor.fitWithin(picked, AVATAR_BOUND);
      // The time in the name gives a new pick its own file, so it does not overwrite the one being
      // shown or uploaded.
      const file = await fileStore.write('tmp', `avatar_${Date.now()}.jpg`, fitted);
      const previous = owned.current.file;
      // The dialog was closed during the encoding or the write. Its cleanup has already run
      // without knowing this file, so it is deleted here.
      if (owned.current.gone) {
        void fileStore.delete(file);
        return;
      }
      owned.current.file = file;
      // The replaced file goes at once, except during a save, whose upload was given that handle.
      if (previous !== null && !owned.current.saving) void fileStore.delete(previous);
      setAvatarFile(file);
      setError(null);
    } catch (failure) {
      console.debug('❌ 选择图片失败: ', failure);
    }
  };

  const save = async () => {
    // A picked file counts as a change by itself, even with the same nickname. An invalid result
    // keeps the dialog open with the message at the nickname; an unchanged one closes it without a
    // request.
    const check = checkProfileEdit(user, nickname, avatarFile !== null);
    if (check.kind === 'invalid') {
      setError({ field: NICKNAME_FIELD, message: check.message });
      return;
    }
    if (check.kind === 'unchanged') {
      onClose(false);
      return;
    }
    setIsSaving(true);
    setError(null);
    // Set before the first await, so that an unmount from here on leaves the file alone.
    owned.current.saving = true;
    try {
      await saveProfileEdit(check.edit, avatarFile, {
        uploadAvatar: (handle) =>
          ossServiceWith({ fileStore, compressor: platform.jpegCompressor }).uploadAvatar(handle),
        updateProfile: (changes) => new UserService(new HttpClient()).updateProfile(changes),
        updateCurrentUser: (changes) => {
          store.updateCurrentUser(changes);
        },
      });
      // If the dialog was closed meanwhile, its promise has already settled, so neither a second
      // close nor the toast follows.
      if (!isOpen()) return;
      onClose(true);
      IosToast.show('资料已更新');
    } catch (failure) {
      if (isOpen()) setError(saveErrorOf(failure));
    } finally {
      // Works whichever comes first, this block or the unmount: if the dialog is gone, the file is
      // deleted here; if not, the effect's cleanup finds saving false and deletes it later. After
      // a failed save in an open dialog the file stays for another try.
      owned.current.saving = false;
      const { file, gone } = owned.current;
      if (gone && file !== null) void fileStore.delete(file);
      if (isOpen()) setIsSaving(false);
    }
  };

  // A null field marks an error that belongs to no input. Without an error the left side is
  // undefined, which equals neither a field name nor null, so all three messages are null.
  const errorAt = (field: string | null) => (error?.field === field ? error.message : null);
  const avatarError = errorAt(AVATAR_FIELD);
  const nicknameError = errorAt(NICKNAME_FIELD);
  const generalError = errorAt(null);

  return (
    <div
      className="edit-profile-barrier"
      onClick={() => {
        // Stays active during a save, unlike the buttons, which is why the save asks isOpen before
        // it touches the dialog.
        onClose(false);
      }}
    >
      <div
        className="edit-profile-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="edit-profile-title"
        onClick={(event) => {
          // Without this a tap inside the panel would bubble to the barrier and close the dialog.
          event.stopPropagation();
        }}
      >
        <h2 id="edit-profile-title" className="edit-profile-title">
          编辑资料
        </h2>
        <button
          type="button"
          className="edit-profile-avatar"
          disabled={isSaving}
          onClick={() => {
            showAvatarSourceSheet(() => void pickImage());
          }}
        >
          <span className="edit-profile-avatar-ring">
            <AvatarImage user={user} file={avatarFile} />
          </span>
          更换头像
        </button>
        {avatarError !== null && <p className="edit-profile-error">{avatarError}</p>}
        <label className="edit-profile-label" htmlFor="edit-profile-nickname">
          昵称
        </label>
        <input
          id="edit-profile-nickname"
          className="edit-profile-input"
          type="text"
          value={nickname}
          placeholder="输入昵称"
          maxLength={NICKNAME_MAX_UNITS}
          disabled={isSaving}
          aria-invalid={nicknameError !== null}
          aria-describedby={nicknameError !== null ? 'edit-profile-nickname-error' : undefined}
          onChange={(event) => {
            setNickname(event.target.value);
            // Typing clears only the nickname's own error; one of the avatar or a general one
            // stays until the next pick or save.
            if (error?.field === NICKNAME_FIELD) setError(null);
          }}
        />
        {nicknameError !== null && (
          <p id="edit-profile-nickname-error" className="edit-profile-field-error">
            {nicknameError}
          </p>
        )}
        <span className="edit-profile-counter" aria-label="昵称字数">
          {nicknameCounter(nickname)}
        </span>
        {generalError !== null && (
          <p className="edit-profile-general-error" role="alert">
            {generalError}
          </p>
        )}
        <button
          type="button"
          className="edit-profile-save"
          disabled={isSaving}
          aria-label="保存"
          onClick={() => void save()}
        >
          {isSaving ? <span className="edit-profile-spinner" role="progressbar" /> : '保存'}
        </button>
        <button
          type="button"
          className="edit-profile-cancel"
          disabled={isSaving}
          onClick={() => {
            onClose(false);
          }}
        >
          取消
        </button>
      </div>
    </div>
  );
}

function DefaultAvatar(): ReactElement {
  return (
    <span className="edit-profile-avatar-default">
      <LineIcon name="person" size={36} />
    </span>
  );
}

/**
 * A picked file wins over the stored address. With neither, or when the image fails to load, the
 * person icon is shown.
 */
function AvatarImage({ user, file }: { user: User; file: string | null }): ReactElement {
  if (file !== null) {
    return (
      <LocalFileImage
        handle={file}
        alt="新头像"
        className="edit-profile-avatar-image"
        pending={<DefaultAvatar />}
        errorView={<DefaultAvatar />}
      />
    );
  }
  const url = user.avatarUrl ?? '';
  if (url === '') return <DefaultAvatar />;
  return (
    <NetworkImage
      src={url}
      alt="头像"
      className="edit-profile-avatar-image"
      fit="cover"
      placeholder={<span className="edit-profile-spinner dark" role="progressbar" />}
      errorView={<DefaultAvatar />}
    />
  );
}

/** The photo library is the one source offered; "取消" only closes the sheet. */
function showAvatarSourceSheet(onPickFromLibrary: () => void): void {
  // The callbacks use the handle only on a tap or a back step, by which time openOverlay has
  // returned it.
  const handle = openOverlay(
    () => (
      <div
        className="avatar-source-barrier"
        onClick={() => {
          handle.close();
        }}
      >
        <div className="avatar-source-group" role="menu" aria-label="更换头像">
          <button
            type="button"
            role="menuitem"
            className="avatar-source-item"
            onClick={(event) => {
              // Keeps the tap from reaching the barrier, which would close the sheet a second
              // time.
              event.stopPropagation();
              handle.close();
              // Still inside the tap, so the browser opens the chooser.
              onPickFromLibrary();
            }}
          >
            从相册选择
          </button>
        </div>
        <div className="avatar-source-group">
          <button
            type="button"
            className="avatar-source-item bold"
            onClick={(event) => {
              event.stopPropagation();
              handle.close();
            }}
          >
            取消
          </button>
        </div>
      </div>
    ),
    {
      onBack: () => {
        handle.close();
      },
    },
  );
}

/** Opens the dialog for the user; true once a save went through, false otherwise. */
export function showEditProfileModal(user: User): Promise<boolean> {
  return new Promise((resolve) => {
    const close = (saved: boolean) => {
      // The first close decides the answer; a later one finds the overlay closed and does nothing.
      if (!handle.isOpen) return;
      handle.close();
      resolve(saved);
    };
    const handle = openOverlay(
      () => <EditProfileModal user={user} onClose={close} isOpen={() => handle.isOpen} />,
      {
        onBack: () => {
          close(false);
        },
      },
    );
  });
}

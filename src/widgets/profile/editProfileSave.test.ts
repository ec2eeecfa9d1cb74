/*
 * Checks the order and content of a profile save with mocked steps: upload if needed, then the
 * server update, then the app state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Exception } from '../../utils/Exception';
import { saveProfileEdit, type ProfileSaveDeps } from './editProfileSave';

/**
 * Overrides are spread last, so a test replaces one step and keeps the succeeding mocks for the
 * others.
 */
function deps(overrides: Partial<ProfileSaveDeps> = {}) {
  return {
    uploadAvatar: vi.fn(() => Promise.resolve('https://img.test/avatars/a.jpg')),
    updateProfile: vi.fn(() => Promise.resolve({})),
    updateCurrentUser: vi.fn(),
    ...overrides,
  };
}

describe('saveProfileEdit', () => {
  it.each([
    {
      name: 'only a new avatar: one upload, then only its address',
      edit: { displayName: null, avatarChanged: true },
      sent: { avatarUrl: 'https://img.test/avatars/a.jpg', displayName: null },
      uploads: 1,
    },
    {
      name: 'only a new nickname: no upload',
      edit: { displayName: '山雀', avatarChanged: false },
      sent: { avatarUrl: null, displayName: '山雀' },
      uploads: 0,
    },
  ])('$name', async ({ edit, sent, uploads }) => {
    const d = deps();
    // The handle is passed in both cases; with avatarChanged false it must be ignored, which the
    // count of 0 uploads proves.
    await saveProfileEdit(edit, '/tmp/avatar_1.jpg', d);
    expect(d.uploadAvatar).toHaveBeenCalledTimes(uploads);
    expect(d.updateProfile).toHaveBeenCalledWith(sent);
    expect(d.updateCurrentUser).toHaveBeenCalledWith(sent);
  });

  it('a refused update leaves the app state alone', async () => {
    const d = deps({ updateProfile: () => Promise.reject(new Exception('HTTP 500')) });
    await expect(
      saveProfileEdit({ displayName: '山雀', avatarChanged: false }, null, d),
    ).rejects.toThrow('HTTP 500');
    // The rejection leaves the function before the state update, so the app cannot show a name the
    // server refused.
    expect(d.updateCurrentUser).not.toHaveBeenCalled();
  });
});

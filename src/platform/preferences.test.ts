/*
 * Runs webPreferences against the test environment's localStorage, then against a stub whose reads
 * or writes throw. The two failures are meant to differ: a failed read gives null with a warning,
 * while a failed write rejects so that the caller learns of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPreferences } from './preferences';

afterEach(() => {
  // Must come before localStorage.clear(), because the stub from refusing() has no clear method.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

// A store that holds "true" under every key and throws on `operation`.
function refusing(operation: 'getItem' | 'setItem', error: DOMException): void {
  vi.stubGlobal('localStorage', {
    getItem: () => 'true',
    setItem: () => undefined,
    removeItem: () => undefined,
    // The computed key comes last, so it replaces the working method of the same name above it.
    [operation]: () => {
      throw error;
    },
  });
}

describe('webPreferences', () => {
  it('keeps flags and texts under the app prefix and removes them', async () => {
    await webPreferences.setBool('onboarding_shown_v1', true);
    await webPreferences.setString('sample_text', 'hello');
    expect(localStorage.getItem('wrenbook.onboarding_shown_v1')).toBe('true');
    expect(await webPreferences.getBool('onboarding_shown_v1')).toBe(true);
    expect(await webPreferences.getString('sample_text')).toBe('hello');
    await webPreferences.remove('sample_text');
    expect(await webPreferences.getString('sample_text')).toBeNull();
  });

  // Flags match exactly and in lower case: "TRUE" and "1" read as null, the same as a key that was
  // not stored.
  it.each([
    { stored: 'false', expected: false },
    { stored: 'TRUE', expected: null },
    { stored: '1', expected: null },
    { stored: null, expected: null },
  ])('reads a stored $stored as the flag $expected', async ({ stored, expected }) => {
    // A null row leaves the key absent instead of storing the text "null".
    if (stored !== null) localStorage.setItem('wrenbook.flag', stored);
    expect(await webPreferences.getBool('flag')).toBe(expected);
  });

  it('reads an unreadable store as empty', async () => {
    refusing('getItem', new DOMException('denied', 'SecurityError'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The stub holds "true" under every key, so null here shows that the result comes from the
    // failed read.
    expect(await webPreferences.getBool('onboarding_shown_v1')).toBeNull();
    expect(await webPreferences.getString('sample_text')).toBeNull();
    // One warning for each of the two reads above.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it('fails a write the store refuses instead of reporting it done', async () => {
    refusing('setItem', new DOMException('full', 'QuotaExceededError'));
    await expect(webPreferences.setBool('onboarding_shown_v1', true)).rejects.toThrow('full');
  });
});

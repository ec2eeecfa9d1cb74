/** The key-value preference store for flags such as "onboarding_shown_v1". */
export interface PreferenceStore {
  /**
   * Null means no usable flag: nothing stored, a text other than "true" or "false", or a failed
   * read. Callers can therefore tell an unset flag from one set to false.
   */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Changing this prefix would make preferences already saved in browsers unreachable.
 */
const PREFIX = 'wrenbook.';

function readRaw(key: string): string | null {
  try {
    return localStorage.getItem(PREFIX + key);
  } catch (error) {
    // An unreadable store reads as empty rather than blocking start-up.
    console.warn(`⚠️ preference read failed for ${key}`, error);
    return null;
  }
}

/**
 * Null removes the key. Unlike readRaw, errors are not caught here, so a full or denied store
 * reaches the caller.
 */
function writeRaw(key: string, value: string | null): void {
  if (value === null) localStorage.removeItem(PREFIX + key);
  else localStorage.setItem(PREFIX + key, value);
}

export const webPreferences = {
  getBool(key: string): Promise<boolean | null> {
    const raw = readRaw(key);
    return Promise.resolve(raw === 'true' ? true : raw === 'false' ? false : null);
  },
  setBool(key: string, value: boolean): Promise<void> {
    // The write runs inside the promise executor, where a throw from localStorage becomes a
    // rejection instead of escaping synchronously. setString and remove rely on the same thing.
    return new Promise((resolve) => {
      writeRaw(key, value ? 'true' : 'false');
      resolve();
    });
  },
  getString(key: string): Promise<string | null> {
    return Promise.resolve(readRaw(key));
  },
  setString(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      writeRaw(key, value);
      resolve();
    });
  },
  remove(key: string): Promise<void> {
    return new Promise((resolve) => {
      writeRaw(key, null);
      resolve();
    });
  },
} satisfies PreferenceStore;

/**
 * An in-memory store whose map is exposed, so tests can seed and inspect it under unprefixed keys.
 */
export function createFakePreferences(
  initial: Record<string, string | boolean> = {},
): PreferenceStore & { values: Map<string, string | boolean> } {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  return {
    values,
    getBool(key) {
      const value = values.get(key);
      // Values keep their type here: a seeded string "true" reads as null through getBool, whereas
      // webPreferences stores flags as text and would read it as true.
      return Promise.resolve(typeof value === 'boolean' ? value : null);
    },
    setBool(key, value) {
      values.set(key, value);
      return Promise.resolve();
    },
    getString(key) {
      const value = values.get(key);
      return Promise.resolve(typeof value === 'string' ? value : null);
    },
    setString(key, value) {
      values.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

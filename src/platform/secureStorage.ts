/*
 * Stores strings in IndexedDB encrypted with AES-GCM, and provides an in-memory fake that can be
 * told to fail. One object store holds the encrypted values and another the single master key,
 * which is created on first need. The database connection and the key are memoized as promises, so
 * concurrent calls share them, and a failure clears the memo so that a later call tries again.
 * Public operations run through guarded, which turns unexpected errors into coded PlatformErrors.
 */
import { PlatformError } from './PlatformError';

/**
 * Encrypted key-value storage for tokens, the cached user and per-user settings.
 * A key never written reads as null; failures throw a PlatformError with a code.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'wrenbook-secure';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER_KEY_ID = 'master';

/**
 * One encrypted record. The iv is not secret, but decryption needs the same one, so it is saved
 * beside the data.
 */
interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Turns one IndexedDB request into a promise. Call it in the same turn that creates the request,
 * so the handlers are attached before its events can fire.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  // The promise is stored before the open finishes, so callers arriving meanwhile wait for the
  // same connection.
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the browser has no database at version 1 yet. Adding or changing a store needs a
    // higher version number in open(), otherwise existing databases will not see it. The stores
    // have no key path, so keys are passed explicitly to get, put and add.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VALUES);
      request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB open failed'));
    };
    request.onblocked = () => {
      reject(new Error('IndexedDB open blocked'));
    };
  }).catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

let keyPromise: Promise<CryptoKey> | null = null;

/** The AES-GCM key is created non-extractable, so its bytes never leave the browser's key store. */
function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await requestResult<unknown>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // A new transaction is needed because the one used for the lookup ends while generateKey is
    // awaited.
    const tx = db.transaction(KEYS, 'readwrite');
    // add() rather than put(): if another tab created a key first, keep theirs.
    tx.objectStore(KEYS).add(created, MASTER_KEY_ID);
    try {
      // Waits for the transaction to commit, not just for the request, so the key is returned once
      // it is stored. Encrypting with a key that was not saved would leave values unreadable after
      // a reload.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => {
          resolve();
        };
        tx.onerror = () => {
          reject(tx.error ?? new Error('key store failed'));
        };
        tx.onabort = () => {
          reject(tx.error ?? new Error('key store aborted'));
        };
      });
      return created;
    } catch {
      // The add fails when the key id is already taken, so the stored key is read and used, and
      // the one created here is dropped. If there is none, the add failed for another reason and
      // the error goes to the caller.
      const winner = await requestResult<unknown>(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new Error('no encryption key available');
    }
  })().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

/**
 * Checks the shape of what the database returned, so that a malformed record is reported as
 * storage_corrupt before decryption is tried.
 */
function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

async function guarded<T>(code: string, key: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // Errors that already carry a code pass through, which keeps storage_corrupt from being
    // rewrapped as storage_read.
    if (error instanceof PlatformError) throw error;
    // The message takes the operation from the code: "storage_read" with key "token" gives: Secure
    // storage read failed for "token".
    throw new PlatformError(
      code,
      `Secure storage ${code.replace('storage_', '')} failed for "${key}"`,
      {
        cause: error,
      },
    );
  }
}

export const webSecureStorage = {
  read(key: string): Promise<string | null> {
    return guarded('storage_read', key, async () => {
      const db = await openDb();
      const stored = await requestResult<unknown>(
        db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
      );
      // A missing key ends here, before masterKey is called, so reading an empty store does not
      // create a key.
      if (stored === undefined) return null;
      if (!isStoredValue(stored))
        throw new PlatformError('storage_corrupt', `Unreadable value for "${key}"`);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv },
        await masterKey(),
        stored.data,
      );
      return new TextDecoder().decode(plain);
    });
  },
  write(key: string, value: string): Promise<void> {
    return guarded('storage_write', key, async () => {
      const cryptoKey = await masterKey();
      // A fresh 12-byte iv for every write, even to the same key: AES-GCM loses its protection if
      // an iv repeats under one key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      // Encryption is finished before the transaction opens, since an IndexedDB transaction closes
      // itself while unrelated promises are awaited.
      const db = await openDb();
      await requestResult(
        db
          .transaction(VALUES, 'readwrite')
          .objectStore(VALUES)
          .put({ iv, data } satisfies StoredValue, key),
      );
    });
  },
  delete(key: string): Promise<void> {
    return guarded('storage_delete', key, async () => {
      const db = await openDb();
      await requestResult(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
    });
  },
} satisfies SecureStorage;

export interface FakeSecureStorage extends SecureStorage {
  readonly values: Map<string, string>;
  /** Makes the next calls of that kind fail with a PlatformError, as a broken store would. */
  failNext(operation: 'read' | 'write' | 'delete', times?: number): void;
}

export function createFakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  const values = new Map(Object.entries(initial));
  const failures: Record<'read' | 'write' | 'delete', number> = { read: 0, write: 0, delete: 0 };
  function attempt<T>(
    operation: 'read' | 'write' | 'delete',
    key: string,
    run: () => T,
  ): Promise<T> {
    // A planned failure uses up one count and skips run, so a failed write or delete leaves the
    // map unchanged.
    if (failures[operation] > 0) {
      failures[operation] -= 1;
      return Promise.reject(
        new PlatformError(
          `storage_${operation}`,
          `Secure storage ${operation} failed for "${key}"`,
        ),
      );
    }
    return Promise.resolve(run());
  }
  return {
    values,
    failNext(operation, times = 1) {
      // Counts add up: failNext('read', 2) followed by failNext('read') makes the next three reads
      // fail.
      failures[operation] += times;
    },
    read: (key) => attempt('read', key, () => values.get(key) ?? null),
    write: (key, value) =>
      attempt('write', key, () => {
        values.set(key, value);
      }),
    delete: (key) =>
      attempt('delete', key, () => {
        values.delete(key);
      }),
  };
}

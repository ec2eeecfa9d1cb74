import { PlatformError } from './PlatformError';

export type FileFolder = 'documents/images' | 'tmp';

/**
 * The app's own files: copies of picked photos and temporary files. Handles look like paths
 * ("/documents/images/<name>", "/tmp/<name>") but name nothing outside this store, so a handle
 * that came from anywhere else is never read or deleted.
 */
export interface FileStore {
  /** Stores the bytes under the folder with that file name; answers the handle. */
  write(folder: FileFolder, name: string, data: Blob, lastModified?: number): Promise<string>;
  /** The stored file, or null when the handle is not one of ours or is gone (never throws for a foreign text). */
  read(handle: string): Promise<File | null>;
  /** Removes our file; a foreign or missing handle does nothing. */
  delete(handle: string): Promise<void>;
  /** True only for texts of the form this store hands out ("/documents/images/x", "/tmp/x", no "..", no extra slashes). */
  isOwnHandle(handle: string): boolean;
  /** An object URL for showing/playing the file, or null when read() would answer null; revoke with the returned function. */
  openUrl(handle: string): Promise<{ url: string; revoke: () => void } | null>;
}

const FOLDERS: readonly FileFolder[] = ['documents/images', 'tmp'];
const FILE_SCHEME = 'file://';

// Our own names never hold these, so refusing them costs nothing and keeps every handle one plain name.
function isFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    !name.includes('..') &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** The handle as stored (without "file://"), or null for any text this store did not hand out. */
function ownKey(handle: string): string | null {
  const path = handle.startsWith(FILE_SCHEME) ? handle.slice(FILE_SCHEME.length) : handle;
  for (const folder of FOLDERS) {
    const prefix = `/${folder}/`;
    if (path.startsWith(prefix) && isFileName(path.slice(prefix.length))) return path;
  }
  return null;
}

/** Where the files are kept, by handle. */
interface FileShelf {
  put(key: string, file: File): Promise<void>;
  get(key: string): Promise<File | null>;
  remove(key: string): Promise<void>;
}

function storeOn(shelf: FileShelf): FileStore {
  const read = async (handle: string): Promise<File | null> => {
    const key = ownKey(handle);
    return key === null ? null : shelf.get(key);
  };
  return {
    async write(folder, name, data, lastModified) {
      if (!FOLDERS.includes(folder) || !isFileName(name)) {
        throw new PlatformError('file_name', `Not a file name for "${folder}": "${name}"`);
      }
      const key = `/${folder}/${name}`;
      // A copy keeps the picked file's modification time: it is a photo's last date fallback.
      const time = lastModified ?? (data instanceof File ? data.lastModified : Date.now());
      await shelf.put(key, new File([data], name, { type: data.type, lastModified: time }));
      return key;
    },
    read,
    async delete(handle) {
      const key = ownKey(handle);
      if (key !== null) await shelf.remove(key);
    },
    isOwnHandle: (handle) => ownKey(handle) !== null,
    async openUrl(handle) {
      const file = await read(handle);
      if (file === null) return null;
      const url = URL.createObjectURL(file);
      return {
        url,
        revoke() {
          URL.revokeObjectURL(url);
        },
      };
    },
  };
}

const DB_NAME = 'wrenbook-files';
const FILES = 'files';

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
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(FILES);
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

async function guarded<T>(code: string, key: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new PlatformError(code, `File ${code.replace('file_', '')} failed for "${key}"`, {
      cause: error,
    });
  }
}

// IndexedDB keeps File objects whole (bytes, name, type, lastModified) by structured clone.
const indexedDbShelf: FileShelf = {
  put: (key, file) =>
    guarded('file_write', key, async () => {
      const db = await openDb();
      await requestResult(db.transaction(FILES, 'readwrite').objectStore(FILES).put(file, key));
    }),
  get: (key) =>
    guarded('file_read', key, async () => {
      const db = await openDb();
      const stored = await requestResult<unknown>(
        db.transaction(FILES, 'readonly').objectStore(FILES).get(key),
      );
      if (stored instanceof File) return stored;
      // A browser that kept only the bytes: the name still follows the handle.
      if (stored instanceof Blob) return new File([stored], key.slice(key.lastIndexOf('/') + 1));
      return null;
    }),
  remove: (key) =>
    guarded('file_delete', key, async () => {
      const db = await openDb();
      await requestResult(db.transaction(FILES, 'readwrite').objectStore(FILES).delete(key));
    }),
};

export const webFileStore: FileStore = storeOn(indexedDbShelf);

export interface FakeFileStore extends FileStore {
  /** What the store holds, by handle. */
  readonly files: ReadonlyMap<string, File>;
}

/** The same handle rules over a map, for tests. */
export function createFakeFileStore(): FakeFileStore {
  const files = new Map<string, File>();
  const shelf: FileShelf = {
    put: (key, file) => {
      files.set(key, file);
      return Promise.resolve();
    },
    get: (key) => Promise.resolve(files.get(key) ?? null),
    remove: (key) => {
      files.delete(key);
      return Promise.resolve();
    },
  };
  return { ...storeOn(shelf), files };
}

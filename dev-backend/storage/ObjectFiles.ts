import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative } from 'node:path';
import type { Sql } from './DevDatabase';

/** A key is "/"-separated names of these characters; a name never starts with a dot. */
const NAME = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;
const MAX_KEY_LENGTH = 512;
/** Bytes are written here first and renamed into place, so a reader never sees half a file. */
const INCOMING = '.incoming';

export class ObjectKeyError extends Error {}

export interface StoredObject {
  key: string;
  contentType: string;
  size: number;
  createdAt: string;
}

interface ObjectRow {
  key: string;
  content_type: string;
  size: number;
  created_at: Date;
}

function stored(row: ObjectRow): StoredObject {
  return {
    key: row.key,
    contentType: row.content_type,
    size: row.size,
    createdAt: row.created_at.toISOString(),
  };
}

/** Throws unless the key is a relative path of plain names ("avatars/user-1/a.jpg"). */
export function checkObjectKey(key: string): void {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) {
    throw new ObjectKeyError(`an object key has 1 to ${MAX_KEY_LENGTH} characters`);
  }
  if (!key.split('/').every((name) => NAME.test(name))) {
    throw new ObjectKeyError(
      `object key ${JSON.stringify(key)} is not a relative path of plain names`,
    );
  }
}

function hasCode(error: unknown, codes: readonly string[]): boolean {
  const code = error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
  return code !== undefined && codes.includes(code);
}

/**
 * Uploaded objects by key: their bytes as files under the objects folder (or in memory when
 * the backend has no data folder), their type and size in the database.
 */
export class ObjectFiles {
  private readonly memory = new Map<string, Uint8Array>();

  constructor(
    private readonly db: Sql,
    /** The objects folder, or null to keep bytes in memory. */
    private readonly root: string | null,
  ) {}

  async put(
    key: string,
    bytes: Uint8Array,
    contentType = 'application/octet-stream',
  ): Promise<StoredObject> {
    checkObjectKey(key);
    if (this.root === null) this.memory.set(key, bytes.slice());
    else await this.writeBytes(this.root, key, bytes);
    const [row] = await this.db.query<ObjectRow>(
      `INSERT INTO objects (key, content_type, size) VALUES ($1, $2, $3)
       ON CONFLICT (key) DO UPDATE
         SET content_type = EXCLUDED.content_type, size = EXCLUDED.size, created_at = now()
       RETURNING key, content_type, size::float8 AS size, created_at`,
      [key, contentType, bytes.byteLength],
    );
    if (row === undefined) throw new Error(`object ${key} was not stored`);
    return stored(row);
  }

  /** The object and its bytes; null when there is none (or its file was removed by hand). */
  async get(key: string): Promise<{ object: StoredObject; bytes: Uint8Array } | null> {
    checkObjectKey(key);
    const [row] = await this.db.query<ObjectRow>(
      'SELECT key, content_type, size::float8 AS size, created_at FROM objects WHERE key = $1',
      [key],
    );
    if (row === undefined) return null;
    let bytes: Uint8Array | undefined;
    if (this.root === null) {
      bytes = this.memory.get(key);
    } else {
      try {
        bytes = new Uint8Array(await readFile(this.pathOf(this.root, key)));
      } catch (error) {
        if (!hasCode(error, ['ENOENT', 'EISDIR'])) throw error;
      }
    }
    return bytes === undefined ? null : { object: stored(row), bytes };
  }

  /** Whether an object is stored under the key, without reading its bytes. */
  async has(key: string): Promise<boolean> {
    checkObjectKey(key);
    const rows = await this.db.query('SELECT 1 FROM objects WHERE key = $1', [key]);
    return rows.length > 0;
  }

  /** Every stored object, by key. */
  async list(): Promise<StoredObject[]> {
    const rows = await this.db.query<ObjectRow>(
      'SELECT key, content_type, size::float8 AS size, created_at FROM objects ORDER BY key',
    );
    return rows.map(stored);
  }

  /** false when there was no such object. */
  async delete(key: string): Promise<boolean> {
    checkObjectKey(key);
    const removed = await this.db.query('DELETE FROM objects WHERE key = $1 RETURNING key', [key]);
    if (this.root === null) this.memory.delete(key);
    else await rm(this.pathOf(this.root, key), { force: true });
    return removed.length > 0;
  }

  /** Forgets every object and removes all files under the objects folder. */
  async clear(): Promise<void> {
    await this.db.query('DELETE FROM objects');
    this.memory.clear();
    if (this.root !== null) await rm(this.root, { recursive: true, force: true });
  }

  private pathOf(root: string, key: string): string {
    const path = join(root, ...key.split('/'));
    // The key check already rules this out; this guards the folder against a future change of it.
    const inside = relative(root, path);
    if (inside.startsWith('..') || isAbsolute(inside)) {
      throw new ObjectKeyError(`object key ${JSON.stringify(key)} leaves the objects folder`);
    }
    return path;
  }

  private async writeBytes(root: string, key: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(root, key);
    const incoming = join(root, INCOMING, randomBytes(8).toString('hex'));
    await mkdir(dirname(incoming), { recursive: true });
    await writeFile(incoming, bytes);
    try {
      await mkdir(dirname(path), { recursive: true });
      await rename(incoming, path);
    } catch (error) {
      await rm(incoming, { force: true });
      if (hasCode(error, ['EEXIST', 'ENOTDIR', 'EISDIR'])) {
        throw new ObjectKeyError(`object key ${JSON.stringify(key)} clashes with another object`);
      }
      throw error;
    }
  }
}

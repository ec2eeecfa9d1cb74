import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

/** One cached file: the address it came from and where its bytes are kept. */
export interface CachedFile {
  readonly url: string;
  /** The name of the bytes in the file store. */
  readonly file: string;
  readonly size: number;
  /** Epoch milliseconds. */
  readonly storedAt: number;
  readonly lastUsedAt: number;
  /** Until then the file is served without asking the network again. */
  readonly validUntil: number;
}

export interface EvictionLimits {
  /** Files unused for longer go. */
  readonly maxAgeMs: number;
  readonly maxBytes: number;
  readonly maxEntries: number;
}

export interface IndexTotals {
  readonly entries: number;
  readonly bytes: number;
}

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE cached_file (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL CHECK (size >= 0),
  stored_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
) STRICT;
CREATE INDEX cached_file_last_used ON cached_file (last_used_at);
`;

const COLUMNS = 'url, file, size, stored_at, last_used_at, valid_until';

function integer(row: Record<string, SqlValue>, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`image cache index: ${column} is not a number`);
}

function text(row: Record<string, SqlValue>, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`image cache index: ${column} is not a text`);
  return value;
}

function readRow(row: Record<string, SqlValue>): CachedFile {
  return {
    url: text(row, 'url'),
    file: text(row, 'file'),
    size: integer(row, 'size'),
    storedAt: integer(row, 'stored_at'),
    lastUsedAt: integer(row, 'last_used_at'),
    validUntil: integer(row, 'valid_until'),
  };
}

/**
 * The disk cache's index: one row per cached file. It only keeps rows; the caller stores and
 * deletes the bytes, guided by the rows each call returns.
 */
export class ImageCacheIndex {
  constructor(private readonly db: Database) {
    const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
    if (version === SCHEMA_VERSION) return;
    // A cache can always be filled again, so another layout is dropped rather than migrated.
    db.transaction(() => {
      db.exec('DROP TABLE IF EXISTS cached_file');
      db.exec(SCHEMA);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  find(url: string): CachedFile | null {
    const [row] = this.db.selectObjects(`SELECT ${COLUMNS} FROM cached_file WHERE url = ?`, [url]);
    return row === undefined ? null : readRow(row);
  }

  /** Adds or replaces the row of `entry.url`; returns the row it replaced, if any. */
  put(entry: CachedFile): CachedFile | null {
    return this.db.transaction(() => {
      const previous = this.find(entry.url);
      this.db.exec(
        `INSERT INTO cached_file (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (url) DO UPDATE SET file = excluded.file, size = excluded.size,
           stored_at = excluded.stored_at, last_used_at = excluded.last_used_at,
           valid_until = excluded.valid_until`,
        {
          bind: [
            entry.url,
            entry.file,
            entry.size,
            entry.storedAt,
            entry.lastUsedAt,
            entry.validUntil,
          ],
        },
      );
      return previous;
    });
  }

  touch(url: string, now: number): void {
    this.db.exec('UPDATE cached_file SET last_used_at = ? WHERE url = ?', { bind: [now, url] });
  }

  /** Removes the row of `url`; with `file`, only while the row still names that file. */
  remove(url: string, file?: string): CachedFile | null {
    const rows =
      file === undefined
        ? this.db.selectObjects(`DELETE FROM cached_file WHERE url = ? RETURNING ${COLUMNS}`, [url])
        : this.db.selectObjects(
            `DELETE FROM cached_file WHERE url = ? AND file = ? RETURNING ${COLUMNS}`,
            [url, file],
          );
    const [row] = rows;
    return row === undefined ? null : readRow(row);
  }

  /**
   * Removes the files unused for longer than the age limit, then, while the total size or
   * count is over its limit, the least recently used ones. Returns the rows removed.
   */
  evict(now: number, limits: EvictionLimits): CachedFile[] {
    return this.db.transaction(() => {
      const stale = this.db.selectObjects(
        `DELETE FROM cached_file WHERE last_used_at < ? RETURNING ${COLUMNS}`,
        [now - limits.maxAgeMs],
      );
      // Ranked from the most recent use: whatever ranks past a limit goes.
      const over = this.db.selectObjects(
        `DELETE FROM cached_file WHERE url IN (
           SELECT url FROM (
             SELECT url, SUM(size) OVER ranked AS running, ROW_NUMBER() OVER ranked AS rank
             FROM cached_file
             WINDOW ranked AS (ORDER BY last_used_at DESC, stored_at DESC, url)
           ) WHERE running > ? OR rank > ?
         ) RETURNING ${COLUMNS}`,
        [limits.maxBytes, limits.maxEntries],
      );
      return [...stale, ...over].map(readRow);
    });
  }

  /** Drops the rows whose bytes are not among `presentFiles`; returns them. */
  keepOnly(presentFiles: ReadonlySet<string>): CachedFile[] {
    return this.db.transaction(() => {
      const missing = this.all().filter((entry) => !presentFiles.has(entry.file));
      for (const entry of missing) this.remove(entry.url, entry.file);
      return missing;
    });
  }

  /** The names of all files the index knows. */
  files(): Set<string> {
    return new Set(this.all().map((entry) => entry.file));
  }

  totals(): IndexTotals {
    const [row] = this.db.selectObjects(
      'SELECT COUNT(*) AS entries, COALESCE(SUM(size), 0) AS bytes FROM cached_file',
    );
    return row === undefined
      ? { entries: 0, bytes: 0 }
      : { entries: integer(row, 'entries'), bytes: integer(row, 'bytes') };
  }

  private all(): CachedFile[] {
    return this.db.selectObjects(`SELECT ${COLUMNS} FROM cached_file`).map(readRow);
  }
}

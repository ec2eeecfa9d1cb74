import type { PGlite, Transaction } from '@electric-sql/pglite';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lockFolder } from './folderLock';
import { openPGlite } from './openPGlite';

const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations', import.meta.url));
const MIGRATION_FILE = /^(\d+_[\w-]+)\.sql$/;

/** What the stores run statements on: the database, or one transaction of it. */
export interface Sql {
  query<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
}

export interface DatabaseOptions {
  /** The data folder, or null for a database in memory that ends with the process. */
  dataDir: string | null;
  /** Folder of the numbered `.sql` migrations; the backend's own by default. */
  migrationsDir?: string;
}

interface Connection {
  pg: PGlite;
  /** Every statement runs with this schema as its search path. */
  schema: string;
  release(): Promise<void>;
}

// One in-memory PostgreSQL per process: starting one costs a second, so backends in memory
// (tests create many) share it, each in a schema of its own; it closes with the last of them.
let sharedMemory: Promise<PGlite> | null = null;
let memoryUsers = 0;
let memorySchemas = 0;

async function connectInMemory(): Promise<Connection> {
  if (sharedMemory === null) {
    const created = openPGlite(null);
    created.catch(() => {
      sharedMemory = null;
    });
    sharedMemory = created;
  }
  // Counted before waiting, so a backend closing meanwhile does not close it under this one.
  memoryUsers += 1;
  memorySchemas += 1;
  const schema = `backend_${memorySchemas}`;
  const opening = sharedMemory;
  const release = async (): Promise<void> => {
    const pg = await opening;
    try {
      await pg.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    } finally {
      memoryUsers -= 1;
      if (memoryUsers === 0) {
        if (sharedMemory === opening) sharedMemory = null;
        await pg.close();
      }
    }
  };
  try {
    const pg = await opening;
    await pg.exec(`CREATE SCHEMA ${schema}`);
    return { pg, schema, release };
  } catch (error) {
    memoryUsers -= 1;
    throw error;
  }
}

async function connect(dataDir: string | null): Promise<Connection> {
  if (dataDir === null) return connectInMemory();
  await mkdir(dataDir, { recursive: true });
  const unlock = await lockFolder(dataDir);
  try {
    const pg = await openPGlite(join(dataDir, 'pg'));
    return {
      pg,
      schema: 'public',
      release: async () => {
        await pg.close();
        await unlock();
      },
    };
  } catch (error) {
    await unlock();
    throw new Error(`cannot open the database in ${dataDir}: ${String(error)}`, { cause: error });
  }
}

/** Migrations by their leading number ("10_x" after "9_y"); by name for the same number. */
function byNumber(a: string, b: string): number {
  const difference = parseInt(a, 10) - parseInt(b, 10);
  if (difference !== 0) return difference;
  return a < b ? -1 : 1;
}

/** Runs `work` in one transaction whose search path is the connection's schema. */
function inSchema<T>(
  { pg, schema }: Connection,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return pg.transaction(async (tx) => {
    await tx.exec(`SET LOCAL search_path TO ${schema}`);
    return work(tx);
  });
}

function runner(tx: Transaction): Sql {
  return {
    async query<T>(text: string, params: readonly unknown[] = []): Promise<T[]> {
      return (await tx.query<T>(text, [...params])).rows;
    },
  };
}

/**
 * The dev backend's PostgreSQL (PGlite), in its data folder or in memory. It opens on
 * construction; statements wait for it and its migrations.
 */
export class DevDatabase implements Sql {
  private readonly connection: Promise<Connection>;
  private closed = false;

  constructor(private readonly options: DatabaseOptions) {
    this.connection = connect(options.dataDir).then(async (connection) => {
      try {
        await this.migrate(connection);
      } catch (error) {
        await connection.release();
        throw error;
      }
      return connection;
    });
    // A failed start is reported by ready() and by every statement, not as an unhandled promise.
    this.connection.catch(() => undefined);
  }

  /** Resolves once the database is open and migrated; rejects with why it could not open. */
  async ready(): Promise<void> {
    await this.connection;
  }

  query<T>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.transaction((tx) => tx.query<T>(text, params));
  }

  /** Runs `work` in one transaction; it must use `tx`, never this database, or it waits forever. */
  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('the dev backend database is closed');
    return inSchema(await this.connection, (tx) => work(runner(tx)));
  }

  /** Empties every table but the migration record; numbering starts again. */
  async reset(): Promise<void> {
    await this.transaction(async (tx) => {
      const tables = await tx.query<{ name: string }>(
        `SELECT quote_ident(table_name) AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
           AND table_name <> 'schema_migrations'`,
      );
      if (tables.length === 0) return;
      await tx.query(`TRUNCATE ${tables.map((t) => t.name).join(', ')} RESTART IDENTITY CASCADE`);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    let connection: Connection;
    try {
      connection = await this.connection;
    } catch {
      return;
    }
    await connection.release();
  }

  /** Applies the migrations not applied yet, in the order of their numbers, each in one go. */
  private async migrate(connection: Connection): Promise<void> {
    const dir = this.options.migrationsDir ?? MIGRATIONS_DIR;
    const versions = (await readdir(dir))
      .map((name) => MIGRATION_FILE.exec(name)?.[1])
      .filter((version) => version !== undefined)
      .sort(byNumber);
    const applied = await inSchema(connection, async (tx) => {
      await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version text PRIMARY KEY,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`);
      return (await tx.query<{ version: string }>('SELECT version FROM schema_migrations')).rows;
    });
    const done = new Set(applied.map((row) => row.version));
    for (const version of versions) {
      if (done.has(version)) continue;
      const text = await readFile(join(dir, `${version}.sql`), 'utf8');
      try {
        await inSchema(connection, async (tx) => {
          await tx.exec(text);
          await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
        });
      } catch (error) {
        throw new Error(`migration ${version}.sql failed: ${String(error)}`, { cause: error });
      }
    }
  }
}

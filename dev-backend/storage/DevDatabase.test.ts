/*
 * Runs the database against real temporary folders and in memory, covering migrations, the lock on
 * the data folder, separation and reset. Each test gets a fresh folder, and every database opened
 * through the helper is closed before that folder is removed.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevDatabase, type DatabaseOptions } from './DevDatabase';

let dir: string;
let dataDir: string;
const opened: DevDatabase[] = [];

async function openDatabase(options: Partial<DatabaseOptions> = {}): Promise<DevDatabase> {
  const db = new DevDatabase({ dataDir, ...options });
  // Listed before waiting, so a database whose start fails is closed as well; close() then simply
  // returns.
  opened.push(db);
  await db.ready();
  return db;
}

/** A folder holding exactly these migration files. */
async function migrations(files: Record<string, string>): Promise<string> {
  const folder = join(dir, 'migrations');
  // Each call replaces the earlier set at the same path, so a database still reading its
  // migrations must be ready first.
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder);
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
  return folder;
}

/**
 * The serial column follows the order of insertion, so the rows show the order in which the
 * migrations ran, not the order of their values.
 */
const runs = (db: DevDatabase) => db.query<{ n: number }>('SELECT n FROM runs ORDER BY seq');

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'wrenbook-db-'));
  dataDir = join(dir, 'data');
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await rm(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('apply in the order of their numbers, once; a later start applies only new ones', async () => {
    // Sorted by name, "10_ten" would run before "2_two"; by number the rows come out as 2, then
    // 10. Running a migration twice would fail on the existing table or add a second row.
    const files = {
      '1_runs.sql': 'CREATE TABLE runs (seq serial, n int);',
      '2_two.sql': 'INSERT INTO runs (n) VALUES (2);',
      '10_ten.sql': 'INSERT INTO runs (n) VALUES (10);',
      'README.txt': 'not a migration',
    };
    const first = await openDatabase({ migrationsDir: await migrations(files) });
    await first.close();
    const second = await openDatabase({
      migrationsDir: await migrations({
        ...files,
        '11_eleven.sql': 'INSERT INTO runs (n) VALUES (11);',
      }),
    });
    expect(await runs(second)).toEqual([{ n: 2 }, { n: 10 }, { n: 11 }]);
  });

  it('a failing one stops the start with its name, keeps nothing of it, and runs again next start', async () => {
    const table = { '1_runs.sql': 'CREATE TABLE runs (seq serial, n int);' };
    // The INSERT succeeds before the SELECT fails, so a row left behind would show up below as a
    // second 2. The first migration has its own transaction and stays applied.
    const broken = await migrations({
      ...table,
      '2_broken.sql': 'INSERT INTO runs (n) VALUES (2); SELECT * FROM missing_table;',
    });
    await expect(openDatabase({ migrationsDir: broken })).rejects.toThrow(
      /migration 2_broken\.sql failed/,
    );
    const mended = await migrations({
      ...table,
      '2_broken.sql': 'INSERT INTO runs (n) VALUES (2);',
    });
    expect(await runs(await openDatabase({ migrationsDir: mended }))).toEqual([{ n: 2 }]);
  });
});

describe('the data folder', () => {
  it('is refused to a second database while the first has it, and free once it closes', async () => {
    const first = await openDatabase();
    // The lock holds within one process too, so the refusal names this very process.
    await expect(openDatabase()).rejects.toThrow(`in use by process ${process.pid}`);
    await first.close();
    await expect(openDatabase()).resolves.toBeInstanceOf(DevDatabase);
  });

  it('is taken over from a process that is gone', async () => {
    // spawnSync returns only after the child has exited, so this id belongs to a process that has
    // ended.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    await mkdir(dataDir, { recursive: true });
    await writeFile(join(dataDir, 'backend.lock'), String(gone));
    await expect(openDatabase()).resolves.toBeInstanceOf(DevDatabase);
  });
});

describe('databases in memory', () => {
  it('are apart; a reset empties the tables and keeps the migration record', async () => {
    // Both share one PostgreSQL instance but have a schema each, so the same table name leads to
    // different tables.
    const [a, b] = [await openDatabase({ dataDir: null }), await openDatabase({ dataDir: null })];
    await a.query("INSERT INTO app_config (name, value) VALUES ('x', '1')");
    expect(await b.query('SELECT name FROM app_config')).toEqual([]);
    expect(await a.query('SELECT name FROM app_config')).toEqual([{ name: 'x' }]);
    const applied = await a.query('SELECT version FROM schema_migrations ORDER BY version');
    expect(applied[0]).toEqual({ version: '001_init' });
    await a.reset();
    expect(await a.query('SELECT name FROM app_config')).toEqual([]);
    // If the record were emptied too, a later start would take every migration as new and run it
    // over the existing tables.
    expect(await a.query('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      applied,
    );
  });
});

import { PGlite } from '@electric-sql/pglite';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CACHE_DIR = fileURLToPath(new URL('../../node_modules/.cache/wrenbook', import.meta.url));

/** The installed PGlite's version: a cluster made by another version is not loaded. */
async function pgliteVersion(): Promise<string> {
  let dir = dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite'));
  for (;;) {
    try {
      const text = await readFile(join(dir, 'package.json'), 'utf8');
      const { name, version } = JSON.parse(text) as { name?: unknown; version?: unknown };
      if (name === '@electric-sql/pglite' && typeof version === 'string') return version;
    } catch {
      // not the package folder yet
    }
    const parent = dirname(dir);
    if (parent === dir) return 'unknown';
    dir = parent;
  }
}

async function saveTemplate(pg: PGlite, file: string): Promise<void> {
  const dump = await pg.dumpDataDir('none');
  await mkdir(dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.part`;
  await writeFile(part, new Uint8Array(await dump.arrayBuffer()));
  // Renamed into place, so a process starting at the same time never reads half a file.
  await rename(part, file).catch(() => rm(part, { force: true }));
}

async function readTemplate(file: string): Promise<Blob | null> {
  const bytes = await readFile(file).catch(() => null);
  return bytes === null ? null : new Blob([bytes]);
}

async function isCluster(dir: string): Promise<boolean> {
  return (await stat(join(dir, 'PG_VERSION')).catch(() => null)) !== null;
}

/**
 * PostgreSQL in `dir`, or in memory when it is null. Making a new cluster (initdb) takes
 * seconds and loading a copy of one a fraction of that, so the first one made is kept in
 * node_modules/.cache as a template for the next new ones (test runs make many).
 */
export async function openPGlite(dir: string | null): Promise<PGlite> {
  if (dir !== null && (await isCluster(dir))) return PGlite.create(dir);
  const file = join(CACHE_DIR, `pglite-${await pgliteVersion()}-empty.tar`);
  const template = await readTemplate(file);
  if (template !== null) {
    try {
      return await PGlite.create(dir ?? undefined, { loadDataDir: template });
    } catch {
      // A damaged template is made again below.
      if (dir !== null) await rm(dir, { recursive: true, force: true });
    }
  }
  const pg = await PGlite.create(dir ?? undefined);
  // A template that cannot be written only costs the next new cluster some time.
  await saveTemplate(pg, file).catch(() => undefined);
  return pg;
}

/*
 * Exercises the SQLite index of cached files on its own, with no bytes behind the rows. Each test
 * gets a new in-memory database, puts rows built from a short name, calls the index and checks the
 * rows it returns or those left. The returned rows matter because the caller deletes bytes by
 * them.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageCacheIndex, type CachedFile } from './imageCacheIndex';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let db: Database;
let index: ImageCacheIndex;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:', 'c');
  index = new ImageCacheIndex(db);
});

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 4, 1);

/**
 * The name fixes both address and file, so two entries of one name share the address unless it is
 * overridden.
 */
function entry(name: string, overrides: Partial<CachedFile> = {}): CachedFile {
  return {
    url: `https://img.example/${name}.jpg`,
    file: `${name}.bin`,
    size: 100,
    storedAt: NOW - DAY,
    lastUsedAt: NOW - DAY,
    validUntil: NOW + 6 * DAY,
    ...overrides,
  };
}

/**
 * No test here reaches these size and count limits, so a case evicts by size only through what it
 * tightens.
 */
const roomy = { maxAgeMs: 30 * DAY, maxBytes: 1_000_000, maxEntries: 1000 };

/**
 * Sorted because SQLite promises no order for the rows of DELETE with RETURNING.
 */
const urls = (entries: readonly CachedFile[]) => entries.map((e) => e.url).sort();

describe('ImageCacheIndex', () => {
  it('keeps one row per address: a second put replaces the first and returns it', () => {
    const first = entry('a');
    expect(index.put(first)).toBeNull();
    const second = entry('a', { file: 'a2.bin', size: 250, storedAt: NOW, lastUsedAt: NOW });
    expect(index.put(second)).toEqual(first);
    expect(index.find(first.url)).toEqual(second);
    expect(index.totals()).toEqual({ entries: 1, bytes: 250 });
    expect(index.find('https://img.example/none.jpg')).toBeNull();
  });

  it('touch moves only the last-used time', () => {
    const a = entry('a');
    index.put(a);
    index.touch(a.url, NOW);
    expect(index.find(a.url)).toEqual({ ...a, lastUsedAt: NOW });
  });

  it('removes by address, and with a file name only while the row still names it', () => {
    const a = entry('a');
    index.put(a);
    // The handler passes the file it failed to read, so a row replaced in the meantime survives.
    expect(index.remove(a.url, 'other.bin')).toBeNull();
    expect(index.find(a.url)).not.toBeNull();
    expect(index.remove(a.url, a.file)).toEqual(a);
    expect(index.remove(a.url)).toBeNull();
  });

  it('evicts files unused for longer than the age limit, whenever they were stored', () => {
    const old = entry('old', { storedAt: NOW - 90 * DAY, lastUsedAt: NOW - 31 * DAY });
    const reused = entry('reused', { storedAt: NOW - 90 * DAY, lastUsedAt: NOW - 29 * DAY });
    // Exactly 30 days unused: the comparison is strict, so this one stays.
    const edge = entry('edge', { lastUsedAt: NOW - 30 * DAY });
    for (const e of [old, reused, edge]) index.put(e);
    expect(index.evict(NOW, roomy)).toEqual([old]);
    expect(index.files()).toEqual(new Set([reused.file, edge.file]));
  });

  it.each([
    { limit: 'bytes', limits: { ...roomy, maxBytes: 150 }, evicted: ['a', 'b'] },
    { limit: 'bytes, exactly at the limit', limits: { ...roomy, maxBytes: 300 }, evicted: [] },
    { limit: 'bytes, one over', limits: { ...roomy, maxBytes: 299 }, evicted: ['a'] },
    { limit: 'entries', limits: { ...roomy, maxEntries: 3 }, evicted: ['a'] },
    { limit: 'both', limits: { ...roomy, maxBytes: 350, maxEntries: 2 }, evicted: ['a', 'b'] },
    { limit: 'none', limits: roomy, evicted: [] },
  ])('evicts by size, least recently used first ($limit)', ({ limits, evicted }) => {
    // Stored in one order, used in another: use decides.
    const a = entry('a', { storedAt: NOW - 1 * DAY, lastUsedAt: NOW - 4 * DAY });
    const b = entry('b', { storedAt: NOW - 2 * DAY, lastUsedAt: NOW - 3 * DAY });
    const c = entry('c', { storedAt: NOW - 3 * DAY, lastUsedAt: NOW - 2 * DAY, size: 50 });
    const d = entry('d', { storedAt: NOW - 4 * DAY, lastUsedAt: NOW - 1 * DAY, size: 50 });
    // From the latest use the sizes add up to d 50, c 100, b 200, a 300. A limit of 150 bytes
    // therefore drops b and a, 299 only a, and 300 none; with two entries allowed, b and a rank
    // third and fourth and go.
    for (const e of [a, b, c, d]) index.put(e);
    const removed = index.evict(NOW, limits);
    expect(urls(removed)).toEqual(evicted.map((name) => entry(name).url));
    const left = index.totals();
    expect(left.bytes).toBeLessThanOrEqual(limits.maxBytes);
    expect(left.entries).toBe(4 - evicted.length);
  });

  it('a recently used file outlives older ones under the size limit', () => {
    const a = entry('a', { lastUsedAt: NOW - 5 * DAY });
    const b = entry('b', { lastUsedAt: NOW - 4 * DAY });
    index.put(a);
    index.put(b);
    // Now a counts 100 and b 200, so 150 bytes leave room for a alone.
    index.touch(a.url, NOW);
    expect(index.evict(NOW, { ...roomy, maxBytes: 150 })).toEqual([b]);
  });

  it('drops the rows whose bytes are missing and keeps the others', () => {
    const a = entry('a');
    const b = entry('b');
    index.put(a);
    index.put(b);
    // A present file without a row is ignored here; the handler deletes such strays itself.
    expect(index.keepOnly(new Set([b.file, 'stray.bin']))).toEqual([a]);
    expect(index.find(a.url)).toBeNull();
    expect(index.files()).toEqual(new Set([b.file]));
  });

  it('keeps its rows when opened again, and starts over on another layout', () => {
    index.put(entry('a'));
    expect(new ImageCacheIndex(db).totals().entries).toBe(1);
    // Any version but the current 1 makes the constructor drop the table and create it empty.
    db.exec('PRAGMA user_version = 99');
    expect(new ImageCacheIndex(db).totals()).toEqual({ entries: 0, bytes: 0 });
  });
});

/*
 * Runs ObjectFiles against a real temporary folder and a database without a data folder. The tests
 * share that one database, while each gets a new folder and emptied tables, so none depends on
 * what another stored. Many checks look behind the returned values, at the files on disk and the
 * rows of the objects table, because put, get and delete must keep the two in step.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevDatabase } from './DevDatabase';
import { ObjectFiles, ObjectKeyError } from './ObjectFiles';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let db: DevDatabase;
let dir: string;
let root: string;
let files: ObjectFiles;

beforeAll(async () => {
  db = new DevDatabase({ dataDir: null });
  await db.ready();
});
afterAll(() => db.close());

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'wrenbook-objects-'));
  // Not created here: the first put makes it. An empty dir therefore proves that nothing was
  // written, not even the incoming folder.
  root = join(dir, 'objects');
  files = new ObjectFiles(db, root);
  await db.reset();
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('ObjectFiles', () => {
  it('keeps bytes as a file under the key, with type and size; replaces and deletes', async () => {
    const stored = await files.put('observations/user-1/a.jpg', BYTES, 'image/jpeg');
    expect(stored).toMatchObject({
      key: 'observations/user-1/a.jpg',
      contentType: 'image/jpeg',
      size: 7,
    });
    expect(new Uint8Array(await readFile(join(root, 'observations', 'user-1', 'a.jpg')))).toEqual(
      BYTES,
    );
    expect(await files.get('observations/user-1/a.jpg')).toMatchObject({
      bytes: BYTES,
      object: stored,
    });

    await files.put('observations/user-1/a.jpg', new Uint8Array([9]), 'image/png');
    expect(await files.get('observations/user-1/a.jpg')).toMatchObject({
      bytes: new Uint8Array([9]),
      object: { contentType: 'image/png', size: 1 },
    });

    expect(await files.delete('observations/user-1/a.jpg')).toBe(true);
    expect(await files.get('observations/user-1/a.jpg')).toBeNull();
    expect(await files.delete('observations/user-1/a.jpg')).toBe(false);
    // Only the file goes; its parent folder stays, or readdir would reject.
    expect(await readdir(join(root, 'observations', 'user-1'))).toEqual([]);
  });

  // 'a//b' and 'a/' split into an empty name, which the name pattern refuses; 513 characters is
  // one over the limit.
  it.each([
    ['../x'],
    ['a/../../x'],
    ['/etc/passwd'],
    ['C:\\x'],
    ['..\\x'],
    ['a//b'],
    ['a/'],
    ['./a'],
    ['.hidden'],
    [''],
    ['a\u0000b'],
    ['x'.repeat(513)],
  ])('refuses the key %j for put, get and delete, writing nothing', async (key) => {
    await expect(files.put(key, BYTES)).rejects.toThrow(ObjectKeyError);
    await expect(files.get(key)).rejects.toThrow(ObjectKeyError);
    await expect(files.delete(key)).rejects.toThrow(ObjectKeyError);
    expect(await readdir(dir)).toEqual([]);
    expect(await db.query('SELECT key FROM objects')).toEqual([]);
  });

  it('refuses a key that would put a folder where an object is, keeping that object', async () => {
    await files.put('a', BYTES);
    // 'a' is a file, so making the parent folder of 'a/b' fails. That happens before the insert,
    // which is why no row for 'a/b' appears below.
    await expect(files.put('a/b', BYTES)).rejects.toThrow(ObjectKeyError);
    expect((await files.get('a'))?.bytes).toEqual(BYTES);
    expect(await db.query('SELECT key FROM objects')).toEqual([{ key: 'a' }]);
  });

  it('clear forgets every object and removes the folder', async () => {
    await files.put('x/1', BYTES);
    await files.clear();
    expect(await files.get('x/1')).toBeNull();
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps a copy of the bytes in memory without a folder', async () => {
    const memory = new ObjectFiles(db, null);
    const bytes = new Uint8Array([1, 2, 3]);
    await memory.put('m/1', bytes);
    // If put kept the caller's array instead of a copy, get would now return 0, 2, 3.
    bytes[0] = 0;
    expect((await memory.get('m/1'))?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(await readdir(dir)).toEqual([]);
  });
});

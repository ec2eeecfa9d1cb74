/*
 * Tests the handle rules and file operations that the real and the fake store share. Reading,
 * writing and deleting run against the fake, which keeps its files in a map, while webFileStore is
 * used for the handle check and for cases where its database must stay closed or fails to open.
 * The list of foreign handles serves both the check and the proof that such handles never reach
 * the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeFileStore, webFileStore } from './fileStore';
import { PlatformError } from './PlatformError';

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing globals does not undo the spies placed on URL, so they are restored separately.
  vi.restoreAllMocks();
});

const FOREIGN = [
  '/etc/passwd',
  'file:///etc/x',
  '../tmp/a.jpg',
  '/tmp/../etc/passwd',
  '/tmp/..',
  '/tmp/.',
  '/tmp/',
  '/tmp//a.jpg',
  '/tmp/a/b.jpg',
  'tmp/a.jpg',
  'file://tmp/a.jpg',
  '/documents/a.jpg',
  '/documents/images',
  '/TMP/a.jpg',
  'content://media/1',
  '',
];

describe('isOwnHandle', () => {
  it.each([
    '/documents/images/image_1714550000000_raw.jpg',
    '/tmp/picked_audio_1714550000000.m4a',
    'file:///tmp/picked_audio_1.m4a',
    'file:///documents/images/a b.png',
  ])('accepts %j', (handle) => {
    expect(webFileStore.isOwnHandle(handle)).toBe(true);
  });

  it.each(FOREIGN)('refuses %j', (handle) => {
    expect(webFileStore.isOwnHandle(handle)).toBe(false);
  });
});

describe('createFakeFileStore', () => {
  it('keeps the bytes, name and type under the handle it answers', async () => {
    const store = createFakeFileStore();
    const handle = await store.write(
      'documents/images',
      'image_1_raw.jpg',
      new Blob(['jpeg'], { type: 'image/jpeg' }),
      1_700_000_000_000,
    );
    expect(handle).toBe('/documents/images/image_1_raw.jpg');
    // The scheme is stripped before the lookup, so both spellings reach the same stored file.
    for (const asked of [handle, `file://${handle}`]) {
      const file = await store.read(asked);
      expect(file?.name).toBe('image_1_raw.jpg');
      expect(file?.type).toBe('image/jpeg');
      expect(file?.lastModified).toBe(1_700_000_000_000);
      expect(await file?.text()).toBe('jpeg');
    }
  });

  it("keeps a picked file's modification time when none is given", async () => {
    const store = createFakeFileStore();
    const picked = new File(['a'], 'IMG_0001.JPG', { lastModified: 1_600_000_000_000 });
    const handle = await store.write('tmp', 'copy.jpg', picked);
    expect((await store.read(handle))?.lastModified).toBe(1_600_000_000_000);
  });

  // "..jpg" is refused although it could not climb a folder: two dots in a row are barred anywhere
  // in a name.
  it.each(['', '.', '..', 'a/b.jpg', '..jpg', 'a\\b.jpg'])(
    'refuses to write under the name %j',
    async (name) => {
      const store = createFakeFileStore();
      const write = store.write('tmp', name, new Blob(['a']));
      await expect(write).rejects.toBeInstanceOf(PlatformError);
      await expect(write).rejects.toMatchObject({ code: 'file_name' });
      expect(store.files.size).toBe(0);
    },
  );

  it('deletes its own file and ignores a foreign or missing one', async () => {
    const store = createFakeFileStore();
    const kept = await store.write('tmp', 'kept.m4a', new Blob(['a']));
    const gone = await store.write('tmp', 'gone.m4a', new Blob(['b']));
    await store.delete(`file://${gone}`);
    await store.delete('/etc/passwd');
    await store.delete('/tmp/missing.m4a');
    expect(await store.read(gone)).toBeNull();
    // Only the second file went, so neither the foreign nor the missing handle touched the first.
    expect([...store.files.keys()]).toEqual([kept]);
  });

  it('opens an object URL for a stored file and none for a missing one', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const store = createFakeFileStore();
    const handle = await store.write('tmp', 'a.m4a', new Blob(['a']));
    const opened = await store.openUrl(handle);
    expect(opened?.url).toBe('blob:file-1');
    expect(created).toHaveBeenCalledWith(store.files.get(handle));
    opened?.revoke();
    expect(revoked).toHaveBeenCalledWith('blob:file-1');
    expect(await store.openUrl('/tmp/missing.m4a')).toBeNull();
  });
});

describe('webFileStore', () => {
  it('answers foreign handles without opening the database', async () => {
    const open = vi.fn();
    vi.stubGlobal('indexedDB', { open });
    // A foreign handle resolves to no key, so each call ends before it asks for the database.
    for (const handle of FOREIGN) {
      expect(await webFileStore.read(handle)).toBeNull();
      expect(await webFileStore.openUrl(handle)).toBeNull();
      await webFileStore.delete(handle);
    }
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a database that cannot open as a failure naming the handle', async () => {
    // The real store keeps an opened database for later calls, so this stub takes effect only
    // because no earlier test here has opened one.
    vi.stubGlobal('indexedDB', {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    await expect(webFileStore.read('/tmp/a.m4a')).rejects.toMatchObject({
      code: 'file_read',
      message: 'File read failed for "/tmp/a.m4a"',
    });
  });
});

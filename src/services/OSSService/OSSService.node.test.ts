// The real upload service and transport against the real dev backend over HTTP.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFileStore, type FakeFileStore } from '../../platform/fileStore';
import { webHttpTransport } from '../../platform/httpTransport';
import { createFakeJpegCompressor } from '../../platform/jpegCompressor';
import { devBackendOverHttp } from '../../testing/devBackendTestKit';
import { captureConsole } from '../../testing/httpTestKit';
import { AppException } from '../../utils/AppException';
import { OSSService } from './OSSService';

/**
 * Shared by all tests here, while the file store is replaced before each one.
 */
const backend = devBackendOverHttp();
let files: FakeFileStore;

/**
 * Signs in a client on each call and picks up the current file store, so it must be called inside
 * a test, after beforeEach has run. The public base address points at the backend's own /oss/
 * path, which lets the tests fetch what they uploaded.
 */
async function service(): Promise<OSSService> {
  const { client } = await backend.signedInClient();
  return new OSSService(client, {
    transport: webHttpTransport,
    fileStore: files,
    compressor: createFakeJpegCompressor(),
    region: () => 'CN',
    track: () => undefined,
    publicBaseUrl: `${backend.url}/oss/`,
    now: Date.now,
  });
}

/**
 * A plain fetch that sends no bearer token, so success shows that the address is readable without
 * signing in.
 */
async function fetched(url: string): Promise<{ type: string | null; bytes: number[] }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return {
    type: response.headers.get('content-type'),
    bytes: [...new Uint8Array(await response.arrayBuffer())],
  };
}

beforeEach(() => {
  captureConsole();
  files = createFakeFileStore();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('uploads to the dev backend', () => {
  it('stores a photo, its thumbnail and an audio file, each readable at its public address', async () => {
    const oss = await service();
    const photo = await files.write(
      'documents/images',
      'bird.jpg',
      new Blob([new Uint8Array([1, 2, 3])]),
    );
    const audio = await files.write(
      'documents/images',
      'song.m4a',
      new Blob([new Uint8Array([4, 5])]),
    );

    const photoUrl = await oss.uploadPhoto(photo, { sourcePage: 'camera_view' });
    const thumbnailUrl = await oss.uploadThumbnail(photo, { sourcePage: 'camera_view' });
    const audioUrl = await oss.uploadAudio(audio, { sourcePage: 'camera_view' });

    expect(await fetched(photoUrl)).toEqual({ type: 'image/jpeg', bytes: [1, 2, 3] });
    expect(thumbnailUrl).not.toBeNull();
    // With the fake compressor the thumbnail has the photo's bytes, so this proves storage and
    // address, not resizing. The fallback only satisfies the type, as null was ruled out just
    // above.
    expect(await fetched(thumbnailUrl ?? '')).toEqual({ type: 'image/jpeg', bytes: [1, 2, 3] });
    expect(await fetched(audioUrl)).toEqual({ type: 'audio/mp4', bytes: [4, 5] });
    // Only the two source files may remain: making the thumbnail must leave no extra file in the
    // store.
    expect([...files.files.keys()]).toEqual([photo, audio]);
  });

  it('fails with "upload_failed" when storage refuses the PUT', async () => {
    const oss = await service();
    const photo = await files.write(
      'documents/images',
      'bird.jpg',
      new Blob([new Uint8Array([1])]),
    );
    // The fault matches only PUT requests under /oss/, so other calls to the backend still work
    // and the upload itself is what fails.
    await backend.control('/faults', { method: 'PUT', path: '/oss/*', status: 403 });
    await expect(oss.uploadPhoto(photo)).rejects.toEqual(new AppException('upload_failed'));
  });
});

import { withTimeout } from '../utils/withTimeout';
import { PlatformError } from './PlatformError';

/** How a save ended: kept on the device, or the user closed the share sheet. */
export type ImageSaveOutcome = 'saved' | 'cancelled';

/**
 * Keeps a copy of a network image where the user keeps photos. The web has no photo album and no
 * album permission: a save is a download of the file (on Apple's phones and tablets, whose
 * downloads never reach Photos, the share sheet with its "Save Image").
 */
export interface ImageSaver {
  /** Whether the app may add images there; asks the user where the platform needs that. */
  requestAccess(): Promise<boolean>;
  /**
   * The image's bytes by a plain GET; a PlatformError "download_failed" ("下载失败") for any
   * status but 200, a broken connection or no answer within the time cap.
   */
  download(url: string): Promise<Blob>;
  save(image: Blob, fileName: string): Promise<ImageSaveOutcome>;
}

const DOWNLOAD_TIMEOUT_MS = 30_000;
// Revoked at once, some browsers drop the download they have not started reading yet.
const REVOKE_DELAY_MS = 60_000;

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  avif: 'image/avif',
};

function downloadFailed(cause?: unknown): PlatformError {
  return new PlatformError('download_failed', '下载失败', { cause });
}

async function fetchImage(url: string, signal: AbortSignal): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    throw downloadFailed(error);
  }
  if (response.status !== 200) throw downloadFailed(new Error(`HTTP ${response.status}`));
  try {
    return await response.blob();
  } catch (error) {
    throw downloadFailed(error);
  }
}

function keepsPhotosApartFromDownloads(): boolean {
  const agent = navigator.userAgent;
  // iPadOS reports itself as a Mac; only the touch screen tells them apart.
  return (
    /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1)
  );
}

function asFile(image: Blob, fileName: string): File {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  const type = image.type !== '' ? image.type : (TYPES[extension] ?? 'image/jpeg');
  return new File([image], fileName, { type });
}

/** Answers null when the file went to the share sheet, else falls back to a download. */
async function shareFile(file: File): Promise<ImageSaveOutcome | null> {
  // Older browsers have no canShare at all.
  const canShare = 'canShare' in navigator && navigator.canShare({ files: [file] });
  if (!keepsPhotosApartFromDownloads() || !canShare) return null;
  try {
    await navigator.share({ files: [file] });
    return 'saved';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    // No longer inside the user's tap, or the sheet refused the file: a download still works.
    console.debug('⚠️ share sheet unavailable, downloading instead', error);
    return null;
  }
}

function downloadFile(file: File): void {
  const address = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = file.name;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => {
    URL.revokeObjectURL(address);
  }, REVOKE_DELAY_MS);
}

export const webImageSaver = {
  requestAccess() {
    return Promise.resolve(true);
  },
  download(url) {
    const controller = new AbortController();
    return withTimeout(fetchImage(url, controller.signal), DOWNLOAD_TIMEOUT_MS, () => {
      const error = downloadFailed(new Error('no answer in time'));
      controller.abort(error);
      return error;
    });
  },
  async save(image, fileName) {
    const file = asFile(image, fileName);
    const shared = await shareFile(file);
    if (shared !== null) return shared;
    try {
      downloadFile(file);
    } catch (error) {
      throw new PlatformError('save_failed', 'The image could not be saved', { cause: error });
    }
    return 'saved';
  },
} satisfies ImageSaver;

export interface FakeImageSaver extends ImageSaver {
  /** What `requestAccess` answers (default true). */
  accessGranted: boolean;
  /** The next download's answer; by default a small JPEG for every address. */
  answerDownload: (url: string) => Promise<Blob>;
  /** The next save's answer (default 'saved'). */
  answerSave: () => Promise<ImageSaveOutcome>;
  readonly downloads: string[];
  readonly saves: { fileName: string; image: Blob }[];
}

export function createFakeImageSaver(): FakeImageSaver {
  const downloads: string[] = [];
  const saves: { fileName: string; image: Blob }[] = [];
  return {
    accessGranted: true,
    answerDownload: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8])])),
    answerSave: () => Promise.resolve('saved'),
    downloads,
    saves,
    requestAccess() {
      return Promise.resolve(this.accessGranted);
    },
    download(url) {
      downloads.push(url);
      return this.answerDownload(url);
    },
    save(image, fileName) {
      saves.push({ fileName, image });
      return this.answerSave();
    },
  };
}

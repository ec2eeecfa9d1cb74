import type { Bird } from '../../models/Bird';
import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import type { AudioPlayer } from '../../platform/audioPlayer';
import type { FileStore } from '../../platform/fileStore';
import type { ImagePicker } from '../../platform/imagePicker';
import { PlatformError } from '../../platform/PlatformError';
import { failureText } from '../../utils/failureText';
import type { ObservationFlowArgs } from './recordPipeline';

const MAX_PHOTOS = 20;
const MAX_AUDIO_SECONDS = 600;
const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'wav', 'aac', 'flac', 'ogg', 'wma'];

export interface ImportDeps {
  readonly picker: ImagePicker;
  readonly fileStore: FileStore;
  readonly audioPlayer: AudioPlayer;
  readonly readMetadata: (handle: string) => Promise<ExtractedExifMetadata>;
  readonly runFlow: (args: ObservationFlowArgs) => Promise<void>;
  readonly refreshCounters: () => Promise<void>;
  readonly showPersistentToast: (message: string) => void;
  readonly dismissToast: () => void;
  readonly toast: (message: string) => void;
  readonly snackBar: (message: string, durationMs?: number) => void;
  readonly track: (event: string, pageName: string, sourcePage: string, properties: object) => void;
  readonly now: () => Date;
  readonly wait: (ms: number) => Promise<void>;
}

export interface ImportView {
  readonly mounted: boolean;
}

/** The file name's extension with its dot, as it is; "" when it has none. */
function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot);
}

/** "image_<ms>_raw" and the picked file's own extension (".jpg" when it has none). */
export function photoCopyName(pickedName: string, now: Date): string {
  const extension = extensionOf(pickedName);
  return `image_${String(now.getTime())}_raw${extension === '' ? '.jpg' : extension}`;
}

/** The audio extension in lower case without its dot, or null when it is not one we take. */
export function acceptedAudioExtension(name: string): string | null {
  const extension = extensionOf(name).slice(1).toLowerCase();
  return AUDIO_EXTENSIONS.includes(extension) ? extension : null;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A file time as the form's "YYYY-MM-DD HH:mm" in local time. */
export function fileDateTime(lastModified: number): string | null {
  if (!Number.isFinite(lastModified) || lastModified <= 0) return null;
  const date = new Date(lastModified);
  return `${String(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A copy of the picked photo in the app's own store, byte for byte, keeping its file time. */
export async function copyImageToPermanentStorage(
  picked: File,
  deps: Pick<ImportDeps, 'fileStore' | 'now'>,
): Promise<string> {
  return deps.fileStore.write(
    'documents/images',
    photoCopyName(picked.name, deps.now()),
    picked,
    picked.lastModified,
  );
}

/** Runs one record on the app's own copy, which goes once the run is over, however it ended. */
async function runThenRemove(
  copy: string,
  deps: ImportDeps,
  args: ObservationFlowArgs,
): Promise<void> {
  try {
    await deps.runFlow(args);
  } finally {
    await deps.fileStore.delete(copy).catch((error: unknown) => {
      console.debug(`⚠️ 删除本地副本失败: ${failureText(error)}`);
    });
  }
}

function isPermissionError(error: unknown): boolean {
  if (!(error instanceof PlatformError)) return false;
  const code = error.code.toLowerCase();
  return code.includes('deny') || code.includes('permission');
}

/** One record per picked photo, one after the other, each form starting from the last one's place and species. */
export async function handleImageUpload(view: ImportView, deps: ImportDeps): Promise<void> {
  try {
    if (view.mounted) deps.showPersistentToast('处理中…');
    const picked = (await deps.picker.pickImages({ multiple: true })) ?? [];
    if (picked.length === 0) {
      deps.dismissToast();
      return;
    }
    const photos = picked.slice(0, MAX_PHOTOS);
    await deps.wait(120);
    let batchLocation: string | null = null;
    let batchBird: Bird | null = null;
    if (view.mounted) deps.showPersistentToast('处理中…');
    for (const [index, photo] of photos.entries()) {
      const copy = await copyImageToPermanentStorage(photo, deps);
      // The copy keeps the photo's own bytes and file time, so it is read in place of the pick.
      const metadata = await deps.readMetadata(copy);
      if (index === 0) deps.dismissToast();
      await runThenRemove(copy, deps, {
        mediaPath: copy,
        dateTime: metadata.dateTime,
        isTextRecord: false,
        isLossless: true,
        extractedLatitude: metadata.latitude,
        extractedLongitude: metadata.longitude,
        extractedExifOriginalDateTime: metadata.originalDateTime,
        extractedExifLatitude: metadata.latitude,
        extractedExifLongitude: metadata.longitude,
        batchDefaultLocation: batchLocation,
        batchDefaultBird: batchBird,
        onFormSubmitted: (result) => {
          if (result.location !== '') batchLocation = result.location;
          if (result.selectedBird !== null) batchBird = result.selectedBird;
        },
      });
    }
    if (view.mounted) await deps.refreshCounters();
  } catch (error) {
    deps.dismissToast();
    if (isPermissionError(error)) {
      deps.track('permission_denied', 'camera_view', 'camera_pick_image', {
        permission_type: 'photos',
        source_action: 'camera_pick_image',
      });
    }
    if (view.mounted) deps.snackBar(`选择图片失败：${failureText(error)}`);
  }
}

async function durationOf(file: File, player: AudioPlayer): Promise<number | null> {
  try {
    const seconds = await player.readDuration(file);
    return seconds === null ? null : Math.floor(seconds);
  } catch (error) {
    console.debug(`⚠️ 读取录音时长失败: ${failureText(error)}`);
    return null;
  }
}

/** One audio file as one record, checked for its format and its length first. */
export async function handleAudioUpload(view: ImportView, deps: ImportDeps): Promise<void> {
  try {
    const picked = await deps.picker.pickAudio();
    if (picked === null) return;
    const extension = acceptedAudioExtension(picked.name);
    if (extension === null) {
      if (view.mounted) deps.snackBar('暂不支持该录音格式，请选择常见音频文件', 4000);
      return;
    }
    // A length that cannot be read would let any length through: such a file is refused.
    const seconds = await durationOf(picked, deps.audioPlayer);
    if (seconds === null) {
      if (view.mounted) deps.snackBar('无法读取该录音文件，请换一个文件再试', 4000);
      return;
    }
    if (seconds > MAX_AUDIO_SECONDS) {
      if (view.mounted) deps.toast('录音时长不能超过10分钟');
      return;
    }
    const handle = await deps.fileStore.write(
      'tmp',
      `picked_audio_${String(deps.now().getTime())}.${extension}`,
      picked,
      picked.lastModified,
    );
    await runThenRemove(handle, deps, {
      mediaPath: handle,
      dateTime: fileDateTime(picked.lastModified),
      isTextRecord: false,
      isAudioRecord: true,
      audioDuration: seconds,
    });
    if (view.mounted) await deps.refreshCounters();
  } catch (error) {
    if (view.mounted) deps.snackBar(`选择音频失败：${failureText(error)}`);
  }
}

/** A sighting without media. */
export async function handleTextRecord(view: ImportView, deps: ImportDeps): Promise<void> {
  await deps.runFlow({ mediaPath: '', dateTime: null, isTextRecord: true });
  if (view.mounted) await deps.refreshCounters();
}

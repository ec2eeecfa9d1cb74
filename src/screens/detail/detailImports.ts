import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import type { AudioPlayer } from '../../platform/audioPlayer';
import type { FileStore } from '../../platform/fileStore';
import type { ImagePicker } from '../../platform/imagePicker';
import { failureText } from '../../utils/failureText';
import { acceptedAudioExtension, fileDateTime } from '../../widgets/records/recordImport';
import type { DetailFlowArgs, FlowView } from './detailPipeline';

const MAX_PHOTOS = 20;
const MAX_AUDIO_SECONDS = 600;
const AUDIO_MESSAGE_MS = 4000;
const UNREADABLE_AUDIO = '无法读取该录音文件，请换一个文件再试';

export interface DetailImportDeps {
  readonly picker: ImagePicker;
  readonly fileStore: FileStore;
  readonly audioPlayer: AudioPlayer;
  readonly readMetadata: (handle: string) => Promise<ExtractedExifMetadata>;
  readonly runFlow: (args: DetailFlowArgs) => Promise<void>;
  readonly snackBar: (message: string, durationMs?: number) => void;
  readonly toast: (message: string) => void;
  readonly now: () => Date;
  readonly wait: (ms: number) => Promise<void>;
}

/** The name's extension in lower case with its dot; "" when it has none. */
function nameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? '' : name.slice(dot).toLowerCase();
}

// Two files stored in one millisecond must not share a name.
let lastStamp = 0;
function stamp(now: Date): number {
  lastStamp = Math.max(now.getTime(), lastStamp + 1);
  return lastStamp;
}

/**
 * The picked file as the app's own temporary copy (the browser gives bytes, not a path); it is
 * deleted once the run is over, however it ended. A picked original is never touched.
 */
async function withCopy(
  file: File,
  name: string,
  deps: DetailImportDeps,
  run: (handle: string) => Promise<void>,
): Promise<void> {
  const handle = await deps.fileStore.write('tmp', name, file, file.lastModified);
  try {
    await run(handle);
  } finally {
    await deps.fileStore.delete(handle).catch((error: unknown) => {
      console.debug(`⚠️ 删除临时文件失败: ${failureText(error)}`);
    });
  }
}

function photoCopyName(file: File, now: Date): string {
  const extension = nameExtension(file.name);
  return `picked_image_${String(stamp(now))}${extension === '' ? '.jpg' : extension}`;
}

/** A sighting without media. */
export function handleTextRecord(deps: Pick<DetailImportDeps, 'runFlow'>): Promise<void> {
  return deps.runFlow({ filePath: '', initialDateTime: null, isTextRecord: true });
}

/**
 * Up to 20 photos, one record each, strictly one after another; a closed form goes on with the
 * next photo, a failure drops the rest.
 */
export async function handleImageUpload(view: FlowView, deps: DetailImportDeps): Promise<void> {
  try {
    const picked = (await deps.picker.pickImages({ multiple: true })) ?? [];
    if (picked.length === 0) return;
    await deps.wait(120);
    for (const file of picked.slice(0, MAX_PHOTOS)) {
      await withCopy(file, photoCopyName(file, deps.now()), deps, async (handle) => {
        const metadata = await deps.readMetadata(handle);
        await deps.runFlow({
          filePath: handle,
          initialDateTime: metadata.dateTime,
          isTextRecord: false,
          extractedLatitude: metadata.latitude,
          extractedLongitude: metadata.longitude,
          extractedExifOriginalDateTime: metadata.originalDateTime,
          extractedExifLatitude: metadata.latitude,
          extractedExifLongitude: metadata.longitude,
        });
      });
      if (!view.mounted) return;
    }
  } catch (error) {
    if (view.mounted) deps.snackBar(`选择图片失败：${failureText(error)}`);
  }
}

/**
 * One photo for a plumage slot. A failed or dismissed picker ends it without a word; the copy
 * lives as long as the slot's flow.
 */
export async function pickPhotoForSlot(
  view: FlowView,
  deps: DetailImportDeps,
  run: (photo: { handle: string; metadata: ExtractedExifMetadata }) => Promise<void>,
): Promise<void> {
  let file: File | undefined;
  try {
    file = (await deps.picker.pickImages({ multiple: false }))?.[0];
  } catch (error) {
    console.debug(`⚠️ 选择图片失败: ${failureText(error)}`);
    return;
  }
  if (file === undefined || !view.mounted) return;
  await withCopy(file, photoCopyName(file, deps.now()), deps, async (handle) => {
    const metadata = await deps.readMetadata(handle);
    if (view.mounted) await run({ handle, metadata });
  });
}

/** Whole seconds, or null when the length cannot be read. */
async function audioLength(file: File, player: AudioPlayer): Promise<number | null> {
  try {
    const seconds = await player.readDuration(file);
    return seconds === null ? null : Math.floor(seconds);
  } catch (error) {
    console.warn(`⚠️ 读取录音时长失败: ${failureText(error)}`);
    return null;
  }
}

/** One recording as one record, checked for its bytes, format and length first. */
export async function handleAudioRecord(view: FlowView, deps: DetailImportDeps): Promise<void> {
  try {
    const picked = await deps.picker.pickAudio();
    if (picked === null) return;
    if (picked.size === 0) {
      if (view.mounted) deps.snackBar(UNREADABLE_AUDIO, AUDIO_MESSAGE_MS);
      return;
    }
    const extension = nameExtension(picked.name);
    const copyName = `picked_audio_${String(stamp(deps.now()))}${extension === '' ? '.m4a' : extension}`;
    // A name without an extension is judged by the copy's, as the file it becomes.
    if ((acceptedAudioExtension(picked.name) ?? acceptedAudioExtension(copyName)) === null) {
      if (view.mounted) deps.snackBar('暂不支持该录音格式，请选择常见音频文件', AUDIO_MESSAGE_MS);
      return;
    }
    // A length that cannot be read would let any length through: such a file is refused.
    const seconds = await audioLength(picked, deps.audioPlayer);
    if (seconds === null) {
      if (view.mounted) deps.snackBar(UNREADABLE_AUDIO, AUDIO_MESSAGE_MS);
      return;
    }
    if (seconds > MAX_AUDIO_SECONDS) {
      if (view.mounted) deps.toast('录音时长不能超过10分钟');
      return;
    }
    await withCopy(picked, copyName, deps, (handle) =>
      deps.runFlow({
        filePath: handle,
        initialDateTime: fileDateTime(picked.lastModified),
        isTextRecord: false,
        isAudioRecord: true,
        audioDuration: seconds,
      }),
    );
  } catch (error) {
    if (view.mounted) deps.snackBar(`选择音频失败：${failureText(error)}`);
  }
}

/*
 * Tests the photo, audio and slot imports against fake picker, file store and audio player, with
 * runFlow replaced by a recorder. Each test starts a handler, answers the picker, then checks
 * which flows ran, what the user was told and that no temporary copy remains. setup builds fresh
 * fakes per test, so stored files and recorded runs do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioPlayer } from '../../platform/audioPlayer';
import { createFakeFileStore } from '../../platform/fileStore';
import { createFakeImagePicker } from '../../platform/imagePicker';
import { PlatformError } from '../../platform/PlatformError';
import {
  handleAudioRecord,
  handleImageUpload,
  pickPhotoForSlot,
  type DetailImportDeps,
} from './detailImports';
import type { DetailFlowArgs } from './detailPipeline';

/**
 * 9 January 2026, 10:00 (months count from 0). It differs from the photo's and the file's times,
 * so a record wrongly dated by the clock would fail the checks.
 */
const NOW = new Date(2026, 0, 9, 10, 0);

function setup() {
  const picker = createFakeImagePicker();
  const fileStore = createFakeFileStore();
  const audioPlayer = createFakeAudioPlayer();
  const runs: DetailFlowArgs[] = [];
  // How many files the store held at the moment of each run, which cannot be seen once the copies
  // are deleted.
  const storedDuringRun: number[] = [];
  const deps: DetailImportDeps = {
    picker,
    fileStore,
    audioPlayer,
    readMetadata: vi.fn(() =>
      Promise.resolve({
        dateTime: '2024-05-01 08:30',
        originalDateTime: '2024-05-01 08:30:12',
        latitude: 31,
        longitude: 121,
      }),
    ),
    runFlow: vi.fn((args: DetailFlowArgs) => {
      runs.push(args);
      storedDuringRun.push(fileStore.files.size);
      return Promise.resolve();
    }),
    snackBar: vi.fn(),
    toast: vi.fn(),
    now: () => NOW,
    // Resolves at once, so pauses between steps cost the tests no real time.
    wait: () => Promise.resolve(),
  };
  return { deps, picker, fileStore, audioPlayer, runs, storedDuringRun };
}

const view = { mounted: true };
/**
 * `bytes` sets the file size, and 0 makes an empty file. The modified time is 1 May 2024, 07:05
 * local time, which the audio cases expect as the record's initial time.
 */
const file = (name: string, bytes = 3) =>
  new File([new Uint8Array(bytes)], name, { lastModified: new Date(2024, 4, 1, 7, 5).getTime() });

/**
 * Answers a picker that a running handler is waiting on. The handler has already been called when
 * its promise arrives here, and the one awaited microtask lets it get further before the answer is
 * given.
 */
async function answered(run: Promise<void>, answer: () => void): Promise<void> {
  await Promise.resolve();
  answer();
  return run;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('handleImageUpload', () => {
  it('runs at most 20 photos one by one, each on a copy that is gone afterwards', async () => {
    const { deps, picker, fileStore, runs, storedDuringRun } = setup();
    // One more than the limit of 20, with an upper-case extension that the copy's path is expected
    // to carry in lower case.
    const photos = Array.from({ length: 21 }, (_, at) => file(`p${at}.JPG`));
    await answered(handleImageUpload(view, deps), () => {
      picker.answer(photos);
    });
    expect(runs).toHaveLength(20);
    expect(runs[0]).toMatchObject({
      initialDateTime: '2024-05-01 08:30',
      extractedLatitude: 31,
      extractedExifLatitude: 31,
      extractedExifOriginalDateTime: '2024-05-01 08:30:12',
    });
    expect(runs[0]?.filePath).toMatch(/^\/tmp\/picked_image_\d+\.jpg$/);
    expect(new Set(runs.map((run) => run.filePath)).size).toBe(20);
    // A count of 1 in each run means its own copy was there and the previous one had already been
    // removed.
    expect(storedDuringRun.every((count) => count === 1)).toBe(true);
    expect(fileStore.files.size).toBe(0);
  });

  it('a failing step drops the rest and says so', async () => {
    const { deps, picker, runs } = setup();
    // The first photo has no metadata at all and still runs; the second fails while being read, so
    // neither it nor the third reaches a flow.
    vi.mocked(deps.readMetadata)
      .mockResolvedValueOnce({
        dateTime: null,
        originalDateTime: null,
        latitude: null,
        longitude: null,
      })
      .mockRejectedValueOnce(new PlatformError('file_read', 'gone'));
    await answered(handleImageUpload(view, deps), () => {
      picker.answer([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    });
    expect(runs).toHaveLength(1);
    expect(deps.snackBar).toHaveBeenCalledWith(expect.stringMatching(/^选择图片失败：.*gone/));
  });
});

describe('handleAudioRecord', () => {
  // The optional columns choose the checks: `accepted` expects a run, `message` a snack bar and
  // `toast` a toast. The limit applies to whole seconds, so 600.9 passes as 600 and 601 is
  // refused. A name without an extension is stored as .m4a, while an unknown extension is
  // rejected.
  it.each([
    { name: 'song.MP3', seconds: 600.9, accepted: '.mp3', length: 600 },
    { name: 'talk.wma', seconds: 12, accepted: '.wma', length: 12 },
    { name: 'memo', seconds: 5, accepted: '.m4a', length: 5 },
    { name: 'song.xyz', seconds: 5, message: '暂不支持该录音格式，请选择常见音频文件' },
    { name: 'empty.mp3', bytes: 0, seconds: 5, message: '无法读取该录音文件，请换一个文件再试' },
    { name: 'odd.mp3', seconds: null, message: '无法读取该录音文件，请换一个文件再试' },
    { name: 'long.mp3', seconds: 601, toast: '录音时长不能超过10分钟' },
  ])('$name of $seconds s', async ({ name, bytes, seconds, accepted, length, message, toast }) => {
    const { deps, picker, audioPlayer, runs, fileStore } = setup();
    const picked = file(name, bytes);
    // The fake reports this length for the picked file; null stands for a recording whose length
    // cannot be read.
    audioPlayer.setDuration(picked, seconds);
    await answered(handleAudioRecord(view, deps), () => {
      picker.answer([picked]);
    });
    if (accepted !== undefined) {
      expect(runs).toHaveLength(1);
      expect(runs[0]).toMatchObject({
        isAudioRecord: true,
        audioDuration: length,
        initialDateTime: '2024-05-01 07:05',
      });
      // The doubled backslash puts an escape before the extension's dot, so '.mp3' matches a
      // literal dot.
      expect(runs[0]?.filePath).toMatch(new RegExp(`^/tmp/picked_audio_\\d+\\${accepted}$`));
    } else {
      expect(runs).toEqual([]);
    }
    if (message !== undefined) expect(deps.snackBar).toHaveBeenCalledWith(message, 4000);
    if (toast !== undefined) expect(deps.toast).toHaveBeenCalledWith(toast);
    // Holds for refused recordings too: no copy may stay behind on any path.
    expect(fileStore.files.size).toBe(0);
  });
});

describe('pickPhotoForSlot', () => {
  it('asks for one photo; a dismissed or failing picker ends quietly', async () => {
    const { deps, picker } = setup();
    const run = vi.fn(() => Promise.resolve());
    await answered(pickPhotoForSlot(view, deps, run), () => {
      picker.answer(null);
    });
    // This picker call rejects by itself, so the handler is awaited directly without an answer.
    vi.spyOn(picker, 'pickImages').mockRejectedValueOnce(new PlatformError('denied', 'no'));
    await pickPhotoForSlot(view, deps, run);
    expect(run).not.toHaveBeenCalled();
    expect(deps.snackBar).not.toHaveBeenCalled();
  });

  it('hands the copy and its metadata to the slot flow', async () => {
    const { deps, picker, fileStore } = setup();
    const seen: string[] = [];
    await answered(
      pickPhotoForSlot(view, deps, (photo) => {
        // Noted inside the callback, while the flow is running, because the copy is deleted once
        // it ends.
        seen.push(photo.handle, String(photo.metadata.latitude));
        return Promise.resolve();
      }),
      () => {
        picker.answer([file('slot.jpeg')]);
      },
    );
    // The .jpeg extension is kept as it is rather than changed to .jpg.
    expect(seen[0]).toMatch(/^\/tmp\/picked_image_\d+\.jpeg$/);
    expect(seen[1]).toBe('31');
    expect(fileStore.files.size).toBe(0);
  });
});

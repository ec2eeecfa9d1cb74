/*
 * Drives the photo and audio import handlers against in-memory fakes, and checks the file-name
 * helpers directly. A test starts a handler, then answers its pending pick through `answered`; the
 * handler goes on to copy the file and call the stubbed `runFlow`. That stub notes its arguments
 * and the store size, and plays a scripted form result back, which is how values carry from one
 * photo to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeAudioPlayer } from '../../platform/audioPlayer';
import { createFakeFileStore } from '../../platform/fileStore';
import { createFakeImagePicker } from '../../platform/imagePicker';
import { makeBird } from '../../testing/testBuilders';
import type { ObservationFormResult } from './observationFormRules';
import {
  acceptedAudioExtension,
  handleAudioUpload,
  handleImageUpload,
  photoCopyName,
  type ImportDeps,
} from './recordImport';
import type { ObservationFlowArgs } from './recordPipeline';

const NOW = new Date(2026, 11, 26, 9, 5);

function setup(results: Partial<ObservationFormResult>[] = []) {
  const picker = createFakeImagePicker();
  const fileStore = createFakeFileStore();
  const audioPlayer = createFakeAudioPlayer();
  const runs: ObservationFlowArgs[] = [];
  const storedDuringRun: number[] = [];
  const deps: ImportDeps = {
    picker,
    fileStore,
    audioPlayer,
    readMetadata: vi.fn(() =>
      Promise.resolve({
        dateTime: '2024-05-01 08:30',
        originalDateTime: null,
        latitude: 31,
        longitude: 121,
      }),
    ),
    runFlow: vi.fn((args: ObservationFlowArgs) => {
      runs.push(args);
      // Read while the run is still in progress, before `runThenRemove` deletes the copy in its
      // `finally`.
      storedDuringRun.push(fileStore.files.size);
      // This run was pushed just above, so `length - 1` is its own index; a run beyond the
      // scripted results submits no form.
      const result = results[runs.length - 1];
      if (result !== undefined) args.onFormSubmitted?.(result as ObservationFormResult);
      return Promise.resolve();
    }),
    refreshCounters: vi.fn(() => Promise.resolve()),
    showPersistentToast: vi.fn(),
    dismissToast: vi.fn(),
    toast: vi.fn(),
    snackBar: vi.fn(),
    track: vi.fn(),
    now: () => NOW,
    // Resolves at once, so the handler's 120 ms pause costs the tests no real time.
    wait: () => Promise.resolve(),
  };
  return { deps, picker, fileStore, audioPlayer, runs, storedDuringRun };
}

const view = { mounted: true };
const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { lastModified: 5 });

/**
 * `run` is already under way when it gets here, since the handler calls the picker before its
 * first await; the answer then settles that open pick.
 */
async function answered<T>(run: Promise<T>, answer: () => void): Promise<T> {
  await Promise.resolve();
  answer();
  return run;
}

describe('photo import', () => {
  it('carries the last place and species on, and keeps no copy after its run', async () => {
    const bird = makeBird();
    const { deps, picker, fileStore, runs, storedDuringRun } = setup([
      { location: '西湖', selectedBird: bird },
      { location: '', selectedBird: null },
      {},
    ]);
    await answered(handleImageUpload(view, deps), () => {
      picker.answer([photo('a.jpg'), photo('b.HEIC'), photo('c')]);
    });
    // The second form returns an empty place and no bird. Neither overwrites the batch values, so
    // the third run still starts from the first form's answers.
    expect(runs.map((run) => [run.batchDefaultLocation, run.batchDefaultBird?.id ?? null])).toEqual(
      [
        [null, null],
        ['西湖', bird.id],
        ['西湖', bird.id],
      ],
    );
    expect(runs[1]).toMatchObject({
      dateTime: '2024-05-01 08:30',
      isLossless: true,
      extractedLatitude: 31,
      extractedExifLongitude: 121,
    });
    // The copy of `a.jpg` ends in `_raw.jpg`, hence `w.jpg`; `c` has no extension and gets `.jpg`,
    // while `.HEIC` keeps its case.
    expect(runs.map((run) => run.mediaPath.slice(-5))).toEqual(['w.jpg', '.HEIC', 'w.jpg']);
    // One copy at a time, gone once its run is over.
    expect(storedDuringRun).toEqual([1, 1, 1]);
    expect(fileStore.files.size).toBe(0);
    expect(deps.refreshCounters).toHaveBeenCalledTimes(1);
  });

  it('does nothing more when no photo is picked', async () => {
    const { deps, picker } = setup();
    await answered(handleImageUpload(view, deps), () => {
      picker.answer(null);
    });
    // The progress toast goes up before the picker opens, so a cancelled pick has to take it down.
    expect(deps.dismissToast).toHaveBeenCalled();
    expect(deps.runFlow).not.toHaveBeenCalled();
    expect(deps.refreshCounters).not.toHaveBeenCalled();
  });
});

describe('audio import', () => {
  // The limit is inclusive: 600 s passes and 601 s is refused. The last two names fail on their
  // extension before the length is read, so their 10 s plays no part.
  it.each<[string, number | null, string | null]>([
    ['call.MP3', 600, null],
    ['call.mp3', 601, 'toast 录音时长不能超过10分钟'],
    ['call.m4a', null, 'snack 无法读取该录音文件，请换一个文件再试'],
    ['call.opus', 10, 'snack 暂不支持该录音格式，请选择常见音频文件'],
    ['call', 10, 'snack 暂不支持该录音格式，请选择常见音频文件'],
  ])('%s of %ss: %s', async (name, seconds, refusal) => {
    const { deps, picker, audioPlayer, runs } = setup();
    const file = photo(name);
    audioPlayer.setDuration(file, seconds);
    await answered(handleAudioUpload(view, deps), () => {
      picker.answer([file]);
    });
    // Both channels go into one list, so a message on the wrong channel or a second message fails
    // the comparison.
    const shown = [
      ...vi.mocked(deps.toast).mock.calls.map(([text]) => `toast ${text}`),
      ...vi.mocked(deps.snackBar).mock.calls.map(([text]) => `snack ${text}`),
    ];
    expect(shown).toEqual(refusal === null ? [] : [refusal]);
    expect(runs).toHaveLength(refusal === null ? 1 : 0);
    if (refusal === null) {
      expect(runs[0]).toMatchObject({
        isAudioRecord: true,
        audioDuration: 600,
        isTextRecord: false,
      });
      // `call.MP3` is stored as `.mp3`: audio extensions are lowercased, unlike those of photo
      // copies.
      expect(runs[0]?.mediaPath).toBe(`/tmp/picked_audio_${String(NOW.getTime())}.mp3`);
    }
  });
});

describe('file names', () => {
  it.each([
    ['IMG_1.jpg', `image_${String(NOW.getTime())}_raw.jpg`],
    ['IMG_1.HEIC', `image_${String(NOW.getTime())}_raw.HEIC`],
    ['scan', `image_${String(NOW.getTime())}_raw.jpg`],
  ])('the copy of %s is %s', (name, copy) => {
    expect(photoCopyName(name, NOW)).toBe(copy);
  });

  // `.mp3` is refused because a dot at index 0 counts as part of the name, which leaves no
  // extension.
  it.each([
    ['a.WAV', 'wav'],
    ['a.wma', 'wma'],
    ['a.caf', null],
    ['.mp3', null],
  ])('audio %s: %s', (name, extension) => {
    expect(acceptedAudioExtension(name)).toBe(extension);
  });
});

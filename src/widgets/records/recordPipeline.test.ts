/*
 * Runs the whole record flow, from form result to server answer and app state, with stubs at its
 * edges, and checks how it splits a date-time. `setup` takes the result the form will give and
 * returns the stubs along with `calls`, an ordered log shared by the progress and success stubs.
 * Tests then replace single stubs to make an upload hang, a send time out or a later step fail,
 * and look at which messages, events and store calls follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirdUnlockInfo } from '../../models/BirdUnlockInfo';
import { createFakeFileStore } from '../../platform/fileStore';
import { TimeoutError } from '../../platform/httpTransport';
import type { AppProvider } from '../../providers/AppProvider';
import { makeBird, makeUser } from '../../testing/testBuilders';
import { ObservationUploadHelper } from '../../services/ObservationUploadHelper';
import { buildResultMap, prefillValues } from './observationFormRules';
import type { ObservationFormResult } from './observationFormRules';
import {
  recordDate,
  recordTime,
  startObservationFlow,
  type MediaUploads,
  type ObservationFlowArgs,
  type PipelineDeps,
} from './recordPipeline';

/**
 * Months count from 0, so this is 26 December 2026, 09:05 local time.
 */
const NOW = new Date(2026, 11, 26, 9, 5);
const bulbul = makeBird({ id: 'lighbu1', name: '白头鹎' });
const crane = makeBird({ id: 'blkcra1', name: '黑颈鹤' });

/**
 * Goes through the real `prefillValues` and `buildResultMap`, so the result has the shape the form
 * rules produce; `overrides` are spread last and win.
 */
function formResult(overrides: Partial<ObservationFormResult> = {}): ObservationFormResult {
  const params = { imageUrl: '/documents/images/a.jpg', entryType: 'camera_photo' as const };
  return {
    ...buildResultMap(params, {
      ...prefillValues(params, NOW),
      species: '白头鹎',
      location: '上海市',
      hasSelectedLocation: true,
      dateTime: '2024-05-01 08:30',
    }),
    ...overrides,
  };
}

/**
 * The id differs from the local one, which is made from `NOW`, so a test can tell whether the
 * server's id replaced it.
 */
const answer = {
  id: 'server-1',
  birdName: '白头鹎',
  isNewUnlock: true,
  birdUnlock: new BirdUnlockInfo({
    id: 'u1',
    birdId: 'lighbu1',
    status: 'photographed',
    sightingsCount: 1,
    completeness: 20,
  }),
};

/**
 * A `null` result stands for a form closed without submitting.
 */
function setup(result: ObservationFormResult | null = formResult()) {
  const fileStore = createFakeFileStore();
  const uploads = {
    uploadPhoto: vi.fn<MediaUploads['uploadPhoto']>(() => Promise.resolve('https://oss/p.jpg')),
    uploadAudio: vi.fn<MediaUploads['uploadAudio']>(() => Promise.resolve('https://oss/a.m4a')),
    uploadThumbnail: vi.fn<MediaUploads['uploadThumbnail']>(() =>
      Promise.resolve('https://oss/t.jpg'),
    ),
  };
  // Holds just the members the pipeline and its after-save steps touch, which is why it needs the
  // cast to `AppProvider` below.
  const store = {
    birds: [bulbul, crane],
    allRecords: [],
    currentUser: makeUser(),
    // The whole catalogue, whatever the guide list shows.
    findBirdByName: vi.fn((name: string) => [bulbul, crane].find((b) => b.name === name) ?? null),
    updateBirdAfterObservation: vi.fn<AppProvider['updateBirdAfterObservation']>(),
    loadAllObservations: vi.fn(() => Promise.resolve()),
  };
  const calls: string[] = [];
  const deps: PipelineDeps = {
    store: store as unknown as AppProvider,
    fileStore,
    openForm: vi.fn(() => Promise.resolve(result)),
    createUploads: vi.fn(() => uploads),
    sender: {
      buildUploadParams: vi.fn(ObservationUploadHelper.buildUploadParams),
      uploadObservation: vi.fn(() => Promise.resolve(answer)),
    },
    showProgress: vi.fn((message: string) => {
      calls.push(`progress ${message}`);
      return {
        close: () => {
          calls.push('progress closed');
        },
      };
    }),
    showSuccess: vi.fn(() => {
      calls.push('success');
      return Promise.resolve();
    }),
    toast: vi.fn(),
    snackBar: vi.fn(),
    promptReview: vi.fn(() => Promise.resolve()),
    track: vi.fn(),
    // A fixed clock makes the local record's id, the milliseconds of `now`, predictable.
    now: () => NOW,
  };
  return { deps, uploads, store, fileStore, calls };
}

const view = { mounted: true };
const photoArgs: ObservationFlowArgs = {
  mediaPath: '/documents/images/a.jpg',
  dateTime: '2024-05-01 08:30',
  isTextRecord: false,
  isLossless: true,
};

// The flow logs a line at the end of every run, and failed steps log too; this keeps them out of
// the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Done here rather than in the tests that use fake timers, so a failing one cannot leave the
  // fake clock on for the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the record pipeline', () => {
  it('uploads, sends once, updates the species, celebrates, then removes its copy', async () => {
    const { deps, uploads, store, fileStore, calls } = setup();
    // 1572864 / 1048576 = 1.5, the size the toast below must show. The file has to exist in the
    // store because the toast step reads it back.
    await fileStore.write('documents/images', 'a.jpg', new Blob([new Uint8Array(1572864)]));
    await startObservationFlow(photoArgs, view, deps);
    const [path, options] = uploads.uploadPhoto.mock.calls[0] ?? [];
    expect([path, options?.sourcePage]).toEqual(['/documents/images/a.jpg', 'camera_view']);
    expect(deps.sender.uploadObservation).toHaveBeenCalledTimes(1);
    // The first argument, skipped here, is the species; the second is the local record built
    // before sending.
    const [, sent] = vi.mocked(deps.sender.uploadObservation).mock.calls[0] ?? [];
    expect(sent).toMatchObject({
      date: '2024-05-01',
      observationTime: '08:30',
      type: 'photo',
      birdName: '白头鹎',
      content: 'https://oss/p.jpg',
      thumbnailUrl: 'https://oss/t.jpg',
      id: String(NOW.getTime()),
    });
    expect(store.updateBirdAfterObservation).toHaveBeenCalledWith(
      'lighbu1',
      expect.objectContaining({ isNewUnlock: true, completeness: 20, sightings: 1 }),
    );
    // The store gets a copy of the record under the server's id, while the one sent above still
    // carried the local id.
    const [, update] = store.updateBirdAfterObservation.mock.calls[0] ?? [];
    expect(update?.record.id).toBe('server-1');
    // The progress display must be gone before the success animation starts.
    expect(calls).toEqual(['progress 记录上传中…', 'progress closed', 'success']);
    expect(deps.toast).toHaveBeenCalledWith('原图 1.5 MB 上传成功');
    // Cleanup is the last after-save step; any earlier and the size toast would find no file to
    // measure.
    expect(await fileStore.read('/documents/images/a.jpg')).toBeNull();
    expect(deps.snackBar).not.toHaveBeenCalled();
  });

  it('finds a species outside the guide list, and stops before any upload for an unknown one', async () => {
    // Without a picked bird the flow has to look the species up by name.
    const found = setup(formResult({ selectedBird: null, species: '黑颈鹤' }));
    await startObservationFlow(photoArgs, view, found.deps);
    expect(found.deps.sender.uploadObservation).toHaveBeenCalledWith(
      crane,
      expect.anything(),
      expect.anything(),
    );

    const unknown = setup(formResult({ selectedBird: null, species: '渡渡鸟' }));
    await startObservationFlow(photoArgs, view, unknown.deps);
    // The species is resolved before the uploader is even created, so a bad name costs no upload.
    expect(unknown.deps.createUploads).not.toHaveBeenCalled();
    expect(unknown.deps.snackBar).toHaveBeenCalledWith(
      '上传失败：Exception: 未找到鸟种 "渡渡鸟"，请重新选择',
      'error',
    );
    // Progress is already showing when the lookup throws, so the failure path has to close it.
    expect(unknown.calls).toEqual(['progress 记录上传中…', 'progress closed']);
  });

  it('gives up an upload at 120 s once: it is cancelled and timed out in orange', async () => {
    vi.useFakeTimers();
    const { deps, uploads } = setup();
    const seen: { signal?: AbortSignal } = {};
    // Keeps the signal and never settles, so nothing but the 120 s cap can end this upload.
    uploads.uploadPhoto.mockImplementation((_path, options) => {
      seen.signal = options.signal;
      return new Promise(() => undefined);
    });
    const run = startObservationFlow(photoArgs, view, deps);
    // The async variant also runs pending promise callbacks, which the flow needs to get past the
    // form and reach the upload.
    await vi.advanceTimersByTimeAsync(120_000);
    await run;
    expect(seen.signal?.aborted).toBe(true);
    // Filtered by name because the flow also tracks `observation_entry_click` at its start.
    expect(
      vi.mocked(deps.track).mock.calls.filter(([event]) => event === 'upload_timeout'),
    ).toEqual([
      [
        'upload_timeout',
        'camera_view',
        { source_page: 'camera_view', upload_type: 'photo', timeout_sec: 120 },
      ],
    ]);
    expect(deps.snackBar).toHaveBeenCalledWith('操作超时：上传超时，请检查网络连接', 'warning');
    expect(deps.sender.uploadObservation).not.toHaveBeenCalled();
  });

  it('reloads the records when the send timed out, and never sends again', async () => {
    vi.useFakeTimers();
    const { deps, store } = setup();
    vi.mocked(deps.sender.uploadObservation).mockImplementation(() => new Promise(() => undefined));
    const run = startObservationFlow(photoArgs, view, deps);
    // Photo and thumbnail stubs resolve without timers, so the whole 30 s counts against the send.
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    expect(deps.snackBar).toHaveBeenCalledWith('操作超时：提交记录超时', 'warning');
    // A send without an answer may still have been saved. Reloading brings such a record in,
    // whereas a second send could store it twice.
    expect(store.loadAllObservations).toHaveBeenCalledTimes(1);
    expect(deps.sender.uploadObservation).toHaveBeenCalledTimes(1);

    // Here the transport's own `TimeoutError` arrives before the cap; it gets the same reload and
    // warning, with its own message. It rejects at once, so the fake clock need not advance.
    const late = setup();
    vi.mocked(late.deps.sender.uploadObservation).mockRejectedValue(new TimeoutError('请求超时'));
    await startObservationFlow(photoArgs, view, late.deps);
    expect(late.store.loadAllObservations).toHaveBeenCalledTimes(1);
    expect(late.deps.snackBar).toHaveBeenCalledWith('操作超时：请求超时', 'warning');
  });

  it('reports a saved record as saved whatever fails after it', async () => {
    const { deps, store } = setup();
    vi.mocked(deps.showSuccess).mockRejectedValue(new Error('animation'));
    vi.mocked(deps.promptReview).mockRejectedValue(new Error('review'));
    // Throws synchronously while the other two stubs reject; each step is awaited inside a `try`,
    // which catches both kinds.
    store.updateBirdAfterObservation.mockImplementation(() => {
      throw new Error('state');
    });
    await startObservationFlow(photoArgs, view, deps);
    expect(deps.snackBar).not.toHaveBeenCalled();
    // The prompt comes after the two steps that failed, so this call shows that a failure does not
    // stop the later steps.
    expect(deps.promptReview).toHaveBeenCalled();
  });

  it('saves a sighting without any upload; a closed form sends nothing', async () => {
    const sighting = setup(formResult({ imageUrl: '' }));
    await startObservationFlow(
      { mediaPath: '', dateTime: null, isTextRecord: true },
      view,
      sighting.deps,
    );
    // A text record has no media, so the flow returns empty content before asking for an uploader.
    expect(sighting.deps.createUploads).not.toHaveBeenCalled();
    expect(sighting.calls[0]).toBe('progress 正在保存记录...');
    expect(sighting.deps.showSuccess).toHaveBeenCalledWith(
      expect.objectContaining({ imagePath: null }),
    );

    const closed = setup(null);
    await startObservationFlow(photoArgs, view, closed.deps);
    expect(closed.deps.showProgress).not.toHaveBeenCalled();
    // The entry event is tracked before the form opens, so closing the form does not suppress it.
    // `has_exif` is true here because `photoArgs` carries a date-time.
    expect(closed.deps.track).toHaveBeenCalledWith('observation_entry_click', null, {
      entry_type: 'camera_photo',
      has_exif: true,
      prefilled_bird_id: null,
    });
  });
});

// An empty value falls back to today's date, and fewer than 16 characters means no time. The last
// row is long enough at 19, but its time part `8:30:00x` lacks a two-digit hour, so the time is
// null while the date still stands.
describe('date and time of the local record', () => {
  it.each([
    ['2024-05-01 08:30', '2024-05-01', '08:30'],
    ['2024-05-01', '2024-05-01', null],
    ['', '2026-12-26', null],
    ['2024-05-01 8:30:00x', '2024-05-01', null],
  ])('%s gives %s and %s', (dateTime, date, time) => {
    expect(recordDate(dateTime, NOW)).toBe(date);
    expect(recordTime(dateTime)).toBe(time);
  });
});

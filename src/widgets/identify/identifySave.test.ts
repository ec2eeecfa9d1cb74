/*
 * Drives handleAddToRecord against a store from the test kit, with the form, uploads, server and
 * dialogs faked, and checks what reaches each of them. setup builds a fresh store, fakes and event
 * log for a test, and run starts one save with them. A test changes a fake between the two calls
 * to fail, stall or unmount at a chosen step. Tracked events are collected in order, so both the
 * path taken and the reported reason can be checked. The table at the end covers how error texts
 * become failure reasons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirdUnlockInfo } from '../../models/BirdUnlockInfo';
import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import { IdentifyCandidate } from '../../models/IdentifyCandidate';
import { TimeoutError } from '../../platform/httpTransport';
import type { AppProvider } from '../../providers/AppProvider';
import { createFakeDeps, signedInStore } from '../../testing/appProviderTestKit';
import { makeFormResult } from '../../testing/formResultBuilder';
import { makeBird } from '../../testing/testBuilders';
import { Exception } from '../../utils/Exception';
import type { ObservationFormResult } from '../records/observationFormRules';
import {
  handleAddToRecord,
  NOT_MATCHED_MESSAGE,
  type AddRecordDeps,
  type SaveUploads,
} from './identifySave';
import { normalizeAddRecordFailureReason } from './addRecordRules';

const PHOTO = '/tmp/identify_1_1.jpg';
/**
 * Months count from 0, so this is 2 January 2026, 09:05 local time. It lies well after the photo's
 * 2024 date, which shows whether a record took its time from the form or from the clock.
 */
const NOW = new Date(2026, 0, 2, 9, 5);
/**
 * Three birds keep the sources of a species apart: the tit is the candidate, the myna is typed by
 * name and the blackbird is picked in the form.
 */
const blackbird = makeBird({ id: 'blackbird', name: '乌鸫', englishName: 'Chinese Blackbird' });
const tit = makeBird({ id: 'tit', name: '大山雀', englishName: 'Japanese Tit' });
const myna = makeBird({ id: 'myna', name: '八哥', englishName: 'Crested Myna' });
const titCandidate = new IdentifyCandidate(1, 87.6, '大山雀', 'Japanese Tit', 'Parus minor', 'tit');
/**
 * dateTime stops at the minute and prefills the form, while originalDateTime keeps its seconds and
 * travels separately as the EXIF time. Different values show a mix-up between the two.
 */
const METADATA: ExtractedExifMetadata = {
  dateTime: '2024-05-01 07:30',
  originalDateTime: '2024-05-01 07:30:12',
  latitude: 39.9,
  longitude: 116.4,
};

/**
 * The id exists only in this answer, so finding server-7 in the store update proves that the local
 * record took over the server's id.
 */
const answer = {
  id: 'server-7',
  birdName: '大山雀',
  isNewUnlock: true,
  birdUnlock: new BirdUnlockInfo({
    id: 'u1',
    birdId: 'tit',
    status: 'photographed',
    sightingsCount: 1,
    completeness: 20,
  }),
};

/**
 * Passing null stands for a form closed without saving. Leaving the argument out gives a saved
 * form naming the tit, since a default applies to undefined but not to null.
 */
async function setup(result: ObservationFormResult | null = makeFormResult({ species: '大山雀' })) {
  const { store } = await signedInStore(createFakeDeps({ birds: [blackbird, tit, myna] }));
  // Spied on without a replacement, so the store's own update still runs and the record count for
  // the review prompt is read from a store that took the record. The reload below is replaced
  // because it would go for server data.
  vi.spyOn(store, 'updateBirdAfterObservation');
  vi.spyOn(store, 'loadAllObservations').mockResolvedValue();
  const uploads = {
    uploadPhoto: vi.fn<SaveUploads['uploadPhoto']>(() => Promise.resolve('https://oss/p.jpg')),
    uploadThumbnail: vi.fn<SaveUploads['uploadThumbnail']>(() => Promise.resolve(null)),
  };
  const progress = { close: vi.fn() };
  const events: { event: string; properties: Record<string, unknown>; sourcePage?: string }[] = [];
  const deps = {
    store,
    readMetadata: vi.fn(() => Promise.resolve(METADATA)),
    openForm: vi.fn<AddRecordDeps['openForm']>(() => Promise.resolve(result)),
    createUploads: vi.fn(() => uploads),
    sendRecord: vi.fn<AddRecordDeps['sendRecord']>(() => Promise.resolve(answer)),
    showProgress: vi.fn(() => progress),
    showSuccess: vi.fn<AddRecordDeps['showSuccess']>(() => Promise.resolve()),
    snackBar: vi.fn(),
    promptReview: vi.fn(() => Promise.resolve()),
    // The sourcePage key is added only when the caller passed one, so a logged event shows what
    // track was given.
    track: (event: string, properties: Record<string, unknown>, sourcePage?: string) => {
      events.push({ event, properties, ...(sourcePage === undefined ? {} : { sourcePage }) });
    },
    now: () => NOW,
  } satisfies AddRecordDeps;
  // Mutable on purpose: the save reads mounted again after its waits, and a test can set it to
  // false halfway through.
  const view = { mounted: true };
  const photo = { path: PHOTO, release: vi.fn() };
  const run = (candidate = titCandidate) => handleAddToRecord(photo, candidate, view, deps);
  // Gives undefined when no result was tracked, hence the optional chaining in the tests.
  const resultEvent = () => events.find((entry) => entry.event === 'identify_add_record_result');
  return { store, deps, uploads, progress, events, view, photo, run, resultEvent };
}

const updates = (store: AppProvider) => vi.mocked(store.updateBirdAfterObservation).mock.calls;

// The fake clock has to be in place before a save starts, or the upload cap would set a real timer
// and the time-out test would wait two minutes.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('handleAddToRecord', () => {
  it('opens the form prefilled from the candidate and the photo, then saves and celebrates', async () => {
    const h = await setup(makeFormResult({ species: '大山雀', dateTime: '2024-05-01 07:30' }));
    await h.run();

    // presetBird is split off to be compared by id, leaving plain values for an exact match. The
    // fallback object lets a form that was never opened fail in the expectations rather than in
    // the destructuring.
    const { presetBird, ...params } = h.deps.openForm.mock.calls[0]?.[0] ?? {
      entryType: 'unknown',
    };
    expect(presetBird?.id).toBe('tit');
    expect(params).toEqual({
      imageUrl: PHOTO,
      isTextRecord: false,
      isAudioRecord: false,
      audioDuration: null,
      initialDateTime: '2024-05-01 07:30',
      gpsLatitude: 39.9,
      gpsLongitude: 116.4,
      exifOriginalDateTime: '2024-05-01 07:30:12',
      exifLatitude: 39.9,
      exifLongitude: 116.4,
      initialSpeciesName: '大山雀',
      speciesLocked: false,
      isEditMode: false,
      entryType: 'identify_photo',
    });
    expect(h.uploads.uploadPhoto).toHaveBeenCalledWith(PHOTO, {
      sourcePage: 'identify_view',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
    // The form's "2024-05-01 07:30" arrives split into a date and a time, and the content is the
    // address returned by the upload, not the local path.
    const [bird, log, notes] = h.deps.sendRecord.mock.calls[0] ?? [];
    expect(bird?.id).toBe('tit');
    expect([log?.date, log?.observationTime, log?.content, log?.type]).toEqual([
      '2024-05-01',
      '07:30',
      'https://oss/p.jpg',
      'photo',
    ]);
    expect(notes?.observationTime).toBe('07:30');
    expect(updates(h.store)[0]?.[0]).toBe('tit');
    expect(updates(h.store)[0]?.[1].record.id).toBe('server-7');
    expect(h.deps.showSuccess.mock.calls[0]?.[0]).toMatchObject({
      isNewUnlock: true,
      birdName: '大山雀',
      imagePath: PHOTO,
    });
    // The entry type here is identify_result, while the form and its click event use
    // identify_photo.
    expect(h.deps.promptReview).toHaveBeenCalledWith(expect.any(String), {
      birdId: 'tit',
      entryType: 'identify_result',
      userTotalRecordCount: 1,
    });
    expect(h.progress.close).toHaveBeenCalledTimes(1);
    expect(h.deps.snackBar).not.toHaveBeenCalled();
    expect(h.photo.release).toHaveBeenCalledTimes(1);
    // Compares the whole list, so an extra, missing or reordered event fails the test too.
    expect(h.events.map((entry) => [entry.event, entry.properties])).toEqual([
      ['identify_add_record_click', { bird_id: 'tit', candidate_rank: 1 }],
      [
        'observation_entry_click',
        { entry_type: 'identify_photo', has_exif: true, prefilled_bird_id: 'tit' },
      ],
      [
        'identify_add_record_result',
        {
          result: 'success',
          candidate_bird_id: 'tit',
          candidate_bird_name: '大山雀',
          candidate_rank: 1,
          form_species: '大山雀',
          observation_id: 'server-7',
        },
      ],
    ]);
  });

  it('saves a species typed over the candidate as that species, not the candidate', async () => {
    // With no selected bird, the typed name alone has to lead to the myna. The result event still
    // carries the candidate's id next to the form's species, so the correction stays visible in
    // analytics.
    const h = await setup(makeFormResult({ species: '八哥', selectedBird: null }));
    await h.run();
    expect(h.deps.sendRecord.mock.calls[0]?.[0].id).toBe('myna');
    expect(h.resultEvent()?.properties).toMatchObject({
      candidate_bird_id: 'tit',
      form_species: '八哥',
    });
  });

  it('saves the species picked in the form', async () => {
    const h = await setup(makeFormResult({ species: '乌鸫', selectedBird: blackbird }));
    await h.run();
    expect(updates(h.store)[0]?.[0]).toBe('blackbird');
  });

  it('ends an unmatched species before any upload, with its own snack bar', async () => {
    // No bird id and a name outside the three known birds, so neither way of matching can succeed.
    const unknown = new IdentifyCandidate(1, 50, '某种鸟', '', '', null);
    const h = await setup(makeFormResult({ species: '某种鸟' }));
    await h.run(unknown);
    expect(h.deps.openForm.mock.calls[0]?.[0]).toMatchObject({
      initialSpeciesName: '某种鸟',
      presetBird: null,
    });
    expect(h.deps.createUploads).not.toHaveBeenCalled();
    expect(h.progress.close).toHaveBeenCalledTimes(1);
    expect(h.deps.snackBar).toHaveBeenCalledExactlyOnceWith(NOT_MATCHED_MESSAGE, 4000);
    expect(h.resultEvent()?.properties).toMatchObject({
      result: 'fail',
      failure_reason: 'bird_not_matched',
      form_species: '某种鸟',
    });
  });

  it('gives the photo upload 120 s, then stops it and reports the time-out', async () => {
    const h = await setup();
    let signal: AbortSignal | undefined;
    // Keeps the signal for the check below and returns a promise that never settles, so only the
    // cap can end the wait.
    h.uploads.uploadPhoto.mockImplementation((_, options) => {
      signal = options.signal;
      return new Promise(() => undefined);
    });
    const running = h.run();
    // The async variant lets pending promises run as well, so the steps before the upload finish
    // and the cap's timer is set before the clock moves past it.
    await vi.advanceTimersByTimeAsync(120_000);
    await running;
    expect(signal?.aborted).toBe(true);
    expect(h.events.find((entry) => entry.event === 'upload_timeout')).toEqual({
      event: 'upload_timeout',
      properties: { source_page: 'identify_view', upload_type: 'photo', timeout_sec: 120 },
      sourcePage: 'identify_view',
    });
    expect(h.deps.sendRecord).not.toHaveBeenCalled();
    // An exact call with one argument: this message passes no duration, unlike the
    // unmatched-species one with its 4000.
    expect(h.deps.snackBar).toHaveBeenCalledExactlyOnceWith('保存失败: TimeoutError: 上传超时');
    expect(h.resultEvent()?.properties).toMatchObject({
      result: 'fail',
      failure_reason: 'timeout',
    });
  });

  it('shows a failed save and keeps nothing of it', async () => {
    const h = await setup();
    h.deps.sendRecord.mockRejectedValue(new Exception('保存记录失败'));
    await h.run();
    expect(h.deps.snackBar).toHaveBeenCalledExactlyOnceWith('保存失败: Exception: 保存记录失败');
    expect(h.progress.close).toHaveBeenCalledTimes(1);
    // The send rejects before the store update is reached, so the app state has nothing to undo.
    expect(updates(h.store)).toEqual([]);
    expect(h.resultEvent()?.properties.failure_reason).toBe('save_failed');
    expect(h.photo.release).toHaveBeenCalledTimes(1);
  });

  it('never reports a failure after the record was saved as a failed save', async () => {
    const h = await setup();
    // Two of the three follow-up steps fail here. The result must stay a success, and the review
    // prompt, the last step, must still run.
    vi.mocked(h.store.updateBirdAfterObservation).mockImplementation(() => {
      throw new Error('state broke');
    });
    h.deps.showSuccess.mockRejectedValue(new Error('animation broke'));
    await h.run();
    expect(h.deps.snackBar).not.toHaveBeenCalled();
    expect(h.resultEvent()?.properties.result).toBe('success');
    expect(h.deps.promptReview).toHaveBeenCalledTimes(1);
  });

  it('still hands a saved record to the app state when the tab went during the save', async () => {
    const h = await setup();
    // Unmounts while the send is under way, the point where the server has the record but the
    // screen is gone. The store must learn of it, while the animation and the prompt are skipped.
    h.deps.sendRecord.mockImplementation(() => {
      h.view.mounted = false;
      return Promise.resolve(answer);
    });
    await h.run();
    expect(updates(h.store)).toHaveLength(1);
    expect(h.progress.close).toHaveBeenCalledTimes(1);
    expect(h.deps.showSuccess).not.toHaveBeenCalled();
    expect(h.deps.promptReview).not.toHaveBeenCalled();
  });

  it('does nothing more after a form closed without saving', async () => {
    const h = await setup(null);
    await h.run();
    expect(h.events.map((entry) => entry.event)).toEqual([
      'identify_add_record_click',
      'observation_entry_click',
    ]);
    expect(h.deps.showProgress).not.toHaveBeenCalled();
    // An early return has to release the photo as well.
    expect(h.photo.release).toHaveBeenCalledTimes(1);
  });
});

describe('normalizeAddRecordFailureReason', () => {
  // The rows also fix precedence: "socket timeout" counts as a timeout, and "保存时上传失败" as a failed
  // upload although it mentions saving. The last row shows that a reason's own name inside a text
  // is not recognised.
  it.each<[unknown, string]>([
    [new TimeoutError('保存失败'), 'timeout'],
    [new Exception('socket timeout'), 'timeout'],
    [new Exception('未找到鸟种 "x"'), 'bird_not_matched'],
    [new Exception('未能匹配到鸟种'), 'bird_not_matched'],
    [new Exception('保存时上传失败'), 'upload_failed'],
    [new Exception('保存记录失败'), 'save_failed'],
    [new Exception('upload_failed'), 'unknown'],
  ])('%s → %s', (error, reason) => {
    expect(normalizeAddRecordFailureReason(error)).toBe(reason);
  });
});

/*
 * Runs the two record flows, startObservationFlow and addObservationForSlot, against faked
 * dependencies and checks what they do and in which order. The setup function builds a fresh set
 * of fakes for a test. The fakes for uploads, progress, store, animation, prompt and reloads
 * append a short text to one shared calls list, so a single array comparison proves the sequence
 * across collaborators. The params handed to the form and the records handed to the save are kept
 * in lists of their own. A test bends one fake with a "once" override before it starts the flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirdUnlockInfo } from '../../models/BirdUnlockInfo';
import type { ObservationLog } from '../../models/ObservationLog';
import type { ObservationFormParams } from '../../widgets/records/observationFormRules';
import { ObservationUploadHelper } from '../../services/ObservationUploadHelper';
import { Exception } from '../../utils/Exception';
import { makeFormResult } from '../../testing/formResultBuilder';
import { makeBird, makeUser } from '../../testing/testBuilders';
import {
  addObservationForSlot,
  startObservationFlow,
  type DetailFlowArgs,
  type DetailPipelineDeps,
} from './detailPipeline';

/**
 * Both flows return at once when no bird is selected, so the fake store shows this one.
 */
const shown = makeBird({ id: 'sp1', name: '白头鹎' });
/**
 * Stands before the shown bird in sortedBirds, so a lookup that just took the first entry would
 * yield sp2 and fail the tests that expect sp1.
 */
const other = makeBird({ id: 'sp2', name: '乌鸫' });
/**
 * Differs from the photo's and the forms' times on purpose of contrast: a record dated 2026-01-09
 * would reveal that the clock had been used. Months count from 0, so 0 is January.
 */
const NOW = new Date(2026, 0, 9, 10, 0);

/**
 * The argument is the answer the form gives; by default it names the shown species.
 */
function setup(result = makeFormResult({ species: '白头鹎' })) {
  const calls: string[] = [];
  const forms: ObservationFormParams[] = [];
  const saved: ObservationLog[] = [];
  const uploads = {
    uploadPhoto: vi.fn((path: string, options?: { sourcePage?: string }) => {
      // "default" marks a call without a source page, which tells the slot flow's upload apart
      // from the add menu's "bird_detail".
      calls.push(`photo ${path} ${options?.sourcePage ?? 'default'}`);
      return Promise.resolve('https://oss.example/p.jpg');
    }),
    uploadAudio: vi.fn((path: string, options?: { sourcePage?: string }) => {
      calls.push(`audio ${path} ${options?.sourcePage ?? 'default'}`);
      return Promise.resolve('https://oss.example/a.m4a');
    }),
  };
  // Each close is logged, so an exact comparison of calls also proves that the dialog is closed
  // once, although saveRun asks for it again in its finally block.
  const progress = { close: vi.fn(() => calls.push('progress closed')) };
  const deps: DetailPipelineDeps = {
    store: {
      selectedBird: shown,
      sortedBirds: [other, shown],
      currentUser: makeUser({ id: 'u1' }),
      addLogToBird: vi.fn((birdId: string, log: ObservationLog) => {
        calls.push(`add ${birdId} ${log.id}`);
      }),
      updateBirdUnlockStatus: vi.fn(() => calls.push('unlock')),
    },
    openForm: vi.fn((params: ObservationFormParams) => {
      forms.push(params);
      return Promise.resolve(result);
    }),
    // Hands out the same object on each call, so a test can override uploadPhoto before the flow
    // asks for its uploads.
    createUploads: () => uploads,
    // The real helper, not a fake: the form's answer has to pass through it without throwing, or
    // the save is never reached.
    buildUploadParams: (time, answer, isAudio) =>
      ObservationUploadHelper.buildUploadParams(time, answer, isAudio),
    uploadObservation: vi.fn((_bird, log: ObservationLog) => {
      // Keeps the record as it was sent, before the flow copies it with the server's id srv-1.
      saved.push(log);
      calls.push('save');
      return Promise.resolve({
        id: 'srv-1',
        birdName: '白头鹎',
        isNewUnlock: true,
        birdUnlock: new BirdUnlockInfo({
          id: 'u',
          birdId: 'sp1',
          status: 'sighted',
          sightingsCount: 1,
          completeness: 10,
        }),
      });
    }),
    showProgress: vi.fn((message: string) => {
      calls.push(`progress ${message}`);
      return progress;
    }),
    showSuccess: vi.fn((details: { imagePath: string | null }) => {
      calls.push(`success ${details.imagePath ?? 'none'}`);
      return Promise.resolve();
    }),
    promptReview: vi.fn((userId: string) => {
      calls.push(`review ${userId}`);
      return Promise.resolve();
    }),
    loadFeatureCollection: vi.fn(() => {
      calls.push('features');
      return Promise.resolve();
    }),
    loadObservations: vi.fn(() => {
      calls.push('records');
      return Promise.resolve();
    }),
    snackBar: vi.fn(),
    now: () => NOW,
  };
  return { deps, calls, forms, saved, uploads, progress };
}

/**
 * The initial time only prefills the form, and the coordinates are passed on to it as GPS values.
 */
const photoArgs: DetailFlowArgs = {
  filePath: '/tmp/picked_image_1.jpg',
  initialDateTime: '2024-05-01 08:30',
  isTextRecord: false,
  extractedLatitude: 30.25,
  extractedLongitude: 120.1,
};
/**
 * Shared by the tests, so it must stay unchanged; the test that closes the view makes its own
 * object.
 */
const view = { mounted: true };

// The flows write their progress and failures to the console, which would clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('startObservationFlow', () => {
  it('a photo: locked form, upload for the detail page, save, state, animation, prompt, strip', async () => {
    const { deps, calls, forms, saved } = setup();
    await startObservationFlow(photoArgs, view, deps);
    expect(forms[0]).toMatchObject({
      imageUrl: '/tmp/picked_image_1.jpg',
      initialSpeciesName: '白头鹎',
      speciesLocked: true,
      gpsLatitude: 30.25,
      entryType: 'detail_photo',
    });
    // An exact match: an extra, missing or reordered step fails. The dialog closes before the
    // store changes, and the records are not reloaded, since the add menu's flow reloads just the
    // feature strip.
    expect(calls).toEqual([
      'progress 正在上传照片...',
      'photo /tmp/picked_image_1.jpg bird_detail',
      'save',
      'progress closed',
      'add sp1 srv-1',
      'unlock',
      'success /tmp/picked_image_1.jpg',
      'review u1',
      'features',
    ]);
    // The date is neither the 2024-05-01 passed in nor NOW, so the form's answer decides it. The
    // content is the address returned by the upload, not the local path.
    expect(saved[0]).toMatchObject({
      date: '2024-03-05',
      observationTime: '06:07',
      type: 'photo',
      content: 'https://oss.example/p.jpg',
      thumbnailUrl: null,
    });
  });

  // uploadMedia returns null before it asks for the uploads, and afterSave passes a null
  // imagePath, which the fake logs as "none".
  it('a text record: no picture for the form, no upload, no picture in the animation', async () => {
    const { deps, calls, forms, uploads } = setup();
    await startObservationFlow(
      { filePath: '', initialDateTime: null, isTextRecord: true },
      view,
      deps,
    );
    expect(forms[0]).toMatchObject({ imageUrl: '', isTextRecord: true, entryType: 'detail_text' });
    expect(uploads.uploadPhoto).not.toHaveBeenCalled();
    expect(calls).toContain('progress 正在保存记录...');
    expect(calls).toContain('success none');
  });

  it('a recording goes up as audio with its length', async () => {
    const { deps, calls, forms } = setup();
    await startObservationFlow(
      {
        filePath: '/tmp/a.m4a',
        initialDateTime: null,
        isTextRecord: false,
        isAudioRecord: true,
        audioDuration: 42,
      },
      view,
      deps,
    );
    expect(forms[0]).toMatchObject({
      isAudioRecord: true,
      audioDuration: 42,
      entryType: 'detail_audio',
    });
    expect(calls.slice(0, 2)).toEqual(['progress 正在上传录音...', 'audio /tmp/a.m4a bird_detail']);
  });

  // The name in the answer is looked up in sortedBirds and gives sp2. As that is not the shown
  // sp1, the reload step does nothing.
  it('a species picked in the form gets the record, and the shown strip is not reloaded', async () => {
    const { deps, calls } = setup(makeFormResult({ species: '乌鸫' }));
    await startObservationFlow(photoArgs, view, deps);
    expect(calls).toContain('add sp2 srv-1');
    expect(calls).not.toContain('features');
  });

  it('a failed upload closes the dialog, says so and changes nothing', async () => {
    const { deps, calls, uploads } = setup();
    // The rejection arrives before the record is built, so neither "save" nor any later step may
    // show up in calls.
    uploads.uploadPhoto.mockRejectedValueOnce(new Exception('上传失败'));
    await startObservationFlow(photoArgs, view, deps);
    expect(deps.snackBar).toHaveBeenCalledWith('上传失败: Exception: 上传失败');
    expect(calls).toEqual(['progress 正在上传照片...', 'progress closed']);
  });

  it('after the save, a failing step is logged and the rest still run', async () => {
    const { deps, calls } = setup();
    // The override replaces the logging fake, so no "success" entry is written; the same goes for
    // the prompt below, which is why that one is checked through its mock.
    vi.mocked(deps.showSuccess).mockRejectedValueOnce(new Error('chunk failed'));
    vi.mocked(deps.promptReview).mockRejectedValueOnce(new Error('storage'));
    await startObservationFlow(photoArgs, view, deps);
    // The record is already on the server at this point, so a message about a failed upload would
    // be wrong.
    expect(deps.snackBar).not.toHaveBeenCalled();
    expect(deps.promptReview).toHaveBeenCalledWith('u1');
    expect(calls.at(-1)).toBe('features');
  });

  it('a cancelled form sends nothing; a view closed during the save skips the rest', async () => {
    const cancelled = setup();
    // A null answer ends the flow before saveRun, so not even the progress dialog opens.
    vi.mocked(cancelled.deps.openForm).mockResolvedValueOnce(null);
    await startObservationFlow(photoArgs, view, cancelled.deps);
    expect(cancelled.calls).toEqual([]);

    const closing = setup();
    const shownView = { mounted: true };
    // The view closes while the save is under way. The answer is borrowed from a second setup,
    // whose own list receives the "save" entry; that is why closing.calls goes straight from the
    // upload to the closed dialog.
    vi.mocked(closing.deps.uploadObservation).mockImplementationOnce(async (...args) => {
      shownView.mounted = false;
      return setup().deps.uploadObservation(...args);
    });
    await startObservationFlow(photoArgs, shownView, closing.deps);
    // The dialog is still the flow's to close; nothing else happens.
    expect(closing.calls.slice(-2)).toEqual([
      'photo /tmp/picked_image_1.jpg bird_detail',
      'progress closed',
    ]);
    expect(closing.deps.store.addLogToBird).not.toHaveBeenCalled();
  });
});

describe('addObservationForSlot', () => {
  it('presets the slot, locks the species, uploads under the default page, reloads strip then records', async () => {
    // The answer repeats the photo's time and the slot's sex and age, as if the presets had been
    // left untouched.
    const { deps, calls, forms, saved } = setup(
      makeFormResult({
        species: '白头鹎',
        dateTime: '2023-04-02 10:15',
        gender: '雄',
        age: '幼鸟',
      }),
    );
    const metadata = {
      dateTime: '2023-04-02 10:15',
      originalDateTime: '2023-04-02 10:15:09',
      latitude: 31,
      longitude: 121,
    };
    await addObservationForSlot('juvenile_male', { handle: '/tmp/x.jpg', metadata }, view, deps);
    // The slot id juvenile_male yields both presets, and "unknown" overrides the "detail_photo"
    // that formParams would give.
    expect(forms[0]).toMatchObject({
      initialGender: '雄',
      initialAgeStage: '幼鸟',
      speciesLocked: true,
      entryType: 'unknown',
      exifOriginalDateTime: '2023-04-02 10:15:09',
      exifLatitude: 31,
    });
    expect(calls).toContain('photo /tmp/x.jpg default');
    // The two reloads are awaited in turn, so the records load after the strip has finished.
    expect(calls.slice(-2)).toEqual(['features', 'records']);
    expect(saved[0]).toMatchObject({
      date: '2023-04-02',
      observationTime: '10:15',
      gender: '雄',
      ageStage: '幼鸟',
    });
  });
});

/*
 * Drives a real IdentifyController with fake platform pieces and promises settled by hand, so a
 * test decides when a metadata read, a place lookup or an identification answers. A test picks a
 * photo, flushes, settles the promise the controller now waits for and flushes again, because a
 * later step is not requested before the earlier one has answered. The harness records requests,
 * analytics events and previews in arrays, indexed in the order they were made. Time is faked too,
 * so countdowns, latencies and pending timers can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import { IdentifyCandidate } from '../../models/IdentifyCandidate';
import type { IdentifyResult } from '../../models/IdentifyResult';
import { createFakeFileStore } from '../../platform/fileStore';
import { createFakeJpegCompressor } from '../../platform/jpegCompressor';
import { IdentifyStatusError } from '../../services/IdentifyService';
import { IdentifyController } from './IdentifyController';
import { FAILURE_MESSAGE, NO_BIRD_MESSAGE } from './identifyRules';

/**
 * A promise with its settling functions on the outside, so a test can hold a request open, act in
 * between, and answer it late or out of order.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // Placeholders for the type checker: the Promise executor runs synchronously, so both are
  // replaced by the real functions before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * With null coordinates the controller skips the map lookup, so settling the metadata with this
 * value leads straight to an identify request.
 */
const NO_GPS: ExtractedExifMetadata = {
  dateTime: '2024-05-01 08:30',
  originalDateTime: null,
  latitude: null,
  longitude: null,
};
/**
 * With these coordinates a regionFor request follows the metadata and must be settled too before
 * identification starts.
 */
const BEIJING: ExtractedExifMetadata = { ...NO_GPS, latitude: 39.9, longitude: 116.4 };

/**
 * The other texts derive from the name, so expectations can be written by hand: candidate(1, '乌鸫')
 * has confidence 80 and bird id 'id-乌鸫'.
 */
function candidate(rank: number, name: string, confidence = 80): IdentifyCandidate {
  return new IdentifyCandidate(rank, confidence, name, `${name} en`, `${name} sci`, `id-${name}`);
}

/**
 * Called without arguments it gives a successful reply with an empty list, which the controller
 * handles apart from a rejected request.
 */
const answer = (...candidates: IdentifyCandidate[]): IdentifyResult => ({
  requestId: 'req-1',
  candidates,
  error: null,
});

/**
 * One identify request as the controller sent it, together with the reply it is still waiting for.
 */
interface Call {
  readonly bytes: Uint8Array;
  readonly region: string | null;
  readonly fileName: string;
  readonly reply: Deferred<IdentifyResult>;
}

/**
 * Builds new fakes and arrays at each call, so tests share no controller state.
 */
function harness() {
  const fileStore = createFakeFileStore();
  const compressor = createFakeJpegCompressor();
  const metadata: Deferred<ExtractedExifMetadata>[] = [];
  const regions: Deferred<string | null>[] = [];
  const calls: Call[] = [];
  const events: { event: string; properties: Record<string, unknown>; requestId?: unknown }[] = [];
  const previews: { url: string; release: () => void; released: boolean }[] = [];
  const controller = new IdentifyController({
    fileStore,
    compressor,
    // Each read gets its own deferred: metadata[0] belongs to the first photo that reached
    // detection, metadata[1] to the second. A pick overtaken during its copy never gets here and
    // takes no index.
    readMetadata: () => {
      const next = deferred<ExtractedExifMetadata>();
      metadata.push(next);
      return next.promise;
    },
    // The position is ignored; tests see whether the map was asked from the length of regions.
    regionFor: () => {
      const next = deferred<string | null>();
      regions.push(next);
      return next.promise;
    },
    identify: (bytes, region, fileName) => {
      const reply = deferred<IdentifyResult>();
      calls.push({ bytes, region, fileName, reply });
      return reply.promise;
    },
    track: (event, properties, requestId) => {
      // The properties are copied, so a later change to the caller's object cannot alter the
      // record. The requestId key is left out only for undefined; a null id would be recorded.
      events.push({
        event,
        properties: { ...properties },
        ...(requestId === undefined ? {} : { requestId }),
      });
    },
    updateScreenshotContext: vi.fn(),
    showPreview: () => {
      // The url is computed before the push, so the first preview is 'blob:0'. The release
      // function sets the flag on this same object, which is the one tests read back through
      // previews.
      const preview = {
        url: `blob:${previews.length}`,
        released: false,
        release: () => {
          preview.released = true;
        },
      };
      previews.push(preview);
      return preview;
    },
    // Reads the faked clock at each call, so advancing the timers also moves the controller's
    // latency and tip calculations.
    now: () => Date.now(),
  });
  // Both helpers read the events when called, so they can be used again after further steps of the
  // same test.
  const names = () => events.map((entry) => entry.event);
  const eventsNamed = (name: string) => events.filter((entry) => entry.event === name);
  return {
    controller,
    fileStore,
    compressor,
    metadata,
    regions,
    calls,
    events,
    names,
    eventsNamed,
    previews,
  };
}

/**
 * The bytes are zeros because only their number matters here: 2048 of them are reported as 2 KB.
 */
const photo = (name = 'a.jpg', bytes = 100) =>
  new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

/** Lets every settled promise run on. */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Faking the timers also freezes Date, so time moves only when a test advances it. The controller
// writes failed copies and failed lookups to console.debug, which is silenced here.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 8, 0, 0));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Some tests end with a run still loading; leaving the fake clock keeps its countdown from ticking
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('IdentifyController: one photo from the pick to the result', () => {
  it('places a photo by its GPS, identifies it there and shows the candidates', async () => {
    const h = harness();
    // Not awaited, because this promise stays pending until the metadata and the place are
    // answered further down; awaiting it here would hang the test.
    void h.controller.applyPickedImage(photo('IMG_1.JPG', 2048));
    await flush();
    expect(h.controller.isDetectingLocation).toBe(true);
    expect(h.controller.selectedRegion).toBe('中国');
    h.metadata[0]?.resolve(BEIJING);
    await flush();
    // Latency counts from the start of detection, and flush moves the clock by 0 ms, so these 120
    // ms are the whole reverse_geocode_latency_ms expected below.
    vi.advanceTimersByTime(120);
    h.regions[0]?.resolve('北京');
    await flush();
    expect(h.controller.selectedRegion).toBe('北京');
    expect(h.controller.isIdentifying).toBe(true);
    // The upload carries its own file name, not the picked 'IMG_1.JPG'.
    expect(h.calls.map(({ region, fileName }) => [region, fileName])).toEqual([
      ['北京', 'bird.jpg'],
    ]);
    h.calls[0]?.reply.resolve(answer(candidate(1, '乌鸫', 91.2), candidate(2, '八哥', 5)));
    await flush();

    expect(h.controller.isIdentifying).toBe(false);
    expect(h.controller.candidates.map((entry) => entry.birdName)).toEqual(['乌鸫', '八哥']);
    expect(h.controller.errorMessage).toBeNull();
    // No pending timer means the result stopped both the countdown and the tip rotation.
    expect(vi.getTimerCount()).toBe(0);
    // Comparing the whole list also checks the order and that nothing else was reported. The
    // extension 'JPG' arrives in lower case.
    expect(h.events).toEqual([
      {
        event: 'identify_image_pick',
        properties: { image_source: 'gallery', file_ext: 'jpg', image_size_kb: 2 },
      },
      {
        event: 'identify_location_detect_result',
        properties: {
          has_exif_gps: true,
          result: 'success',
          auto_detected_region: '北京',
          reverse_geocode_latency_ms: 120,
        },
      },
      {
        event: 'identify_submit',
        properties: { compress_rounds: 0, image_size_kb: 2, region: '北京' },
      },
      {
        event: 'identify_result_show',
        properties: { candidate_count: 2, top1_bird_id: 'id-乌鸫', top1_confidence: 91.2 },
        requestId: 'req-1',
      },
    ]);
  });

  // A position of 0,0 passes the null check but is turned down by usablePosition, so both rows
  // take the same branch. The first entry of a row only fills the %s in the title.
  it.each([
    ['no GPS', NO_GPS],
    ['GPS at 0,0', { ...NO_GPS, latitude: 0, longitude: 0 }],
  ])('identifies a photo with %s at "中国" without asking the map', async (_, metadata) => {
    const h = harness();
    void h.controller.applyPickedImage(photo());
    await flush();
    h.metadata[0]?.resolve(metadata);
    await flush();
    expect(h.regions).toHaveLength(0);
    expect(h.calls.map((call) => call.region)).toEqual(['中国']);
    expect(h.eventsNamed('identify_location_detect_result')[0]?.properties).toEqual({
      has_exif_gps: false,
      result: 'fallback_default',
    });
  });

  it('keeps "中国" when the map names no listed place, and reports a failed lookup', async () => {
    const h = harness();
    void h.controller.applyPickedImage(photo());
    await flush();
    h.metadata[0]?.resolve(BEIJING);
    await flush();
    h.regions[0]?.reject(new Error('map down'));
    await flush();
    expect(h.controller.selectedRegion).toBe('中国');
    expect(h.eventsNamed('identify_location_detect_result')[0]?.properties).toEqual({
      has_exif_gps: false,
      result: 'fail',
    });
    // A failed lookup does not end the flow: the identification is still sent, with the default
    // place.
    expect(h.calls).toHaveLength(1);
  });

  it('shows the no-bird text for an answer without candidates', async () => {
    const h = harness();
    void h.controller.applyPickedImage(photo());
    await flush();
    h.metadata[0]?.resolve(NO_GPS);
    await flush();
    h.calls[0]?.reply.resolve(answer());
    await flush();
    expect([h.controller.errorMessage, h.controller.hasCandidates]).toEqual([
      NO_BIRD_MESSAGE,
      false,
    ]);
    // The request id is reported for an empty answer as well.
    expect(h.eventsNamed('identify_result_show')).toEqual([
      { event: 'identify_result_show', properties: { candidate_count: 0 }, requestId: 'req-1' },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the failure text and reports why the request failed', async () => {
    const h = harness();
    void h.controller.applyPickedImage(photo());
    await flush();
    h.metadata[0]?.resolve(NO_GPS);
    await flush();
    h.calls[0]?.reply.reject(new IdentifyStatusError(500));
    await flush();
    expect(h.controller.errorMessage).toBe(FAILURE_MESSAGE);
    expect(h.eventsNamed('identify_result_error')[0]?.properties).toEqual({
      region: '中国',
      failure_reason: 'server_error',
      error_message: 'Exception: 识别请求失败: 500',
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down from 8 to 1 each second and turns the tips every 3 s from the clock', async () => {
    vi.setSystemTime(1_700_000_000_001);
    const h = harness();
    void h.controller.applyPickedImage(photo());
    await flush();
    h.metadata[0]?.resolve(NO_GPS);
    await flush();
    // The digits of 1700000000001 add up to 9, so the remainder is 0: the tips start at index 0
    // and stand at 1 after three seconds.
    const first = 1_700_000_000_001 % 3;
    expect([h.controller.countdownSeconds, h.controller.tipIndex]).toEqual([8, first]);
    vi.advanceTimersByTime(3000);
    expect([h.controller.countdownSeconds, h.controller.tipIndex]).toEqual([5, (first + 1) % 3]);
    // Ten more seconds would take the countdown from 5 to -5, but it stops falling at 1.
    vi.advanceTimersByTime(10_000);
    expect(h.controller.countdownSeconds).toBe(1);
  });
});

describe('IdentifyController: runs that were overtaken', () => {
  // Leaves the photo copied and shown while its metadata read is still open, so each test chooses
  // the moment at which it is overtaken.
  async function pickedAndDetecting() {
    const h = harness();
    void h.controller.applyPickedImage(photo('a.jpg'));
    await flush();
    return h;
  }

  it('drops the place of photo A when B is picked while A is being placed', async () => {
    const h = await pickedAndDetecting();
    h.metadata[0]?.resolve(BEIJING);
    await flush();
    // Applying B raises the generation while A's map lookup is open. A's continuation then finds
    // its number outdated and returns before it sets a place or reports anything.
    void h.controller.applyPickedImage(photo('b.jpg'));
    await flush();
    h.regions[0]?.resolve('北京');
    await flush();
    expect(h.controller.selectedImage?.name).toBe('b.jpg');
    expect(h.controller.selectedRegion).toBe('中国');
    expect(h.calls).toHaveLength(0);
    expect(h.eventsNamed('identify_location_detect_result')).toEqual([]);

    h.metadata[1]?.resolve(NO_GPS);
    await flush();
    expect(h.calls.map((call) => call.region)).toEqual(['中国']);
  });

  it('drops the answer of photo A when B is picked while A is identified', async () => {
    const h = await pickedAndDetecting();
    h.metadata[0]?.resolve(NO_GPS);
    await flush();
    void h.controller.applyPickedImage(photo('b.jpg'));
    await flush();
    // A's pick took generation 1 and its identification 2; B's pick takes 3 and stops A's timers
    // at once, before A has answered.
    expect(vi.getTimerCount()).toBe(0);
    h.metadata[1]?.resolve(NO_GPS);
    await flush();
    h.calls[0]?.reply.resolve(answer(candidate(1, '乌鸫')));
    await flush();
    // B's identification is generation 4, so A's answer for 2 changes neither the candidates nor
    // the loading state.
    expect(h.controller.candidates).toEqual([]);
    expect(h.controller.isIdentifying).toBe(true);
    expect(h.eventsNamed('identify_result_show')).toEqual([]);
    // B's own timers still run.
    vi.advanceTimersByTime(1000);
    expect(h.controller.countdownSeconds).toBe(7);

    h.calls[1]?.reply.resolve(answer(candidate(1, '八哥')));
    await flush();
    expect(h.controller.candidates.map((entry) => entry.birdName)).toEqual(['八哥']);
  });

  it('a new place starts a new run; the first run is dropped and leaves its timers alone', async () => {
    const h = await pickedAndDetecting();
    h.metadata[0]?.resolve(NO_GPS);
    await flush();
    h.controller.handleRegionChanged('全球');
    await flush();
    // '全球' is sent as a null region. The first request had already gone out, so both appear here
    // and both were reported as submitted.
    expect(h.calls.map((call) => call.region)).toEqual(['中国', null]);
    h.calls[0]?.reply.reject(new Error('late failure'));
    await flush();
    expect(h.controller.errorMessage).toBeNull();
    expect(h.eventsNamed('identify_result_error')).toEqual([]);
    // The two timers are the second run's countdown and tip rotation. If the outdated failure
    // reached timers.stop, none would be left.
    expect(vi.getTimerCount()).toBe(2);
    expect(h.eventsNamed('identify_submit').map((entry) => entry.properties.region)).toEqual([
      '中国',
      null,
    ]);
  });

  it('of two photos copied at once shows the later one and deletes the other copy', async () => {
    const h = harness();
    const first = h.controller.applyPickedImage(photo('a.jpg'));
    void h.controller.applyPickedImage(photo('b.jpg'));
    await flush();
    // This pick can be awaited because it returns right after its copy, before any metadata is
    // requested. Both picks took their numbers, 1 and 2, before either write finished, so the
    // first finds itself outdated.
    expect(await first).toBe('overtaken');
    expect(h.controller.selectedImage?.name).toBe('b.jpg');
    expect([...h.fileStore.files.keys()]).toEqual([h.controller.selectedImage?.path]);
  });

  it('after dispose stops its timers and drops late answers', async () => {
    const h = await pickedAndDetecting();
    h.metadata[0]?.resolve(NO_GPS);
    await flush();
    // Disposing makes isCurrent false for every generation, so the reply settled below is dropped
    // although no newer run exists.
    h.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    h.calls[0]?.reply.resolve(answer(candidate(1, '乌鸫')));
    await flush();
    expect(h.controller.candidates).toEqual([]);
    expect(h.previews[0]?.released).toBe(true);
    expect(h.fileStore.files.size).toBe(0);
  });
});

describe('IdentifyController: the photo copy and the result', () => {
  it('keeps a copy a save holds after another photo replaced it, until the save lets go', async () => {
    const h = harness();
    void h.controller.applyPickedImage(photo('a.jpg'));
    await flush();
    // The copy now has two holds, one from being shown and one from this call. Replacing the photo
    // gives up only the first, while the preview is released immediately.
    const held = h.controller.holdSelectedPhoto();
    void h.controller.applyPickedImage(photo('b.jpg'));
    await flush();
    expect(h.fileStore.files.has(held?.path ?? '')).toBe(true);
    expect(h.previews[0]?.released).toBe(true);
    held?.release();
    // The second call must do nothing, so that one caller cannot give up a hold twice.
    held?.release();
    await flush();
    expect([...h.fileStore.files.keys()]).toEqual([h.controller.selectedImage?.path]);
  });

  it('reports a tapped candidate tab and shows that candidate', async () => {
    const h = harness();
    void h.controller.applyPickedImage(photo());
    await flush();
    h.metadata[0]?.resolve(NO_GPS);
    await flush();
    h.calls[0]?.reply.resolve(answer(candidate(1, '乌鸫', 70), candidate(2, '八哥', 20.5)));
    await flush();
    // The argument is a position counted from 0, while the event reports the candidate's own rank,
    // here 2.
    h.controller.selectCandidate(1);
    expect(h.controller.selectedCandidate?.birdName).toBe('八哥');
    expect(h.eventsNamed('identify_candidate_click')[0]?.properties).toEqual({
      bird_id: 'id-八哥',
      bird_name: '八哥',
      candidate_rank: 2,
      confidence: 20.5,
    });
  });

  it('sends a retry before the continue click only from the error state', async () => {
    const h = harness();
    void h.controller.applyPickedImage(photo());
    await flush();
    h.metadata[0]?.resolve(NO_GPS);
    await flush();
    h.calls[0]?.reply.resolve(answer());
    await flush();
    h.controller.trackContinueClick();
    // An empty answer also sets an error message, which is what makes the retry event go out
    // first.
    expect(h.names().slice(-2)).toEqual(['identify_retry_click', 'identify_continue_click']);
    expect(h.events.at(-1)?.properties).toEqual({ current_candidate_count: 0 });
  });

  it('reports a photo that cannot be copied and keeps the tab as it was', async () => {
    const h = harness();
    vi.spyOn(h.fileStore, 'write').mockRejectedValue(new Error('disk full'));
    // Awaiting is fine here: the rejected write ends the pick before it waits for any deferred. As
    // no newer pick exists, the result is 'unreadable' and not 'overtaken'.
    expect(await h.controller.applyPickedImage(photo())).toBe('unreadable');
    expect(h.controller.hasSelectedImage).toBe(false);
  });
});

/*
 * Exercises the insight controller against a hand-driven tab and recorded dependencies. A harness
 * wires the two together and returns lists that fill as the controller calls out; an insight
 * request stays pending until the test answers it through its entry in `sent`. The clock is frozen
 * at NOW, so a test awaits settle() after a step that starts or ends a load and before it looks at
 * the outcome. The first group covers loads driven by the tab's runs, the second what a user does
 * with an insight already shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirdInsightResponse } from '../../models/BirdInsightResponse';
import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import { IdentifyCandidate } from '../../models/IdentifyCandidate';
import type { CompressOptions } from '../../platform/jpegCompressor';
import type { InsightRequest } from '../../services/AiInsightService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { AiInsightController, type InsightSource } from './AiInsightController';
import type { SelectedImage } from './IdentifyController';
import { INSIGHT_SHRINK } from './insightRules';

/** The identify tab as the insight sees it. */
class FakeTab extends ChangeNotifier implements InsightSource {
  identifyGeneration = 0;
  candidates: readonly IdentifyCandidate[] = [];
  isIdentifying = false;
  selectedImage: SelectedImage | null = { path: 'tmp/p.jpg', name: 'p.jpg', previewUrl: 'blob:p' };
  selectedRegion = '全球';

  /**
   * Plays a whole run synchronously. The first notification carries the new generation without
   * candidates, which resets the insight; the second carries the candidates with isIdentifying
   * off, which starts the load. Without names the list stays empty and no load starts.
   */
  run(...names: string[]): void {
    this.identifyGeneration += 1;
    this.candidates = [];
    this.isIdentifying = true;
    this.notifyListeners();
    this.isIdentifying = false;
    this.candidates = names.map(
      (name, index) =>
        new IdentifyCandidate(index + 1, 80, name, `${name} en`, `${name} sci`, `id-${name}`),
    );
    this.notifyListeners();
  }

  /**
   * Notifies without moving the generation, so the controller sees the same run again unless the
   * test has edited the fields first.
   */
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * A captured request with the handle that settles its promise: an Error rejects it, a response
 * resolves it.
 */
interface Sent {
  readonly request: InsightRequest;
  readonly answer: (outcome: BirdInsightResponse | Error) => void;
}

/**
 * Months count from zero, so 5 is June: 1 June 2025, 04:00 UTC. The value is a multiple of 1000
 * and therefore even, which the tip rotation test builds on.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);
/**
 * The date lies in another month and year than NOW, so a request that says 2023年7月 can only have
 * taken it from the photo and not from the clock.
 */
const DATED: ExtractedExifMetadata = {
  dateTime: '2023/07/15 08:30',
  originalDateTime: null,
  latitude: null,
  longitude: null,
};

/**
 * The related list has a photo although its status is an error: photos and statuses are carried
 * over independently.
 */
const RESPONSE = BirdInsightResponse.fromJson({
  modules: { habitat: { applicable: true, body: '林缘灌丛' } },
  referencePhotos: { main: [{ imageUrl: 'a.png' }], related: [{ imageUrl: 'b.png' }] },
  referencePhotoStatus: { main: 'ok', related: 'error' },
});
/**
 * With no modules the plain text comes out empty, which leads copyText into its early return.
 */
const ALL_HIDDEN = BirdInsightResponse.fromJson({ modules: {} });

/**
 * The default photo has 10 bytes, far below the shrink limit, so a test that does not care about
 * size never reaches compress.
 */
function harness(photo: Blob = new Blob([new Uint8Array(10)], { type: 'image/jpeg' })) {
  const tab = new FakeTab();
  const sent: Sent[] = [];
  const events: { event: string; properties: Record<string, unknown> }[] = [];
  const messages: string[] = [];
  const copied: string[] = [];
  const compressed: CompressOptions[] = [];
  let clipboardFails = false;
  const insight = new AiInsightController({
    generateInsight: (request) =>
      new Promise((resolve, reject) => {
        // The resolver is stored instead of called, so a test can look at the loading state and
        // decide when, and in which order, answers arrive.
        sent.push({
          request,
          answer: (outcome) => {
            if (outcome instanceof Error) reject(outcome);
            else resolve(outcome);
          },
        });
      }),
    readPhoto: () => Promise.resolve(new File([photo], 'p.jpg')),
    // Gives back 5 bytes whatever it receives, so the length of the sent image tells whether the
    // compressed photo was the one used.
    compress: (_source, options) => {
      compressed.push(options);
      return Promise.resolve(new Blob([new Uint8Array(5)]));
    },
    readMetadata: () => Promise.resolve(DATED),
    writeClipboard: (text) => {
      // The flag is read at each write, so failClipboard() still takes effect after the controller
      // has been built.
      if (clipboardFails) return Promise.reject(new Error('denied'));
      copied.push(text);
      return Promise.resolve();
    },
    track: (event, properties) => events.push({ event, properties }),
    showMessage: (text) => messages.push(text),
    // Looked up at each call, so vi.setSystemTime also moves the controller's clock.
    now: () => Date.now(),
  });
  // Attaching follows the tab at once, but there are no candidates yet, so nothing is loaded
  // before the first run.
  const detach = insight.attach(tab);
  return {
    tab,
    insight,
    detach,
    sent,
    events,
    messages,
    copied,
    compressed,
    failClipboard: () => {
      clipboardFails = true;
    },
  };
}

/**
 * Lets the awaited steps of a load (photo, bytes, metadata, request) run through while the clock
 * stands still, so the 3000 ms tip interval does not fire.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // This replaces setInterval as well as the clock, so the tips rotate only when a test advances
  // the time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AiInsightController loads', () => {
  it('the top candidate of each run once, with the month of the photo and 全球 sent as 中国', async () => {
    const h = harness();
    h.tab.run('白头鹎', '麻雀');
    await settle();
    expect(h.insight.isLoading).toBe(true);
    // Only the first candidate is asked about. objectContaining leaves the abort signal, which
    // differs for each load, out of the comparison.
    expect(h.sent.map((entry) => entry.request)).toEqual([
      expect.objectContaining({
        birdId: 'id-白头鹎',
        species: '白头鹎',
        scientificName: '白头鹎 sci',
        location: '中国',
        timeDesc: '2023年7月',
        imageBytes: new Uint8Array(10),
      }),
    ]);
    // Another candidate tab does not load again.
    h.tab.changed();
    // The generation is still the one already marked as loaded, so the notification above starts
    // nothing.
    await settle();
    h.sent[0]?.answer(RESPONSE);
    await settle();
    expect(h.sent).toHaveLength(1);
    expect([h.insight.isAnswered, h.insight.mainStatus, h.insight.relatedStatus]).toEqual([
      true,
      'ok',
      'error',
    ]);
    expect(h.insight.mainPhotos.map((photo) => photo.imageUrl)).toEqual(['a.png']);
  });

  // The limit is inclusive: 1024 × 1024 = 1,048,576 bytes are sent unchanged, and one byte more
  // goes through compress and arrives as its 5 bytes.
  it.each([
    { size: 1_048_576, shrunk: [] },
    { size: 1_048_577, shrunk: [INSIGHT_SHRINK] },
  ])('a photo of $size bytes is shrunk $shrunk', async ({ size, shrunk }) => {
    const h = harness(new Blob([new Uint8Array(size)]));
    h.tab.run('白头鹎');
    await settle();
    expect(h.compressed).toEqual(shrunk);
    expect(h.sent[0]?.request.imageBytes.length).toBe(shrunk.length === 0 ? size : 5);
  });

  it('drops and aborts the load of an overtaken run; the section stays empty', async () => {
    const h = harness();
    h.tab.run('白头鹎');
    await settle();
    const first = h.sent[0];
    // Imitates a run that has begun but has no candidates: the generation goes from 1 to 2 with an
    // empty list, so the insight is reset and no new load takes the place of the aborted one.
    h.tab.identifyGeneration += 1;
    h.tab.candidates = [];
    h.tab.changed();
    expect(first?.request.signal?.aborted).toBe(true);
    // The fake answers in spite of the abort, so it is the controller's generation check that has
    // to drop this reply.
    first?.answer(RESPONSE);
    await settle();
    expect([h.insight.response, h.insight.isLoading, h.insight.error]).toEqual([null, false, null]);
  });

  it('shows the failure, and a retry rotates its texts from the clock every 3 s until answered', async () => {
    const h = harness();
    h.tab.run('白头鹎');
    await settle();
    // The error's own text goes to the debug log only; the section gets the fixed failure message.
    h.sent[0]?.answer(new Error('AI 解读请求失败: 500'));
    await settle();
    expect([h.insight.isLoading, h.insight.error]).toEqual([false, '生成失败，请稍后重试']);
    // The rotation starts at the clock modulo the number of tips. NOW is even and there are two
    // tips, so NOW + 1 starts at index 1 and the next three ticks give 0, 1, 0.
    vi.setSystemTime(NOW + 1);
    // The run is already marked as loaded, so a notification from the tab would not load it again;
    // a retry has to call the load itself.
    void h.insight.loadForTopCandidate();
    await settle();
    const seen = [h.insight.deepTip.value];
    for (let tick = 0; tick < 3; tick += 1) {
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(h.insight.deepTip.value);
    }
    expect(seen).toEqual([1, 0, 1, 0]);
    h.sent[1]?.answer(RESPONSE);
    await settle();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.insight.deepTip.value).toBe(0);
    expect(h.insight.isAnswered).toBe(true);
  });

  it('ends with the tab: the request is aborted, the timer stops, nothing more changes', async () => {
    const h = harness();
    h.tab.run('白头鹎');
    await settle();
    // Added after the load has begun, so the notifications of its start are not counted.
    const changes = vi.fn();
    h.insight.addListener(changes);
    h.insight.deepTip.addListener(changes);
    h.detach();
    expect(h.sent[0]?.request.signal?.aborted).toBe(true);
    h.sent[0]?.answer(RESPONSE);
    await vi.advanceTimersByTimeAsync(9000);
    // Detaching switches isLoading off without notifying, hence zero calls and not one.
    expect([changes.mock.calls.length, h.insight.response]).toEqual([0, null]);
  });
});

describe('AiInsightController actions', () => {
  // Brings a run to its answered insight. Loading tracks no event and shows no message, so both
  // lists are still empty when the action under test begins.
  async function shown(response = RESPONSE) {
    const h = harness();
    h.tab.run('白头鹎');
    await settle();
    h.sent[0]?.answer(response);
    await settle();
    return h;
  }

  // Flattens each event to "event:action". An event tracked without an action reads "undefined",
  // as the copy event does.
  const actions = (h: Awaited<ReturnType<typeof shown>>) =>
    h.events.map(({ event, properties }) => `${event}:${String(properties.action)}`);

  it('thumbs down opens the dialog once; a second tap clears the vote', async () => {
    const h = await shown();
    expect(h.insight.toggleVote('down')).toBe(true);
    expect(h.insight.vote).toBe('down');
    expect(h.insight.toggleVote('down')).toBe(false);
    // The vote was cleared just before, so this sets a new one; it still returns false, because
    // only a new thumbs down asks for the dialog.
    expect(h.insight.toggleVote('up')).toBe(false);
    expect(h.insight.vote).toBe('up');
    expect(actions(h)).toEqual([
      'deep_insight_feedback:dislike',
      'deep_insight_feedback:dislike_cancel',
      'deep_insight_feedback:like',
    ]);
    // The bird is taken from the tab's top candidate at the moment of tracking, not from the
    // response.
    expect(h.events[0]?.properties).toEqual({
      species: '白头鹎',
      bird_id: 'id-白头鹎',
      action: 'dislike',
    });
  });

  // The copy event is tracked only after the write has succeeded: an empty text returns before the
  // write, and a refused write jumps over the tracking into the failure message.
  it.each([
    {
      why: 'the shown modules',
      response: RESPONSE,
      fails: false,
      copied: ['生境\n\n林缘灌丛'],
      message: '已复制完整解读',
      events: ['deep_insight_copy:undefined'],
    },
    {
      why: 'nothing when every module is hidden',
      response: ALL_HIDDEN,
      fails: false,
      copied: [],
      message: '暂无可复制的解读内容',
      events: [],
    },
    {
      why: 'nothing when the clipboard refuses',
      response: RESPONSE,
      fails: true,
      copied: [],
      message: '复制失败，请稍后重试',
      events: [],
    },
  ])('copies $why', async ({ response, fails, copied, message, events }) => {
    const h = await shown(response);
    if (fails) h.failClipboard();
    await h.insight.copyText();
    expect([h.copied, h.messages, actions(h)]).toEqual([copied, [message], events]);
  });

  it('sends written feedback cut to 500 characters, then thanks', async () => {
    const h = await shown();
    h.insight.feedbackShown();
    // 499 characters and two emoji are 501 code points but 503 UTF-16 units. The cut counts code
    // points, so the first emoji survives whole as the 500th and no half surrogate pair is left.
    h.insight.feedbackClosed('submit', `${'很'.repeat(499)}😀😀`);
    expect(actions(h)).toEqual([
      'deep_insight_feedback:dialog_show',
      'deep_insight_feedback:submit',
    ]);
    expect(h.events[1]?.properties.feedback_text).toBe(`${'很'.repeat(499)}😀`);
    expect(h.messages).toEqual(['感谢您的反馈']);
  });

  // A submit after detaching is still tracked, though with a null bird since no tab is followed
  // any more, and the thanks are withheld. Cancel and dismiss show no message even while attached.
  it.each([
    { close: 'submit' as const, attached: false, action: 'submit', messages: [] },
    { close: 'cancel' as const, attached: true, action: 'cancel', messages: [] },
    { close: 'dismiss' as const, attached: true, action: 'dismiss', messages: [] },
  ])('a dialog closed by $close (tab shown: $attached) tracks $action', async (row) => {
    const h = await shown();
    if (!row.attached) h.detach();
    // The text is passed for each kind of close, but only a submit uses it.
    h.insight.feedbackClosed(row.close, '看不懂');
    expect(actions(h)).toEqual([`deep_insight_feedback:${row.action}`]);
    expect(h.messages).toEqual(row.messages);
  });
});

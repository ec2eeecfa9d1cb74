/*
 * Takes BirdsongLabController through whole recordings with a fake recorder and an identify call
 * that the test answers by hand. The harness attaches the controller as a shown screen would,
 * since taps do nothing without a recorder. Taps start asynchronous work that is not returned, so
 * tests advance the fake clock, often by zero, to let it settle before looking at the state. The
 * same clock drives the one-second ticks. The cases cover the normal run, repeated taps, each way
 * of failing, and detaching while work is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirdsongResult } from '../../models/BirdsongResult';
import { createFakeAudioRecorders, type FakeAudioRecorders } from '../../platform/audioRecorder';
import { PlatformError } from '../../platform/PlatformError';
import { BirdsongReplyError } from '../../services/BirdsongService';
import { Exception } from '../../utils/Exception';
import {
  BirdsongLabController,
  NO_FILE_MESSAGE,
  PERMISSION_MESSAGE,
  START_FAILED_MESSAGE,
} from './BirdsongLabController';
import { labStatusText } from './birdsongLabRules';

const HIT = new BirdsongResult(1, 'Eurasian Tree Sparrow', 'Passer montanus', 0.8, 0, 3, '麻雀');

interface Harness {
  lab: BirdsongLabController;
  detach: () => void;
  recorders: FakeAudioRecorders;
  sent: File[];
  /**
   * Settles the oldest unanswered identify call: a list resolves it, an Error rejects it. With
   * none waiting it does nothing.
   */
  answer: (hits: BirdsongResult[] | Error) => void;
}

function harness(options: Parameters<typeof createFakeAudioRecorders>[0] = {}): Harness {
  const recorders = createFakeAudioRecorders(options);
  const sent: File[] = [];
  const pending: ((outcome: BirdsongResult[] | Error) => void)[] = [];
  const lab = new BirdsongLabController({
    createRecorder: () => recorders.create(),
    // Ignores the abort signal, so an aborted request can still be answered late; the controller's
    // own check has to drop such an answer.
    identify: (file) => {
      sent.push(file);
      return new Promise((resolve, reject) => {
        pending.push((outcome) => {
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        });
      });
    },
    // A fixed time makes the recording's file name predictable: birdsong_1718000000000.m4a.
    now: () => 1_718_000_000_000,
  });
  return {
    lab,
    detach: lab.attach(),
    recorders,
    sent,
    answer: (outcome) => {
      pending.shift()?.(outcome);
    },
  };
}

/**
 * Derives the status line from the same three fields of the controller, so a test checks state and
 * wording together.
 */
const status = (lab: BirdsongLabController) =>
  labStatusText(lab.labState, lab.elapsedSeconds, lab.results);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BirdsongLabController', () => {
  it('records, stops by itself at the 15th tick and sends the file once', async () => {
    const h = harness();
    h.lab.handleTap();
    // Lets the permission query and the recorder's start settle; the interval is created only
    // after both.
    await vi.advanceTimersByTimeAsync(0);
    expect([h.lab.labState, h.lab.isPulsing, status(h.lab)]).toEqual([
      'recording',
      true,
      '录音中... 0 s（再录 15 s 将自动识别）',
    ]);
    expect(h.recorders.made[0]?.calls).toEqual(['permission', 'start birdsong_1718000000000.m4a']);
    const seen: string[] = [];
    h.lab.addListener(() => seen.push(status(h.lab)));
    // Fourteen ticks leave elapsedSeconds at 14, one below the limit, so recording goes on.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(h.lab.labState).toBe('recording');
    await vi.advanceTimersByTimeAsync(1000);
    // The 15th tick notifies listeners before it asks for the stop, so the line with 0 s left is
    // seen while the state is still recording.
    expect(seen).toContain('录音中... 15 s（再录 0 s 将自动识别）');
    expect(h.lab.labState).toBe('analyzing');
    expect(h.sent.map((file) => file.name)).toEqual(['birdsong_1718000000000.m4a']);
    h.answer([HIT]);
    await vi.advanceTimersByTimeAsync(0);
    expect([h.lab.labState, h.lab.results, status(h.lab)]).toEqual([
      'done',
      [HIT],
      '识别完成（点击重新录音）',
    ]);
    // No tick after the stop.
    await vi.advanceTimersByTimeAsync(5000);
    // The count keeps its last value after the timer is cleared; only a later successful start
    // sets it back to 0.
    expect(h.lab.elapsedSeconds).toBe(15);
  });

  it('stops and sends one recording once, whatever stop requests arrive while stopping', async () => {
    // The recorder's stop stays pending until finishStop, which holds open the stretch between
    // asking for a stop and getting the file.
    const h = harness({ holdStops: true });
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(14_000);
    // The first tap clears the timer and sets the stopping flag before it waits. The state still
    // reads recording, so the second tap reaches stopAndAnalyze too and returns on that flag.
    h.lab.handleTap();
    h.lab.handleTap();
    // The 15th tick comes while the recorder is still stopping.
    await vi.advanceTimersByTimeAsync(2000);
    // The state moves to analyzing only once the recorder has stopped.
    expect(h.lab.labState).toBe('recording');
    h.recorders.finishStop();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.recorders.made[0]?.calls.filter((call) => call === 'stop')).toHaveLength(1);
    expect(h.sent).toHaveLength(1);
    // A tap while analysing does nothing.
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lab.labState).toBe('analyzing');
    expect(h.recorders.made[0]?.calls).toEqual([
      'permission',
      'start birdsong_1718000000000.m4a',
      'stop',
    ]);
  });

  it.each([
    { why: 'an empty hit list', outcome: [], state: 'done', message: null, line: '未检测到鸟鸣声' },
    {
      why: 'a service failure',
      outcome: new Exception('识别失败'),
      state: 'error',
      message: '识别失败',
      line: '点击重试',
    },
    {
      why: 'a message holding "Exception: " twice',
      outcome: new Exception('Exception: 内层'),
      state: 'error',
      message: 'Exception: 内层',
      line: '点击重试',
    },
    {
      why: 'an unreadable reply',
      outcome: new BirdsongReplyError(new SyntaxError('Unexpected token <')),
      state: 'error',
      message: null,
      line: '点击重试',
    },
  ])('ends $why in $state', async ({ outcome, state, message, line }) => {
    const h = harness();
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(3000);
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(0);
    h.answer(outcome);
    await vi.advanceTimersByTimeAsync(0);
    // An empty list is a finished run, not an error. The unreadable reply ends in error with a
    // null message, and a doubled "Exception: " prefix loses only its outer copy.
    expect([h.lab.labState, h.lab.errorMessage, status(h.lab)]).toEqual([state, message, line]);
  });

  it.each([
    { why: 'a refused microphone', options: { permission: false }, message: PERMISSION_MESSAGE },
    {
      why: 'a recorder that fails to start',
      options: { startFailure: new PlatformError('recorder_start_failed', 'busy') },
      message: START_FAILED_MESSAGE,
    },
  ])('shows $why, clears the earlier hits and starts no timer', async ({ options, message }) => {
    // A first full run leaves one hit and a count of 2, so the failing second start has something
    // to clear and something to keep.
    const h = harness();
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(2000);
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(0);
    h.answer([HIT]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lab.results).toEqual([HIT]);
    // The recorder was already made when the harness attached, so the new options have to reach
    // that same instance at the second tap.
    h.recorders.options = options;
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(5000);
    expect([h.lab.labState, h.lab.errorMessage, h.lab.results, h.lab.isPulsing]).toEqual([
      'error',
      message,
      [],
      false,
    ]);
    // Still the first run's count: it is reset only after the recorder has started, and five more
    // seconds add nothing because no interval was created.
    expect(h.lab.elapsedSeconds).toBe(2);
  });

  it('reports a recorder that gives no file', async () => {
    // Without recorded bytes the stop yields no file. The controller passes through analyzing,
    // then fails before identify is called, so nothing is sent.
    const h = harness({ recordedBytes: null });
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(1000);
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.lab.labState, h.lab.errorMessage, h.sent]).toEqual(['error', NO_FILE_MESSAGE, []]);
  });

  it('asks for the microphone once however often it is tapped while starting', async () => {
    const h = harness();
    h.lab.handleTap();
    // The state is still idle here, so this tap also asks to start; the starting flag, set
    // synchronously by the first tap, turns it away.
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.recorders.made[0]?.calls).toEqual(['permission', 'start birdsong_1718000000000.m4a']);
  });

  it('closed while recording: the timer ends, the recorder is released, nothing is sent', async () => {
    const h = harness();
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(3000);
    h.detach();
    await vi.advanceTimersByTimeAsync(20_000);
    // Three ticks ran before the detach cleared the interval. The 20 seconds after it would have
    // passed the 15 s limit and sent the file had the timer survived.
    expect([h.lab.elapsedSeconds, h.sent.length]).toEqual([3, 0]);
    expect(h.recorders.made[0]?.calls.at(-1)).toBe('dispose');
  });

  it('closed while analysing: the late answer is dropped', async () => {
    const h = harness();
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(1000);
    h.lab.handleTap();
    await vi.advanceTimersByTimeAsync(0);
    // Registered once analysis has begun, so any call counted comes from the detach or the late
    // answer.
    const changes = vi.fn();
    h.lab.addListener(changes);
    h.detach();
    h.answer([HIT]);
    await vi.advanceTimersByTimeAsync(0);
    // The detach let go of the recorder, so the answer fails the isCurrent check and returns
    // before it changes state or notifies. The state therefore stays at analyzing.
    expect([h.lab.labState, h.lab.results, changes.mock.calls.length]).toEqual([
      'analyzing',
      [],
      0,
    ]);
  });
});

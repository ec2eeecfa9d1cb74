/*
 * Checks how a trace is turned into start-up figures, using small hand-made events with times in
 * microseconds. One group covers which thread and tasks are picked for a mark, the other how tasks
 * in a time window add up to milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { blockingFigures, markedThread, type TraceEvent } from './startupTrace';

const task = (tid: number, ts: number, dur: number, name = 'ThreadControllerImpl::RunTask') =>
  ({ name, ph: 'X', pid: 1, tid, ts, dur }) satisfies TraceEvent;
const mark = (tid: number, ts: number): TraceEvent => ({
  name: 'names',
  cat: 'blink.user_timing',
  ph: 'R',
  pid: 1,
  tid,
  ts,
});

describe('markedThread', () => {
  it('takes the tasks of the thread that set the mark, a nested task left out', () => {
    // The events are out of order on purpose. Thread 8 has the longest task but no mark; the task
    // at 2,000 starts inside the one running from 1,000 to 4,000; `v8.compile` is not a scheduler
    // task name.
    const events: TraceEvent[] = [
      task(7, 5_000, 1_000),
      task(8, 1_000, 90_000),
      task(7, 1_000, 3_000),
      task(7, 2_000, 500, 'RunTask'),
      mark(7, 9_000),
      task(7, 6_000, 200, 'v8.compile'),
    ];
    expect(markedThread(events, 'names')).toEqual({
      markTs: 9_000,
      tasks: [
        { ts: 1_000, dur: 3_000 },
        { ts: 5_000, dur: 1_000 },
      ],
    });
  });

  it('is null when nothing set the mark', () => {
    expect(markedThread([task(7, 0, 10)], 'names')).toBeNull();
  });
});

describe('blockingFigures', () => {
  const tasks = [
    { ts: 0, dur: 40_000 },
    { ts: 100_000, dur: 250_000 },
    { ts: 400_000, dur: 80_000 },
    { ts: 900_000, dur: 500_000 },
  ];
  // A 250 ms task blocks for 200 ms and an 80 ms task for 30, while 40 ms adds nothing. The second
  // row ends exactly where a task starts, which leaves it out; the third begins on one, which
  // counts it.
  it.each([
    { from: 0, to: 900_000, longest: 250, blocking: 200 + 30 },
    { from: 0, to: 100_000, longest: 40, blocking: 0 },
    { from: 400_000, to: 2_000_000, longest: 500, blocking: 30 + 450 },
    { from: 1_000_000, to: 2_000_000, longest: 0, blocking: 0 },
  ])('tasks that start in [$from, $to)', ({ from, to, longest, blocking }) => {
    expect(blockingFigures(tasks, from, to)).toEqual({
      longestTaskMs: longest,
      totalBlockingMs: blocking,
    });
  });
});

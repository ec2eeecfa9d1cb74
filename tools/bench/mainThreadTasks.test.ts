/*
 * Feeds hand-built trace events to mainThreadTaskDurations and checks the exact list it returns.
 * Metadata events name the threads and complete events stand for tasks. The first case mixes one
 * valid thread with events that a filter has to drop, and the second leaves no thread to pick.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadTaskDurations, type TraceEvent } from './mainThreadTasks';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  args: { name },
});

/**
 * Times are in microseconds, as the function divides them by 1000: a dur of 2500 comes back as
 * 2.5.
 */
const task = (pid: number, tid: number, ts: number, dur: number, name = 'RunTask'): TraceEvent => ({
  name,
  ph: 'X',
  pid,
  tid,
  ts,
  dur,
});

describe('mainThreadTaskDurations', () => {
  it('reads the busiest renderer main thread, in ms, a nested task inside its outer one', () => {
    const events = [
      thread(1, 10, 'CrRendererMain'),
      thread(1, 11, 'Compositor'),
      thread(2, 20, 'CrRendererMain'),
      task(1, 10, 1000, 2500, 'ThreadControllerImpl::RunTask'),
      task(1, 10, 1500, 400), // nested in the first
      task(1, 10, 5000, 60_000),
      task(1, 11, 0, 900_000), // not a main thread
      task(2, 20, 0, 120_000), // the other renderer, with fewer tasks
      { ...task(1, 10, 90_000, 0), ph: 'B' }, // still running when the trace ended
      task(1, 10, 70_000, 800, 'Receive mojo message'),
    ];
    expect(mainThreadTaskDurations(events)).toEqual([2.5, 60]);
  });

  // The task is complete and has an accepted name, so its thread's name alone keeps it out.
  it('finds no task in a trace without a renderer main thread', () => {
    expect(mainThreadTaskDurations([thread(1, 11, 'Compositor'), task(1, 11, 0, 1000)])).toEqual(
      [],
    );
  });
});

// Reads the tasks of a page's main thread from a Chromium trace of the "toplevel" category.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts?: number;
  readonly dur?: number;
  readonly args?: { readonly name?: unknown };
}

// The scheduler's name for one task has changed over Chromium's versions.
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

function threadKey(event: TraceEvent): string {
  return `${event.pid}:${event.tid}`;
}

/**
 * The durations (ms) of the tasks run by the renderer main thread that ran the most of them,
 * which is the page's while the trace records it; a task run inside another (a nested loop)
 * counts as part of that one.
 */
export function mainThreadTaskDurations(events: readonly TraceEvent[]): number[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(threadKey),
  );
  const byThread = new Map<string, { ts: number; dur: number }[]>();
  for (const event of events) {
    const key = threadKey(event);
    if (event.ph !== 'X' || !TASK_NAMES.has(event.name) || !mainThreads.has(key)) continue;
    if (event.ts === undefined || event.dur === undefined) continue;
    const tasks = byThread.get(key) ?? [];
    tasks.push({ ts: event.ts, dur: event.dur });
    byThread.set(key, tasks);
  }
  let busiest: { ts: number; dur: number }[] = [];
  for (const tasks of byThread.values()) if (tasks.length > busiest.length) busiest = tasks;
  busiest.sort((a, b) => a.ts - b.ts);
  const durations: number[] = [];
  let end = -Infinity;
  for (const task of busiest) {
    if (task.ts < end) continue;
    durations.push(task.dur / 1000);
    end = task.ts + task.dur;
  }
  return durations;
}

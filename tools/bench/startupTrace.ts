// Reads a page's start-up from a Chromium trace of the "toplevel" and "blink.user_timing"
// categories: the tasks of the main thread that set a User Timing mark when the first names
// showed, measured from the navigation to that mark.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts?: number;
  readonly dur?: number;
  readonly cat?: string;
}

// The scheduler's name for one task has changed over Chromium's versions.
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** A task of the main thread, in microseconds on the trace's clock. */
export interface Task {
  readonly ts: number;
  readonly dur: number;
}

export interface MarkedThread {
  /** When the mark was set. */
  readonly markTs: number;
  /** That thread's tasks in order of start, a task run inside another left out. */
  readonly tasks: readonly Task[];
}

/** The thread that set `markName` (its last one) and its top-level tasks; null without the mark. */
export function markedThread(events: readonly TraceEvent[], markName: string): MarkedThread | null {
  const mark = events.findLast(
    (e) => e.name === markName && e.cat?.includes('blink.user_timing') === true,
  );
  if (mark?.ts === undefined) return null;
  const all = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X')
    .filter((e) => TASK_NAMES.has(e.name) && e.ts !== undefined && e.dur !== undefined)
    .map((e) => ({ ts: e.ts ?? 0, dur: e.dur ?? 0 }))
    .sort((a, b) => a.ts - b.ts);
  const tasks: Task[] = [];
  let end = -Infinity;
  for (const task of all) {
    if (task.ts < end) continue;
    tasks.push(task);
    end = task.ts + task.dur;
  }
  return { markTs: mark.ts, tasks };
}

export interface BlockingFigures {
  /** ms; 0 when no task ran. */
  readonly longestTaskMs: number;
  /** The sum of every task's time beyond 50 ms, in ms. */
  readonly totalBlockingMs: number;
}

/** Figures of the tasks that started in [fromTs, toTs) (µs); a task is counted whole. */
export function blockingFigures(
  tasks: readonly Task[],
  fromTs: number,
  toTs: number,
): BlockingFigures {
  let longest = 0;
  let blocking = 0;
  for (const task of tasks) {
    if (task.ts < fromTs || task.ts >= toTs) continue;
    const ms = task.dur / 1000;
    longest = Math.max(longest, ms);
    blocking += Math.max(0, ms - 50);
  }
  return { longestTaskMs: longest, totalBlockingMs: blocking };
}

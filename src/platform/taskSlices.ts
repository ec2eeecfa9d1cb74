/** Work done a step at a time: each `yield` marks a point where it may pause. */
export type SlicedWork<T> = Generator<void, T, void>;

/**
 * Who waits for the work: "user-blocking" goes ahead of the page's other tasks (the screen
 * waits for it), "background" after them (nothing waits for it).
 */
export type SlicePriority = 'user-blocking' | 'user-visible' | 'background';

/**
 * How long one slice of work may run before the event loop gets a turn: longer when the screen
 * waits for the work (fewer turns, each costing a frame of the loading animation), shorter when
 * the user may be using the page meanwhile. Both stay below a long task (50 ms).
 */
const SLICE_MS: Readonly<Record<SlicePriority, number>> = {
  'user-blocking': 40,
  'user-visible': 10,
  background: 10,
};

type PostTask = (callback: () => void, options: { priority: SlicePriority }) => Promise<void>;

/** The browser's prioritised task queue, where it has one. */
function postTaskOf(): PostTask | null {
  const scheduler: unknown = Reflect.get(globalThis, 'scheduler');
  if (typeof scheduler !== 'object' || scheduler === null) return null;
  const postTask: unknown = Reflect.get(scheduler, 'postTask');
  if (typeof postTask !== 'function') return null;
  return (callback, options) => Promise.resolve(postTask.call(scheduler, callback, options));
}

/** A task queued behind those already waiting, without the clamp of nested timers. */
function messageTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A turn of the event loop, the next slice queued at `priority` where the browser can. */
export function nextTurn(priority: SlicePriority = 'user-blocking'): Promise<void> {
  const postTask = postTaskOf();
  return postTask === null ? messageTurn() : postTask(() => undefined, { priority });
}

/**
 * Runs `callback` once the tasks the page has queued meanwhile have had their turn, behind
 * them where the browser can order tasks: for work nothing on the screen waits for.
 */
export function runAfterPageTasks(callback: () => void): void {
  void nextTurn('background').then(callback);
}

/**
 * Runs `work` to its end in slices of a few milliseconds, giving the event loop a turn between
 * them, so that frames (the loading animation), input and other tasks keep going. A failure of
 * the work rejects the promise.
 */
export async function runInSlices<T>(
  work: SlicedWork<T>,
  priority: SlicePriority = 'user-visible',
  sliceMs = SLICE_MS[priority],
): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done === true) return step.value;
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTurn(priority);
      sliceStart = performance.now();
    }
  }
}

/** Runs `work` to its end now, without pausing. */
export function runAtOnce<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done === true) return step.value;
  }
}

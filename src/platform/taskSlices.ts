/** Work done a step at a time: each `yield` marks a point where it may pause. */
export type SlicedWork<T> = Generator<void, T, void>;

/** How long one slice of work may run before the event loop gets a turn. */
const SLICE_MS = 8;

/**
 * A turn of the event loop, queued behind the tasks already waiting (a render React has
 * scheduled goes first) and without the clamp of nested timers. `scheduler.yield()` would put
 * the work ahead of those tasks instead.
 */
function nextTurn(): Promise<void> {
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

/**
 * Runs `work` to its end in slices of a few milliseconds, giving the event loop a turn between
 * them, so that frames (the loading animation), input and other tasks keep going. A failure of
 * the work rejects the promise.
 */
export async function runInSlices<T>(work: SlicedWork<T>, sliceMs = SLICE_MS): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done === true) return step.value;
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTurn();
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

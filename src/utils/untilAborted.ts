/**
 * The outcome of `operation`, or a rejection with the error `onAbort` makes as soon as `signal`
 * aborts (at once when it already has). `onAbort` may also stop the work behind the operation;
 * the listener goes as soon as either side settles.
 */
export function untilAborted<T>(
  operation: Promise<T>,
  signal: AbortSignal | undefined,
  onAbort: () => Error,
): Promise<T> {
  if (signal === undefined) return operation;
  if (signal.aborted) {
    // Nobody waits for it any more, so its failure must not go unhandled.
    operation.catch(() => undefined);
    return Promise.reject(onAbort());
  }
  let detach = (): void => undefined;
  const aborted = new Promise<never>((_, reject) => {
    const abort = (): void => {
      reject(onAbort());
    };
    signal.addEventListener('abort', abort, { once: true });
    detach = () => {
      signal.removeEventListener('abort', abort);
    };
  });
  return Promise.race([operation, aborted]).finally(detach);
}

/**
 * The outcome of `operation`, or a rejection with the error `onTimeout` makes when `ms` pass
 * first. The timer goes as soon as either happens, so nothing fires late.
 */
export function withTimeout<T>(
  operation: Promise<T>,
  ms: number,
  onTimeout: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(onTimeout());
    }, ms);
  });
  return Promise.race([operation, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

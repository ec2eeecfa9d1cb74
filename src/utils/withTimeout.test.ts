/*
 * Races operations against a time limit on a fake clock, so no test really waits. It covers an
 * outcome that comes in time, either value or failure, and one that comes too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './withTimeout';

// The fake clock must be in place before withTimeout calls setTimeout, or advancing time would not
// fire it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const late = (): Error => new Error('late');

describe('withTimeout', () => {
  it.each([
    { name: 'a value', operation: () => Promise.resolve(7), expected: { value: 7 } },
    {
      name: 'a failure',
      // A function delays the rejection until the test runs, when a handler is attached at once.
      operation: () => Promise.reject(new Error('own')),
      expected: { error: 'own' },
    },
  ])('passes on $name that comes in time and leaves no timer', async ({ operation, expected }) => {
    const outcome = await withTimeout(operation(), 1000, late).then(
      (value) => ({ value }),
      (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
    );
    expect(outcome).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the time-out error once the time is up, not before', async () => {
    let settle: (value: string) => void = () => undefined;
    const operation = new Promise<string>((resolve) => {
      settle = resolve;
    });
    const onTimeout = vi.fn(late);
    const outcome = withTimeout(operation, 1000, onTimeout).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The race is already lost, so this late value must not replace the error.
    settle('too late');
    expect(await outcome).toEqual(new Error('late'));
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });
});

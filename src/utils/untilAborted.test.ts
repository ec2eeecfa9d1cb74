/*
 * Runs an operation against an abort signal in three orders: operation first, abort first, and
 * signal aborted beforehand. Spies on the error factory show whether the listener was still
 * attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { untilAborted } from './untilAborted';

const stopped = (): Error => new Error('stopped');

describe('untilAborted', () => {
  it('passes on the outcome when no abort comes, and forgets the signal', async () => {
    const controller = new AbortController();
    const onAbort = vi.fn(stopped);
    await expect(untilAborted(Promise.resolve(3), controller.signal, onAbort)).resolves.toBe(3);
    // Aborting after the outcome proves the listener was removed; a leftover one would call the
    // spy.
    controller.abort();
    expect(onAbort).not.toHaveBeenCalled();
  });

  it('fails with the abort error as soon as the signal aborts, once', async () => {
    const controller = new AbortController();
    const onAbort = vi.fn(stopped);
    // This operation never settles, so only the abort can end the race.
    const outcome = untilAborted(new Promise<number>(() => undefined), controller.signal, onAbort);
    controller.abort();
    controller.abort();
    await expect(outcome).rejects.toThrow('stopped');
    expect(onAbort).toHaveBeenCalledTimes(1);
  });

  it('fails at once for a signal that has already aborted', async () => {
    await expect(untilAborted(Promise.resolve(1), AbortSignal.abort(), stopped)).rejects.toThrow(
      'stopped',
    );
  });
});

/*
 * Drives the slice runners with two small generators, one logging every step it starts and one
 * throwing when resumed. The cases check when control returns to the caller, that the generator's
 * return value becomes the result, and that its error reaches the caller as a rejection or a
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { runAtOnce, runInSlices, type SlicedWork } from './taskSlices';

function* counting(log: number[], steps: number): SlicedWork<string> {
  for (let step = 0; step < steps; step += 1) {
    log.push(step);
    yield;
  }
  return 'done';
}

function* failing(): SlicedWork<never> {
  yield;
  throw new Error('bad element');
}

describe('runInSlices', () => {
  it('returns to the caller after a slice and ends with what the work returns', async () => {
    const log: number[] = [];
    const running = runInSlices(counting(log, 3), 'user-visible', 0);
    // A slice of 0 ms is used up after the first step, so the call returns with just step 0
    // logged.
    expect(log).toEqual([0]);
    await expect(running).resolves.toBe('done');
    expect(log).toEqual([0, 1, 2]);
  });

  it('runs steps within one slice without pausing', async () => {
    const log: number[] = [];
    const running = runInSlices(counting(log, 50), 'user-visible', 60_000);
    // Sixty seconds are not used up, so no await is reached and the 50 steps finish before the
    // call returns.
    expect(log).toHaveLength(50);
    await expect(running).resolves.toBe('done');
  });

  it('passes a failure of the work on', async () => {
    await expect(runInSlices(failing(), 'background', 0)).rejects.toThrow('bad element');
  });
});

describe('runAtOnce', () => {
  it('runs every step now', () => {
    const log: number[] = [];
    expect(runAtOnce(counting(log, 4))).toBe('done');
    expect(log).toEqual([0, 1, 2, 3]);
    expect(() => runAtOnce(failing())).toThrow('bad element');
  });
});

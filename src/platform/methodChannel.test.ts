/*
 * Checks that a host bridge call settles with an answer or null, whatever the bridge does. Most
 * cases build a channel over a bridge of their own, while webMethodChannel is exercised through
 * window.WrenbookHost, which it looks up at call time. Failures are logged through console.warn,
 * so that is mocked for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostMethodChannel, webMethodChannel, type HostBridge } from './methodChannel';

const CHANNEL = 'com.wrenbook/device_region';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // webMethodChannel reads this property on every call, so a bridge left behind would answer in
  // later tests.
  delete window.WrenbookHost;
});

function bridge(invoke: HostBridge['invoke']): () => HostBridge {
  return () => ({ invoke });
}

describe('host method channel', () => {
  it('answers nothing without a bridge', async () => {
    expect(await createHostMethodChannel(() => undefined).invokeMethod(CHANNEL, 'x')).toBeNull();
    expect(await webMethodChannel.invokeMethod(CHANNEL, 'getCurrentRegion')).toBeNull();
  });

  it('passes the channel and method to the bridge and returns its answer', async () => {
    const invoke = vi.fn(() => Promise.resolve('JP'));
    window.WrenbookHost = { invoke };
    expect(await webMethodChannel.invokeMethod(CHANNEL, 'getCurrentRegion')).toBe('JP');
    expect(invoke).toHaveBeenCalledWith(CHANNEL, 'getCurrentRegion');
  });

  it.each([
    { name: 'a plain answer', invoke: () => 'US', expected: 'US' },
    { name: 'an undefined answer', invoke: () => undefined, expected: null },
    {
      name: 'a throwing bridge',
      // Throws before any promise exists. The channel calls invoke inside a then callback, which
      // turns the throw into a rejection and so into null.
      invoke: () => {
        throw new Error('no handler');
      },
      expected: null,
    },
    { name: 'a rejecting bridge', invoke: () => Promise.reject(new Error('x')), expected: null },
  ])('turns $name into $expected without throwing', async ({ invoke, expected }) => {
    const channel = createHostMethodChannel(bridge(invoke));
    expect(await channel.invokeMethod(CHANNEL, 'getCurrentRegion')).toBe(expected);
  });

  it('answers nothing when the bridge does not answer in time', async () => {
    // The fake clock must be in place before invokeMethod starts its wait.
    vi.useFakeTimers();
    const channel = createHostMethodChannel(
      bridge(() => new Promise(() => undefined)),
      1000,
    );
    const answer = channel.invokeMethod(CHANNEL, 'getCurrentRegion');
    // Advances exactly to the 1000 ms limit given above, and the async form lets pending promise
    // callbacks run as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toBeNull();
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

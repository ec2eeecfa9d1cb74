/*
 * Swaps in different navigator objects and compares the connection kinds that webConnectivity
 * reads from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webConnectivity } from './connectivity';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webConnectivity', () => {
  // The first row has wifi and still expects "none", because onLine is tested before the
  // connection type.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, ['none']],
    [{ onLine: true, connection: { type: 'wifi' } }, ['wifi']],
    [{ onLine: true, connection: { type: 'cellular' } }, ['mobile']],
    [{ onLine: true, connection: { type: 'unknown' } }, []],
    [{ onLine: true }, []],
  ])('reads %j as %j', async (navigatorFields, expected) => {
    vi.stubGlobal('navigator', navigatorFields);
    expect(await webConnectivity.checkConnectivity()).toEqual(expected);
  });
});

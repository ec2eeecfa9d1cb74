/*
 * Covers the two ways a device description is found: parsing the Android user agent text, and
 * asking the browser's client hints first with that text as the fallback. Each readDevice case
 * stubs its own navigator, and the stubs are removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseAndroidUserAgent, webDeviceInfo } from './deviceInfo';
import { PlatformError } from './PlatformError';

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubNavigator(fields: Record<string, unknown>): void {
  vi.stubGlobal('navigator', { ...fields });
}

describe('parseAndroidUserAgent', () => {
  // In the third row the text after the release splits into an empty part, "zh-cn" and "MI 8
  // Build/OPM1.171019.026"; the first two are skipped and the build suffix is cut, which leaves
  // "MI 8".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36',
      { osRelease: '14', manufacturer: '', model: 'Pixel 8' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile',
      { osRelease: '10', manufacturer: '', model: '' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 8.1.0; zh-cn; MI 8 Build/OPM1.171019.026) AppleWebKit',
      { osRelease: '8.1.0', manufacturer: '', model: 'MI 8' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', null],
  ])('reads %s', (userAgent, expected) => {
    expect(parseAndroidUserAgent(userAgent)).toEqual(expected);
  });
});

describe('webDeviceInfo', () => {
  it('prefers the client hints of an Android browser', async () => {
    stubNavigator({
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K)',
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: () =>
          Promise.resolve({ platformVersion: '14.0.0', model: 'SM-S918B' }),
      },
    });
    // The hints' "14.0.0" loses its trailing zeros to give "14"; the user agent alone would have
    // given "10" and an empty model.
    expect(await webDeviceInfo.readDevice()).toEqual({
      osRelease: '14',
      manufacturer: '',
      model: 'SM-S918B',
    });
  });

  it('falls back to the user agent text, and refuses a desktop', async () => {
    stubNavigator({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7)' });
    expect((await webDeviceInfo.readDevice()).model).toBe('Pixel 7');
    stubNavigator({
      userAgent: 'Mozilla/5.0 (Windows NT 10.0)',
      userAgentData: { platform: 'Windows' },
    });
    await expect(webDeviceInfo.readDevice()).rejects.toBeInstanceOf(PlatformError);
  });

  it('reports a failing client-hint query as a platform error', async () => {
    stubNavigator({
      userAgent: '',
      userAgentData: {
        platform: 'Android',
        // A rejected query does not fall back to the user agent; readDevice wraps it.
        getHighEntropyValues: () => Promise.reject(new Error('no')),
      },
    });
    await expect(webDeviceInfo.readDevice()).rejects.toBeInstanceOf(PlatformError);
  });
});

/*
 * Checks which region the service settles on from a fake native channel and a fake locale.
 * `initialize` asks the channel, turns to the locale's country if that answer is unusable, and
 * ends at "CN"; the getters then only report what was settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeLocale } from '../platform/locale';
import { createFakeMethodChannel, type MethodChannel } from '../platform/methodChannel';
import { RegionService } from './RegionService';

/**
 * Channel and method name joined by "#", the form in which the fake channel both looks up its
 * answers and lists its calls.
 */
const QUERY = 'com.wrenbook/device_region#getCurrentRegion';

describe('RegionService', () => {
  // "USA" has three letters, so it is dropped, not cut to "US"; the result comes from the locale.
  // "ıd" starts with a dotless i that upper-cases to a plain "I", so the letters must be tested
  // before upper-casing. "es-419" names its region by digits, which leaves the default.
  it.each([
    { answer: 'jp', locale: 'en-US', expected: 'JP' },
    { answer: '  jp  ', locale: 'en-US', expected: 'JP' },
    { answer: 'TW', locale: 'zh-CN', expected: 'TW' },
    { answer: 'USA', locale: 'en-US', expected: 'US' },
    { answer: '', locale: 'en-US', expected: 'US' },
    { answer: '   ', locale: 'en-US', expected: 'US' },
    { answer: null, locale: 'en-US', expected: 'US' },
    { answer: 42, locale: 'fr-FR', expected: 'FR' },
    // Two characters that are not ASCII letters cannot go into a request header.
    { answer: '中国', locale: 'en-US', expected: 'US' },
    { answer: '12', locale: 'en-US', expected: 'US' },
    { answer: 'ıd', locale: 'en-US', expected: 'US' },
    { answer: null, locale: 'fr-ZR', expected: 'CD' },
    { answer: null, locale: 'en', expected: 'CN' },
    { answer: null, locale: 'es-419', expected: 'CN' },
    { answer: null, locale: '', expected: 'CN' },
  ])('native $answer with locale "$locale" → $expected', async ({ answer, locale, expected }) => {
    const channel = createFakeMethodChannel({ [QUERY]: answer });
    const service = new RegionService(channel, createFakeLocale(locale));
    await service.initialize();
    expect(service.region).toBe(expected);
    // The channel is asked exactly once, even when its answer cannot be used.
    expect(channel.calls).toEqual([QUERY]);
  });

  it('falls back to the locale when the channel fails anyway', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects instead of answering, which takes the `catch` path in `loadRegion`; the warning it
    // logs is silenced above.
    const failing: MethodChannel = {
      invokeMethod: () => Promise.reject(new Error('MissingPluginException')),
    };
    const service = new RegionService(failing, createFakeLocale('zh-HK'));
    await service.initialize();
    expect(service.region).toBe('HK');
    vi.restoreAllMocks();
  });

  // Anything but "CN" counts as overseas. The locale here is "zh-CN", so the rows expecting true
  // can pass only through the native answer.
  it.each([
    { region: 'CN', overseas: false },
    { region: 'HK', overseas: true },
    { region: 'MO', overseas: true },
    { region: 'TW', overseas: true },
    { region: 'US', overseas: true },
  ])('counts $region as overseas: $overseas', async ({ region, overseas }) => {
    const service = new RegionService(
      createFakeMethodChannel({ [QUERY]: region }),
      createFakeLocale('zh-CN'),
    );
    await service.initialize();
    expect(service.isOverseas).toBe(overseas);
  });

  // Channel and locale would both give "US", so "CN" shows that the constructor asks neither.
  it('is "CN" and not overseas before it is initialised', () => {
    const service = new RegionService(
      createFakeMethodChannel({ [QUERY]: 'US' }),
      createFakeLocale('en-US'),
    );
    expect([service.region, service.isOverseas]).toEqual(['CN', false]);
  });
});

/*
 * Pins how a language tag splits into language, script and country, and which browser setting the
 * web locale is read from. The parser cases are pure strings; the webLocale cases replace the
 * navigator getters, so those are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseLocaleTag, webLocale } from './locale';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseLocaleTag', () => {
  // Expected values stand in the order language, script, country, with null for a part the tag
  // lacks. Underscores work as separators, letter case is normalised, and an empty or malformed
  // tag gives "und" instead of an error.
  it.each([
    { tag: 'zh-CN', expected: ['zh', null, 'CN'] },
    { tag: 'zh-TW', expected: ['zh', null, 'TW'] },
    { tag: 'zh-Hant-HK', expected: ['zh', 'Hant', 'HK'] },
    { tag: 'zh_Hant_TW', expected: ['zh', 'Hant', 'TW'] },
    { tag: 'zh-hans', expected: ['zh', 'Hans', null] },
    { tag: 'en-US', expected: ['en', null, 'US'] },
    { tag: 'EN-gb', expected: ['en', null, 'GB'] },
    { tag: 'es-419', expected: ['es', null, '419'] },
    // Deprecated subtags come back in their current form.
    { tag: 'fr-ZR', expected: ['fr', null, 'CD'] },
    { tag: 'my-BU', expected: ['my', null, 'MM'] },
    { tag: 'de-DD', expected: ['de', null, 'DE'] },
    { tag: 'fr-FX', expected: ['fr', null, 'FR'] },
    { tag: 'pt-TP', expected: ['pt', null, 'TL'] },
    { tag: 'ar-YD', expected: ['ar', null, 'YE'] },
    { tag: 'iw-IL', expected: ['he', null, 'IL'] },
    { tag: '', expected: ['und', null, null] },
    { tag: 'und', expected: ['und', null, null] },
    { tag: 'not a tag!', expected: ['und', null, null] },
  ])('$tag', ({ tag, expected }) => {
    const { languageCode, scriptCode, countryCode } = parseLocaleTag(tag);
    expect([languageCode, scriptCode, countryCode]).toEqual(expected);
  });
});

describe('webLocale', () => {
  it('reads the first preferred language, else navigator.language', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-Hant-HK', 'en-US']);
    expect(webLocale.localeName()).toBe('zh-Hant-HK');
    // The country is found although a script stands between it and the language.
    expect(webLocale.currentLocale().countryCode).toBe('HK');

    // An empty list is the case that makes navigator.language count; the new return value replaces
    // the one set above.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([]);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-TW');
    expect(webLocale.localeName()).toBe('zh-TW');
  });
});

/*
 * Checks how a device locale becomes one of three UI languages, and how the service keeps the
 * outcome. The first group calls the static resolver directly with a locale object and a name. The
 * second goes through an instance with a fake locale source, where nothing is resolved until
 * initialize is called.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLocale, type PlatformLocale } from '../platform/locale';
import { LanguageService } from './LanguageService';

function locale(
  languageCode: string,
  scriptCode: string | null = null,
  countryCode: string | null = null,
): PlatformLocale {
  return { languageCode, scriptCode, countryCode };
}

describe('LanguageService.resolveLanguage', () => {
  // Rows follow the resolver's order: name, language code, script, country. For 'zh-TW' with
  // ZH/hans/TW the name carries no script, 'ZH' is lowered to 'zh', and 'hans' decides before TW
  // is looked at, giving zhHans. Any language other than Chinese ends as 'en', so 'ja-JP' does
  // too.
  it.each([
    { name: 'zh_Hant_TW', locale: locale('zh', 'Hant', 'TW'), expected: 'zhHant' },
    { name: 'zh-Hans-CN', locale: locale('zh', 'Hans', 'CN'), expected: 'zhHans' },
    { name: 'zh_TW', locale: locale('zh', null, 'TW'), expected: 'zhHant' },
    { name: 'zh-HK', locale: locale('zh', null, 'HK'), expected: 'zhHant' },
    { name: 'zh-MO', locale: locale('zh', null, 'MO'), expected: 'zhHant' },
    { name: 'zh-SG', locale: locale('zh', null, 'SG'), expected: 'zhHans' },
    { name: 'zh-CN', locale: locale('zh', null, 'CN'), expected: 'zhHans' },
    { name: 'zh', locale: locale('zh'), expected: 'zhHans' },
    { name: 'en-US', locale: locale('en', null, 'US'), expected: 'en' },
    { name: 'ja-JP', locale: locale('ja', null, 'JP'), expected: 'en' },
    { name: 'fr', locale: locale('fr'), expected: 'en' },
    { name: 'und', locale: locale('und'), expected: 'en' },
    // The name decides over the locale object.
    { name: 'zh-hant-CN', locale: locale('zh', 'Hans', 'CN'), expected: 'zhHant' },
    { name: 'ZH_HANS', locale: locale('zh', 'Hant', 'TW'), expected: 'zhHans' },
    { name: 'zh-Hant', locale: locale('en'), expected: 'zhHant' },
    // Without a telling name, the locale's own script and country (any case).
    { name: 'zh-TW', locale: locale('ZH', 'hans', 'TW'), expected: 'zhHans' },
    { name: '', locale: locale('zh', 'HANT'), expected: 'zhHant' },
    { name: '', locale: locale('zh', null, 'tw'), expected: 'zhHant' },
  ])(
    '$name with $locale.languageCode/$locale.scriptCode/$locale.countryCode → $expected',
    (row) => {
      expect(LanguageService.resolveLanguage(row.locale, row.name)).toBe(row.expected);
    },
  );
});

describe('LanguageService', () => {
  it('starts as simplified Chinese with the plain "zh" locale', () => {
    // The device is English, yet the defaults hold because initialize has not run.
    const service = new LanguageService(createFakeLocale('en-US'));
    expect(service.language).toBe('zhHans');
    expect(service.locale).toEqual(locale('zh'));
  });

  // The resulting locale is looked up by language, so 'zh-Hant-HK' and 'zh-TW' end in the same one
  // and the device's country is lost.
  it.each([
    { name: 'zh-Hant-HK', language: 'zhHant', expected: locale('zh', 'Hant') },
    { name: 'zh-TW', language: 'zhHant', expected: locale('zh', 'Hant') },
    { name: 'zh-CN', language: 'zhHans', expected: locale('zh') },
    { name: 'en-GB', language: 'en', expected: locale('en') },
    { name: 'de-DE', language: 'en', expected: locale('en') },
  ])('resolves $name at initialize, with no country in the locale', async (row) => {
    const service = new LanguageService(createFakeLocale(row.name));
    await service.initialize();
    expect(service.language).toBe(row.language);
    expect(service.locale).toEqual(row.expected);
  });

  it('keeps one process-wide instance', () => {
    // Dropping the instance makes the first read below create one and the second return it. The
    // reset at the end keeps it from reaching later tests.
    LanguageService.setInstanceForTesting(undefined);
    expect(LanguageService.instance).toBe(LanguageService.instance);
    LanguageService.setInstanceForTesting(undefined);
  });
});

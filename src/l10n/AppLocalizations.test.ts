/*
 * Compares the three text forms with one another, then checks the relative date texts and the
 * choice of a form for a locale. The suites share one instance of each form, which works because
 * no test writes to them. The first suite reads the texts off the instances instead of naming
 * them, so a newly added text field is checked without an edit here. Texts built by methods or
 * getters escape that reading and have a suite of their own.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from './AppLocale';
import { supportedLocales } from './AppLocale';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsZh } from './AppLocalizationsZh';
import { AppLocalizationsZhHant } from './AppLocalizationsZhHant';
import { isSupportedLocale, lookupAppLocalizations } from './lookupAppLocalizations';

const zh = new AppLocalizationsZh();
const zhHant = new AppLocalizationsZhHant();
const en = new AppLocalizationsEn();

/**
 * Object.entries sees an object's own fields. Field initializers of a parent class also land on
 * the instance, so the traditional form lists the texts it inherits; methods and the heatmap
 * getters sit on the prototypes and stay out.
 */
function textsOf(form: AppLocalizations): Map<string, unknown> {
  return new Map(Object.entries(form));
}

/**
 * A country without a script needs an explicit null in the middle: locale('zh', null, 'TW').
 */
function locale(
  languageCode: string,
  scriptCode: string | null = null,
  countryCode: string | null = null,
): AppLocale {
  return { languageCode, scriptCode, countryCode };
}

describe('the three forms', () => {
  it('supply the same texts, all non-empty', () => {
    // Sorted on both sides, so the order in which a class declares its texts does not matter.
    const keys = [...textsOf(zh).keys()].sort();
    expect([...textsOf(zhHant).keys()].sort()).toEqual(keys);
    expect([...textsOf(en).keys()].sort()).toEqual(keys);
    for (const form of [zh, zhHant, en]) {
      for (const [key, text] of textsOf(form)) {
        // The second argument labels a failure with form and member, such as "zh_Hant.signOut";
        // without it the report would say no more than that false is not true.
        expect(typeof text === 'string' && text.length > 0, `${form.localeName}.${key}`).toBe(true);
      }
    }
  });

  // Texts written alike in both scripts; every other traditional text must be its own.
  const sameInBothScripts = new Set([
    'appTitle',
    'startupConsentAgree',
    'linkJoiner',
    'tabProfile',
    'relativeToday',
    'pickerToday',
    'pickerTomorrow',
    'pickerYesterday',
    'contactBodyAfterAddress',
  ]);

  // The comparison works in both directions. A traditional text left without its override turns up
  // in the result and fails, and so does a listed text that has since been given a different
  // traditional wording.
  it('give traditional Chinese its own form of every text that differs between the scripts', () => {
    const simplified = textsOf(zh);
    // Compares values, not declarations, so an override that repeats the simplified text counts as
    // inherited too.
    const inherited = [...textsOf(zhHant)]
      .filter(([key, text]) => key !== 'localeName' && text === simplified.get(key))
      .map(([key]) => key);
    expect(inherited.sort()).toEqual([...sameInBothScripts].sort());
  });

  it('name their locales', () => {
    expect([zh, zhHant, en].map((form) => form.localeName)).toEqual(['zh', 'zh_Hant', 'en']);
  });
});

describe('relative date texts', () => {
  // The count 1 beside a larger one exercises the English singular and plural; the Chinese texts
  // keep one wording for both. "as const" keeps each kind a literal type instead of a plain
  // string.
  it.each([
    { n: 1, zh: '1天前', hant: '1天前', en: '1 day ago', kind: 'days' },
    { n: 5, zh: '5天前', hant: '5天前', en: '5 days ago', kind: 'days' },
    { n: 1, zh: '1个月前', hant: '1個月前', en: '1 month ago', kind: 'months' },
    { n: 12, zh: '12个月前', hant: '12個月前', en: '12 months ago', kind: 'months' },
    { n: 1, zh: '1年前', hant: '1年前', en: '1 year ago', kind: 'years' },
    { n: 2, zh: '2年前', hant: '2年前', en: '2 years ago', kind: 'years' },
  ] as const)('$n $kind', ({ n, kind, ...expected }) => {
    const text = (form: AppLocalizations): string =>
      kind === 'days'
        ? form.relativeDaysAgo(n)
        : kind === 'months'
          ? form.relativeMonthsAgo(n)
          : form.relativeYearsAgo(n);
    expect([text(zh), text(zhHant), text(en)]).toEqual([expected.zh, expected.hant, expected.en]);
  });

  // The forms declare no heatmap labels themselves; the getters of the base class build them from
  // relativeMonthsAgo(4) and relativeToday, so this also shows that they pick up each form's own
  // wording.
  it('label the heatmap from four months ago to today', () => {
    expect([zh, zhHant, en].map((form) => [form.heatmapStartLabel, form.heatmapEndLabel])).toEqual([
      ['4个月前', '今天'],
      ['4個月前', '今天'],
      ['4 months ago', 'Today'],
    ]);
  });
});

describe('lookupAppLocalizations', () => {
  // The script decides between the Chinese forms, not the country: zh-Hant-TW gets the traditional
  // texts, while zh-TW without a script gets the simplified ones.
  it.each([
    { given: locale('zh', 'Hant'), expected: 'zh_Hant' },
    { given: locale('zh', 'Hant', 'TW'), expected: 'zh_Hant' },
    { given: locale('zh', 'Hans'), expected: 'zh' },
    { given: locale('zh'), expected: 'zh' },
    { given: locale('zh', null, 'TW'), expected: 'zh' },
    { given: locale('en', null, 'GB'), expected: 'en' },
  ])(
    '$given.languageCode-$given.scriptCode-$given.countryCode → $expected',
    ({ given, expected }) => {
      expect(lookupAppLocalizations(given).localeName).toBe(expected);
    },
  );

  it('serves every declared locale and refuses others by name', () => {
    expect(supportedLocales.every(isSupportedLocale)).toBe(true);
    expect(isSupportedLocale(locale('fr'))).toBe(false);
    // A string given to toThrow has to occur somewhere in the message. "fr-FR" is the hyphenated
    // form that localeTag gives, with the null script left out.
    expect(() => lookupAppLocalizations(locale('fr', null, 'FR'))).toThrow('"fr-FR"');
  });
});

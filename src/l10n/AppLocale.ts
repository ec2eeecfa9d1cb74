/** A locale as the app frame and the localizations see it: language, optional script and country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

export const englishLocale: AppLocale = { languageCode: 'en', scriptCode: null, countryCode: null };
export const chineseLocale: AppLocale = { languageCode: 'zh', scriptCode: null, countryCode: null };
export const traditionalChineseLocale: AppLocale = {
  languageCode: 'zh',
  scriptCode: 'Hant',
  countryCode: null,
};

/** The locales the app declares, in the order the app root gives them. */
export const supportedLocales: readonly AppLocale[] = [
  englishLocale,
  chineseLocale,
  traditionalChineseLocale,
];

/** BCP 47 form ("zh-Hant", "en-GB"), e.g. for the document's lang attribute. */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== null && part !== '')
    .join('-');
}

/** The three languages the app speaks, in declaration order. */
export const SupportedLanguage = {
  zhHans: 'zhHans',
  zhHant: 'zhHant',
  en: 'en',
} as const;

export type SupportedLanguage = (typeof SupportedLanguage)[keyof typeof SupportedLanguage];

export type LanguageTag = 'zh-Hans' | 'zh-Hant' | 'en';

const TAGS: Record<SupportedLanguage, LanguageTag> = {
  zhHans: 'zh-Hans',
  zhHant: 'zh-Hant',
  en: 'en',
};

/** The tag under which a language goes to the backend ("x-device-language" and the like). */
export function languageTag(language: SupportedLanguage): LanguageTag {
  return TAGS[language];
}

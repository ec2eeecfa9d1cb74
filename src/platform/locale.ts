/** The device locale as language, optional script and optional country, in canonical form. */
export interface PlatformLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

/** The platform's locale settings, read when asked (never cached here). */
export interface LocaleSource {
  /** The first preferred locale, parsed. */
  currentLocale(): PlatformLocale;
  /** That locale as the platform spells it ("zh-Hant-HK", "en-US"); may be empty. */
  localeName(): string;
}

const UNDETERMINED: PlatformLocale = { languageCode: 'und', scriptCode: null, countryCode: null };

// Deprecated region subtags and their preferred values. Intl.Locale already maps them; the table
// keeps the result the same on engines whose alias data is older.
const REGION_ALIASES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function canonicalRegion(region: string | undefined): string | null {
  if (region === undefined || region === '') return null;
  const upper = region.toUpperCase();
  return REGION_ALIASES[upper] ?? upper;
}

/**
 * Parses a language tag; "_" is accepted as a separator. Deprecated language and region subtags
 * come back as their current values ("iw" → "he", "ZR" → "CD"). A tag that cannot be parsed
 * gives the undetermined locale "und".
 */
export function parseLocaleTag(tag: string): PlatformLocale {
  const trimmed = tag.trim().replaceAll('_', '-');
  if (trimmed === '') return UNDETERMINED;
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(trimmed);
  } catch {
    return UNDETERMINED;
  }
  // Engines leave `language` unset for "und" although the typings say it is there; the base name
  // always starts with it.
  const language = parsed.baseName.split('-')[0];
  return {
    languageCode: language === undefined || language === '' ? 'und' : language,
    scriptCode: parsed.script ?? null,
    countryCode: canonicalRegion(parsed.region),
  };
}

function preferredTag(): string {
  return navigator.languages[0] ?? navigator.language;
}

export const webLocale = {
  currentLocale(): PlatformLocale {
    return parseLocaleTag(preferredTag());
  },
  localeName(): string {
    return preferredTag();
  },
} satisfies LocaleSource;

/**
 * A fixed locale for tests. The parsed locale follows the name unless given, so a test can also
 * set a name and a locale that disagree, as platforms sometimes report them.
 */
export function createFakeLocale(name: string, locale?: PlatformLocale): LocaleSource {
  const current = locale ?? parseLocaleTag(name);
  return {
    currentLocale: () => current,
    localeName: () => name,
  };
}

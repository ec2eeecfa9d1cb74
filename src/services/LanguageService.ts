import {
  chineseLocale,
  englishLocale,
  traditionalChineseLocale,
  type AppLocale,
} from '../l10n/AppLocale';
import { SupportedLanguage } from '../l10n/SupportedLanguage';
import { webLocale, type LocaleSource, type PlatformLocale } from '../platform/locale';

const TRADITIONAL_COUNTRIES = new Set(['HK', 'MO', 'TW']);

const LOCALES: Record<SupportedLanguage, AppLocale> = {
  zhHans: chineseLocale,
  zhHant: traditionalChineseLocale,
  en: englishLocale,
};

/** The UI language, settled once at start from the device locale and kept for the run. */
export class LanguageService {
  private static current: LanguageService | undefined;

  /** The one instance of the process. */
  static get instance(): LanguageService {
    LanguageService.current ??= new LanguageService();
    return LanguageService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: LanguageService | undefined): void {
    LanguageService.current = service;
  }

  private currentLanguage: SupportedLanguage = SupportedLanguage.zhHans;
  private currentLocale: AppLocale = chineseLocale;

  constructor(private readonly localeSource: LocaleSource = webLocale) {}

  get language(): SupportedLanguage {
    return this.currentLanguage;
  }

  /** "en", "zh" with script "Hant", or "zh"; never a country. */
  get locale(): AppLocale {
    return this.currentLocale;
  }

  initialize(): Promise<void> {
    this.refresh();
    return Promise.resolve();
  }

  refresh(): void {
    this.currentLanguage = LanguageService.resolveLanguage(
      this.localeSource.currentLocale(),
      this.localeSource.localeName(),
    );
    this.currentLocale = LOCALES[this.currentLanguage];
  }

  /** The locale name decides first, since platforms often drop the script from the locale itself. */
  static resolveLanguage(locale: PlatformLocale, localeName: string): SupportedLanguage {
    const name = localeName.replaceAll('_', '-').toLowerCase();
    if (name.startsWith('zh-hant')) return SupportedLanguage.zhHant;
    if (name.startsWith('zh-hans')) return SupportedLanguage.zhHans;
    if (locale.languageCode.toLowerCase() !== 'zh') return SupportedLanguage.en;
    const script = locale.scriptCode?.toLowerCase();
    if (script === 'hant') return SupportedLanguage.zhHant;
    if (script === 'hans') return SupportedLanguage.zhHans;
    if (TRADITIONAL_COUNTRIES.has(locale.countryCode?.toUpperCase() ?? '')) {
      return SupportedLanguage.zhHant;
    }
    return SupportedLanguage.zhHans;
  }
}

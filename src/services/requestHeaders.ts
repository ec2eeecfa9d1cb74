import { languageTag } from '../l10n/SupportedLanguage';
import { LanguageService } from './LanguageService';
import { RegionService } from './RegionService';

/** The headers every request of the shared client carries, in this order. */
export function baseHeaders(): Record<string, string> {
  return {
    'x-client-platform': 'android',
    'x-device-language': languageTag(LanguageService.instance.language),
    'x-device-region': RegionService.instance.region,
  };
}

/** Adds `extra` last; it replaces headers of the same name, matched without regard to case. */
export function withHeaders(
  headers: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>>,
): Record<string, string> {
  let merged = { ...headers };
  for (const [name, value] of Object.entries(extra)) {
    const lower = name.toLowerCase();
    merged = Object.fromEntries(
      Object.entries(merged).filter(([key]) => key.toLowerCase() !== lower),
    );
    merged[name] = value;
  }
  return merged;
}

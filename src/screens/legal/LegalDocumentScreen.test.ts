import { describe, expect, it } from 'vitest';
import { SupportedLanguage } from '../../l10n/SupportedLanguage';
import { legalDocumentUrl } from './LegalDocumentScreen';

describe('legalDocumentUrl', () => {
  it.each([
    ['userAgreement', SupportedLanguage.zhHans, '/site/terms.html'],
    ['userAgreement', SupportedLanguage.zhHant, '/site/zh-Hant/terms.html'],
    ['userAgreement', SupportedLanguage.en, '/site/en/terms.html'],
    ['privacyPolicy', SupportedLanguage.zhHans, '/site/privacy.html'],
    ['privacyPolicy', SupportedLanguage.zhHant, '/site/zh-Hant/privacy.html'],
    ['privacyPolicy', SupportedLanguage.en, '/site/en/privacy.html'],
  ] as const)('puts the %s page in %s at %s', (kind, language, expected) => {
    expect(legalDocumentUrl(kind, language)).toBe(expected);
  });
});

/*
 * Checks which page address belongs to each document and language, and what opening the user
 * agreement leads to. The web page is tried first: launchInAppBrowser is mocked, and its boolean
 * answer decides whether the built-in page is put on the overlay stack. The tests share the global
 * language service and overlay stack, so the service is set and reset around each test, and a page
 * that was opened must be closed again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishLocale } from '../../l10n/AppLocale';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { SupportedLanguage } from '../../l10n/SupportedLanguage';
import { createFakeLocale } from '../../platform/locale';
import { createFakeWebPageProbe } from '../../platform/webPageProbe';
import { LanguageService } from '../../services/LanguageService';
import { launchInAppBrowser } from '../../widgets/common/InAppBrowser';
import { OverlayHost, overlays } from '../../widgets/common/OverlayHost';
import { LegalDocumentScreen, legalDocumentUrl } from './LegalDocumentScreen';

vi.mock('../../widgets/common/InAppBrowser', () => ({ launchInAppBrowser: vi.fn() }));

describe('legalDocumentUrl', () => {
  // Simplified Chinese pages sit directly under the site folder; the other two languages have a
  // folder of their own.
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

describe('LegalDocumentScreen.openUserAgreement', () => {
  const launch = vi.mocked(launchInAppBrowser);

  beforeEach(async () => {
    const language = new LanguageService(createFakeLocale('zh-Hant-TW'));
    // Awaited before the instance is installed, so the screen finds the language already settled.
    await language.initialize();
    LanguageService.setInstanceForTesting(language);
    // The host draws the same stack the tests inspect, so a page that is pushed can be both listed
    // and clicked.
    render(createElement(OverlayHost, { container: document.body, stack: overlays }));
  });
  afterEach(() => {
    LanguageService.setInstanceForTesting(undefined);
    launch.mockReset();
  });

  // The title follows the view's texts, the page and the body the app language.
  const context = (mounted: boolean) => ({ l10n: lookupAppLocalizations(englishLocale), mounted });
  const probe = createFakeWebPageProbe();

  it('shows nothing more once the web page has opened', async () => {
    launch.mockResolvedValue(true);
    await act(() => LegalDocumentScreen.openUserAgreement(context(true), probe));
    expect(launch).toHaveBeenCalledWith('/site/zh-Hant/terms.html', 'Terms of Service', { probe });
    expect(overlays.getSnapshot()).toEqual([]);
  });

  it('falls back to the built-in page only while the opening view is still shown', async () => {
    launch.mockResolvedValue(false);
    // The view is gone by the time the launch fails, so nothing is pushed; the promise must still
    // settle, as awaited below.
    const gone = LegalDocumentScreen.openUserAgreement(context(false), probe);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(overlays.getSnapshot()).toEqual([]);
    await gone;

    let closed = Promise.resolve();
    await act(async () => {
      // Kept rather than awaited: the promise stays pending while the built-in page is open, and
      // the tap that closes it comes only later.
      closed = LegalDocumentScreen.openUserAgreement(context(true), probe);
      await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeTruthy();
    expect(screen.getByTestId('LegalDocumentBody').textContent).toMatch(/^歡迎使用雀簿！/);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Settles through the tap on the back button, after which the stack must be empty.
    await closed;
    expect(overlays.getSnapshot()).toEqual([]);
  });
});

import { useEffect } from 'react';
import { AppLocalizationsProvider } from './l10n/AppLocalizationsProvider';
import { lookupAppLocalizations } from './l10n/lookupAppLocalizations';
import { languageTag } from './l10n/SupportedLanguage';
import { overlayRootElement } from './platform/dom';
import { webSystemChrome } from './platform/systemChrome';
import { AppProvider } from './providers/AppProvider';
import { AppProviderBinding } from './providers/appProviderBinding';
import { AppRoot } from './root/AppRoot';
import { LanguageService } from './services/LanguageService';
import { OverlayHost } from './widgets/common/OverlayHost';

function createStore(): AppProvider {
  return new AppProvider();
}

/** The app's top view: one store above the frame, created when the root first reads it. */
export function WrenbookApp() {
  const { language, locale } = LanguageService.instance;
  useEffect(() => {
    webSystemChrome.setTitle(lookupAppLocalizations(locale).appTitle);
    webSystemChrome.setLanguage(languageTag(language));
  }, [language, locale]);
  return (
    <AppProviderBinding.Provider create={createStore}>
      <AppLocalizationsProvider locale={locale}>
        <AppRoot />
        <OverlayHost container={overlayRootElement()} />
      </AppLocalizationsProvider>
    </AppProviderBinding.Provider>
  );
}

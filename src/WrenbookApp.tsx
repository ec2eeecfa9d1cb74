import { useEffect } from 'react';
import { AppLocalizationsProvider } from './l10n/AppLocalizationsProvider';
import { lookupAppLocalizations } from './l10n/lookupAppLocalizations';
import { overlayRootElement } from './platform/dom';
import { AppProvider } from './providers/AppProvider';
import { AppProviderBinding } from './providers/appProviderBinding';
import { usePlatform } from './providers/platformBinding';
import { AppRoot } from './root/AppRoot';
import { LanguageService } from './services/LanguageService';
import { OverlayHost } from './widgets/common/OverlayHost';

function createStore(): AppProvider {
  return new AppProvider();
}

type Props = {
  /** The quote of the page's own first frame, which the root's loading screen takes over. */
  firstFrameQuote?: number | null;
};

/** The app's top view: one store above the frame, created when the root first reads it. */
export function WrenbookApp({ firstFrameQuote = null }: Props) {
  const { locale } = LanguageService.instance;
  const { systemChrome } = usePlatform();
  useEffect(() => {
    systemChrome.setTitle(lookupAppLocalizations(locale).appTitle);
  }, [locale, systemChrome]);
  return (
    <AppProviderBinding.Provider create={createStore}>
      <AppLocalizationsProvider locale={locale}>
        <AppRoot firstFrameQuote={firstFrameQuote} />
        <OverlayHost container={overlayRootElement()} />
      </AppLocalizationsProvider>
    </AppProviderBinding.Provider>
  );
}

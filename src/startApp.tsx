import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lookupAppLocalizations } from './l10n/lookupAppLocalizations';
import { languageTag } from './l10n/SupportedLanguage';
import { webAppLifecycle } from './platform/appLifecycle';
import { webBackGesture } from './platform/backGesture';
import { appRootElement, firstFrameQuoteIndex } from './platform/dom';
import { webPinyin } from './platform/pinyin';
import { webSystemChrome } from './platform/systemChrome';
import { ClosedScreen } from './root/ClosedScreen';
import { connectApiErrorReports } from './services/AnalyticsService/AnalyticsService';
import { BirdSearchService } from './services/BirdSearchService/BirdSearchService';
import { LanguageService } from './services/LanguageService';
import { RegionService } from './services/RegionService';
import './theme/theme.css';
import { overlays } from './widgets/common/OverlayHost';
import { WrenbookApp } from './WrenbookApp';

/** The app itself, once the start-up consent is known and a returning user's data is on its way. */
export async function startApp(): Promise<void> {
  await LanguageService.instance.initialize();
  await RegionService.instance.initialize();
  const { language, locale } = LanguageService.instance;
  // Before the first paint: the page's language picks the font stack (Latin fonts first for English).
  webSystemChrome.setLanguage(languageTag(language));
  // Light system bars with dark icons around a white app.
  webSystemChrome.setBarColor('#ffffff');
  overlays.connectBackGesture(webBackGesture);
  connectApiErrorReports();
  // Searches on the UI loop load the converter's chunk; the search worker is told its address.
  BirdSearchService.setPinyinLoader(webPinyin);

  const handedOver = firstFrameQuoteIndex();
  const root = createRoot(appRootElement());
  webAppLifecycle.onClose(({ pageRemains }) => {
    if (!pageRemains) {
      root.unmount();
      return;
    }
    // The whole app goes; only a plain screen that can start it again stays.
    root.render(
      <StrictMode>
        <ClosedScreen l10n={lookupAppLocalizations(locale)} lifecycle={webAppLifecycle} />
      </StrictMode>,
    );
  });
  root.render(
    <StrictMode>
      <WrenbookApp firstFrameQuote={handedOver} />
    </StrictMode>,
  );
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lookupAppLocalizations } from './l10n/lookupAppLocalizations';
import { languageTag } from './l10n/SupportedLanguage';
import { webAppLifecycle } from './platform/appLifecycle';
import { webAssetReader } from './platform/assetReader';
import { webBackGesture } from './platform/backGesture';
import { appRootElement, firstFrameQuoteIndex } from './platform/dom';
import { webPinyin } from './platform/pinyin';
import { webSystemChrome } from './platform/systemChrome';
import { ClosedScreen } from './root/ClosedScreen';
import { connectApiErrorReports } from './services/AnalyticsService/AnalyticsService';
import { BirdDataService, catalogueOnUiLoop } from './services/BirdDataService';
import { BirdSearchService } from './services/BirdSearchService/BirdSearchService';
import { requestDataFilesOfReturningUser } from './services/builtInDataFiles';
import { LanguageService } from './services/LanguageService';
import { PrivacyConsentService } from './services/PrivacyConsentService';
import { RegionService } from './services/RegionService';
import './theme/theme.css';
import { overlays } from './widgets/common/OverlayHost';
import { catalogueFromWorker } from './workers/CatalogueWorkerClient';
import { WrenbookApp } from './WrenbookApp';

async function main(): Promise<void> {
  BirdDataService.setInstance(
    new BirdDataService(webAssetReader, catalogueFromWorker(catalogueOnUiLoop(webAssetReader))),
  );
  await PrivacyConsentService.instance.initialize();
  // A returning user's data files need not wait for the first view.
  await requestDataFilesOfReturningUser(PrivacyConsentService.instance, webAssetReader, () => {
    // A failure here is met again, and shown, by the first view's own load.
    BirdDataService.instance.loadAllBirds().catch(() => undefined);
  });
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

void main();

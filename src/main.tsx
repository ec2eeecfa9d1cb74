import { webAssetReader } from './platform/assetReader';
import { nextTurn } from './platform/taskSlices';
import { BirdDataService, catalogueOnUiLoop } from './services/BirdDataService';
import { requestDataFilesOfReturningUser } from './services/builtInDataFiles';
import { PrivacyConsentService } from './services/PrivacyConsentService';
import { catalogueFromWorker } from './workers/CatalogueWorkerClient';

// The first script is small: it learns the consent and sets a returning user's data files on
// their way while the app's own chunk, asked for by the page, is still arriving.
async function main(): Promise<void> {
  BirdDataService.setInstance(
    new BirdDataService(webAssetReader, catalogueFromWorker(catalogueOnUiLoop(webAssetReader))),
  );
  await PrivacyConsentService.instance.initialize();
  await requestDataFilesOfReturningUser(PrivacyConsentService.instance, webAssetReader, () => {
    BirdDataService.instance.prefetch();
  });
  // The framework and the app are evaluated as tasks of their own, so that neither holds the
  // loading animation for long; the page has asked for both already.
  await import('react-dom/client');
  await nextTurn();
  const { startApp } = await import('./startApp');
  await startApp();
}

void main();

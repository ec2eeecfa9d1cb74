import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { webAppLifecycle } from './platform/appLifecycle';
import { webBackGesture } from './platform/backGesture';
import { appRootElement } from './platform/dom';
import { webSystemChrome } from './platform/systemChrome';
import { connectApiErrorReports } from './services/AnalyticsService';
import { LanguageService } from './services/LanguageService';
import { PrivacyConsentService } from './services/PrivacyConsentService';
import { RegionService } from './services/RegionService';
import './theme/theme.css';
import { overlays } from './widgets/common/OverlayHost';
import { WrenbookApp } from './WrenbookApp';

async function main(): Promise<void> {
  await PrivacyConsentService.instance.initialize();
  await LanguageService.instance.initialize();
  await RegionService.instance.initialize();
  // Light system bars with dark icons around a white app.
  webSystemChrome.setBarColor('#ffffff');
  overlays.connectBackGesture(webBackGesture);
  connectApiErrorReports();

  const root = createRoot(appRootElement());
  webAppLifecycle.onClose(() => {
    root.unmount();
  });
  root.render(
    <StrictMode>
      <WrenbookApp />
    </StrictMode>,
  );
}

void main();

import type { AppLocalizations } from '../l10n/AppLocalizations';
import { webAppLifecycle } from '../platform/appLifecycle';
import { blockBack } from '../platform/backBlocker';
import { webBackGesture } from '../platform/backGesture';
import { PrivacyConsentService } from '../services/PrivacyConsentService';
import { LegalDocumentScreen } from '../screens/legal/LegalDocumentScreen';
import { openOverlay } from '../widgets/common/OverlayHost';
import type { ViewContext } from '../widgets/common/useViewContext';
import { StartupAgreementDialog } from './StartupAgreementDialog';

function askForAgreement(l10n: AppLocalizations): Promise<boolean> {
  return new Promise((resolve) => {
    // Only the two buttons answer: no outside tap, no Escape, no back gesture.
    const releaseBack = blockBack(webBackGesture);
    const context: ViewContext = {
      l10n,
      get mounted() {
        return handle.isOpen;
      },
    };
    const handle = openOverlay(() => (
      <StartupAgreementDialog
        l10n={l10n}
        onOpenUserAgreement={() => void LegalDocumentScreen.openUserAgreement(context)}
        onOpenPrivacyPolicy={() => void LegalDocumentScreen.openPrivacyPolicy(context)}
        onResult={(agreed) => {
          handle.close();
          releaseBack();
          resolve(agreed);
        }}
      />
    ));
  });
}

/** True once the startup terms are accepted; declining closes the app and yields false. */
export async function ensureStartupAgreement(
  l10n: AppLocalizations,
  isShown: () => boolean,
): Promise<boolean> {
  const consent = PrivacyConsentService.instance;
  if (await consent.hasStartupConsent()) return true;
  if (!isShown()) return false;
  if (await askForAgreement(l10n)) {
    await consent.markStartupConsentAccepted();
    return true;
  }
  webAppLifecycle.closeApp();
  return false;
}

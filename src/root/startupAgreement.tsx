import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { LegalDocumentScreen } from '../screens/legal/LegalDocumentScreen';
import { blockBack } from '../platform/backBlocker';
import type { Platform } from '../providers/platformBinding';
import { PrivacyConsentService } from '../services/PrivacyConsentService';
import { openOverlay } from '../widgets/common/OverlayHost';
import type { ViewContext } from '../widgets/common/useViewContext';
import { StartupAgreementDialog } from './StartupAgreementDialog';

/** The documents' texts load only when one is opened, so the first screen's script is without them. */
function openLegalDocument(open: (screen: typeof LegalDocumentScreen) => Promise<void>): void {
  import('../screens/legal/LegalDocumentScreen')
    .then((module) => open(module.LegalDocumentScreen))
    .catch((error: unknown) => {
      // The dialog stays, so the user can still answer it.
      console.warn(`⚠️ 无法打开协议页面: ${String(error)}`);
    });
}

/** The platform modules of the view that asks. */
export type AgreementPlatform = Pick<Platform, 'appLifecycle' | 'backGesture' | 'pageProbe'>;

function askForAgreement(l10n: AppLocalizations, platform: AgreementPlatform): Promise<boolean> {
  return new Promise((resolve) => {
    // Only the two buttons answer: no outside tap, no Escape, no back gesture.
    const releaseBack = blockBack(platform.backGesture);
    const context: ViewContext = {
      l10n,
      get mounted() {
        return handle.isOpen;
      },
    };
    const handle = openOverlay(() => (
      <StartupAgreementDialog
        l10n={l10n}
        onOpenUserAgreement={() => {
          openLegalDocument((screen) => screen.openUserAgreement(context, platform.pageProbe));
        }}
        onOpenPrivacyPolicy={() => {
          openLegalDocument((screen) => screen.openPrivacyPolicy(context, platform.pageProbe));
        }}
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
  platform: AgreementPlatform,
): Promise<boolean> {
  const consent = PrivacyConsentService.instance;
  if (await consent.hasStartupConsent()) return true;
  if (!isShown()) return false;
  if (await askForAgreement(l10n, platform)) {
    await consent.markStartupConsentAccepted();
    return true;
  }
  platform.appLifecycle.closeApp();
  return false;
}

import { deploymentConfig } from '../constants/config';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { languageTag } from '../l10n/SupportedLanguage';
import { webAppLifecycle } from '../platform/appLifecycle';
import { blockBack } from '../platform/backBlocker';
import { webBackGesture } from '../platform/backGesture';
import { LanguageService } from '../services/LanguageService';
import { PrivacyConsentService } from '../services/PrivacyConsentService';
import { openInAppBrowser } from '../widgets/common/InAppBrowser';
import { openOverlay } from '../widgets/common/OverlayHost';
import { StartupAgreementDialog } from './StartupAgreementDialog';

/** The product web site's page in the active language ("/terms.html", "/en/terms.html", …). */
function legalPageUrl(page: 'terms' | 'privacy'): string {
  const tag = languageTag(LanguageService.instance.language);
  const prefix = tag === 'zh-Hans' ? '' : `/${tag}`;
  return `${deploymentConfig.websiteUrl.replace(/\/+$/, '')}${prefix}/${page}.html`;
}

function askForAgreement(l10n: AppLocalizations): Promise<boolean> {
  return new Promise((resolve) => {
    // Only the two buttons answer: no outside tap, no Escape, no back gesture.
    const releaseBack = blockBack(webBackGesture);
    const handle = openOverlay(() => (
      <StartupAgreementDialog
        l10n={l10n}
        onOpenUserAgreement={() => openInAppBrowser(legalPageUrl('terms'), l10n.userAgreementTitle)}
        onOpenPrivacyPolicy={() =>
          openInAppBrowser(legalPageUrl('privacy'), l10n.privacyPolicyTitle)
        }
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

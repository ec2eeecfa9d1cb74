import { deploymentConfig } from '../../constants/config';
import { SupportedLanguage } from '../../l10n/SupportedLanguage';
import type { WebPageProbe } from '../../platform/webPageProbe';
import { LanguageService } from '../../services/LanguageService';
import { launchInAppBrowser } from '../../widgets/common/InAppBrowser';
import { showUntilClosed } from '../../widgets/common/OverlayHost';
import type { ViewContext } from '../../widgets/common/useViewContext';
import { legalDocumentBody, type LegalDocumentKind } from './legalDocumentBodies';
import './LegalDocumentScreen.css';

const PAGE_PATHS: Record<LegalDocumentKind, string> = {
  userAgreement: '/terms.html',
  privacyPolicy: '/privacy.html',
};

const LANGUAGE_PREFIXES: Record<SupportedLanguage, string> = {
  [SupportedLanguage.zhHans]: '',
  [SupportedLanguage.zhHant]: '/zh-Hant',
  [SupportedLanguage.en]: '/en',
};

/** The document's page on the product web site, in the given language. */
export function legalDocumentUrl(kind: LegalDocumentKind, language: SupportedLanguage): string {
  const site = deploymentConfig.websiteUrl.replace(/\/+$/, '');
  return `${site}${LANGUAGE_PREFIXES[language]}${PAGE_PATHS[kind]}`;
}

interface Props {
  title: string;
  body: string;
  onBack: () => void;
}

/** The built-in copy of a legal document, for when its web page cannot be shown. */
function LegalDocumentPage({ title, body, onBack }: Props) {
  return (
    <div
      className="wb-overlay-page legal-document"
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      <header className="legal-document-bar">
        <button type="button" className="legal-document-back" aria-label="返回" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15 18l-6-6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <h1 className="legal-document-title">{title}</h1>
      </header>
      <div className="legal-document-body" data-testid="LegalDocumentBody">
        {body}
      </div>
    </div>
  );
}

async function open(
  context: ViewContext,
  probe: WebPageProbe,
  kind: LegalDocumentKind,
): Promise<void> {
  const language = LanguageService.instance.language;
  const { l10n } = context;
  const title = kind === 'userAgreement' ? l10n.userAgreementTitle : l10n.privacyPolicyTitle;
  const opened = await launchInAppBrowser(legalDocumentUrl(kind, language), title, { probe });
  if (opened || !context.mounted) return;
  const body = legalDocumentBody(kind, language, deploymentConfig.contactEmail);
  await showUntilClosed((close) => <LegalDocumentPage title={title} body={body} onBack={close} />);
}

/** Opens the legal documents: their web pages, or the built-in copies when those fail. */
export const LegalDocumentScreen = Object.assign(LegalDocumentPage, {
  /**
   * Settles once the web page is open, or once the built-in page has been closed. `probe` is the
   * opening view's, from the platform binding.
   */
  openUserAgreement: (context: ViewContext, probe: WebPageProbe): Promise<void> =>
    open(context, probe, 'userAgreement'),
  openPrivacyPolicy: (context: ViewContext, probe: WebPageProbe): Promise<void> =>
    open(context, probe, 'privacyPolicy'),
});

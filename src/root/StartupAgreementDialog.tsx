/*
 * Draws the startup terms as a modal alert with an agree and a decline button. It holds no state:
 * the answer goes out through onResult, and the dialog stays up until its caller removes it. The
 * two links inside the text call their own handlers and give no answer.
 */
import type { AppLocalizations } from '../l10n/AppLocalizations';
import styles from './StartupAgreementDialog.module.css';

type Props = {
  l10n: AppLocalizations;
  /**
   * Reading a document is not a decision, so neither of these two callbacks leads to onResult.
   */
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
  /** True for agree, false for decline. */
  onResult: (agreed: boolean) => void;
};

/** The startup terms; only its two buttons close it. */
export function StartupAgreementDialog({
  l10n,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
  onResult,
}: Props) {
  // The barrier has no click handler, so a tap beside the dialog answers nothing. The heading's id
  // is fixed and must match aria-labelledby, which gives the dialog its spoken name.
  return (
    <div className={styles.barrier}>
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="startup-agreement-title"
      >
        <div className={styles.scroll} data-testid="StartupAgreementDialog.scroll">
          <h2 id="startup-agreement-title" className={styles.title}>
            {l10n.startupConsentTitle}
          </h2>
          <p className={styles.first}>{l10n.startupConsentIntro}</p>
          <p className={styles.second}>{l10n.startupConsentNotice}</p>
          <p className={styles.links}>
            {l10n.startupConsentReadPrefix}
            <button type="button" className={styles.link} onClick={onOpenUserAgreement}>
              {l10n.termsOfServiceLink}
            </button>
            {l10n.linkJoiner}
            <button type="button" className={styles.link} onClick={onOpenPrivacyPolicy}>
              {l10n.privacyPolicyLink}
            </button>
          </p>
        </div>
        <button
          type="button"
          className={styles.agree}
          onClick={() => {
            onResult(true);
          }}
        >
          {l10n.startupConsentAgree}
        </button>
        <button
          type="button"
          className={styles.decline}
          onClick={() => {
            // Declining is reported as an explicit false, so the caller can tell it from a
            // question still open.
            onResult(false);
          }}
        >
          {l10n.startupConsentDecline}
        </button>
      </div>
    </div>
  );
}

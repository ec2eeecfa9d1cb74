/*
 * Puts a question, a menu or a contact sheet above the page. The question answers with a boolean,
 * the contact sheet's promise tells only that it has closed, and the menu returns nothing but runs
 * the caller's callback for the chosen entry. Each closes on a tap on its barrier, so the panels
 * stop their own clicks from bubbling there. What follows from an answer or an entry is left to
 * the caller.
 */
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { SystemClipboard } from '../../platform/clipboard';
import { failureText } from '../../utils/failureText';
import { IosToast } from '../common/IosToast';
import { LineIcon, type LineIconName } from '../common/LineIcons';
import { openOverlay, showUntilClosed } from '../common/OverlayHost';
import './ProfileDialogs.css';

/** A rounded dialog with "取消" and a red confirming button; true only for the latter. */
export async function confirmDialog(question: {
  title: string;
  message: string;
  confirmLabel: string;
}): Promise<boolean> {
  // Only the confirming button changes this, so every other way of closing counts as a no.
  let confirmed = false;
  await showUntilClosed((close) => (
    <div className="profile-dialog-barrier" onClick={close}>
      <div
        className="profile-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-label={question.title}
        onClick={(event) => {
          event.stopPropagation();
        }}
      >
        <h2 className="profile-confirm-title">{question.title}</h2>
        <p className="profile-confirm-message">{question.message}</p>
        <div className="profile-confirm-actions">
          <button type="button" className="profile-confirm-cancel" onClick={close}>
            取消
          </button>
          <button
            type="button"
            className="profile-confirm-yes"
            onClick={() => {
              // Set before closing, because closing settles the awaited call and the flag is
              // returned right after it.
              confirmed = true;
              close();
            }}
          >
            {question.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  ));
  return confirmed;
}

/**
 * One callback for each entry. The menu neither waits for them nor catches what they throw, so
 * asynchronous work has to deal with its own failures.
 */
export interface AccountMenuActions {
  readonly openBirdsongLab: () => void;
  readonly openUserAgreement: () => void;
  readonly openPrivacyPolicy: () => void;
  readonly signOut: () => void;
  readonly deleteAccount: () => void;
}

function MenuRow({
  icon,
  title,
  subtitle,
  danger = false,
  onTap,
}: {
  icon: LineIconName;
  title: string;
  /**
   * When left out, the row has no second line; an empty string would still add an empty one.
   */
  subtitle?: string;
  danger?: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="menuitem"
      className={danger ? 'profile-menu-row danger' : 'profile-menu-row'}
      onClick={onTap}
    >
      <LineIcon name={icon} size={22} />
      <span className="profile-menu-texts">
        <span className="profile-menu-title">{title}</span>
        {subtitle !== undefined && <span className="profile-menu-subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}

/** The account menu; every entry closes it first, then runs. */
export function showAccountMenu(l10n: AppLocalizations, actions: AccountMenuActions): void {
  const handle = openOverlay(
    () => {
      // Gives back a tap handler instead of running the action, so it can be called while
      // rendering. Closing first keeps the menu from lying over whatever the action opens.
      const run = (action: () => void) => () => {
        handle.close();
        action();
      };
      return (
        <div
          className="profile-sheet-barrier"
          onClick={() => {
            handle.close();
          }}
        >
          <div
            className="profile-sheet"
            role="menu"
            aria-label="账号菜单"
            onClick={(event) => {
              event.stopPropagation();
            }}
          >
            <MenuRow
              icon="microphone"
              title={l10n.birdsongLabTitle}
              subtitle={l10n.birdsongLabSubtitle}
              onTap={run(actions.openBirdsongLab)}
            />
            <hr className="profile-menu-divider" />
            <MenuRow
              icon="document"
              title={l10n.userAgreementTitle}
              onTap={run(actions.openUserAgreement)}
            />
            <MenuRow
              icon="shield"
              title={l10n.privacyPolicyTitle}
              onTap={run(actions.openPrivacyPolicy)}
            />
            <hr className="profile-menu-divider" />
            <MenuRow icon="logout" title={l10n.signOut} onTap={run(actions.signOut)} />
            <MenuRow
              icon="trash"
              title={l10n.deleteAccount}
              danger
              onTap={run(actions.deleteAccount)}
            />
          </div>
        </div>
      );
    },
    {
      onBack: () => {
        handle.close();
      },
    },
  );
}

/** Outside China: the contact address, which its button copies. Settles once it closes. */
export function showContactSheet(
  l10n: AppLocalizations,
  email: string,
  clipboard: SystemClipboard,
): Promise<void> {
  return new Promise((resolve) => {
    // Shared by the barrier, the back step and a successful copy. A promise settles once, so a
    // repeated call changes nothing for the caller.
    const close = () => {
      handle.close();
      resolve();
    };
    const copy = async () => {
      try {
        await clipboard.writeText(email);
      } catch (error) {
        // The address stays on the sheet, selectable.
        console.warn(`⚠️ 复制邮箱失败: ${failureText(error)}`);
        // Leaves before the close and the toast, so a failed copy is not announced as done.
        return;
      }
      // The sheet can be closed while the clipboard is being written; the promise has then
      // settled, and no toast appears over the page.
      if (!handle.isOpen) return;
      close();
      IosToast.show(l10n.emailCopied);
    };
    // The two functions above name this handle before it exists, which works because they run only
    // on a later tap or back step.
    const handle = openOverlay(
      () => (
        <div className="profile-sheet-barrier" onClick={close}>
          <div
            className="profile-sheet profile-contact"
            role="dialog"
            aria-modal="true"
            aria-label={l10n.contactTitle}
            onClick={(event) => {
              event.stopPropagation();
            }}
          >
            <h2 className="profile-contact-title">{l10n.contactTitle}</h2>
            <p className="profile-contact-body">
              {l10n.contactBodyBeforeAddress}
              {email}
              {l10n.contactBodyAfterAddress}
            </p>
            <p className="profile-contact-email">{email}</p>
            <button type="button" className="profile-contact-copy" onClick={() => void copy()}>
              {l10n.copyEmail}
            </button>
          </div>
        </div>
      ),
      { onBack: close },
    );
  });
}

/*
 * Shows the sign-in sheet and leads from it to the phone sign-in page. openLoginSheet puts a sheet
 * on the overlay stack and ties it to a SheetEntry, which holds the overlay's handle and settles
 * the returned promise when the sheet is removed. When first mounted, the sheet's content pings
 * the backend and reports the page view. The phone page is a second overlay above the sheet; its
 * success callback removes the sheet and then runs the caller's action, provided that the store
 * has a current user.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import type { HttpTransport } from '../../platform/httpTransport';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { ApiConfig } from '../../services/ApiConfig';
import { IosToast } from '../../widgets/common/IosToast';
import { DraggableSheet } from '../../widgets/common/DraggableSheet';
import { LineIcon } from '../../widgets/common/LineIcons';
import { openOverlay, type OverlayHandle } from '../../widgets/common/OverlayHost';
import type { ViewContext } from '../../widgets/common/useViewContext';
import { LegalDocumentScreen } from '../legal/LegalDocumentScreen';
import { PhoneLoginScreen } from './PhoneLoginScreen';
import './LoginScreen.css';

const SNAP_POINTS = [0.58, 0.92] as const;
const WARM_UP_TIMEOUT_MS = 5_000;
const WARM_UP_RETRY_DELAY_MS = 2_000;

/**
 * Sends no headers, so no token goes along. It resolves only for a good status, which lets the
 * caller treat a bad reply and a failed send alike.
 */
async function pingHealth(transport: HttpTransport): Promise<void> {
  const reply = await transport.send({
    method: 'GET',
    url: `${ApiConfig.baseUrl}/health`,
    headers: {},
    body: null,
    timeoutMs: WARM_UP_TIMEOUT_MS,
  });
  // A 503 becomes a failure and leads to the retry, while a 204 counts as success.
  if (reply.status < 200 || reply.status >= 300) throw new Error(`status ${reply.status}`);
}

/** Wakes the connection to the backend while the user reads the sheet; nothing shows of it. */
async function warmUpNetwork(transport: HttpTransport): Promise<void> {
  // Failures of either ping are caught in here, so the caller may drop the promise with void.
  try {
    await pingHealth(transport);
    console.debug('✅ backend warm-up done');
  } catch {
    // The wait starts when the first ping has failed, not when it was sent. If both run into their
    // timeout, the whole warm-up takes about 5 + 2 + 5 = 12 seconds.
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_RETRY_DELAY_MS));
    try {
      await pingHealth(transport);
      console.debug('✅ backend warm-up done on the second try');
    } catch (error) {
      console.debug('⚠️ backend warm-up failed', error);
    }
  }
}

/** One open sheet, removed by its own handle. */
class SheetEntry {
  /**
   * Null until openOverlay has returned, because the entry must exist before the overlay does.
   */
  handle: OverlayHandle | null = null;
  /**
   * Set while the sheet component is mounted; null means there is nothing to animate.
   */
  private slideDown: (() => void) | null = null;

  /**
   * Resolves the promise that openLoginSheet returned.
   */
  constructor(private readonly settle: () => void) {}

  get isOpen(): boolean {
    // Comparing with true makes a handle that is not there yet count as closed.
    return this.handle?.isOpen === true;
  }

  close(): void {
    // The end of the slide and a successful sign-in both lead here, so a call for a sheet that is
    // already gone must do nothing.
    if (this.handle === null || !this.handle.isOpen) return;
    this.handle.close();
    // Comes after the overlay's close, so whoever awaits the promise does not continue with the
    // sheet still up.
    this.settle();
  }

  /** The open sheet's animated close; the returned call disconnects it. */
  connectSlideDown(slideDown: () => void): () => void {
    this.slideDown = slideDown;
    return () => {
      // Clears only its own function; if another has been connected since, a late disconnect
      // leaves that one in place.
      if (this.slideDown === slideDown) this.slideDown = null;
    };
  }

  /** Dismissed by the user: slides down first when it can. */
  dismiss(): void {
    // The slide only starts the closing, and the overlay is removed when the sheet reports its
    // end. With no sheet connected that report would not come, so the overlay is removed directly.
    if (this.slideDown === null) this.close();
    else this.slideDown();
  }
}

/** Opens the sign-in sheet; settles when it has closed. */
export function openLoginSheet(onLoginSuccess: () => void): Promise<void> {
  return new Promise((resolve) => {
    const entry = new SheetEntry(resolve);
    // The sheet needs the entry and the entry needs the overlay's handle, so the entry is created
    // first and gets its handle here.
    entry.handle = openOverlay(() => <LoginSheet entry={entry} onLoginSuccess={onLoginSuccess} />, {
      onBack: () => {
        entry.dismiss();
      },
    });
  });
}

function LoginSheet({
  entry,
  onLoginSuccess,
}: {
  entry: SheetEntry;
  onLoginSuccess: () => void;
}): ReactElement {
  const l10n = useL10n();
  // False starts the slide; the overlay itself stays until onClosed fires.
  const [open, setOpen] = useState(true);
  // The disconnect function is returned as the effect's cleanup, so the entry lets go of setOpen
  // when the sheet unmounts.
  useEffect(
    () =>
      entry.connectSlideDown(() => {
        setOpen(false);
      }),
    [entry],
  );
  const close = useCallback(() => {
    entry.close();
  }, [entry]);
  return (
    <DraggableSheet
      snapPoints={SNAP_POINTS}
      open={open}
      onDismissRequest={() => {
        setOpen(false);
      }}
      onClosed={close}
      labelledBy="login-title"
      testId="LoginSheet"
    >
      <LoginScreen l10n={l10n} entry={entry} onLoginSuccess={onLoginSuccess} />
    </DraggableSheet>
  );
}

interface LoginScreenProps {
  l10n: AppLocalizations;
  entry: SheetEntry;
  onLoginSuccess: () => void;
}

/** The sheet's content: title, the phone sign-in button and the agreement row. */
function LoginScreen({ l10n, entry, onLoginSuccess }: LoginScreenProps): ReactElement {
  // The store object is kept, not its user, so the success callback reads currentUser as it is at
  // that moment.
  const store = AppProviderBinding.useRead();
  const { httpTransport, pageProbe } = usePlatform();
  // Every new sheet starts unticked; the choice is never stored.
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  // Keeps the ping and the page view to one per sheet, even if the effect runs again because the
  // transport changed or because of React's strict mode in development.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void warmUpNetwork(httpTransport);
    AnalyticsService.instance.trackAnonymousUnawaited(
      'login_page_view',
      { entry_source: 'app_root' },
      'login_page',
    );
  }, [httpTransport]);

  const context: ViewContext = {
    l10n,
    // A getter, because the legal document screen asks after an await whether the sheet is still
    // open; a plain value would stay as it was at this render.
    get mounted() {
      return entry.isOpen;
    },
  };

  const openPhonePage = () => {
    // Checked on the tap instead of disabling the button, so the user is told what is missing.
    if (!agreementAccepted) {
      IosToast.show(l10n.agreementRequired);
      return;
    }
    // The callbacks below use page, which works because they run only after openOverlay has
    // returned.
    const page = openOverlay(
      () => (
        <PhoneLoginScreen
          close={() => {
            // Closes by its own handle, so another overlay lying on top is left alone.
            page.close();
          }}
          onSuccess={() => {
            // Removes the sheet without its slide, whether or not the store took the user.
            entry.close();
            // The sign-in counts only when the store took the user.
            if (store.currentUser === null) IosToast.show(l10n.loginFailed);
            else onLoginSuccess();
          }}
        />
      ),
      {
        // Back removes just the phone page; the sheet beneath it is still open and shows again.
        onBack: () => {
          page.close();
        },
      },
    );
  };

  return (
    <div className="login-content">
      <h2 id="login-title" className="login-title">
        {l10n.loginTitle}
      </h2>
      <p className="login-subtitle">{l10n.loginSubtitle}</p>
      <button type="button" className="login-phone-button" onClick={openPhonePage}>
        <LineIcon name="phone" size={20} />
        {l10n.loginWithPhone}
      </button>
      <div className="login-agreement">
        <label className="login-agreement-hit">
          <input
            type="checkbox"
            className="login-agreement-box"
            checked={agreementAccepted}
            aria-label={`${l10n.loginAgreementPrefix}${l10n.termsOfServiceLink}${l10n.linkJoiner}${l10n.privacyPolicyLink}`}
            onChange={(event) => {
              setAgreementAccepted(event.target.checked);
            }}
          />
        </label>
        <p className="login-agreement-text">
          {l10n.loginAgreementPrefix}
          <button
            type="button"
            className="login-link"
            onClick={() => void LegalDocumentScreen.openUserAgreement(context, pageProbe)}
          >
            {l10n.termsOfServiceLink}
          </button>
          {l10n.linkJoiner}
          <button
            type="button"
            className="login-link"
            onClick={() => void LegalDocumentScreen.openPrivacyPolicy(context, pageProbe)}
          >
            {l10n.privacyPolicyLink}
          </button>
        </p>
      </div>
    </div>
  );
}

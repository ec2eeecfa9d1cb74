/*
 * Runs phone sign-in as two requests against one PhoneAuthService: sending a code, then verifying
 * it. A successful send reveals the code field, starts the resend cool-down and turns the main
 * button from sending into signing in. A successful verification hands the user to the app store,
 * closes the page and then calls onSuccess. Both requests share isLoading, which locks the inputs
 * and both request buttons. Both also check the shown flag after an await, so a result that
 * arrives after closing is still reported to analytics but no longer touches the page.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import { localizeError } from '../../l10n/localizeError';
import { hideKeyboard } from '../../platform/dom';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { PhoneAuthService } from '../../services/PhoneAuthService';
import { failureText } from '../../utils/failureText';
import { IosToast } from '../../widgets/common/IosToast';
import { LineIcon, type LineIconName } from '../../widgets/common/LineIcons';
import {
  isTestBypassPhone,
  isValidPhoneNumber,
  maskPhone,
  normalizeErrorCode,
} from './phoneNumberRules';
import './PhoneLoginScreen.css';

const PAGE = 'phone_login_page';
const COOLDOWN_SECONDS = 60;

interface Props {
  /** Closes this page, and only it. */
  close: () => void;
  /** Runs after a successful sign-in, once this page has closed. */
  onSuccess?: () => void;
  authService?: PhoneAuthService;
}

function track(eventName: string, properties: Record<string, string | number | boolean>): void {
  AnalyticsService.instance.trackUnawaited(eventName, PAGE, { eventProperties: properties });
}

function digitsOnly(text: string, max: number): string {
  // The cut comes after the strip, so separators do not use up the limit: "138 1234-5678" with a
  // max of 11 gives "13812345678". Full-width digits are dropped too, because \D matches
  // everything except 0 to 9.
  return text.replace(/\D/g, '').slice(0, max);
}

/** The phone sign-in page: number, code request with its cool-down, code, sign-in. */
export function PhoneLoginScreen({ close, onSuccess, authService }: Props): ReactElement {
  const l10n = useL10n();
  const store = AppProviderBinding.useRead();
  // The initialiser counts for the first render only, so one service lasts as long as the page and
  // a later change of authService has no effect.
  const [service] = useState(() => authService ?? new PhoneAuthService());
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Set by the first successful send and not set back, so a failed resend leaves the code field
  // and the sign-in button in place.
  const [codeSent, setCodeSent] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set to true inside the effect because React's StrictMode runs effect, cleanup and effect again
  // in development; the second run has to restore what the cleanup reset.
  const shown = useRef(false);
  // Read after every await: the page may have been closed meanwhile.
  const isShown = () => shown.current;
  // Keeps its value through such a repeated effect run, so one mounted page reports its view once.
  const viewTracked = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!viewTracked.current) {
      viewTracked.current = true;
      AnalyticsService.instance.trackAnonymousUnawaited(
        'phone_login_page_view',
        { entry_source: 'login_page' },
        PAGE,
        { sourcePage: 'login_page' },
      );
    }
    return () => {
      shown.current = false;
      // Stops a cool-down still in progress; otherwise the interval would go on firing for a page
      // that is gone.
      if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
      countdownTimer.current = null;
    };
  }, []);

  // Replaces any running interval, so two never count down together. The count falls from 60 to 0
  // in sixty ticks; the tick after that finds 0, ends the interval and leaves the value alone.
  const startCountdown = () => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    setCountdown(COOLDOWN_SECONDS);
    const timer = setInterval(() => {
      setCountdown((left) => {
        if (left < 1) {
          clearInterval(timer);
          // The ref is emptied only while it still holds this interval, so a late tick cannot drop
          // the handle of a newer one, which the unmount cleanup needs.
          if (countdownTimer.current === timer) countdownTimer.current = null;
          return left;
        }
        return left - 1;
      });
    }, 1000);
    countdownTimer.current = timer;
  };

  const leave = () => {
    hideKeyboard();
    close();
  };

  const finishSignedIn = () => {
    // verifyAndLogin calls this inside its own try block, so an error escaping from either
    // callback would land in that catch and report a completed sign-in as failed. If close throws,
    // onSuccess is skipped.
    try {
      close();
      onSuccess?.();
    } catch (error) {
      console.warn('⚠️ closing after sign-in failed', error);
    }
  };

  const sendCode = async () => {
    const number = phone.trim();
    if (number === '') {
      IosToast.show(l10n.phoneRequired);
      return;
    }
    if (!isValidPhoneNumber(number)) {
      IosToast.show(l10n.phoneInvalid);
      return;
    }
    // Sent only after the number has passed both checks, so refused input is not counted as a
    // click. The number goes out masked: 13812345678 becomes 138****5678.
    track('phone_send_code_click', {
      is_test_bypass_phone: isTestBypassPhone(number),
      phone_masked: maskPhone(number),
    });
    setIsLoading(true);
    try {
      await service.sendVerificationCode(number);
      if (isShown()) {
        setCodeSent(true);
        startCountdown();
        IosToast.show(l10n.codeSent);
      }
      track('phone_send_code_result', { result: 'success', cooldown_seconds: COOLDOWN_SECONDS });
    } catch (error) {
      track('phone_send_code_result', { result: 'fail', error_code: normalizeErrorCode(error) });
      if (isShown()) IosToast.show(localizeError(l10n, error));
    } finally {
      if (isShown()) setIsLoading(false);
    }
  };

  const verifyAndLogin = async () => {
    const number = phone.trim();
    const enteredCode = code.trim();
    if (number === '' || enteredCode === '') {
      IosToast.show(l10n.phoneCodeRequired);
      return;
    }
    if (!isValidPhoneNumber(number)) {
      IosToast.show(l10n.phoneInvalid);
      return;
    }
    track('phone_verify_click', {
      code_length: enteredCode.length,
      phone_masked: maskPhone(number),
    });
    setIsLoading(true);
    try {
      const signedIn = await service.verifyAndLogin(number, enteredCode);
      if (isShown()) {
        // A failure to store the user is only logged. The service has already accepted the code by
        // now, so the sign-in carries on as a success.
        try {
          await store.setUser(signedIn.user);
        } catch (error) {
          console.warn(`⚠️ adopting the user failed: ${failureText(error)}`);
        }
        // The user stays guarded by the tokens when the page went away meanwhile.
        if (isShown()) finishSignedIn();
      }
      AnalyticsService.instance.markPendingLoginSuccessLanding(signedIn.isNewUser, 'phone');
      track('phone_login_result', { result: 'success', is_new_user: signedIn.isNewUser });
    } catch (error) {
      track('phone_login_result', { result: 'fail', error_code: normalizeErrorCode(error) });
      if (isShown()) {
        // With a user already in the store, a failed attempt ends like a successful one: the page
        // closes and onSuccess runs, without an error toast. The result event above still says
        // fail.
        if (store.currentUser !== null) finishSignedIn();
        else IosToast.show(localizeError(l10n, error));
      }
    } finally {
      if (isShown()) setIsLoading(false);
    }
  };

  // Right after a send the count is 60, so the resend button is disabled and reads "60s"; at 0 it
  // can be pressed again unless a request is running. sendCode does not look at the count itself,
  // so this flag is what enforces the cool-down.
  const canResend = countdown <= 0 && !isLoading;
  return (
    <div
      className="phone-login"
      data-testid="PhoneLoginScreen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="phone-login-title"
      onPointerDown={(event) => {
        // A press inside an input must leave the keyboard alone. The instanceof test comes first
        // because closest exists on elements only, not on every event target.
        if (!(event.target instanceof Element) || event.target.closest('input') === null) {
          hideKeyboard();
        }
      }}
    >
      <div className="phone-login-bar">
        <button type="button" className="phone-login-back" aria-label="返回" onClick={leave}>
          <LineIcon name="arrowBack" size={24} />
        </button>
      </div>
      <div className="phone-login-content">
        <h1 id="phone-login-title" className="phone-login-title">
          {l10n.phoneLoginTitle}
        </h1>
        <p className="phone-login-subtitle">{l10n.phoneLoginSubtitle}</p>

        <label className="phone-login-label" htmlFor="phone-login-number">
          {l10n.phoneNumberLabel}
        </label>
        <DigitField
          id="phone-login-number"
          icon="phone"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={l10n.phoneNumberHint}
          value={phone}
          maxLength={11}
          disabled={isLoading}
          onChange={setPhone}
        />

        {codeSent && (
          <>
            <label className="phone-login-label" htmlFor="phone-login-code">
              {l10n.verificationCodeLabel}
            </label>
            <div className="phone-login-code-row">
              <DigitField
                id="phone-login-code"
                icon="lock"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder={l10n.verificationCodeHint}
                value={code}
                maxLength={6}
                disabled={isLoading}
                onChange={setCode}
              />
              <button
                type="button"
                className="phone-login-resend"
                disabled={!canResend}
                onClick={() => void sendCode()}
              >
                {countdown > 0 ? `${countdown}s` : l10n.resendCode}
              </button>
            </div>
          </>
        )}

        <button
          type="button"
          className="phone-login-main"
          disabled={isLoading}
          aria-busy={isLoading}
          onClick={() => void (codeSent ? verifyAndLogin() : sendCode())}
        >
          {isLoading ? (
            <span className="phone-login-spinner" role="progressbar" aria-label="请稍候" />
          ) : codeSent ? (
            l10n.signIn
          ) : (
            l10n.sendCode
          )}
        </button>
      </div>
    </div>
  );
}

interface DigitFieldProps {
  id: string;
  icon: LineIconName;
  inputMode: 'tel' | 'numeric';
  autoComplete: string;
  placeholder: string;
  value: string;
  maxLength: number;
  disabled: boolean;
  /**
   * Receives the cleaned digits, not the raw text. The input is controlled, so the parent has to
   * store them and pass them back as value.
   */
  onChange: (digits: string) => void;
}

/** An input that keeps only digits, at most `maxLength` of them, with its icon. */
function DigitField({ icon, maxLength, onChange, ...input }: DigitFieldProps): ReactElement {
  // The limit is not handed to the input as a native maxLength. The browser would then cut a
  // pasted "138 1234 5678" to eleven characters before the spaces were removed, losing the last
  // two digits.
  return (
    <div className="phone-login-field">
      <LineIcon name={icon} size={20} />
      <input
        type={input.inputMode === 'tel' ? 'tel' : 'text'}
        {...input}
        onChange={(event) => {
          onChange(digitsOnly(event.target.value, maxLength));
        }}
      />
    </div>
  );
}

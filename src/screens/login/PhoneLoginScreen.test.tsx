/*
 * Exercises the phone sign-in page on its own, with a sign-in service passed in and both of its
 * calls stubbed. renderPage puts the page over a given store and returns the stubs; tests then
 * type, tap and move a fake clock, and compare toasts, reported events and calls on the store.
 * reachCodeStep brings the page to the point where a code can be entered. Deferred replies let a
 * test unmount the page while a call is pending, to show that a late answer is reported but has no
 * other effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { makeUser } from '../../testing/testBuilders';
import type { User } from '../../models/User';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { loadedStore, signedInStore } from '../../testing/appProviderTestKit';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { PhoneAuthService, type PhoneSignInResult } from '../../services/PhoneAuthService';
import { AppException } from '../../utils/AppException';
import { IosToast } from '../../widgets/common/IosToast';
import { OverlayHost } from '../../widgets/common/OverlayHost';
import { PhoneLoginScreen } from './PhoneLoginScreen';

/**
 * Eleven digits, the length the page accepts; the ten-digit cases below are this number without
 * its last digit.
 */
const VALID_PHONE = '13812345678';

/**
 * The false given here comes back as is_new_user in the reported success event.
 */
function signedIn(user: User): PhoneSignInResult {
  return { data: {}, user, isNewUser: false };
}

/**
 * A promise the test settles either way, so a reply can arrive after the page has gone. The two
 * placeholder functions are replaced at once, since a promise runs its executor synchronously.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Kept outside the setup because the events helper reads its recorded calls; it is created anew
 * for each test.
 */
let track: MockInstance<AnalyticsService['trackUnawaited']>;

beforeEach(() => {
  // Comes before any rendering, so the resend countdown runs on the fake clock.
  vi.useFakeTimers();
  track = vi.spyOn(AnalyticsService.instance, 'trackUnawaited').mockImplementation(() => undefined);
  vi.spyOn(AnalyticsService.instance, 'trackAnonymousUnawaited').mockImplementation(
    () => undefined,
  );
  vi.spyOn(AnalyticsService.instance, 'markPendingLoginSuccessLanding').mockImplementation(
    () => undefined,
  );
});
afterEach(() => {
  act(() => {
    // The toast is shared between tests, so one left showing could turn up in the next test's
    // checks.
    IosToast.dismiss();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page over a store, with its own sign-in service whose two calls the test controls. */
function renderPage(store: AppProvider) {
  const service = new PhoneAuthService();
  // Both calls succeed unless a test overrides them, so a test sets up only the reply it is about.
  const send = vi.spyOn(service, 'sendVerificationCode').mockResolvedValue({});
  const verify = vi.spyOn(service, 'verifyAndLogin').mockResolvedValue(signedIn(makeUser()));
  const close = vi.fn();
  const onSuccess = vi.fn();
  // Rendered as a root of its own, so the returned unmount removes the page and leaves the overlay
  // host standing.
  render(<OverlayHost container={document.body} />);
  const page = render(
    <AppProviderBinding.Provider create={() => store}>
      <AppLocalizationsProvider locale={chineseLocale}>
        <PhoneLoginScreen close={close} onSuccess={onSuccess} authService={service} />
      </AppLocalizationsProvider>
    </AppProviderBinding.Provider>,
  );
  return { send, verify, close, onSuccess, unmount: page.unmount };
}

const type = (label: string, text: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
const tap = async (name: string) => {
  // The await inside act lets the page go on after its stubbed call has answered, so the result is
  // on screen when the tap returns.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};
/**
 * Moving the clock inside act makes the countdown's new label visible to the next check.
 */
const step = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * One button under two names: the seconds left, such as "59s", while waiting, and the resend label
 * afterwards.
 */
const resendButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: /^\d+s$|^重新发送$/ });
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);
/**
 * The properties of the reported events with this name, in order. They sit in the third argument
 * of the tracking call, and an event sent without them gives undefined.
 */
const events = (name: string) =>
  track.mock.calls
    .filter(([event]) => event === name)
    .map(([, , options]) => options?.eventProperties);

/**
 * Requests a code for the valid number and clears the message about it. This uses up one send call
 * and one click event, which counts made later in a test have to include.
 */
async function reachCodeStep() {
  type('手机号', VALID_PHONE);
  await tap('获取验证码');
  act(() => {
    IosToast.dismiss();
  });
}

describe('PhoneLoginScreen code request', () => {
  it('counts the resend wait down from 60 s, and a resend restarts it on a single timer', async () => {
    const { store } = await loadedStore();
    const { send } = renderPage(store);
    type('手机号', VALID_PHONE);
    await tap('获取验证码');

    expect(send).toHaveBeenCalledExactlyOnceWith(VALID_PHONE);
    expect(toasts()).toEqual(['验证码已发送']);
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(resendButton().textContent).toBe('60s');
    expect(resendButton().disabled).toBe(true);
    step(1000);
    expect(resendButton().textContent).toBe('59s');
    // With the second already passed, this completes the 60 seconds, and the button becomes
    // usable.
    step(59_000);
    expect(resendButton().textContent).toBe('重新发送');
    expect(resendButton().disabled).toBe(false);

    // The first timer is still due to tick once more when the resend starts a new one.
    await tap('重新发送');
    expect(send).toHaveBeenCalledTimes(2);
    expect(resendButton().textContent).toBe('60s');
    step(1000);
    // A leftover timer ticking beside the new one would have brought this down to 58s.
    expect(resendButton().textContent).toBe('59s');
    // Goes beyond the 59 seconds left, to show that the countdown ends at the resend label and
    // does not run on.
    step(61_000);
    expect(resendButton().textContent).toBe('重新发送');
    // Nothing at all may stay scheduled once the wait is over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps only digits in its fields, up to 11 for the number and 6 for the code', async () => {
    const { store } = await loadedStore();
    renderPage(store);
    await reachCodeStep();
    // The digits alone are 86138123456789, fourteen of them, and the first eleven stay. The
    // country prefix is not removed, so it takes up two of the places.
    type('手机号', '+86 138-1234-5678 9');
    // Leaves 1234567, which is then cut to the first six digits.
    type('验证码', 'a1b2c3 4567');
    expect(screen.getByLabelText<HTMLInputElement>('手机号').value).toBe('86138123456');
    expect(screen.getByLabelText<HTMLInputElement>('验证码').value).toBe('123456');
  });

  // A null code keeps the case at the first step, where the tap asks for a code. A string, even an
  // empty one, takes it to the second step, where the tap tries to sign in.
  it.each([
    { input: 'no number', phone: '', code: null, toast: '请输入手机号' },
    { input: 'a 10-digit number', phone: '1381234567', code: null, toast: '手机号格式不正确' },
    { input: 'no code', phone: VALID_PHONE, code: '', toast: '请输入手机号和验证码' },
    { input: 'a cleared number', phone: '', code: '123456', toast: '请输入手机号和验证码' },
    {
      input: 'a number cut to 10 digits',
      phone: '1381234567',
      code: '123456',
      toast: '手机号格式不正确',
    },
  ])('with $input it shows "$toast" and sends nothing', async ({ phone, code, toast }) => {
    const { store } = await loadedStore();
    const { send, verify } = renderPage(store);
    // Only a valid number gets the page to the second step, so the number under test is typed over
    // it afterwards.
    if (code !== null) await reachCodeStep();
    type('手机号', phone);
    if (code !== null) type('验证码', code);
    await tap(code === null ? '获取验证码' : '登录');

    expect(toasts()).toEqual([toast]);
    // In the second-step cases the one send is the valid request from reachCodeStep; the refused
    // tap adds none.
    expect(send).toHaveBeenCalledTimes(code === null ? 0 : 1);
    expect(verify).not.toHaveBeenCalled();
    // Input that fails the check is not reported as a click either, so the count matches that of
    // the sends.
    expect(events('phone_send_code_click')).toHaveLength(code === null ? 0 : 1);
    expect(events('phone_verify_click')).toEqual([]);
  });
});

describe('PhoneLoginScreen sign-in', () => {
  it('adopts the user, then closes the page, then runs the success action', async () => {
    const { store } = await loadedStore();
    const { verify, close, onSuccess } = renderPage(store);
    const order: string[] = [];
    // Bound before the spy takes its place, so the mock can still run the real method; calling
    // store.setUser from inside the mock would only call the mock again.
    const adopt = store.setUser.bind(store);
    const setUser = vi.spyOn(store, 'setUser').mockImplementation(async (user) => {
      await adopt(user);
      // Pushed after the await, so the list shows when the adoption finished and not when it
      // began.
      order.push('setUser');
    });
    close.mockImplementation(() => order.push('close'));
    onSuccess.mockImplementation(() => order.push('onSuccess'));
    track.mockImplementation((event) => {
      // Clicks and other events are left out, as they would add entries to the order being
      // checked.
      if (event === 'phone_login_result') order.push(event);
    });
    const user = makeUser({ id: 'u-9' });
    verify.mockResolvedValue(signedIn(user));

    await reachCodeStep();
    type('验证码', '123456');
    await tap('登录');

    expect(verify).toHaveBeenCalledExactlyOnceWith(VALID_PHONE, '123456');
    expect(setUser).toHaveBeenCalledExactlyOnceWith(user);
    expect(store.currentUser?.id).toBe('u-9');
    // The page closes only after the store has the user, and the result is reported last, after
    // the success action.
    expect(order).toEqual(['setUser', 'close', 'onSuccess', 'phone_login_result']);
    expect(toasts()).toEqual([]);
  });

  it('a refused code shows the localized message, adopts no one and can be tried again', async () => {
    const { store } = await loadedStore();
    const { verify, close, onSuccess } = renderPage(store);
    const setUser = vi.spyOn(store, 'setUser');
    // The two arguments end up in different places: the first leads to the general localized
    // message on screen, while the second appears only as error_code in the reported event.
    verify.mockRejectedValue(new AppException('unknown_error', '验证码错误'));
    await reachCodeStep();
    type('验证码', '000000');
    await tap('登录');

    expect(toasts()).toEqual(['出错了，请稍后再试']);
    expect(setUser).not.toHaveBeenCalled();
    expect(store.currentUser).toBeNull();
    expect(close).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(events('phone_login_result')).toEqual([{ result: 'fail', error_code: '验证码错误' }]);
    // The button must be usable again after a failure, or another code could not be tried.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '登录' }).disabled).toBe(false);
  });

  it('a failure after the store already holds a user closes the page without a message', async () => {
    // The store holds a user from the start, as it would if something failed after the adoption
    // had gone through.
    const { store } = await signedInStore();
    const { verify, close, onSuccess } = renderPage(store);
    verify.mockRejectedValue(new Error('late failure'));
    await reachCodeStep();
    type('验证码', '123456');
    await tap('登录');

    // A user in the store outweighs the rejected call, so the page finishes as after a normal
    // sign-in.
    expect(close).toHaveBeenCalledOnce();
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([]);
  });

  it('closed while the user is being adopted, it runs no success action', async () => {
    const { store } = await loadedStore();
    const { close, onSuccess, unmount } = renderPage(store);
    const adopted = deferred<undefined>();
    // Keeps the adoption pending, so the page can be removed between the good reply and the end of
    // setUser.
    vi.spyOn(store, 'setUser').mockReturnValue(adopted.promise);
    await reachCodeStep();
    type('验证码', '123456');
    await tap('登录');
    unmount();
    await act(async () => {
      adopted.resolve(undefined);
      await Promise.resolve();
    });

    expect(close).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    // The service had accepted the code, so the event says success even though neither callback
    // ran.
    expect(events('phone_login_result')).toEqual([{ result: 'success', is_new_user: false }]);
  });

  it.each([
    { request: 'send', outcome: 'answer', result: 'phone_send_code_result' },
    { request: 'send', outcome: 'failure', result: 'phone_send_code_result' },
    { request: 'verify', outcome: 'answer', result: 'phone_login_result' },
    { request: 'verify', outcome: 'failure', result: 'phone_login_result' },
  ] as const)(
    'a $request $outcome arriving after the page closed changes nothing',
    async ({ request, outcome, result }) => {
      const { store } = await loadedStore();
      const { send, verify, close, onSuccess, unmount } = renderPage(store);
      const setUser = vi.spyOn(store, 'setUser');
      const sendReply = deferred<Record<string, never>>();
      const verifyReply = deferred<PhoneSignInResult>();
      if (request === 'send') {
        // The request for the code stays open, so the page is removed while still at its first
        // step.
        send.mockReturnValue(sendReply.promise);
        type('手机号', VALID_PHONE);
        await tap('获取验证码');
      } else {
        verify.mockReturnValue(verifyReply.promise);
        // The code request must succeed as usual here, since a code can be typed only after it;
        // just the sign-in call is left pending.
        await reachCodeStep();
        type('验证码', '123456');
        await tap('登录');
      }
      unmount();
      // Counted after the unmount, so timers still pending for other reasons do not matter and
      // only an added one would show.
      const timersAfterClose = vi.getTimerCount();

      await act(async () => {
        if (outcome === 'failure') {
          // Both deferred replies reject in the same way, so one line serves either request.
          (request === 'send' ? sendReply : verifyReply).reject(new AppException('phone_invalid'));
        } else if (request === 'send') {
          sendReply.resolve({});
        } else {
          verifyReply.resolve(signedIn(makeUser()));
        }
        await Promise.resolve();
      });

      expect(toasts()).toEqual([]);
      // A good reply that comes too late must not sign the user in once the page has been left.
      expect(setUser).not.toHaveBeenCalled();
      expect(store.currentUser).toBeNull();
      expect(close).not.toHaveBeenCalled();
      expect(onSuccess).not.toHaveBeenCalled();
      // No countdown starts for a page that is gone; the result is still reported.
      expect(vi.getTimerCount()).toBe(timersAfterClose);
      expect(events(result)).toHaveLength(1);
    },
  );
});

/*
 * Drives the sign-in sheet through a real overlay host, with a fake clock, a fake HTTP transport
 * and stubbed analytics and phone sign-in calls. Tests load a store, render the host and then open
 * the sheet, which the host draws from a shared overlay stack. That stack outlives a test, so the
 * cleanup closes what is left and insists that it is empty. The last group opens the sheet through
 * showLoginModal and checks that this depends on the calling view still being mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { makeUser } from '../../testing/testBuilders';
import {
  createFakeHttpTransport,
  NetworkError,
  type FakeHttpTransport,
} from '../../platform/httpTransport';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { PlatformProvider } from '../../providers/platformBinding';
import { loadedStore } from '../../testing/appProviderTestKit';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { PhoneAuthService, type PhoneSignInResult } from '../../services/PhoneAuthService';
import { IosToast } from '../../widgets/common/IosToast';
import {
  OverlayHost,
  openOverlay,
  overlays,
  type OverlayHandle,
} from '../../widgets/common/OverlayHost';
import { openLoginSheet } from './LoginScreen';
import { showLoginModal } from './showLoginModal';

/**
 * How far the fake clock is moved for a closing sheet to finish its slide and leave the stack.
 */
const CLOSE_BOUND_MS = 450;

let anonymous: MockInstance<AnalyticsService['trackAnonymousUnawaited']>;
let transport: FakeHttpTransport;
/**
 * Overlays a test opens to play another flow's dialog; the cleanup closes them.
 */
const dummies: OverlayHandle[] = [];

beforeEach(() => {
  // Comes before any rendering, so that the warm-up retry and the sheet's slide run on the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(AnalyticsService.instance, 'trackUnawaited').mockImplementation(() => undefined);
  anonymous = vi
    .spyOn(AnalyticsService.instance, 'trackAnonymousUnawaited')
    .mockImplementation(() => undefined);
  vi.spyOn(AnalyticsService.instance, 'markPendingLoginSuccessLanding').mockImplementation(
    () => undefined,
  );
  transport = createFakeHttpTransport();
  // No test prepares an answer, so requests fail as offline and the warm-up takes its failure
  // path.
  transport.setFallback(new NetworkError('offline'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The sheet opens the phone page without handing it a service, so the call is stubbed on the
  // prototype, where it reaches whichever instance the page uses.
  vi.spyOn(PhoneAuthService.prototype, 'sendVerificationCode').mockResolvedValue({});
});
afterEach(() => {
  // The overlay stack outlives each test's host: close whatever a test left open.
  act(() => {
    // splice(0) empties the list while handing over its handles, so the next test starts with
    // none.
    for (const handle of dummies.splice(0)) handle.close();
    IosToast.dismiss();
  });
  // The phone page lies over the sheet, so it is closed first, by its own back button.
  const back = screen.queryByRole('button', { name: '返回' });
  if (back !== null) fireEvent.click(back);
  if (screen.queryByTestId('LoginSheet.barrier') !== null) tapBarrier();
  // Makes the test that leaves an overlay behind fail, instead of letting it disturb the next one.
  expect(overlays.getSnapshot()).toEqual([]);
  // Must come after the barrier tap, which advances the fake clock to finish the slide.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the providers and an empty host; a sheet appears only once one is pushed onto the stack.
 */
function renderHost(store: AppProvider) {
  render(
    <PlatformProvider platform={{ httpTransport: transport }}>
      <AppProviderBinding.Provider create={() => store}>
        <AppLocalizationsProvider locale={chineseLocale}>
          <OverlayHost container={document.body} />
        </AppLocalizationsProvider>
      </AppProviderBinding.Provider>
    </PlatformProvider>,
  );
}

/**
 * Returns the success spy and a way to ask whether the sheet's promise has settled. That is a
 * function because the flag changes later, and a copied value would stay false.
 */
function openSheet() {
  const onLoginSuccess = vi.fn();
  let settled = false;
  act(() => {
    void openLoginSheet(onLoginSuccess).then(() => {
      settled = true;
    });
  });
  return { onLoginSuccess, isSettled: () => settled };
}

/**
 * Lets waiting promise callbacks run and React apply the updates they cause.
 */
const flush = () => act(() => Promise.resolve());
const tap = async (name: string) => {
  // The await inside act gives the code behind the click a turn to continue, so its state updates
  // are applied before the next check.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};
const type = (label: string, text: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
/**
 * The click only starts the slide; the sheet is removed once the clock has moved on.
 */
const tapBarrier = () => {
  fireEvent.click(screen.getByTestId('LoginSheet.barrier'));
  act(() => {
    vi.advanceTimersByTime(CLOSE_BOUND_MS);
  });
};
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);
const agreementBox = () => screen.getByRole<HTMLInputElement>('checkbox');
const phonePage = () => screen.queryByTestId('PhoneLoginScreen');
const sheet = () => screen.queryByTestId('LoginSheet');

/**
 * A promise the test settles by hand, to keep a reply under way while something else happens. The
 * executor runs at once, so resolve is already the real function when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('sign-in sheet', () => {
  it('opens the phone page only once the agreement is ticked; a new sheet starts unticked', async () => {
    const { store } = await loadedStore();
    renderHost(store);
    openSheet();
    expect(screen.getByRole('dialog', { name: '登录/注册雀簿账号' })).toBeTruthy();
    expect(agreementBox().checked).toBe(false);

    await tap('手机号登录');
    expect(toasts()).toEqual(['请先勾选并同意用户协议和隐私政策']);
    expect(phonePage()).toBeNull();

    fireEvent.click(agreementBox());
    await tap('手机号登录');
    expect(phonePage()).not.toBeNull();

    // Leaving the phone page shows the sheet again.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(phonePage()).toBeNull();
    expect(sheet()).not.toBeNull();
    tapBarrier();

    // This sheet is mounted anew, so the tick given in the first one must not carry over.
    openSheet();
    expect(agreementBox().checked).toBe(false);
  });

  it('tapping beside the sheet closes it and never runs the success action', async () => {
    const { store } = await loadedStore();
    renderHost(store);
    const { onLoginSuccess, isSettled } = openSheet();
    tapBarrier();
    // The promise settles during the close, but its callback needs one more turn before isSettled
    // can report true.
    await flush();

    expect(sheet()).toBeNull();
    expect(isSettled()).toBe(true);
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('reports its opening without a token and warms the connection up quietly', async () => {
    const { store } = await loadedStore();
    renderHost(store);
    openSheet();
    expect(anonymous).toHaveBeenCalledExactlyOnceWith(
      'login_page_view',
      { entry_source: 'app_root' },
      'login_page',
    );
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({
      method: 'GET',
      headers: {},
      body: null,
      timeoutMs: 5000,
    });
    expect(transport.requests[0]?.url).toMatch(/\/health$/);

    // One more try 2 s after a failure, and nothing on screen either way.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    // One millisecond short of the retry delay, so there is still just the first request.
    expect(transport.requests).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(transport.requests).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Ten more seconds bring no third request: the warm-up retries once and then gives up.
    expect(transport.requests).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it.each([
    {
      adoption: 'takes the user',
      // Leaves the real setUser in place, so the store holds the user and the success action runs.
      setUser: (_store: AppProvider) => undefined,
      successRuns: 1,
      shown: [],
    },
    {
      adoption: 'ends without a current user',
      // Resolves without storing anything, so currentUser stays null although the sign-in call
      // itself succeeded.
      setUser: (store: AppProvider) => vi.spyOn(store, 'setUser').mockResolvedValue(),
      successRuns: 0,
      shown: ['登录失败，请稍后重试'],
    },
    {
      adoption: 'fails',
      // A rejected adoption also leaves no current user, so the outcome matches the case above: no
      // success action and one error message.
      setUser: (store: AppProvider) => {
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        return vi.spyOn(store, 'setUser').mockRejectedValue(new Error('storage locked'));
      },
      successRuns: 0,
      shown: ['登录失败，请稍后重试'],
    },
  ])(
    'after a sign-in whose adoption $adoption, it closes exactly its own page and sheet',
    async ({ setUser, successRuns, shown }) => {
      const { store } = await loadedStore();
      setUser(store);
      const reply = deferred<PhoneSignInResult>();
      // Held open so that another overlay can be placed on top before the reply arrives.
      vi.spyOn(PhoneAuthService.prototype, 'verifyAndLogin').mockReturnValue(reply.promise);
      renderHost(store);
      const { onLoginSuccess, isSettled } = openSheet();
      fireEvent.click(agreementBox());
      await tap('手机号登录');
      type('手机号', '13812345678');
      await tap('获取验证码');
      act(() => {
        // Clears the message about the sent code, so the last check sees only what the sign-in
        // showed.
        IosToast.dismiss();
      });
      type('验证码', '123456');
      await tap('登录');

      // Another flow's dialog opens over the page while the reply is on its way.
      act(() => {
        // This is now the topmost overlay, so code that simply closed the top of the stack would
        // remove it in place of the phone page.
        dummies.push(openOverlay(() => <p>加入观鸟群</p>));
      });
      await act(async () => {
        reply.resolve({ data: {}, user: makeUser(), isNewUser: false });
        await Promise.resolve();
      });
      // A further turn for what follows the adoption: closing page and sheet, and settling the
      // promise.
      await flush();

      expect(phonePage()).toBeNull();
      expect(sheet()).toBeNull();
      expect(isSettled()).toBe(true);
      expect(screen.getByText('加入观鸟群')).toBeTruthy();
      expect(onLoginSuccess).toHaveBeenCalledTimes(successRuns);
      expect(toasts()).toEqual(shown);
    },
  );
});

describe('showLoginModal', () => {
  it.each([
    { view: 'still shown', mounted: true, sheets: 1 },
    { view: 'gone', mounted: false, sheets: 0 },
  ])('for a calling view that is $view opens $sheets sheet(s)', async ({ mounted, sheets }) => {
    const { store } = await loadedStore();
    renderHost(store);
    await act(async () => {
      void showLoginModal({ l10n: lookupAppLocalizations(chineseLocale), mounted }, vi.fn());
      // Waits for dynamic imports started by the call, so a sheet that is going to open has done
      // so before the count.
      await vi.dynamicImportSettled();
    });
    expect(screen.queryAllByTestId('LoginSheet')).toHaveLength(sheets);
  });
});

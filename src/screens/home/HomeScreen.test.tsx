/*
 * Drives the whole home screen through clicks, typing and timers, and checks what reaches the
 * store, the analytics spy and the DOM. A test builds a store with the provider test kit, mounts
 * it with renderShell and then acts through small helpers. The sign-in sheet, the analytics call
 * and the community prompt are mocked, so tests inspect their calls and run the sheet's success
 * action by hand. The picker and the analytics spy are module variables renewed before each test,
 * so the shell must be rendered inside a test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { ActiveTab } from '../../models/ActiveTab';
import { GuideViewMode } from '../../models/GuideViewMode';
import { makeBird } from '../../testing/testBuilders';
import { createFakeImagePicker, type FakeImagePicker } from '../../platform/imagePicker';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { PlatformProvider } from '../../providers/platformBinding';
import { createFakeDeps, loadedStore, signedInStore } from '../../testing/appProviderTestKit';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { CommunityGroupService } from '../../services/CommunityGroupService';
import { IosToast } from '../../widgets/common/IosToast';
import { OverlayHost } from '../../widgets/common/OverlayHost';
import { showLoginModal } from '../login/showLoginModal';
import { HomeScreen } from './HomeScreen';

// Vitest hoists this call above the imports, so HomeScreen gets the mock as well. It resolves at
// once and does not run the success action; a test takes that from the recorded arguments.
vi.mock('../login/showLoginModal', () => ({ showLoginModal: vi.fn(() => Promise.resolve()) }));

const loginModal = vi.mocked(showLoginModal);
let track: MockInstance<AnalyticsService['trackUnawaited']>;
// The identify view's picker; each test gets its own.
let picker: FakeImagePicker;

beforeEach(() => {
  picker = createFakeImagePicker();
  // The spy sits on the shared instance, which is the object the screen calls, so events are
  // recorded and nothing is sent.
  track = vi.spyOn(AnalyticsService.instance, 'trackUnawaited').mockImplementation(() => undefined);
  vi.spyOn(CommunityGroupService.instance, 'maybeShowAfterHomeEnter').mockResolvedValue();
});
afterEach(() => {
  act(() => {
    IosToast.dismiss();
  });
  // Recorded sheet calls are dropped here, so that the first recorded call in a test is that
  // test's own.
  loginModal.mockClear();
  vi.restoreAllMocks();
});

// Strict mode as in the app: effects run twice on mount, which the once-only actions must survive.
function Shell({ store }: { store: AppProvider }) {
  // The provider gets the test's ready-made store, so what a test reads from it is what the views
  // show.
  return (
    <StrictMode>
      <PlatformProvider platform={{ imagePicker: picker }}>
        <AppProviderBinding.Provider create={() => store}>
          <AppLocalizationsProvider locale={chineseLocale}>
            <HomeScreen />
            <OverlayHost container={document.body} />
          </AppLocalizationsProvider>
        </AppProviderBinding.Provider>
      </PlatformProvider>
    </StrictMode>
  );
}

function renderShell(store: AppProvider) {
  const view = render(<Shell store={store} />);
  return {
    // Passes a fresh element of the same type, so React updates the mounted tree instead of
    // mounting a new one. Refs and once-only flags survive, which is what the "once" tests need.
    rerender: () => {
      view.rerender(<Shell store={store} />);
    },
    unmount: view.unmount,
  };
}

/**
 * The label is matched as a pattern because a badge count joins it in the button's name. Looking
 * inside the navigation keeps buttons of the tab bodies out.
 */
const tabButton = (label: string) =>
  within(screen.getByRole('navigation')).getByRole('button', { name: new RegExp(label) });
const tap = (label: string) => {
  fireEvent.click(tabButton(label));
};
/**
 * Keeps the order of sending and any repeats, so comparing the whole list also proves that an
 * event was sent only once.
 */
const events = (name: string) =>
  track.mock.calls
    .filter(([event]) => event === name)
    .map(([, page, options]) => ({
      page,
      properties: options?.eventProperties,
    }));
const eventNames = () => track.mock.calls.map(([event]) => event);
const openedPickers = () => picker.opened;
/**
 * Gives null when the field is absent, so a test can check that the header is gone; shownField
 * below throws instead.
 */
const searchField = () => screen.queryByRole<HTMLInputElement>('textbox', { name: '搜索鸟种' });
/** Lets the identify view's picker answer reach the store. */
const settle = () => act(() => Promise.resolve());

describe('HomeScreen tab rules for a guest', () => {
  it.each([
    { label: '识别', tab: ActiveTab.identify, pickersAfterSignIn: 0 },
    { label: '我的', tab: ActiveTab.profile, pickersAfterSignIn: 0 },
  ])(
    'tapping $label opens the sign-in sheet and only its success action sets the tab',
    async ({ label, tab, pickersAfterSignIn }) => {
      const { store } = await loadedStore();
      renderShell(store);
      tap(label);

      // The tap has led to the sheet alone: the tab is unchanged, no switch is reported and no
      // picker is open.
      expect(loginModal).toHaveBeenCalledTimes(1);
      expect(store.activeTab).toBe(ActiveTab.camera);
      expect(eventNames()).toEqual(['home_view']);
      expect(openedPickers()).toBe(0);

      // The success action is the second argument of showLoginModal. Calling it plays the part of
      // a finished sign-in.
      const onLoginSuccess = loginModal.mock.calls[0]?.[1];
      act(() => {
        onLoginSuccess?.();
      });
      expect(store.activeTab).toBe(tab);
      // Reached through the sheet, no tap of the tab is handled: the identify view offers its
      // button rather than a picker the browser would refuse to open.
      expect(openedPickers()).toBe(pickersAfterSignIn);
      if (tab === ActiveTab.identify) {
        expect(screen.getByRole('button', { name: '选择照片' })).toBeTruthy();
      }
      // The success action sets the tab directly, so no tab_switch follows although the tab has
      // changed.
      expect(eventNames()).toEqual(['home_view']);
    },
  );
});

describe('HomeScreen tab rules for a signed-in user', () => {
  it.each([
    { label: '图鉴', to: ActiveTab.allGuide, body: 'GuideList' },
    { label: '我的', to: ActiveTab.profile, body: 'ProfileView' },
    { label: '识别', to: ActiveTab.identify, body: 'IdentifyView' },
  ])('tapping $label from the records tab reports the switch and shows it', async (row) => {
    const { store } = await signedInStore();
    renderShell(store);
    // Confirms the starting tab, on which the expected from_tab depends.
    expect(screen.getByTestId('RecordsView')).toBeTruthy();
    tap(row.label);

    expect(store.activeTab).toBe(row.to);
    expect(events('tab_switch')).toEqual([
      {
        page: 'home_view',
        properties: { from_tab: 'camera', to_tab: row.to, trigger_type: 'tap' },
      },
    ]);
    // Records is checked for absence because it is unmounted on leaving; the identify view stays
    // in the document on all tabs.
    expect(screen.queryByTestId('RecordsView')).toBeNull();
    expect(screen.getByTestId(row.body)).toBeTruthy();
    expect(tabButton(row.label).getAttribute('aria-current')).toBe('page');
    expect(loginModal).not.toHaveBeenCalled();
  });

  it.each([
    { label: '记录', tab: ActiveTab.camera },
    { label: '图鉴', tab: ActiveTab.allGuide },
    { label: '我的', tab: ActiveTab.profile },
  ])('tapping $label while on it sends nothing but still sets the tab', async ({ label, tab }) => {
    const { store } = await signedInStore();
    // Set before the spy is installed, so the spy counts only the call made by the tap.
    store.setActiveTab(tab);
    const setActiveTab = vi.spyOn(store, 'setActiveTab');
    renderShell(store);
    tap(label);
    expect(setActiveTab).toHaveBeenCalledExactlyOnceWith(tab);
    // The guide's own event is filtered out, as this test is about the bar. With home_view alone
    // left, no tab_switch was sent.
    expect(eventNames().filter((name) => name !== 'guide_view')).toEqual(['home_view']);
  });

  it('entering identify opens the picker once; a re-tap reports it, and opens no second picker while the first is open', async () => {
    const { store } = await signedInStore();
    renderShell(store);
    tap('识别');
    // Nothing is awaited between the tap and this check, so the picker must open within the tap
    // itself.
    expect(openedPickers()).toBe(1);

    tap('识别');
    // No photo has been picked yet, so both flags are false.
    expect(events('identify_tab_reclick')).toEqual([
      { page: 'home_view', properties: { has_candidates: false, has_selected_image: false } },
    ]);
    expect(openedPickers()).toBe(1);
    expect(store.activeTab).toBe(ActiveTab.identify);
    expect(events('tab_switch')).toHaveLength(1);
  });

  it('cancelling the picker without a photo returns to the tab it came from', async () => {
    const { store } = await signedInStore();
    // Starting from the guide and not from the default records tab shows that cancelling returns
    // to the tab that was left, not to a fixed one.
    store.setActiveTab(ActiveTab.allGuide);
    renderShell(store);
    tap('识别');
    expect(store.activeTab).toBe(ActiveTab.identify);

    picker.answer(null);
    await settle();
    expect(store.activeTab).toBe(ActiveTab.allGuide);
    expect(screen.getByTestId('GuideList')).toBeTruthy();
  });
});

describe('HomeScreen bottom bar', () => {
  it.each([
    [0, '图鉴'],
    [100, '100图鉴'],
  ])('with %i new unlocks the guide tab reads %s', async (badges, label) => {
    // The first `badges` birds are new. With 0 there is no badge and the bare label remains; with
    // 100 the full number shows, without a cap.
    const birds = Array.from({ length: 100 }, (_, i) =>
      makeBird({ id: `b${i}`, notificationType: i < badges ? 'NEW' : null }),
    );
    const { store } = await loadedStore(createFakeDeps({ birds }));
    renderShell(store);
    expect(tabButton('图鉴').textContent).toBe(label);
  });

  it('sends "home_view" once, with the tab and badge count of its first build', async () => {
    // One of the two birds is new, hence the count of 1 expected below.
    const birds = [makeBird({ id: 'a', notificationType: 'NEW' }), makeBird({ id: 'b' })];
    const { store } = await loadedStore(createFakeDeps({ birds }));
    const shell = renderShell(store);
    // A guest may open both the guide and the records tab, so these taps really switch. The event
    // must still report the tab of the first build, and must not be sent again.
    tap('图鉴');
    shell.rerender();
    tap('记录');
    shell.rerender();

    expect(events('home_view')).toEqual([
      { page: 'home_view', properties: { default_tab: 'camera', new_unlocks_count: 1 } },
    ]);
  });
});

describe('HomeScreen community prompt', () => {
  beforeEach(() => {
    // Fake timers have to be in place before the shell renders, because an effect sets the
    // prompt's timer on mount.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const prompt = () => vi.mocked(CommunityGroupService.instance.maybeShowAfterHomeEnter);

  it('is tried once, 500 ms after the shell first shows, however often it rebuilds', async () => {
    const { store } = await signedInStore();
    const shell = renderShell(store);
    act(() => {
      // One millisecond short of the delay; the next step of 1 ms lands on exactly 500.
      vi.advanceTimersByTime(499);
    });
    expect(prompt()).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(prompt()).toHaveBeenCalledOnce();
    expect(prompt().mock.calls[0]?.[0].mounted).toBe(true);

    tap('图鉴');
    shell.rerender();
    act(() => {
      // Long enough for a second timer to fire, had the tab change or the rebuild set one.
      vi.advanceTimersByTime(1000);
    });
    expect(prompt()).toHaveBeenCalledOnce();
  });

  it('is not tried when the shell is gone before the delay ends', async () => {
    const { store } = await signedInStore();
    const shell = renderShell(store);
    // Unmounting runs the effect's cleanup, which clears the pending timer.
    shell.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(prompt()).not.toHaveBeenCalled();
  });
});

describe('HomeScreen guide header', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A signed-in store on the guide tab whose guide searches answer at once. */
  async function guideStore() {
    const deps = createFakeDeps();
    // The search answers with a promise that is already resolved, so the wait in these tests is
    // for the store's debounce alone.
    deps.guideSearch.search = () => Promise.resolve([]);
    const { store } = await signedInStore(deps);
    store.setActiveTab(ActiveTab.allGuide);
    return store;
  }
  // The store tells its views about new search text once its debounced search is done.
  const searchSettles = () => act(() => vi.advanceTimersByTimeAsync(150));
  const typeInto = async (field: HTMLInputElement, text: string) => {
    // Puts the whole text in with one change event, so the debounce is waited out once per text
    // and not per character.
    fireEvent.change(field, { target: { value: text } });
    await searchSettles();
  };
  // Changes the store without touching the field, as another view would; the header's effect has
  // to carry the text over.
  const searchElsewhere = async (store: AppProvider, text: string) => {
    act(() => {
      store.setSearchQuery(text);
    });
    await searchSettles();
  };
  const shownField = () => {
    const field = searchField();
    if (field === null) throw new Error('no search field');
    return field;
  };

  it('shows only on the guide tab, and on return shows the store search text', async () => {
    const store = await guideStore();
    renderShell(store);
    await typeInto(shownField(), '喜鹊');
    expect(store.searchQuery).toBe('喜鹊');

    tap('记录');
    expect(searchField()).toBeNull();
    expect(screen.queryByTestId('ProvinceSelector')).toBeNull();
    await searchElsewhere(store, '白头');

    tap('图鉴');
    const back = shownField();
    // The header was unmounted on the records tab, so this is a new input that starts with the
    // store's text. Its cursor stands at 2, behind the two characters.
    expect(back.value).toBe('白头');
    expect(back.selectionStart).toBe(2);
    expect(screen.getByTestId('ProvinceSelector')).toBeTruthy();

    // A search replaced elsewhere while the field is shown reaches it as well.
    await searchElsewhere(store, '乌鸫鸟');
    expect(back.value).toBe('乌鸫鸟');
    expect(back.selectionStart).toBe(3);
  });

  it('leaves the text alone while an IME composition is active', async () => {
    const store = await guideStore();
    renderShell(store);
    const field = shownField();
    fireEvent.compositionStart(field);
    // Typing still reaches the store during a composition; only the way back from the store to the
    // field is blocked. The field therefore keeps "xi" after the search is replaced.
    await typeInto(field, 'xi');
    await searchElsewhere(store, '白头');
    expect(field.value).toBe('xi');

    fireEvent.compositionEnd(field);
    await typeInto(field, '喜');
    expect(store.searchQuery).toBe('喜');
    // With the composition over, the same replacement now gets through to the field.
    await searchElsewhere(store, '白头');
    expect(field.value).toBe('白头');
  });

  it('the clear icon empties the field and the store search in one tap', async () => {
    const store = await guideStore();
    renderShell(store);
    // The clear button exists only while the store has search text; until then the magnifier takes
    // its place.
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
    const field = shownField();
    await typeInto(field, 'magpie');

    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    // No timer is advanced after the click, so field, store and icon must all have changed without
    // waiting for the debounce.
    expect(field.value).toBe('');
    expect(store.searchQuery).toBe('');
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
  });
});

describe('HomeScreen view-mode toggle', () => {
  it('a view mode that cannot be kept on the device stays shown and says so', async () => {
    const { store, backend } = await signedInStore();
    store.setActiveTab(ActiveTab.allGuide);
    // Only the next call fails. It is armed after signing in and setting the tab, so that the
    // toggle's save is what meets the rejection.
    backend.userCache.cacheUser.mockRejectedValueOnce(new Error('storage locked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // Catches a rejection that the click handler would let slip. The listener is on the process,
    // so the finally block removes it even when an expectation fails.
    process.on('unhandledRejection', unhandled);
    try {
      renderShell(store);
      fireEvent.click(screen.getByRole('button', { name: '列表视图' }));
      // A real zero-delay timer lets the failed save run through its catch block, and lets Node
      // report an unhandled rejection, before the checks.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

      // The mode is not rolled back when saving fails: the store stays on list and the button now
      // offers grid.
      expect(store.guideViewMode).toBe(GuideViewMode.list);
      expect(screen.getByRole('button', { name: '网格视图' })).toBeTruthy();
      expect(screen.getByRole('status').textContent).toBe('保存失败: 无法保存到本机');
      expect(warn).toHaveBeenCalledOnce();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

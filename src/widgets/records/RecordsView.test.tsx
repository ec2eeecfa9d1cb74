/*
 * Renders the records tab against stores built from fake dependencies and checks the header, the
 * empty state, the day headings and the history expose event, then checks the avatar address as a
 * plain function. Analytics calls land in a spy renewed before each test, and the tests read the
 * events back from it. The timeline loads lazily and reports its expose a frame after it shows
 * records, so tests first await its content, then let frames pass before they count events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { ActiveTab } from '../../models/ActiveTab';
import { createFakeAudioPlayer } from '../../platform/audioPlayer';
import { createFakeImageCache } from '../../platform/imageCache';
import { createFakeImagePicker } from '../../platform/imagePicker';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { PlatformProvider } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { createFakeDeps, loadedStore, signedInStore } from '../../testing/appProviderTestKit';
import { makeLog, makeUser } from '../../testing/testBuilders';
import { avatarAddress, RecordsView } from './RecordsView';

let track: MockInstance<AnalyticsService['trackUnawaited']>;

beforeEach(() => {
  track = vi.spyOn(AnalyticsService.instance, 'trackUnawaited').mockImplementation(() => undefined);
  // The page lays nothing out: the timeline gets a phone's size, its rows none.
  const size = (phone: number) =>
    function (this: HTMLElement) {
      // Needs a `function` with its own `this`, because the getter must look at the element being
      // measured. Only the scroll container gets a size, so the virtualised list has a viewport to
      // fill with rows.
      return this.classList.contains('records-timeline') ? phone : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(390));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(700));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const platform = {
  imageCache: createFakeImageCache(),
  imagePicker: createFakeImagePicker(),
  audioPlayer: createFakeAudioPlayer(),
};

/**
 * Rerendering builds a fresh element tree around the same store, so components render again but
 * keep their state and refs.
 */
function show(store: AppProvider) {
  const tree = () => (
    <StrictMode>
      <PlatformProvider platform={platform}>
        <AppProviderBinding.Provider create={() => store}>
          <AppLocalizationsProvider locale={chineseLocale}>
            <RecordsView />
          </AppLocalizationsProvider>
        </AppProviderBinding.Provider>
      </PlatformProvider>
    </StrictMode>
  );
  const view = render(tree());
  return {
    rerender: () => {
      view.rerender(tree());
    },
  };
}

/** Lets the frames after a build run. */
const frames = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // Real time, inside `act`, so frame callbacks and the state updates they cause are done
        // before the test goes on.
        setTimeout(resolve, 80);
      }),
  );

const exposes = () => track.mock.calls.filter(([event]) => event === 'record_tab_history_expose');

describe('RecordsView', () => {
  it('shows a guest the fallback name, the counters and the empty state, and sends no expose', async () => {
    const { store } = await loadedStore();
    show(store);
    expect(await screen.findByText('还没有观察记录')).toBeTruthy();
    const header = screen.getByRole('button', { name: /鸟人/ });
    expect(header.textContent).toContain('0种 · 0条 · 0个地点');
    // Without this wait the check below would pass merely because no frame had run yet.
    await frames();
    expect(exposes()).toEqual([]);
    fireEvent.click(header);
    expect(store.activeTab).toBe(ActiveTab.profile);
  });

  it('lists the days and sends the history expose once, with the newest record’s date', async () => {
    const deps = createFakeDeps();
    deps.backend.records = [
      makeLog({ id: 'a', date: '2024-05-03', type: 'photo', content: 'https://o/a.jpg' }),
      makeLog({ id: 'b', date: '2024-05-01', location: '西湖' }),
    ];
    // The photo record comes first, so it supplies both the expected first date and the photo
    // flag; the second has a place to show in its heading.
    const { store } = await signedInStore(deps, makeUser({ displayName: '林间' }));
    const view = show(store);
    expect(await screen.findByRole('heading', { name: '2024.05.01 · 周三 · 西湖' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /林间/ })).toBeTruthy();
    await frames();
    // The expose must not repeat on a later render: the exact list below fails on a second event.
    view.rerender();
    await frames();
    expect(exposes()).toEqual([
      [
        'record_tab_history_expose',
        'camera_view',
        {
          eventProperties: {
            record_count: 2,
            has_photo_record: true,
            first_visible_record_date: '2024-05-03',
            scroll_depth_bucket: '0-25',
          },
        },
      ],
    ]);
  });
});

describe('avatarAddress', () => {
  // In order: an own picture wins; without one the id becomes the seed, escaped so "/", space and
  // "?" cannot break the query; without a user the seed is "default".
  it.each([
    { user: makeUser({ avatarUrl: 'https://a/me.png' }), expected: 'https://a/me.png' },
    {
      user: makeUser({ id: 'u/1 ?', avatarUrl: null }),
      expected: '/avatars/7.x/avataaars/svg?seed=u%2F1%20%3F',
    },
    { user: null, expected: '/avatars/7.x/avataaars/svg?seed=default' },
  ])('$expected', ({ user, expected }) => {
    expect(avatarAddress(user)).toBe(expected);
  });
});

/*
 * Runs the whole detail view against a real store with a fake backend, and checks what a user
 * would see and touch. Each test prepares its data, opens the view through openDetail, acts by
 * accessible button names and then reads the DOM, the store or a mock. Time is faked throughout,
 * so animation frames, the menu's stagger and long presses advance only when a test moves the
 * clock. The sign-in sheet and the gallery are mocked, and their recorded calls show whether the
 * view asked for them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { CurrentView } from '../../models/CurrentView';
import type { BirdInit } from '../../models/Bird';
import type { ObservationLog } from '../../models/ObservationLog';
import { createFakeImageCache, type FakeImageCache } from '../../platform/imageCache';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { PlatformProvider } from '../../providers/platformBinding';
import { createFakeDeps, loadedStore, signedInStore } from '../../testing/appProviderTestKit';
import { makeBird, makeLog, makePhotoSlot } from '../../testing/testBuilders';
import { FeatureCollectionData } from '../../models/FeatureCollectionData';
import { FeaturePhoto } from '../../models/FeaturePhoto';
import { FeatureCollectionService } from '../../services/FeatureCollectionService';
import { HttpClient } from '../../services/HttpClient';
import { ShareService } from '../../services/ShareService/ShareService';
import { IosToast } from '../../widgets/common/IosToast';
import { showFullscreenGallery } from '../../widgets/common/showFullscreenGallery';
import { showLoginModal } from '../login/showLoginModal';
import { DetailScreen } from './DetailScreen';

// Vitest hoists these calls above the imports, so DetailScreen already receives the mocked modules
// when it loads.
vi.mock('../login/showLoginModal', () => ({ showLoginModal: vi.fn(() => Promise.resolve()) }));
vi.mock('../../widgets/common/showFullscreenGallery', () => ({
  showFullscreenGallery: vi.fn(() => Promise.resolve()),
}));

/**
 * vi.mocked returns the same function and only adds the mock's types.
 */
const loginModal = vi.mocked(showLoginModal);
const gallery = vi.mocked(showFullscreenGallery);
let imageCache: FakeImageCache;

// The fake clock must be in place before the view renders, or the timers it starts would run in
// real time. A new image cache for each test keeps the precached list and the call counts from
// carrying over.
beforeEach(() => {
  vi.useFakeTimers();
  imageCache = createFakeImageCache();
  vi.spyOn(imageCache, 'clearMemory');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The feature collection load finds no token in the test's storage.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // These two mocks are made once for the module, so their recorded calls would otherwise add up
  // and break the exact counts in later tests. Clearing them leaves their resolved promise in
  // place.
  loginModal.mockClear();
  gallery.mockClear();
  vi.restoreAllMocks();
});

/**
 * The ids a, b and c fall on 1, 2 and 3 May, and each picture's address ends in its id, so an
 * expected order can be read from the addresses.
 */
const photos = ['a', 'b', 'c'].map((id, at) =>
  makeLog({
    id,
    birdId: 'sp1',
    type: 'photo',
    date: `2024-05-0${at + 1}`,
    content: `https://img.example/${id}`,
  }),
);
const sighted = { id: 'u1', birdId: 'sp1', status: 'sighted', sightingsCount: 3, completeness: 40 };

/**
 * Opens the view on one species and returns the store behind it. The backend is filled before the
 * store loads and the species is selected before the first render, so the view mounts with its
 * data at hand. StrictMode makes React run effects, clean them up and run them again on mount in
 * development, so the exact call counts below also cover that cycle.
 */
async function openDetail(
  bird: Partial<BirdInit>,
  options: { guest?: boolean; select?: string; records?: ObservationLog[]; cover?: string } = {},
): Promise<AppProvider> {
  const deps = createFakeDeps({ birds: [makeBird({ id: 'sp1', ...bird })] });
  deps.backend.records = options.records ?? [];
  // The unlock row is added only for tests that bring records or a cover; the others see the
  // species without one.
  if (options.records !== undefined || options.cover !== undefined) {
    deps.backend.unlocks = [{ ...sighted, coverPhoto: options.cover }];
  }
  const { store } = options.guest === true ? await loadedStore(deps) : await signedInStore(deps);
  // An id that matches no bird opens the view without a species, which the "gone" test relies on.
  await store.selectBird(options.select ?? 'sp1');
  render(
    <StrictMode>
      <AppProviderBinding.Provider create={() => store}>
        <PlatformProvider platform={{ imageCache }}>
          <AppLocalizationsProvider locale={chineseLocale}>
            <DetailScreen />
          </AppLocalizationsProvider>
        </PlatformProvider>
      </AppProviderBinding.Provider>
    </StrictMode>,
  );
  return store;
}

/** Past the two animation frames of "after the next frame". */
const nextFrame = () =>
  act(async () => {
    // Two frames of about 16 ms need some 32 ms, so 40 passes both. The act wrapper applies the
    // React updates they cause before the next assertion.
    await vi.advanceTimersByTimeAsync(40);
  });
/**
 * A string name must match the whole accessible name, so "记录" finds the tab and not "添加记录". The
 * query throws when it finds no button or more than one.
 */
const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};
const header = () => screen.getByTestId('DetailHeader');
const actionButtons = () =>
  ['文字记录', '照片记录', '录音记录'].map((name) => screen.queryByRole('button', { name }));
/**
 * Three outcomes per button: null when it is not rendered, false when it is there but has not
 * entered, true once it has.
 */
const shownFlags = () =>
  actionButtons().map((button) => button?.classList.contains('detail-add-action-shown') ?? null);

describe('DetailScreen header', () => {
  it('back closes the view through the store', async () => {
    const store = await openDetail({});
    tap('返回');
    expect(store.currentView).toBe(CurrentView.home);
  });

  // The call count is cumulative: the cache is cleared once for the switch to the records and once
  // more for the way back. The check before nextFrame pins that clearing waits until the new tab
  // has been drawn.
  it('the records tab swaps the header look, and the decoded images go after the frame', async () => {
    await openDetail({});
    expect(header().className).toContain('detail-header-over-hero');
    tap('记录');
    expect(screen.getByTestId('DetailRecords')).toBeTruthy();
    expect(screen.queryByTestId('HeroSection')).toBeNull();
    expect(header().className).toContain('detail-header-bar');
    expect(screen.getByRole('button', { name: '记录' }).getAttribute('aria-pressed')).toBe('true');
    expect(imageCache.clearMemory).not.toHaveBeenCalled();
    await nextFrame();
    expect(imageCache.clearMemory).toHaveBeenCalledTimes(1);

    tap('收集');
    expect(screen.getByTestId('HeroSection')).toBeTruthy();
    await nextFrame();
    expect(imageCache.clearMemory).toHaveBeenCalledTimes(2);
  });

  it('tapping the tab already shown changes nothing and keeps the image cache', async () => {
    await openDetail({});
    tap('收集');
    await nextFrame();
    expect(screen.getByTestId('HeroSection')).toBeTruthy();
    expect(imageCache.clearMemory).not.toHaveBeenCalled();
  });
});

describe('DetailScreen add menu', () => {
  it('opens with its buttons entering at 0, 50 and 100 ms, and closes at once', async () => {
    await openDetail({});
    expect(actionButtons()).toEqual([null, null, null]);
    tap('添加记录');
    expect(screen.getByRole('button', { name: '添加记录' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    // Even the first button, with its delay of 0, waits for a timer, so right after the tap none
    // has entered. Advancing by 0 ms then lets just that one in.
    expect(shownFlags()).toEqual([false, false, false]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shownFlags()).toEqual([true, false, false]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(shownFlags()).toEqual([true, true, false]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(shownFlags()).toEqual([true, true, true]);

    tap('添加记录');
    expect(actionButtons()).toEqual([null, null, null]);
  });

  // The second tap comes at 30 ms, while the timers for 50 and 100 ms are still pending. They fire
  // on the closed menu and leave the flags at false, true, true. The third tap has to reset them,
  // or two buttons would appear without their entrance.
  it('two taps within 100 ms leave it closed, and the next opening starts hidden again', async () => {
    await openDetail({});
    tap('添加记录');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30);
    });
    tap('添加记录');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(actionButtons()).toEqual([null, null, null]);
    tap('添加记录');
    expect(shownFlags()).toEqual([false, false, false]);
  });

  // Closing comes first and does not depend on the sign-in, so the menu is gone by the time the
  // sheet is requested.
  it.each(['文字记录', '照片记录', '录音记录'])(
    'a guest tapping %s sees the menu close and the sign-in sheet open',
    async (name) => {
      await openDetail({}, { guest: true });
      tap('添加记录');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      tap(name);
      expect(actionButtons()).toEqual([null, null, null]);
      expect(loginModal).toHaveBeenCalledTimes(1);
    },
  );

  // The tap comes without moving the clock, so a button can be used before its entrance has run.
  it('a signed-in user is not asked to sign in', async () => {
    await openDetail({});
    tap('添加记录');
    tap('照片记录');
    expect(loginModal).not.toHaveBeenCalled();
    expect(actionButtons()).toEqual([null, null, null]);
  });
});

describe('DetailScreen share', () => {
  // Replaces the real share with a settled "declined" result, so no platform share is started and
  // the calls can be counted.
  const shareBird = () =>
    vi.spyOn(ShareService.instance, 'shareBird').mockResolvedValue({ kind: 'declined' });

  it('shares the species for a signed-in user', async () => {
    const share = shareBird();
    await openDetail({ name: '普通鸬鹚' });
    tap('分享');
    expect(loginModal).not.toHaveBeenCalled();
    expect(share).toHaveBeenCalledWith(expect.anything(), { birdId: 'sp1', birdName: '普通鸬鹚' });
  });

  it('a guest gets the sign-in sheet first; the share runs only once signed in', async () => {
    const share = shareBird();
    await openDetail({}, { guest: true });
    tap('分享');
    expect(loginModal).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
    act(() => {
      // The second argument given to the sign-in sheet is the action to run afterwards. Calling it
      // plays the part of a completed sign-in, and only then may the share run.
      loginModal.mock.calls[0]?.[1]();
    });
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe('DetailScreen collection tab', () => {
  // The bird carries a completeness of 60, yet a locked species shows 0 %. Its picture has the
  // same address as its sketch and does not count as a photo, so the hero holds no image. The tags
  // are shortened or extended for display: 二级 becomes 国家二级, and 易危（VU） loses its code.
  it('a locked species without photos shows the placeholder, 0 % and its tags', async () => {
    await openDetail({
      status: 'locked',
      completeness: 60,
      imageUrl: '/sketch.png',
      sketchUrl: '/sketch.png',
      nationalProtectionLevel: '二级',
      conservationStatus: '易危（VU）',
    });
    const hero = screen.getByTestId('HeroSection');
    expect(within(hero).getByText('待发现')).toBeTruthy();
    expect(within(hero).queryAllByRole('img')).toEqual([]);
    expect(screen.queryByTestId('HeroIndicator')).toBeNull();
    expect(screen.getByLabelText('完成度 0%')).toBeTruthy();
    const tags = within(screen.getByTestId('BirdNameSection')).getAllByRole('listitem');
    expect(tags.map((tag) => tag.textContent)).toEqual(['雀形目 · 雀科', '国家二级', '易危']);
  });

  // A copy of the last photo stands before the first and a copy of the first after the last, so
  // swiping can go round. The dots count photos, not pages, and the first is current although its
  // photo is on the second page.
  it('three photos make five pages (the loop twins at both ends) and three dots', async () => {
    const store = await openDetail({}, { records: photos });
    const hero = screen.getByTestId('HeroSection');
    const pages = within(hero).getAllByRole('button', { name: /^查看照片/ });
    expect(pages.map((page) => page.getAttribute('aria-label'))).toEqual([
      '查看照片 3/3',
      '查看照片 1/3',
      '查看照片 2/3',
      '查看照片 3/3',
      '查看照片 1/3',
    ]);
    const dots = within(screen.getByTestId('HeroIndicator')).getAllByRole('button');
    expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', 'false', 'false']);
    expect(store.selectedBird?.completeness).toBeGreaterThan(0);
    expect(screen.getByLabelText(`完成度 ${store.selectedBird?.completeness}%`)).toBeTruthy();
  });

  it('a tap on a picture opens the gallery there, one item per entry, records as covers', async () => {
    await openDetail({}, { records: photos });
    fireEvent.click(screen.getAllByRole('button', { name: '查看照片 2/3' })[0] as HTMLElement);
    expect(gallery).toHaveBeenCalledTimes(1);
    const [, items, start] = gallery.mock.calls[0] ?? [];
    // The gallery index counts photos from zero and leaves out the loop copies: photo 2 of 3 is
    // the third page in the hero but index 1 here.
    expect(start).toBe(1);
    expect(items?.map((item) => [item.url, item.observationId, item.allowSetAsCover])).toEqual([
      ['https://img.example/a', 'a', true],
      ['https://img.example/b', 'b', true],
      ['https://img.example/c', 'c', true],
    ]);
    expect(items?.[0]?.bird?.id).toBe('sp1');
  });

  // A single picture needs no loop copies, hence exactly one button. It belongs to no observation,
  // so its id is null and the gallery may not offer it as a cover.
  it('a catalogue picture is one page without dots; it cannot become the cover', async () => {
    // An unlocked species whose cover is known before its records are.
    await openDetail({}, { cover: 'https://img.example/real.jpg' });
    expect(within(screen.getByTestId('HeroSection')).getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('HeroIndicator')).toBeNull();
    tap('查看照片 1/1');
    const [, items, start] = gallery.mock.calls[0] ?? [];
    expect(start).toBe(0);
    expect(items?.map((item) => [item.url, item.observationId, item.allowSetAsCover])).toEqual([
      ['https://img.example/real.jpg', null, false],
    ]);
  });

  // Photo c stays out of the list: only the current picture and its successor are fetched ahead,
  // and not before the frame is over.
  it('precaches the shown and the next picture after the frame', async () => {
    await openDetail({}, { records: photos });
    expect(imageCache.precached).toEqual([]);
    await nextFrame();
    expect(imageCache.precached).toEqual(['https://img.example/a', 'https://img.example/b']);
  });
});

describe('DetailScreen without a species', () => {
  // The store still says detail right after the render, because closing is put off until the frame
  // has passed.
  it('shows the spinner page, then closes after the frame', async () => {
    const store = await openDetail({}, { select: 'gone' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(store.currentView).toBe(CurrentView.detail);
    await nextFrame();
    expect(store.currentView).toBe(CurrentView.home);
  });
});

describe('DetailScreen record selection', () => {
  const slots = ['adult', 'juvenile', 'unknown'].map((id) => makePhotoSlot({ id, label: id }));
  // The angle gives the photo its accessible name, "照片：侧面", by which the selection test finds it.
  const tagged = makeLog({
    id: 'p1',
    birdId: 'sp1',
    type: 'photo',
    date: '2024-05-02',
    content: 'https://img.example/p1',
    angle: '侧面',
  });
  const song = makeLog({ id: 's1', birdId: 'sp1', type: 'audio', date: '2024-05-01' });

  // Holds the pointer for 500 ms, then sends the release and the click a browser adds after it.
  // The selection has to survive that trailing click, since the tests count the edit buttons
  // afterwards.
  const longPress = async (element: Element) => {
    fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(element);
    fireEvent.click(element);
  };
  // Edit buttons appear only on a selected record, so their number tells how many records are
  // selected.
  const editButtons = () => screen.queryAllByRole('button', { name: '编辑' });

  it.each([
    { name: 'an empty slot', control: '添加juvenile照片' },
    { name: 'the empty archive box', control: /记录第一张带标签的照片/ },
  ])('a guest tapping $name gets the sign-in sheet', async ({ control }) => {
    await openDetail({ photoSlots: slots }, { guest: true });
    fireEvent.click(screen.getByRole('button', { name: control }));
    expect(loginModal).toHaveBeenCalledTimes(1);
  });

  // The count stays at one after the second long press, and that button sits in the audio card, so
  // the selection moved there instead of growing.
  it('one record of the whole view at a time; a tab switch clears it', async () => {
    await openDetail({}, { records: [tagged, song] });
    await nextFrame();
    await longPress(screen.getByRole('button', { name: '照片：侧面' }));
    expect(editButtons()).toHaveLength(1);
    await longPress(within(screen.getByTestId('AudioCard')).getByRole('button'));
    expect(editButtons()).toHaveLength(1);
    expect(
      within(screen.getByTestId('AudioCard')).getByRole('button', { name: '编辑' }),
    ).toBeTruthy();
    tap('记录');
    expect(editButtons()).toHaveLength(0);
  });

  it('on the records tab a tap on another card only clears the selection', async () => {
    await openDetail({}, { records: [tagged, song] });
    await nextFrame();
    tap('记录');
    // The photo is a day newer than the song and comes first, so the cards arrive in this order.
    // The check below it also narrows both from possibly undefined for TypeScript.
    const [photoCard, audioCard] = screen.getAllByTestId('RecordCard');
    if (photoCard === undefined || audioCard === undefined) throw new Error('two cards');
    await longPress(within(audioCard).getByRole('button'));
    expect(within(audioCard).getByRole('button', { name: '删除' })).toBeTruthy();
    fireEvent.click(within(photoCard).getByRole('button'));
    expect(editButtons()).toHaveLength(0);
    expect(gallery).toHaveBeenCalledTimes(1);
  });
});

describe('DetailScreen feature strip', () => {
  const slots = ['adult', 'juvenile', 'unknown'].map((id) => makePhotoSlot({ id, label: id }));
  const photo = (observationId: string) =>
    new FeaturePhoto({
      photoUrl: `https://img.example/${observationId}`,
      thumbnailUrl: null,
      liveVideoUrl: null,
      observationId,
    });

  // The token spy lets the collection load go ahead, and the reply fills the adult slot with a
  // photo of record "gone". The store was given no such record, so the slot shows a picture and
  // offers editing, but the lookup finds nothing and only the message appears.
  it('a slot whose record the app state lacks says so instead of opening the form', async () => {
    vi.spyOn(HttpClient.prototype, 'getAccessToken').mockResolvedValue('token');
    vi.spyOn(FeatureCollectionService.prototype, 'getFeatureCollection').mockResolvedValue(
      new FeatureCollectionData(new Map([['adult', photo('gone')]])),
    );
    const toast = vi.spyOn(IosToast, 'show').mockImplementation(() => undefined);
    await openDetail({ photoSlots: slots });
    // Frames are passed twice so that the token, the reply and the render that follows them have
    // settled before the slot is looked up.
    await nextFrame();
    await nextFrame();
    const slot = screen.getByRole('button', { name: 'adult照片' });
    // The pointer is held and not released: reaching 500 ms is enough to bring up the edit button.
    fireEvent.pointerDown(slot, { button: 0, clientX: 10, clientY: 10 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(toast).toHaveBeenCalledWith('未找到这条记录，请稍后再试');
  });
});

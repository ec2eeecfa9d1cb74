/*
 * Drives the gallery as a user would, with pointer events, clicks, keys and the back gesture,
 * against fake platform services and a loaded store. Before each test a fresh store, saver and
 * clip player are rendered around one overlay host; the overlay stack and the list of back
 * handlers are shared by the module. Each test therefore has to end with nothing open, which the
 * clean-up both brings about and checks. The groups cover opening and closing, saving a photo,
 * choosing a cover, and live clips.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { GalleryItem } from '../../models/GalleryItem';
import type { JsonInput } from '../../models/jsonRead';
import { createFakeClipPlayer, type FakeClipPlayer } from '../../platform/clipPlayer';
import { createFakeImageCache } from '../../platform/imageCache';
import { createFakeImageSaver, type FakeImageSaver } from '../../platform/imageSaver';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { PlatformProvider } from '../../providers/platformBinding';
import { createFakeDeps, loadedStore } from '../../testing/appProviderTestKit';
import { Exception } from '../../utils/Exception';
import { IosToast } from './IosToast';
import { OverlayHost, overlays } from './OverlayHost';
import { showFullscreenGallery } from './showFullscreenGallery';

const context = { l10n: lookupAppLocalizations(chineseLocale), mounted: true };

let store: AppProvider;
let deps: ReturnType<typeof createFakeDeps>;
let saver: FakeImageSaver;
let clips: FakeClipPlayer;
/**
 * Back handlers registered at the moment, newest last, so the last entry is the one a back gesture
 * would call.
 */
const backs: (() => void)[] = [];

// Connected once for the whole module because the overlay stack is shared too. Releasing a
// registration takes its handler out of the list, which lets a test see that closing the gallery
// gave it up.
beforeAll(() => {
  overlays.connectBackGesture({
    push(onBack) {
      backs.push(onBack);
      return {
        release() {
          backs.splice(backs.indexOf(onBack), 1);
        },
      };
    },
  });
});

// The host is rendered after the store has loaded, since the provider hands out that very store
// when it is created.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  ({ store, deps } = await loadedStore());
  saver = createFakeImageSaver();
  clips = createFakeClipPlayer();
  render(
    <PlatformProvider
      platform={{ imageCache: createFakeImageCache(), imageSaver: saver, clipPlayer: clips }}
    >
      <AppProviderBinding.Provider create={() => store}>
        <AppLocalizationsProvider locale={chineseLocale}>
          <OverlayHost container={document.body} />
        </AppLocalizationsProvider>
      </AppProviderBinding.Provider>
    </PlatformProvider>,
  );
});
afterEach(() => {
  // Toast and notices go first, then the gallery. Up to two taps are needed: with the save button
  // showing, one hides it and the next closes; otherwise the loop stops after one.
  act(() => {
    IosToast.dismiss();
    for (const button of screen.queryAllByRole('button', { name: '知道了' })) button.click();
    // A tap hides a shown save button first.
    for (let taps = 0; taps < 2 && screen.queryByTestId('FullscreenGallery') !== null; taps++)
      tap();
  });
  // Fails the test that leaked an overlay, instead of letting a later test find it open.
  expect(overlays.getSnapshot()).toEqual([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sparrow = () => store.findBirdById('sp1');

function photo(n: number, init: Partial<ConstructorParameters<typeof GalleryItem>[0]> = {}) {
  return new GalleryItem({ url: `https://oss.example/p${n}.jpg`, ...init });
}

/**
 * Has everything the cover button asks for: a record id, the opener's permission and a bird.
 * Record ids follow the number, so photo 2 belongs to record r2.
 */
function ownPhoto(n: number) {
  return photo(n, { observationId: `r${n}`, allowSetAsCover: true, bird: sparrow() });
}

async function open(items: GalleryItem[], index: number, onClosed?: (last: number) => void) {
  await act(async () => {
    await showFullscreenGallery(context, items, index, onClosed);
  });
}

const gallery = () => screen.queryByTestId('FullscreenGallery');
const stage = () => screen.getByTestId('FullscreenGallery.stage');
const button = (name: string) => screen.queryByRole('button', { name });
const toast = () => screen.queryByRole('status')?.textContent ?? null;

function touchDown(x = 100, y = 100) {
  fireEvent.pointerDown(stage(), { pointerId: 1, clientX: x, clientY: y });
}

/**
 * The closing click is essential: lifting the finger only marks the tap, and the stage acts on it
 * when the click arrives.
 */
function tap() {
  touchDown();
  fireEvent.pointerUp(stage(), { pointerId: 1 });
  fireEvent.click(stage());
}

/**
 * Works only while timers are faked, because it moves the clock by 500 ms with the finger still
 * down. The lift and click that follow must not count as a tap, or the button just revealed would
 * be hidden again.
 */
function longPress() {
  act(() => {
    touchDown();
    vi.advanceTimersByTime(500);
  });
  fireEvent.pointerUp(stage(), { pointerId: 1 });
  fireEvent.click(stage());
}

/**
 * Lets waiting promise callbacks run inside act, so their state changes are rendered before the
 * assertions. It needs no timer and so also works while setTimeout is faked.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('showFullscreenGallery', () => {
  it('opens nothing for an empty list', async () => {
    await open([], 0);
    expect(gallery()).toBeNull();
  });

  it('opens a start index past the end on the last page; a tap closes and reports it', async () => {
    const onClosed = vi.fn();
    // Index 7 in a list of three becomes 2, the last page, which is read out as picture 3 of 3 and
    // reported as 2 on closing.
    await open([photo(1), photo(2), photo(3)], 7, onClosed);
    expect(screen.getByRole('img', { name: '第 3 张，共 3 张' }).getAttribute('src')).toBe(
      'https://oss.example/p3.jpg',
    );
    act(tap);
    expect(gallery()).toBeNull();
    expect(onClosed).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('a touch that moved closes nothing', async () => {
    await open([photo(1)], 0);
    touchDown(100, 100);
    // Moving 10 px sideways is enough to stop the touch counting as a tap, so the click that
    // follows finds nothing to act on.
    fireEvent.pointerMove(stage(), { pointerId: 1, clientX: 110, clientY: 100 });
    fireEvent.pointerUp(stage(), { pointerId: 1 });
    fireEvent.click(stage());
    expect(gallery()).not.toBeNull();
  });

  it.each([
    { way: 'the back gesture', close: () => backs.at(-1)?.() },
    {
      way: 'Escape',
      close: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
    },
  ])('$way closes it and reports the page', async ({ close }) => {
    const onClosed = vi.fn();
    await open([photo(1), photo(2)], 1, onClosed);
    act(() => {
      close();
    });
    expect(gallery()).toBeNull();
    // Whichever way it was closed, the gallery must have released its back handler; one left
    // behind would swallow a later back gesture.
    expect(backs).toEqual([]);
    expect(onClosed).toHaveBeenCalledExactlyOnceWith(1);
  });
});

describe('saving the photo', () => {
  beforeEach(() => {
    // Date is faked along with the timeouts because the saved file's name contains the current
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('a long press reveals "保存图片"; a tap hides it, the next tap closes', async () => {
    await open([photo(1)], 0);
    expect(button('保存图片')).toBeNull();
    longPress();
    expect(button('保存图片')).not.toBeNull();
    expect(gallery()).not.toBeNull();
    act(tap);
    expect(button('保存图片')).toBeNull();
    act(tap);
    expect(gallery()).toBeNull();
  });

  it('downloads the photo under its save name and says so', async () => {
    await open([photo(1, { caption: 'Alice · CC BY' })], 0);
    expect(screen.getByText('Alice · CC BY')).toBeTruthy();
    longPress();
    expect(screen.queryByText('Alice · CC BY')).toBeNull();
    // Set after the long press, since advancing the fake timers moves the fake clock as well. The
    // file name must then carry exactly 1700000000123.
    vi.setSystemTime(1_700_000_000_123);
    fireEvent.click(button('保存图片') as HTMLElement);
    await settle();
    expect(saver.downloads).toEqual(['https://oss.example/p1.jpg']);
    expect(saver.saves.map((save) => save.fileName)).toEqual(['gallery_save_1700000000123.jpg']);
    expect(toast()).toBe('已保存到相册');
    expect(button('保存图片')).toBeNull();
    expect(gallery()).not.toBeNull();
  });

  it.each([
    { name: 'the download', fail: (s: FakeImageSaver) => (s.answerDownload = failing) },
    { name: 'the save', fail: (s: FakeImageSaver) => (s.answerSave = failing) },
  ])('a failure of $name says "保存失败"', async ({ fail }) => {
    // The failure is installed before opening. Either step failing must end in the same message
    // and put the save button away.
    fail(saver);
    await open([photo(1)], 0);
    longPress();
    fireEvent.click(button('保存图片') as HTMLElement);
    await settle();
    expect(toast()).toBe('保存失败');
    expect(button('保存图片')).toBeNull();
  });

  it('without access, explains where to allow it and downloads nothing', async () => {
    saver.accessGranted = false;
    await open([photo(1)], 0);
    longPress();
    fireEvent.click(button('保存图片') as HTMLElement);
    await settle();
    // The notice lies over the gallery, and dismissing it must leave the gallery open. The empty
    // download list shows that access is asked for before anything is fetched.
    const dialog = screen.getByRole('alertdialog', { name: '需要相册权限' });
    expect(dialog.textContent).toContain('设置 > 应用 > 浏览器 > 权限');
    expect(dialog.querySelector('a')).toBeNull();
    expect(saver.downloads).toEqual([]);
    fireEvent.click(button('知道了') as HTMLElement);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(gallery()).not.toBeNull();
  });
});

function failing(): Promise<never> {
  return Promise.reject(new Error('disk full'));
}

describe('choosing the cover', () => {
  it('sets the record as the species’ cover, closes and says "已设为首图"', async () => {
    // Keeps the backend's reply in the test's hands, so the button can be checked while the
    // request is still running.
    let answer: (value: JsonInput) => void = () => undefined;
    deps.backend.birdGuideService.setPreferredCover.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const onClosed = vi.fn();
    const items = [ownPhoto(1), ownPhoto(2)];
    await open(items, 1, onClosed);
    fireEvent.click(button('设为首图') as HTMLElement);
    // Page index 1 holds the second photo, so the request must name record r2.
    expect(deps.backend.birdGuideService.setPreferredCover).toHaveBeenCalledWith('sp1', 'r2');
    expect((button('设为首图') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      answer({ preferredCoverObservationId: 'r2' });
      await Promise.resolve();
    });
    expect(gallery()).toBeNull();
    expect(onClosed).toHaveBeenCalledExactlyOnceWith(1);
    expect(toast()).toBe('已设为首图');

    // The store has the new cover: the same photo now reads as the cover, even from old items.
    await open(items, 1);
    // These items still carry the bird as it was before the change, so the new label can only come
    // from looking the bird up in the store.
    const chosen = button('已设为首图') as HTMLButtonElement;
    expect(chosen.disabled).toBe(true);
  });

  it('tells a failure without the request’s address, and the button works again', async () => {
    const address = 'http://127.0.0.1:8787/api/birds/sp1/preferred-cover';
    deps.backend.birdGuideService.setPreferredCover.mockRejectedValue(
      new Exception(`HTTP 500 | 服务器错误 | ${address}`),
    );
    await open([ownPhoto(1)], 0);
    fireEvent.click(button('设为首图') as HTMLElement);
    await settle();
    // The toast drops the last part of the message, the request's address, while the console check
    // below makes sure the log still has it for diagnosis.
    expect(toast()).toBe('设置首图失败：Exception: HTTP 500 | 服务器错误');
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain(address);
    expect(gallery()).not.toBeNull();
    expect((button('设为首图') as HTMLButtonElement).disabled).toBe(false);
  });

  it('offers nothing for a photo the opener does not allow as cover', async () => {
    // Record and bird are both present here; only the opener's permission is absent, and that
    // alone must hide the button.
    await open([photo(1, { observationId: 'r1', bird: sparrow() })], 0);
    expect(button('设为首图')).toBeNull();
  });
});

describe('live photos', () => {
  // The spaces around the address are deliberate: the clip is expected to be requested with them
  // trimmed off.
  const live = () => photo(1, { liveVideoUrl: ' https://oss.example/p1.mov ' });

  it('plays the clip over the photo once loaded, with the LIVE badge', async () => {
    await open([live()], 0);
    expect(screen.getByText('LIVE')).toBeTruthy();
    const [clip] = clips.clips;
    expect(clip?.url).toBe('https://oss.example/p1.mov');
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => {
      clip?.finishLoading();
      await Promise.resolve();
    });
    expect(clip?.playing).toBe(true);
    expect(document.querySelector('[data-clip="https://oss.example/p1.mov"]')).not.toBeNull();
    // Closing the gallery must also dispose of the clip, or it would go on playing with no view.
    act(tap);
    expect(clip?.disposed).toBe(true);
  });

  it('a clip that fails leaves the photo alone, without a spinner', async () => {
    await open([live()], 0);
    const [clip] = clips.clips;
    await act(async () => {
      clip?.failLoading();
      await Promise.resolve();
    });
    // This holder is rendered only during a save or while a clip loads, so its absence shows that
    // the failed clip no longer counts as loading.
    const stageSpinners = document.querySelectorAll('.gallery-center');
    expect(stageSpinners).toHaveLength(0);
    expect(document.querySelector('[data-clip]')).toBeNull();
    expect(screen.getByRole('img', { name: '第 1 张，共 1 张' })).toBeTruthy();
  });
});

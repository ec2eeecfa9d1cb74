/*
 * Drives the success overlay through the app's overlay stack, with fakes for the file store, image
 * cache and back gesture. `show` mounts the host, opens the overlay with defaults that a test can
 * override, and returns probes for whether the dialog is on screen and whether its promise has
 * settled. The tests share one file store, gesture and overlay stack, so `afterEach` closes
 * leftovers before the next test mounts a host.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackGesture } from '../../platform/backGesture';
import { createFakeFileStore } from '../../platform/fileStore';
import { createFakeImageCache } from '../../platform/imageCache';
import { PlatformProvider } from '../../providers/platformBinding';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { OverlayHost, overlays } from '../common/OverlayHost';
import { showSuccessAnimation, type SuccessAnimationConfig } from './SuccessAnimation';

const fileStore = createFakeFileStore();
const gesture = createFakeBackGesture();
// Ties the stack to the fake gesture, so that `pressBack` closes an overlay and `gesture.depth`
// shows whether one is still open.
overlays.connectBackGesture(gesture);

const bird = makeBird({
  name: '白头鹎',
  scientificName: 'Pycnonotus sinensis',
  imageUrl: 'https://img.example/species.jpg',
});

afterEach(() => {
  // The overlay stack is the app's one: what a test left open is closed for the next.
  act(() => {
    while (gesture.depth > 0) gesture.pressBack();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show(config: Partial<SuccessAnimationConfig> = {}) {
  render(
    <PlatformProvider platform={{ fileStore, imageCache: createFakeImageCache() }}>
      <OverlayHost container={document.body} />
    </PlatformProvider>,
  );
  let closed = false;
  act(() => {
    // Not awaited: the promise settles only on closing, so waiting for it here would hang the
    // test. `closed` records the settling instead.
    void showSuccessAnimation({
      selectedBird: bird,
      log: makeLog({ date: '2025-03-07', location: '上海市黄浦区', type: 'sight' }),
      isNewUnlock: false,
      ...config,
    }).then(() => {
      closed = true;
    });
  });
  // Lets a local picture's file open.
  await act(async () => {
    await Promise.resolve();
  });
  return {
    dialog: () => screen.queryByTestId('SuccessAnimation'),
    // Flushes pending promise callbacks first; otherwise the `then` that sets `closed` might not
    // have run yet and a closed overlay would read as open.
    isClosed: async () => {
      await act(async () => {
        await Promise.resolve();
      });
      return closed;
    },
  };
}

describe('SuccessAnimation', () => {
  it('announces a record with the white badge, its card and the hint, and no rain', async () => {
    // A null `birdName` makes the card use the species' own name, and the log's 2025-03-07 appears
    // as 3.7.2025, month first and without leading zeros.
    const { dialog } = await show({ birdName: null });
    const shown = within(screen.getByRole('dialog', { name: '记录成功！' }));
    expect(shown.getByTestId('SuccessAnimation.badge').textContent).toBe('📝');
    expect(shown.getByTestId('SuccessAnimation.badge').className).toContain('is-record');
    expect(shown.getByRole('heading').textContent).toBe('记录成功！');
    const card = within(shown.getByTestId('SuccessAnimation.card'));
    expect(card.getByText('白头鹎')).not.toBeNull();
    expect(card.getByText('Pycnonotus sinensis')).not.toBeNull();
    expect(card.getByText('3.7.2025')).not.toBeNull();
    expect(card.getByText('上海市黄浦区')).not.toBeNull();
    // A sighting shows the placeholder, never the species' image.
    expect(card.getByTestId('SuccessAnimation.placeholder')).not.toBeNull();
    expect(card.queryByRole('img')).toBeNull();
    expect(shown.getByRole('button', { name: '点击完成' })).not.toBeNull();
    // If the dialog itself were gone, the optional chain would give undefined and `toBeNull` would
    // fail, so this passes only for a dialog without rain.
    expect(dialog()?.querySelector('[data-testid="SuccessAnimation.rain"]')).toBeNull();
  });

  it('lets 30 feathers fall behind the dark badge on a first unlock', async () => {
    await show({ isNewUnlock: true, birdName: '黄臀鹎' });
    const shown = within(screen.getByRole('dialog', { name: '加新成功！' }));
    expect(shown.getByTestId('SuccessAnimation.badge').textContent).toBe('🪶');
    expect(shown.getByTestId('SuccessAnimation.badge').className).toContain('is-unlock');
    expect(shown.getByTestId('SuccessAnimation.rain').children).toHaveLength(30);
    expect(shown.getByText('黄臀鹎')).not.toBeNull();
  });

  it('stays until a tap anywhere, then settles the wait', async () => {
    // Installed before the overlay opens, so a closing timer set on opening would run on the fake
    // clock; ten minutes, 600,000 ms, then pass and the dialog must still be there.
    vi.useFakeTimers();
    const view = await show({ isNewUnlock: true });
    act(() => {
      vi.advanceTimersByTime(10 * 60_000);
    });
    expect(view.dialog()).not.toBeNull();
    expect(await view.isClosed()).toBe(false);

    // The heading has no handler of its own; the click bubbles to the dialog's `onClick`, which is
    // how a tap anywhere closes it.
    fireEvent.click(screen.getByRole('heading'));
    expect(view.dialog()).toBeNull();
    expect(await view.isClosed()).toBe(true);
  });

  it.each([
    { way: 'the back gesture', close: () => gesture.pressBack() },
    {
      way: 'Escape',
      close: () => fireEvent.keyDown(screen.getByTestId('SuccessAnimation'), { key: 'Escape' }),
    },
  ])('closes by $way', async ({ close }) => {
    const view = await show();
    act(() => {
      close();
    });
    expect(view.dialog()).toBeNull();
    expect(await view.isClosed()).toBe(true);
  });

  it("shows the app's own photo file", async () => {
    // Written to the same store that `show` provides, so the handle resolves and the picture gets
    // a blob URL.
    const handle = await fileStore.write('documents/images', 'bird.jpg', new Blob(['x']));
    await show({ imagePath: handle, log: makeLog({ type: 'photo' }) });
    const image = screen.getByRole<HTMLImageElement>('img', { name: '记录图片' });
    expect(image.src).toMatch(/^blob:/);
  });

  it('shows the placeholder and tells the console when a local file is missing', async () => {
    const lines = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show({ log: makeLog({ type: 'audio', content: '/tmp/call.m4a' }) });
    expect(screen.getByTestId('SuccessAnimation.placeholder')).not.toBeNull();
    // Exact equality pins the order, heading before cause, and that each line is logged once.
    expect(lines.mock.calls.map(([line]) => String(line))).toEqual([
      '❌ 本地图片加载失败: /tmp/call.m4a',
      '   错误: Exception: not a file of the app: /tmp/call.m4a',
    ]);
  });

  it('loads an address through the image cache and falls back when it fails', async () => {
    const lines = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show({ log: makeLog({ type: 'photo', content: 'https://oss.example/a.jpg' }) });
    expect(screen.getByRole('progressbar')).not.toBeNull();
    act(() => {
      // The failure is fired by hand; the error view then replaces the image, and its effect
      // writes the two lines expected below.
      fireEvent.error(screen.getByRole('img', { name: '记录图片' }));
    });
    expect(screen.getByTestId('SuccessAnimation.placeholder')).not.toBeNull();
    expect(lines.mock.calls.map(([line]) => String(line))).toEqual([
      '❌ 图片加载失败: https://oss.example/a.jpg',
      '   错误: the image could not be loaded',
    ]);
  });
});

/*
 * Renders the identify tab with a picker that fails on purpose and checks what the user and the
 * analytics see. A case enters the tab through the ref handle, lets the rejected pick settle, then
 * reads the alert, the store's active tab and the recorded events. The analytics spy is set up
 * before each test and restored after it, so the calls counted belong to one case. StrictMode
 * makes React run the mount effect, its cleanup and the effect again, so the view must still count
 * as mounted afterwards or no failure would be shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ActiveTab } from '../../models/ActiveTab';
import type { ImagePicker } from '../../platform/imagePicker';
import { PlatformError } from '../../platform/PlatformError';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { PlatformProvider } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { signedInStore } from '../../testing/appProviderTestKit';
import { IdentifyView, type IdentifyViewState } from './IdentifyView';

let track: MockInstance<AnalyticsService['trackUnawaited']>;

beforeEach(() => {
  // Spies on the shared instance the view itself calls, so events are recorded here and not sent.
  track = vi.spyOn(AnalyticsService.instance, 'trackUnawaited').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A picker whose every opening fails with the given error. */
function failingPicker(error: unknown) {
  // The object counts its own openings, which lets a test tell a new opening from a failure
  // message that merely stayed on screen.
  const picker = {
    opened: 0,
    pickImages: () => {
      picker.opened += 1;
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
    pickAudio: () => Promise.resolve(null),
  } satisfies ImagePicker & { opened: number };
  return picker;
}

async function renderView(picker: ImagePicker) {
  const { store } = await signedInStore();
  // Set before rendering, so the later check of the active tab shows that a failed pick leaves it
  // alone.
  store.setActiveTab(ActiveTab.identify);
  const handle = createRef<IdentifyViewState>();
  render(
    <StrictMode>
      <PlatformProvider platform={{ imagePicker: picker }}>
        <AppProviderBinding.Provider create={() => store}>
          <IdentifyView ref={handle} />
        </AppProviderBinding.Provider>
      </PlatformProvider>
    </StrictMode>,
  );
  return { store, handle };
}

/**
 * Lets the pick's rejection handler run and React apply its state updates; without this wait the
 * assertions would still see the spinner.
 */
const settle = () => act(() => Promise.resolve());

describe('IdentifyView when the picker fails', () => {
  it.each([
    [
      new PlatformError('photo_access_denied', 'refused'),
      true,
      '没有相册访问权限，请允许访问照片后重试',
    ],
    [new PlatformError('denied', 'refused'), true, '没有相册访问权限，请允许访问照片后重试'],
    [new Error('chooser broke'), false, '无法打开相册，请重试'],
  ])(
    '%s: reports a refused permission, shows the failure and its button',
    async (error, denied, text) => {
      const picker = failingPicker(error);
      const { store, handle } = await renderView(picker);
      act(() => {
        handle.current?.onTabEnter(ActiveTab.camera);
      });
      await settle();

      expect(screen.getByRole('alert').textContent).toBe(text);
      // A failure keeps the user here to read the message; only a first pick abandoned without an
      // error returns to the previous tab, here the camera.
      expect(store.activeTab).toBe(ActiveTab.identify);
      // Filtered by name, so other events sent through the same method would not disturb the
      // comparison.
      const permissionEvents = track.mock.calls.filter(([name]) => name === 'permission_denied');
      expect(permissionEvents).toEqual(
        denied
          ? [
              [
                'permission_denied',
                'identify_view',
                {
                  eventProperties: {
                    permission_type: 'photos',
                    source_action: 'identify_pick_image',
                  },
                  sourcePage: 'identify_pick_image',
                },
              ],
            ]
          : [],
      );

      // Later notifications of the app state open nothing by themselves; the button does.
      act(() => {
        store.setActiveTab(ActiveTab.identify);
      });
      await settle();
      expect(picker.opened).toBe(1);
      fireEvent.click(screen.getByRole('button', { name: '选择照片' }));
      await settle();
      // A second opening also proves that the rejection released the one-picker-at-a-time guard;
      // otherwise the tap would be ignored.
      expect(picker.opened).toBe(2);
    },
  );

  it('has neither a photo nor candidates before a pick', async () => {
    const { handle } = await renderView(failingPicker(new Error('x')));
    // Nothing has loaded the controller yet, so both getters fall back to false.
    expect([handle.current?.hasSelectedImage, handle.current?.hasCandidates]).toEqual([
      false,
      false,
    ]);
    expect(screen.getByRole('button', { name: '选择照片' })).toBeTruthy();
  });
});

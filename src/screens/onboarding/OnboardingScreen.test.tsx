/*
 * Drives OnboardingScreen by clicking through its pages and checks the reported events, the stored
 * flag and the completion callback. Preferences, tween and element width are fakes handed in
 * through PlatformProvider, so a test moves animations forward itself. Analytics calls are
 * captured by a spy that is set up anew for each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakeElementWidth } from '../../platform/elementWidth';
import { createFakePreferences, type PreferenceStore } from '../../platform/preferences';
import { createFakeTween, type FakeTween } from '../../platform/tween';
import { PlatformProvider } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { OnboardingScreen } from './OnboardingScreen';

let events: MockInstance<AnalyticsService['trackAnonymousUnawaited']>;
let tween: FakeTween;

beforeEach(() => {
  // The empty implementation keeps events from reaching the real service while their arguments are
  // still recorded.
  events = vi
    .spyOn(AnalyticsService.instance, 'trackAnonymousUnawaited')
    .mockImplementation(() => undefined);
  tween = createFakeTween();
});

afterEach(() => {
  // Unmounting comes before the restore, so anything the screen might report while going away
  // still meets the stub.
  cleanup();
  vi.restoreAllMocks();
});

function show(preferences: PreferenceStore = createFakePreferences()) {
  const onComplete = vi.fn();
  render(
    <PlatformProvider
      platform={{ preferences, tween: tween.tween, elementWidth: createFakeElementWidth(390) }}
    >
      <OnboardingScreen onComplete={onComplete} />
    </PlatformProvider>,
  );
  return { onComplete };
}

const page = (index: number) => screen.getByTestId(`OnboardingScreen.page${index}`);
const named = (name: string) =>
  events.mock.calls.filter(([event]) => event === name).map(([, properties]) => properties);

/**
 * Starts from page 0 and ends on page `last`: tapThrough(5) taps pages 0 to 4. The tween is
 * advanced after each tap so that the move is finished before the next one.
 */
function tapThrough(last: number) {
  for (let index = 0; index < last; index += 1) {
    fireEvent.click(page(index));
    act(() => {
      tween.advance(1);
    });
  }
}

describe('OnboardingScreen', () => {
  it('moves one page per tap, the start button included, and reports each page', () => {
    show();
    // The button lies inside the page's own tap area, so this click would move two pages if it
    // also bubbled.
    fireEvent.click(screen.getByRole('button', { name: '开始你的寻鸟之旅' }));
    act(() => {
      tween.advance(1);
    });
    tapThrough(0);
    // The tween is not advanced after this tap, so the expectations below also show that the page
    // number and its event do not wait for the animation.
    fireEvent.click(page(1));
    expect(named('onboarding_page_view')).toEqual([
      { page_index: 1, page_number: 2, page_name: 'map', total_pages: 6 },
      { page_index: 2, page_number: 3, page_name: 'detail', total_pages: 6 },
    ]);
    expect(screen.getByTestId('OnboardingScreen').dataset.page).toBe('2');
  });

  it('fast taps on the last page finish once, after the flag is stored', async () => {
    const preferences = createFakePreferences();
    const { onComplete } = show(preferences);
    tapThrough(5);
    fireEvent.click(page(5));
    fireEvent.click(page(5));
    // This text sits inside the last page, so the click bubbles to the page and counts as a third
    // tap.
    fireEvent.click(screen.getByText('最近项目'));
    // Lets the pending promise callbacks of the flag write run before the checks.
    await act(() => Promise.resolve());
    expect(named('onboarding_complete')).toEqual([
      { last_page_index: 5, last_page_number: 6, last_page_name: 'cloud_sync', total_pages: 6 },
    ]);
    expect(preferences.values.get('onboarding_shown_v1')).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('stays on the last page when the flag cannot be stored, and a later tap tries again', async () => {
    const preferences = createFakePreferences();
    // Only the first write is rejected; the next call goes through to the fake store, which is
    // what lets the second tap succeed.
    const setBool = vi.spyOn(preferences, 'setBool').mockRejectedValueOnce(new Error('full'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { onComplete } = show(preferences);
    tapThrough(5);
    fireEvent.click(page(5));
    await act(() => Promise.resolve());
    expect(onComplete).not.toHaveBeenCalled();
    fireEvent.click(page(5));
    await act(() => Promise.resolve());
    expect(setBool).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('shows the ticked tiles and their count, and the pictures of the named species', () => {
    show();
    expect(screen.getByText('已选择 14 张照片')).toBeTruthy();
    expect(document.querySelectorAll('[data-selected="true"]')).toHaveLength(14);
    const card = screen.getByText('白头鹎').closest('.onb-bird-card');
    expect(card?.querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/onboarding/04/乌鸫.jpeg',
    );
  });
});

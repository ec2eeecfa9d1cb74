/*
 * Drives the loading screen with fake timers and reads which quote sits in the leaving and the
 * entering layer at a given moment. It covers the choice of the first quote, the timing of a
 * change, the takeover from the page's first frame and the clean-up on unmounting. A separate
 * suite checks the order of the image formats.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingScreen } from './LoadingScreen';

/**
 * The first paragraph of a layer is its title, the second its body. A layer that is not rendered
 * gives null.
 */
function titleOf(layer: 'leaving' | 'entering'): string | null {
  return screen.queryByTestId(`LoadingScreen.${layer}`)?.querySelector('p')?.textContent ?? null;
}

describe('LoadingScreen quote rotation', () => {
  // The clock is faked before anything renders, so the timers the screen sets are the ones the
  // tests advance.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The start time picks the quote by its remainder over the seven quotes: 7002 leaves 2, the
  // third quote, and 6 leaves 6, the last one.
  it.each([
    { startedAt: 7 * 1000 + 2, first: '「 科学探索的乐趣 」' },
    { startedAt: 6, first: '「 独角兽现象 」' },
  ])('starts on the quote of the start time ($startedAt)', ({ startedAt, first }) => {
    render(<LoadingScreen startedAt={startedAt} />);
    expect(titleOf('entering')).toBe(first);
    expect(titleOf('leaving')).toBeNull();
  });

  it('moves the shown quote out first, then brings the next one in 300 ms later', () => {
    render(<LoadingScreen startedAt={5} />);
    act(() => {
      vi.advanceTimersByTime(2800);
    });
    // Both layers hold the same title at this moment: the old quote is already moving out, and the
    // entering layer has not switched yet.
    expect(titleOf('leaving')).toBe('「 收集的乐趣 」');
    expect(titleOf('entering')).toBe('「 收集的乐趣 」');
    act(() => {
      // 299 ms and then 1 ms pin the switch to exactly 300 ms.
      vi.advanceTimersByTime(299);
    });
    expect(titleOf('entering')).toBe('「 收集的乐趣 」');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(titleOf('entering')).toBe('「 独角兽现象 」');
    act(() => {
      // One whole turn, 2800 ms of showing plus 300 ms of change, goes from index 6 back to index
      // 0.
      vi.advanceTimersByTime(2800 + 300);
    });
    // After the last quote comes the first.
    expect(titleOf('entering')).toBe('「 鸟的美丽 」');
  });

  it("takes over the page's first frame: no second fade-in, its quote leaves as the first enters", () => {
    // Start time 2 picks the third quote while the page showed the first, so there is a real
    // change to make.
    render(<LoadingScreen startedAt={2} handedOver={0} />);
    expect(screen.getByTestId('LoadingScreen').className).toContain('loading-steady');
    expect(titleOf('leaving')).toBe('「 鸟的美丽 」');
    const entering = () => screen.getByTestId('LoadingScreen.entering').className;
    expect(entering()).toContain('loading-down');
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(titleOf('entering')).toBe('「 科学探索的乐趣 」');
    expect(entering()).toContain('loading-rest');
  });

  it('keeps a handed-over quote that is the one of the start time', () => {
    // 7 leaves 0 over seven quotes, the same index as the one handed over, so nothing has to
    // leave.
    render(<LoadingScreen startedAt={7} handedOver={0} />);
    expect(titleOf('entering')).toBe('「 鸟的美丽 」');
    expect(titleOf('leaving')).toBeNull();
  });

  it('stops its timers when it goes', () => {
    const { unmount } = render(<LoadingScreen startedAt={0} />);
    act(() => {
      // Stops in the gap between one quote leaving and the next entering, so the unmount happens
      // in the middle of a change.
      vi.advanceTimersByTime(2800);
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoadingScreen splash image', () => {
  it('offers the AVIF copy first, then the WebP one, the PNG to browsers without either', () => {
    render(<LoadingScreen startedAt={0} />);
    const pictures = screen.getByTestId('LoadingScreen').querySelectorAll('picture');
    // The same image is built twice, once as the backdrop and once as the ghost in the content,
    // and both must offer the same sources.
    expect(pictures).toHaveLength(2);
    for (const picture of pictures) {
      const sources = [...picture.querySelectorAll('source')].map((source) => [
        source.getAttribute('type'),
        source.getAttribute('srcset'),
      ]);
      expect(sources).toEqual([
        ['image/avif', 'assets/images/splash_opening.avif'],
        ['image/webp', 'assets/images/splash_opening.webp'],
      ]);
      expect(picture.querySelector('img')?.getAttribute('src')).toBe(
        'assets/images/splash_opening.png',
      );
    }
  });
});

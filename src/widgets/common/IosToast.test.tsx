/*
 * Drives the toast through a mounted overlay host on a fake clock and reads the visible texts by
 * their status role. The tests cover the timed removal, the replacement of one toast by another,
 * persistent toasts and dismissal.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IosToast } from './IosToast';
import { OverlayHost } from './OverlayHost';

const toastTexts = () => screen.queryAllByRole('status').map((node) => node.textContent);
/**
 * The timer callback closes an overlay, which changes what the host renders; act flushes that
 * before the next expectation.
 */
const step = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const run = (action: () => void) => {
  act(action);
};

describe('IosToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<OverlayHost container={document.body} />);
  });
  afterEach(() => {
    // The current toast lives in a module variable that outlasts the test. It is dismissed while
    // the fake clock is still installed, so that its timer is cleared by the same clock that set
    // it.
    run(() => {
      IosToast.dismiss();
    });
    vi.useRealTimers();
  });

  it('shows one toast and removes it after 2 seconds', () => {
    run(() => {
      IosToast.show('已保存');
    });
    expect(toastTexts()).toEqual(['已保存']);
    step(1999);
    expect(toastTexts()).toEqual(['已保存']);
    step(1);
    expect(toastTexts()).toEqual([]);
  });

  it('honours a given duration', () => {
    run(() => {
      IosToast.show('短', 500);
    });
    step(500);
    expect(toastTexts()).toEqual([]);
  });

  it('replaces a toast at once and times the new one from its own call', () => {
    run(() => {
      IosToast.show('first');
    });
    step(1000);
    run(() => {
      IosToast.show('second');
    });
    expect(toastTexts()).toEqual(['second']);
    // The second toast was shown at 1000 ms, so it is due at 3000 ms; this step stops at 2000 ms.
    step(1000); // the first toast's timer would end here
    expect(toastTexts()).toEqual(['second']);
    step(1000);
    expect(toastTexts()).toEqual([]);
  });

  it('keeps a persistent toast until it is replaced, and times the replacement', () => {
    run(() => {
      IosToast.showPersistent('上传中…');
    });
    step(60_000);
    expect(toastTexts()).toEqual(['上传中…']);
    run(() => {
      IosToast.show('上传成功');
    });
    expect(toastTexts()).toEqual(['上传成功']);
    step(2000);
    expect(toastTexts()).toEqual([]);
  });

  it('does not let an old timer remove a newer persistent toast', () => {
    run(() => {
      IosToast.show('done');
    });
    step(500);
    run(() => {
      IosToast.showPersistent('waiting');
    });
    // Moves the clock to 5500 ms, well past the 2000 ms at which the first toast was due.
    step(5000);
    expect(toastTexts()).toEqual(['waiting']);
  });

  it('dismisses the current toast, and does nothing without one', () => {
    run(() => {
      IosToast.dismiss();
    });
    run(() => {
      IosToast.showPersistent('x');
    });
    run(() => {
      IosToast.dismiss();
    });
    expect(toastTexts()).toEqual([]);
    run(() => {
      IosToast.dismiss();
    });
    expect(toastTexts()).toEqual([]);
  });
});

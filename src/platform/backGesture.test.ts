/*
 * Drives the shared webBackGesture through the window's history and checks which callback runs and
 * how far go steps. The instance lives for the whole module, so its stack and its count of pops to
 * ignore carry over between tests; each test ends with its entries closed and its steps landed.
 * Assertions can follow a gesture directly because popstate arrives before back() or go() returns
 * here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBackGesture } from './backGesture';

// The test window's History API: pushState adds an entry, back() and go() fire popstate.
function backGesture(): void {
  window.history.back();
}

afterEach(() => {
  // A stubbed go left behind would swallow later steps back, and their popstate would never land.
  vi.restoreAllMocks();
});

describe('webBackGesture', () => {
  it('pushes one history entry per open view and hands the gesture to the newest', () => {
    const start = window.history.length;
    const first = vi.fn();
    const second = vi.fn();
    webBackGesture.push(first);
    webBackGesture.push(second);
    expect(window.history.length).toBe(start + 2);
    backGesture();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    backGesture();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('a release from code steps back over its entry once, without calling it', () => {
    const onBack = vi.fn();
    const entry = webBackGesture.push(onBack);
    const go = vi.spyOn(window.history, 'go');
    entry.release();
    entry.release();
    expect(go.mock.calls).toEqual([[-1]]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('an entry released under a newer one is stepped over with it, and the next gesture works', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const lowerEntry = webBackGesture.push(lower);
    const upperEntry = webBackGesture.push(upper);
    const go = vi.spyOn(window.history, 'go');
    lowerEntry.release();
    // The closed entry lies under a live one, so no step is taken yet.
    expect(go).not.toHaveBeenCalled();
    upperEntry.release();
    // One jump over two entries fires a single popstate, matching the single pop marked to be
    // ignored.
    expect(go.mock.calls).toEqual([[-2]]);
    const next = vi.fn();
    webBackGesture.push(next);
    backGesture();
    expect(next).toHaveBeenCalledTimes(1);
    expect([lower, upper].map((onBack) => onBack.mock.calls.length)).toEqual([0, 0]);
  });

  it('a view closed from code under one that back then closes leaves nothing for the next gesture', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const lowerEntry = webBackGesture.push(lower);
    webBackGesture.push(upper);
    lowerEntry.release();
    const go = vi.spyOn(window.history, 'go');
    backGesture();
    expect(upper).toHaveBeenCalledTimes(1);
    // The gesture already used up the upper entry, which leaves one step for the lower.
    expect(go.mock.calls).toEqual([[-1]]);
    const next = vi.fn();
    webBackGesture.push(next);
    backGesture();
    expect(next).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });

  it('a view opened while a step back is still landing gets its entry once it has landed', () => {
    const closing = webBackGesture.push(vi.fn());
    const steps: number[] = [];
    // Recording the step without taking it keeps its pop outstanding, so the push below has to
    // wait.
    const go = vi.spyOn(window.history, 'go').mockImplementation((delta = 0) => {
      steps.push(delta);
    });
    const pushState = vi.spyOn(window.history, 'pushState');
    closing.release();
    const opened = vi.fn();
    webBackGesture.push(opened);
    expect(pushState).not.toHaveBeenCalled();
    // The browser lands the step back only now.
    go.mockRestore();
    // Replays the recorded -1; its popstate brings the ignored count to 0, which pushes the
    // waiting entry.
    window.history.go(steps[0]);
    expect(pushState).toHaveBeenCalledTimes(1);
    backGesture();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

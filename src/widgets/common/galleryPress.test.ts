import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryPress } from './galleryPress';

let allowed: boolean;
const onTap = vi.fn<() => void>();
const onLongPress = vi.fn<() => void>();
let press: GalleryPress;

beforeEach(() => {
  vi.useFakeTimers();
  allowed = true;
  onTap.mockReset();
  onLongPress.mockReset();
  press = new GalleryPress({ canLongPress: () => allowed, onTap, onLongPress });
});
afterEach(() => {
  press.dispose();
  vi.useRealTimers();
});

describe('GalleryPress', () => {
  it('tells a tap from a long press at 500 ms', () => {
    press.down(1, 100, 100);
    vi.advanceTimersByTime(499);
    press.up(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();

    press.down(1, 100, 100);
    vi.advanceTimersByTime(500);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    press.up(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'one step of 4 px', steps: [[104, 100]], moved: true },
    { name: 'one diagonal step just over 3 px', steps: [[102.2, 102.2]], moved: true },
    {
      name: 'a drift of 3 px steps',
      steps: [
        [103, 100],
        [106, 100],
        [109, 100],
        [112, 100],
      ],
      moved: false,
    },
  ])('$name: moved $moved', ({ steps, moved }) => {
    press.down(1, 100, 100);
    for (const [x = 0, y = 0] of steps) press.move(1, x, y);
    vi.advanceTimersByTime(500);
    press.up(1);
    expect(onLongPress).toHaveBeenCalledTimes(moved ? 0 : 1);
    expect(onTap).not.toHaveBeenCalled();
    if (!moved) return;
    // The same touch ending early is no tap either.
    press.down(1, 100, 100);
    for (const [x = 0, y = 0] of steps) press.move(1, x, y);
    press.up(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('reveals nothing while a save runs, so lifting the finger counts as a tap', () => {
    allowed = false;
    press.down(1, 10, 10);
    vi.advanceTimersByTime(600);
    expect(onLongPress).not.toHaveBeenCalled();
    press.up(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a pinch that moved is no tap for either finger', () => {
    press.down(1, 100, 100);
    press.down(2, 200, 200);
    press.move(1, 90, 90);
    press.move(2, 210, 210);
    press.up(1);
    press.up(2);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('ignores a hovering mouse and a touch the browser took over', () => {
    press.move(1, 0, 0);
    press.move(1, 50, 50);
    press.down(1, 50, 50);
    press.cancel(1);
    press.up(1);
    vi.advanceTimersByTime(600);
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

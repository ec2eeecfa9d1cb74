/**
 * Runs `onFrame` once per display frame with the share of `durationMs` gone by (0 to 1, the last
 * call exactly 1), then `onDone`. Returns the cancel, after which neither runs again.
 */
export type Tween = (
  durationMs: number,
  onFrame: (progress: number) => void,
  onDone?: () => void,
) => () => void;

export const webTween: Tween = (durationMs, onFrame, onDone) => {
  let frame: number | null = null;
  let start: number | null = null;
  const step = (time: number) => {
    start ??= time;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
    onFrame(progress);
    if (progress < 1) {
      frame = requestAnimationFrame(step);
    } else {
      frame = null;
      onDone?.();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
};

/** A tween that moves only when told: `advance` jumps every running one to `progress`. */
export interface FakeTween {
  readonly tween: Tween;
  readonly running: number;
  advance(progress: number): void;
}

export function createFakeTween(): FakeTween {
  const live = new Set<{ onFrame: (p: number) => void; onDone: (() => void) | undefined }>();
  return {
    tween(_durationMs, onFrame, onDone) {
      const entry = { onFrame, onDone };
      live.add(entry);
      return () => {
        live.delete(entry);
      };
    },
    get running() {
      return live.size;
    },
    advance(progress) {
      for (const entry of [...live]) {
        entry.onFrame(progress);
        if (progress >= 1) {
          live.delete(entry);
          entry.onDone?.();
        }
      }
    },
  };
}

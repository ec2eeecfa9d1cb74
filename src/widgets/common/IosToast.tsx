import type { ReactElement } from 'react';
import { openOverlay, type OverlayHandle } from './OverlayHost';
import './IosToast.css';

const DEFAULT_DURATION_MS = 2000;

interface CurrentToast {
  handle: OverlayHandle;
  timer: ReturnType<typeof setTimeout> | null;
}

let current: CurrentToast | null = null;

function IosToastWidget({ message }: { message: string }): ReactElement {
  return (
    <div className="ios-toast-layer" data-testid="IosToast">
      <div className="ios-toast-box" role="status" aria-live="polite">
        {message}
      </div>
    </div>
  );
}

function dismiss(): void {
  const toast = current;
  if (toast === null) return;
  current = null;
  if (toast.timer !== null) clearTimeout(toast.timer);
  toast.handle.close();
}

function present(message: string, durationMs: number | null): void {
  // A new toast replaces the shown one at once; there is no exit animation.
  dismiss();
  const toast: CurrentToast = {
    handle: openOverlay(() => <IosToastWidget message={message} />),
    timer: null,
  };
  current = toast;
  if (durationMs === null) return;
  toast.timer = setTimeout(() => {
    // A timer that outlived its toast must not take down the one that replaced it.
    if (current === toast) dismiss();
  }, durationMs);
}

/** The app's short message overlay: one toast at a time, centred, letting touches through. */
export const IosToast = {
  /** Shows the message and removes it after `durationMs`. */
  show(message: string, durationMs: number = DEFAULT_DURATION_MS): void {
    present(message, durationMs);
  },
  /** Shows the message until it is dismissed or replaced. */
  showPersistent(message: string): void {
    present(message, null);
  },
  /** Removes the current toast, if any. */
  dismiss,
};

import type { ReactElement } from 'react';
import { openOverlay, type OverlayHandle } from './OverlayHost';
import './SnackBar.css';

export type SnackBarTone = 'error' | 'warning' | 'neutral' | 'success';

interface Shown {
  handle: OverlayHandle;
  timer: ReturnType<typeof setTimeout>;
}

let current: Shown | null = null;

function dismiss(): void {
  const shown = current;
  if (shown === null) return;
  current = null;
  clearTimeout(shown.timer);
  shown.handle.close();
}

function SnackBarView({
  message,
  tone,
  actionLabel,
}: {
  message: string;
  tone: SnackBarTone;
  actionLabel: string | null;
}): ReactElement {
  return (
    <div className="snack-bar-layer">
      <div className={`snack-bar snack-bar-${tone}`} role="alert" data-testid="SnackBar">
        <span className="snack-bar-message">{message}</span>
        {actionLabel !== null && (
          <button type="button" className="snack-bar-action" onClick={dismiss}>
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The message bar at the bottom of the screen, one at a time; a new one replaces the shown one.
 * Its action, when given, only closes it.
 */
export const SnackBar = {
  show(
    message: string,
    options: { tone?: SnackBarTone; durationMs?: number; actionLabel?: string | null } = {},
  ): void {
    dismiss();
    const { tone = 'neutral', durationMs = 4000, actionLabel = null } = options;
    const handle = openOverlay(() => (
      <SnackBarView message={message} tone={tone} actionLabel={actionLabel} />
    ));
    const shown: Shown = {
      handle,
      timer: setTimeout(() => {
        if (current === shown) dismiss();
      }, durationMs),
    };
    current = shown;
  },
  dismiss,
};

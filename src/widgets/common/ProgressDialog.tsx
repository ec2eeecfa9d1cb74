import type { ReactElement } from 'react';
import { openOverlay, type OverlayHandle } from './OverlayHost';
import './ProgressDialog.css';

function ProgressDialogView({ message }: { message: string }): ReactElement {
  return (
    <div className="progress-dialog-layer">
      <div className="progress-dialog" role="dialog" aria-modal="true" aria-label={message}>
        <span className="progress-dialog-spinner" role="progressbar" aria-label={message} />
        <p className="progress-dialog-text">{message}</p>
      </div>
    </div>
  );
}

/**
 * A dialog with a spinner and a line of text that only its opener closes, by the handle: a tap
 * beside it and the back gesture leave it open.
 */
export function showProgressDialog(message: string): OverlayHandle {
  // The back gesture is taken so it cannot close what lies beneath while the work runs.
  return openOverlay(() => <ProgressDialogView message={message} />, {
    onBack: () => undefined,
  });
}

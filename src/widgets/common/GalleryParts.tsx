/*
 * Draws the small pieces of the photo gallery: a spinner, the live badge, the panel with the cover
 * and save buttons, and the dialog about refused photo access. The panel keeps no state of its
 * own: what it shows comes from the actions object it is given, and clicks go back through the two
 * callbacks. The dialog is different, since it is a plain function that opens an overlay by itself
 * and needs no place in the caller's markup.
 */
import type { ReactElement } from 'react';
import type { GalleryActionsState } from './galleryRules';
import { SAVE_LABEL } from './galleryRules';
import { openOverlay } from './OverlayHost';

export function GallerySpinner({ small = false }: { small?: boolean }): ReactElement {
  return (
    <span
      className={small ? 'gallery-spinner gallery-spinner-small' : 'gallery-spinner'}
      role="progressbar"
      aria-label="加载中"
    />
  );
}

/** The frosted "LIVE" pill of a page with a live-photo clip. */
export function LiveBadge({ raised }: { raised: boolean }): ReactElement {
  return (
    <div className={raised ? 'gallery-live-badge gallery-live-raised' : 'gallery-live-badge'}>
      <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true" focusable="false">
        <circle cx={7} cy={7} r={6} fill="none" stroke="currentColor" strokeWidth={1.2} />
        <circle cx={7} cy={7} r={3.6} fill="none" stroke="currentColor" strokeWidth={1.2} />
        <circle cx={7} cy={7} r={1.5} fill="currentColor" />
      </svg>
      <span>LIVE</span>
    </div>
  );
}

interface ActionPanelProps {
  actions: GalleryActionsState;
  onSetCover: () => void;
  onSave: () => void;
}

/**
 * A null cover or save leaves out that button altogether. While an action is busy the spinner
 * takes the place of the text, so aria-label is what keeps the button's name. The cover carries a
 * disabled flag apart from busy; the save button is disabled exactly while it is busy.
 */
export function GalleryActionPanel({
  actions,
  onSetCover,
  onSave,
}: ActionPanelProps): ReactElement {
  const { cover, save } = actions;
  return (
    <div className="gallery-actions">
      {cover !== null && (
        <button
          type="button"
          className="gallery-action"
          disabled={cover.disabled}
          aria-label={cover.label}
          aria-busy={cover.busy}
          onClick={onSetCover}
        >
          {cover.busy ? <GallerySpinner small /> : cover.label}
        </button>
      )}
      {save !== null && (
        <button
          type="button"
          className="gallery-action"
          disabled={save.busy}
          aria-label={SAVE_LABEL}
          aria-busy={save.busy}
          onClick={onSave}
        >
          {save.busy ? <GallerySpinner small /> : SAVE_LABEL}
        </button>
      )}
    </div>
  );
}

export const ACCESS_REFUSED_TITLE = '需要相册权限';
// A web app cannot open the system settings: the dialog says where the switch is.
export const ACCESS_REFUSED_TEXT =
  '请在手机的「设置 > 应用 > 浏览器 > 权限」中允许访问照片和视频，才能保存图片。';
export const ACCESS_REFUSED_OK = '知道了';

/** Tells the user that saving needs access to the photos; closes by its button or back. */
export function showAccessRefusedDialog(): void {
  // Reads handle only when it is called, which must be after openOverlay has returned: handle is a
  // const declared below, and reading it earlier would throw. The button and the back gesture
  // share this one way out.
  const close = () => {
    handle.close();
  };
  const handle = openOverlay(
    () => (
      <div className="gallery-dialog-barrier">
        <div
          className="gallery-dialog"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="gallery-dialog-title"
          aria-describedby="gallery-dialog-text"
        >
          <h2 id="gallery-dialog-title" className="gallery-dialog-title">
            {ACCESS_REFUSED_TITLE}
          </h2>
          <p id="gallery-dialog-text" className="gallery-dialog-text">
            {ACCESS_REFUSED_TEXT}
          </p>
          <button type="button" className="gallery-dialog-button" autoFocus onClick={close}>
            {ACCESS_REFUSED_OK}
          </button>
        </div>
      </div>
    ),
    { onBack: close },
  );
}

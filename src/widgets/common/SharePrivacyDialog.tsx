import { showUntilClosed } from './OverlayHost';
import './SharePrivacyDialog.css';

// The same words in every language.
const TITLE = '分享提醒';
const NOTICE = '分享后，本页面中的地点、你的昵称头像等信息将可被其他人看到。';
const CANCEL = '取消';
const CONFIRM = '知道了';

interface Props {
  onResult: (confirmed: boolean) => void;
}

function SharePrivacyDialog({ onResult }: Props) {
  return (
    <div
      className="share-privacy-barrier"
      data-testid="SharePrivacyDialog.barrier"
      onClick={() => {
        onResult(false);
      }}
    >
      <div
        className="share-privacy-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="share-privacy-title"
        aria-describedby="share-privacy-notice"
        onClick={(event) => {
          event.stopPropagation();
        }}
      >
        <h2 id="share-privacy-title" className="share-privacy-title">
          {TITLE}
        </h2>
        <p id="share-privacy-notice" className="share-privacy-notice">
          {NOTICE}
        </p>
        <div className="share-privacy-actions">
          <button
            type="button"
            className="share-privacy-button"
            onClick={() => {
              onResult(false);
            }}
          >
            {CANCEL}
          </button>
          <button
            type="button"
            className="share-privacy-button"
            // The one decision the dialog asks for; a keyboard user lands on it.
            autoFocus
            onClick={() => {
              onResult(true);
            }}
          >
            {CONFIRM}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The notice before a first share. True only for its confirm button; the cancel button, a tap
 * outside and the back gesture give false.
 */
export async function showSharePrivacyDialog(): Promise<boolean> {
  let confirmed = false;
  await showUntilClosed((close) => (
    <SharePrivacyDialog
      onResult={(result) => {
        confirmed = result;
        close();
      }}
    />
  ));
  return confirmed;
}

/*
 * Shows a modal text form and turns the way it was closed into a promise result. The component
 * keeps the draft and passes it out with the kind of closing; the function below stores that pair,
 * closes the overlay and returns the pair once the overlay is gone. Only submitting requires text,
 * so the caller must look at the kind of closing before using the text.
 */
import { useState, type ReactElement } from 'react';
import { showUntilClosed } from '../common/OverlayHost';
import type { FeedbackClose } from './AiInsightController';

interface Props {
  onClose: (close: FeedbackClose, text: string) => void;
}

function InsightFeedbackDialog({ onClose }: Props): ReactElement {
  const [text, setText] = useState('');
  // Text of spaces or line breaks alone counts as empty and keeps the submit button disabled.
  const canSubmit = text.trim() !== '';
  return (
    <div
      className="insight-feedback-barrier"
      onClick={() => {
        onClose('dismiss', text);
      }}
    >
      <div
        className="insight-feedback-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="insight-feedback-title"
        onClick={(event) => {
          // The dialog sits inside the barrier, so without this a click in the text field would
          // bubble up and dismiss the form.
          event.stopPropagation();
        }}
      >
        <h2 id="insight-feedback-title" className="insight-feedback-title">
          问题反馈
        </h2>
        <textarea
          className="insight-feedback-field"
          aria-label="反馈内容"
          placeholder="请详细描述您遇到的问题"
          rows={4}
          enterKeyHint="enter"
          autoFocus
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
        <div className="insight-feedback-actions">
          <button
            type="button"
            className="insight-feedback-button"
            onClick={() => {
              onClose('cancel', text);
            }}
          >
            取消
          </button>
          <button
            type="button"
            className="insight-feedback-button"
            disabled={!canSubmit}
            onClick={() => {
              onClose('submit', text);
            }}
          >
            提交
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Asks for written feedback on the insight. Settles once closed: "submit" with the text,
 * "cancel", or "dismiss" for a tap outside or the back gesture.
 */
export async function showInsightFeedbackDialog(): Promise<{ close: FeedbackClose; text: string }> {
  // This value stands when the overlay closes without going through onClose, as with the back
  // gesture; any draft is then not returned.
  let outcome: { close: FeedbackClose; text: string } = { close: 'dismiss', text: '' };
  await showUntilClosed((close) => (
    <InsightFeedbackDialog
      onClose={(how, text) => {
        // Stored before closing, because the awaited promise settles on the close and the outcome
        // is returned right after. The text is trimmed for every kind of closing: " blurry "
        // becomes "blurry".
        outcome = { close: how, text: text.trim() };
        close();
      }}
    />
  ));
  return outcome;
}

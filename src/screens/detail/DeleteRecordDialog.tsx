/*
 * Asks the user to confirm deleting a record and turns the answer into a promise of true or false.
 * The dialog only reports an answer; the function that shows it stores that answer, closes the
 * overlay and returns the stored value once the overlay has closed.
 */
import type { ObservationLog } from '../../models/ObservationLog';
import { showUntilClosed } from '../../widgets/common/OverlayHost';
import { deleteQuestion } from './recordEdits';
import './DeleteRecordDialog.css';

/**
 * The cancel button takes the focus on opening, so pressing Enter straight away does not delete.
 */
function DeleteRecordDialog({
  record,
  onResult,
}: {
  record: ObservationLog;
  onResult: (confirmed: boolean) => void;
}) {
  return (
    <div
      className="delete-record-barrier"
      onClick={() => {
        onResult(false);
      }}
    >
      <div
        className="delete-record-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="delete-record-title"
        aria-describedby="delete-record-question"
        onClick={(event) => {
          // Without this, a click on the delete button would bubble on to the barrier, whose false
          // would overwrite the true just given.
          event.stopPropagation();
        }}
      >
        <h2 id="delete-record-title" className="delete-record-title">
          确认删除记录
        </h2>
        <p id="delete-record-question" className="delete-record-question">
          {deleteQuestion(record)}
        </p>
        <div className="delete-record-actions">
          <button
            type="button"
            className="delete-record-button"
            autoFocus
            onClick={() => {
              onResult(false);
            }}
          >
            取消
          </button>
          <button
            type="button"
            className="delete-record-button delete-record-confirm"
            onClick={() => {
              onResult(true);
            }}
          >
            删除
          </button>
        </div>
      </div>
    </div>
  );
}

/** True only for "删除"; "取消", a tap outside and the back gesture answer false. */
export async function showDeleteRecordDialog(record: ObservationLog): Promise<boolean> {
  // Starts as false so that a close without any answer, such as the back gesture, counts as a
  // refusal.
  let confirmed = false;
  await showUntilClosed((close) => (
    <DeleteRecordDialog
      record={record}
      onResult={(answer) => {
        confirmed = answer;
        close();
      }}
    />
  ));
  return confirmed;
}

/*
 * Shows a bottom sheet of ways to add a record and passes the tapped one to the caller's callback.
 * `showAddRecordSheet` owns the overlay's handle and gives the view a dismiss callback and a
 * choose callback that both close it. Dismissing by the barrier or by going back closes the sheet
 * without calling the caller.
 */
import type { ReactElement } from 'react';
import { LineIcon, type LineIconName } from '../common/LineIcons';
import { openOverlay } from '../common/OverlayHost';
import './AddRecordSheet.css';

export type AddRecordChoice = 'photos' | 'text' | 'audio';

const CHOICES: readonly {
  choice: AddRecordChoice;
  icon: LineIconName;
  label: string;
  /**
   * Second line of the button; a choice without it renders no element for it.
   */
  detail?: string;
}[] = [
  { choice: 'photos', icon: 'camera', label: '导入照片', detail: '支持批量导入' },
  { choice: 'text', icon: 'pen', label: '文字记录' },
  { choice: 'audio', icon: 'microphone', label: '添加录音' },
];

function AddRecordSheetView({
  onChoose,
  onDismiss,
}: {
  onChoose: (choice: AddRecordChoice) => void;
  onDismiss: () => void;
}): ReactElement {
  return (
    <div className="add-sheet-layer">
      <div className="add-sheet-barrier" data-testid="AddRecordSheet.barrier" onClick={onDismiss} />
      <div className="add-sheet" role="dialog" aria-modal="true" aria-label="添加记录">
        <span className="add-sheet-handle" aria-hidden="true" />
        {CHOICES.map(({ choice, icon, label, detail }) => (
          <button
            key={choice}
            type="button"
            className={choice === 'photos' ? 'add-sheet-choice primary' : 'add-sheet-choice'}
            onClick={() => {
              onChoose(choice);
            }}
          >
            <LineIcon name={icon} size={22} />
            <span className="add-sheet-texts">
              <span className="add-sheet-label">{label}</span>
              {detail !== undefined && <span className="add-sheet-detail">{detail}</span>}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The three ways to add a record. A choice closes the sheet before it is handed on, so the
 * chooser it opens still runs inside the user's tap.
 */
export function showAddRecordSheet(onChoose: (choice: AddRecordChoice) => void): void {
  // Refers to `handle` before its declaration, which works because this runs on a later tap or
  // back gesture, once `openOverlay` has returned.
  const close = () => {
    handle.close();
  };
  const handle = openOverlay(
    () => (
      <AddRecordSheetView
        onChoose={(choice) => {
          // Closing comes first, so an overlay that the callback opens is not the one closed here.
          close();
          onChoose(choice);
        }}
        onDismiss={close}
      />
    ),
    { onBack: close },
  );
}

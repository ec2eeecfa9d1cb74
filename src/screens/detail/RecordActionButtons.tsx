import type { SyntheticEvent } from 'react';
import './RecordActionButtons.css';

interface Props {
  onEdit: () => void;
  onDelete: () => void;
  /** Stacked and tighter, for the small cards of the collection tab. */
  compact?: boolean;
}

// The card below takes taps and presses of its own; the buttons keep theirs.
const keepToButton = (event: SyntheticEvent) => {
  event.stopPropagation();
};

/** The selected record's "编辑" and "删除". */
export function RecordActionButtons({ onEdit, onDelete, compact = false }: Props) {
  return (
    <div
      className={compact ? 'record-actions record-actions-compact' : 'record-actions'}
      role="group"
      aria-label="记录操作"
      onPointerDown={keepToButton}
      onClick={keepToButton}
    >
      {buildRecordActionButton('edit', '编辑', onEdit)}
      {buildRecordActionButton('delete', '删除', onDelete)}
    </div>
  );
}

function buildRecordActionButton(kind: 'edit' | 'delete', label: string, action: () => void) {
  return (
    <button
      type="button"
      className={`record-action record-action-${kind}`}
      onClick={(event) => {
        event.stopPropagation();
        action();
      }}
    >
      {label}
    </button>
  );
}

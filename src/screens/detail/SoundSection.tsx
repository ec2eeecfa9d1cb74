/*
 * Renders the recordings list of the detail view and turns taps and long presses on a card into
 * playback or selection. Playing state and position live in the SoundPlayback passed in, while the
 * expanded flag and the selected id belong to the parent and change only through its callbacks. A
 * tap calls toggle, the player's report replaces the snapshot, and that redraws the section, whose
 * cards then read their new state through stateOf.
 */
import { useSyncExternalStore, type MouseEvent } from 'react';
import type { ObservationLog } from '../../models/ObservationLog';
import { formatAudioDuration } from '../../widgets/audio/formatAudioDuration';
import { LineIcon } from '../../widgets/common/LineIcons';
import { audioRecords, audioTimeText, listExpansion, SOUNDS_COLLAPSED } from './notesAndSounds';
import { RecordActionButtons } from './RecordActionButtons';
import { SectionTitle } from './SectionTitle';
import type { SoundPlayback } from './SoundPlayback';
import { usePress } from './usePress';
import './SoundSection.css';

interface Props {
  logs: readonly ObservationLog[];
  sounds: SoundPlayback;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  /**
   * One id for the whole list, so at most one record's actions are open; null means none.
   */
  selectedId: string | null;
  onSelect: (recordId: string | null) => void;
  onEdit: (record: ObservationLog) => void;
  onDelete: (record: ObservationLog) => void;
}

/** "声音": the species' recordings, newest first, played in place. */
export function SoundSection(props: Props) {
  const { logs, sounds, expanded, onExpandedChange } = props;
  // Only this section redraws on every position report.
  useSyncExternalStore(sounds.subscribe, () => sounds.snapshot);
  const records = audioRecords(logs);
  // `visible` is how many cards are drawn, and a null `toggle` means no expand button is shown.
  const { visible, toggle } = listExpansion(records.length, expanded, SOUNDS_COLLAPSED);
  return (
    <section className="detail-sounds" data-testid="SoundSection">
      <SectionTitle title="声音" color="var(--detail-section-orange)" />
      {records.length === 0 ? (
        <div className="detail-sounds-empty">
          <LineIcon name="microphone" size={24} color="#b59a6a" strokeWidth={1.6} />
          <p className="detail-sounds-empty-text">还没有声音记录，点击右下角&quot;+&quot;添加</p>
        </div>
      ) : (
        <ul className="detail-sound-list" aria-label="声音记录">
          {records.slice(0, visible).map((record) => (
            <li key={record.id}>
              <AudioCard record={record} {...props} />
            </li>
          ))}
        </ul>
      )}
      {toggle !== null && (
        <button
          type="button"
          className="detail-list-toggle detail-sounds-toggle"
          onClick={() => {
            // The section keeps no copy of the flag; the list grows or shrinks once the parent
            // passes the new value back.
            onExpandedChange(toggle.expands);
          }}
        >
          {toggle.label}
        </button>
      )}
    </section>
  );
}

/**
 * True for a press on the tile or on anything inside it, such as the icon or a bar. The Element
 * check is needed because an event target need not have `closest`.
 */
const onTile = (event: MouseEvent) =>
  event.target instanceof Element && event.target.closest('.detail-sound-tile') !== null;

/**
 * One recording's card. The press handlers sit on the outer div and the tile button has none of
 * its own, so a tap on the tile is handled as it bubbles up. `sounds` is read during render
 * without a subscription here, so the card relies on the section redrawing it.
 */
function AudioCard({
  record,
  sounds,
  selectedId,
  onSelect,
  onEdit,
  onDelete,
}: Props & { record: ObservationLog }) {
  const { playing, position } = sounds.stateOf(record.id);
  const isSelected = record.id === selectedId;
  const press = usePress({
    // With record a selected, a tap on b's text only clears the selection and a second tap there
    // plays b, whereas a tap on b's tile plays at once and leaves a selected. The promise can be
    // dropped because toggle catches and logs a failed start.
    onTap: (event) => {
      // The tile always plays; elsewhere a tap first only clears a selection.
      if (!onTile(event) && selectedId !== null) onSelect(null);
      else void sounds.toggle(record);
    },
    // A long press on the selected card clears the selection; on another card it moves the
    // selection there.
    onLongPress: () => {
      onSelect(isSelected ? null : record.id);
    },
  });
  // A record without a duration counts as 0 seconds; a null result leaves the time out of the
  // card.
  const time = audioTimeText(playing, position, record.audioDuration ?? 0, formatAudioDuration);
  // A missing and an empty name both become 录音, which also feeds the tile's label, as in 播放录音.
  const name = (record.recordingName ?? '') === '' ? '录音' : (record.recordingName ?? '');
  return (
    <div className="detail-sound-card" data-testid="AudioCard" {...press}>
      <button
        type="button"
        className="detail-sound-tile"
        aria-label={playing ? `暂停${name}` : `播放${name}`}
        aria-pressed={playing}
      >
        {playing ? (
          <span className="detail-sound-bars" aria-hidden="true">
            {[0, 1, 2].map((index) => (
              <span key={index} className={`detail-sound-bar detail-sound-bar-${String(index)}`} />
            ))}
          </span>
        ) : (
          <LineIcon name="microphone" size={26} color="#e08a1e" strokeWidth={1.8} />
        )}
      </button>
      <div className="detail-sound-info">
        <p className="detail-sound-title">
          <span className="detail-sound-name">{name}</span>
          {record.date !== '' && <span className="detail-sound-date">{record.date}</span>}
        </p>
        {record.location !== '' && <p className="detail-sound-place">{record.location}</p>}
        <div className="detail-sound-meta">
          <span className="detail-sound-notes">
            {(record.action ?? '') !== '' && (
              <span className="detail-sound-tag">{record.action}</span>
            )}
            {(record.note ?? '') !== '' && <span className="detail-sound-note">{record.note}</span>}
          </span>
          {time !== null && (
            <span className={playing ? 'detail-sound-time is-playing' : 'detail-sound-time'}>
              {time}
            </span>
          )}
        </div>
      </div>
      {isSelected && (
        <div className="detail-sound-actions">
          <RecordActionButtons
            compact
            onEdit={() => {
              onEdit(record);
            }}
            onDelete={() => {
              onDelete(record);
            }}
          />
        </div>
      )}
    </div>
  );
}

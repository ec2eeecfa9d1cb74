/*
 * Renders the bird's observation notes as a timeline that can be cut short and expanded. The
 * entries and their tags come from birdingNotes, and listExpansion turns their number and the
 * expanded flag into a visible count and a toggle. The flag belongs to the parent, so a tap on the
 * toggle only reports the wanted value and the list changes when the new prop arrives.
 */
import type { ObservationLog } from '../../models/ObservationLog';
import { LineIcon } from '../../widgets/common/LineIcons';
import { birdingNotes, listExpansion, NOTES_COLLAPSED } from './notesAndSounds';
import { dottedDate } from './recordGroups';
import { SectionTitle } from './SectionTitle';
import './BirdingNotesSection.css';

interface Props {
  logs: readonly ObservationLog[];
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
}

/** "观鸟笔记": the first record, the first at each place and every note, newest first. */
export function BirdingNotesSection({ logs, expanded, onExpandedChange }: Props) {
  const entries = birdingNotes(logs);
  // The toggle is null when there is nothing to offer, and then no button is drawn. Its own
  // expands value says which way the next tap goes.
  const { visible, toggle } = listExpansion(entries.length, expanded, NOTES_COLLAPSED);
  const shown = entries.slice(0, visible);
  // The rail's line is left off the last item only when no entry is hidden behind it. With three
  // of five entries shown, the third keeps its line as a sign that the list goes on. The visible
  // count must equal the number of entries, not exceed it, for the list to count as complete.
  const all = visible === entries.length;
  return (
    <section className="detail-notes" data-testid="BirdingNotes">
      <SectionTitle title="观鸟笔记" color="#5b8c5a" />
      {entries.length === 0 ? (
        <div className="detail-notes-empty">
          <span className="detail-notes-empty-dot" aria-hidden="true" />
          <p className="detail-notes-empty-title">还没有观鸟笔记</p>
          <p className="detail-notes-empty-hint">在记录时填写备注，你的观鸟故事会出现在这里</p>
        </div>
      ) : (
        <ol className="detail-timeline" aria-label="观鸟笔记">
          {shown.map((entry, index) =>
            buildTimelineItem(entry.log, entry.tags, all && index === shown.length - 1),
          )}
        </ol>
      )}
      {toggle !== null && (
        <button
          type="button"
          className="detail-list-toggle"
          onClick={() => {
            onExpandedChange(toggle.expands);
          }}
        >
          {toggle.label}
        </button>
      )}
    </section>
  );
}

function buildTimelineItem(log: ObservationLog, tags: readonly string[], closesList: boolean) {
  // A note that is null or only spaces becomes an empty string and leaves out its paragraph, so no
  // bare pair of quotes appears.
  const note = (log.note ?? '').trim();
  return (
    <li key={log.id} className="detail-timeline-item">
      <div className="detail-timeline-rail" aria-hidden="true">
        <span className="detail-timeline-dot" />
        {!closesList && <span className="detail-timeline-line" data-testid="TimelineLine" />}
      </div>
      <div className="detail-timeline-body">
        <div className="detail-timeline-head">
          <span className="detail-timeline-date">{dottedDate(log.date)}</span>
          {tags.map((tag) => (
            <span
              key={tag}
              className={tag.includes('⭐') ? 'detail-timeline-tag is-gold' : 'detail-timeline-tag'}
            >
              {tag}
            </span>
          ))}
        </div>
        {note !== '' && <p className="detail-timeline-note">&quot;{note}&quot;</p>}
        {log.location.trim() !== '' && (
          <p className="detail-timeline-place">
            <LineIcon name="pin" size={13} color="#8a8a8a" />
            <span>{log.location}</span>
          </p>
        )}
      </div>
    </li>
  );
}

/*
 * Draws one square per day for the range that heatmapDays returns and marks the days that have a
 * record. The logs and the clock are its only data; the labels at the two ends of the axis come
 * from the active language.
 */
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import type { ObservationLog } from '../../models/ObservationLog';
import { heatmapDays } from './heatmapDays';
import './ObservationHeatmap.css';

interface Props {
  /** The species' records, of every type. */
  logs: readonly ObservationLog[];
  /** The clock; read once per build. */
  now?: () => Date;
}

function CalendarIcon() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </svg>
  );
}

/** The 120 days up to today, a square each, dark where the user recorded the species. */
export function ObservationHeatmap({ logs, now = () => new Date() }: Props) {
  const l10n = useL10n();
  const days = heatmapDays(logs, now());
  // Counts days, not records: three records of which two share a date give 2. The grid has the
  // role of an image, so this number in its label is what a screen reader gets in place of the
  // single squares.
  const marked = days.filter((day) => day.hasLog).length;
  return (
    <section className="detail-heatmap">
      <div className="detail-heatmap-title">
        <CalendarIcon />
        <h2 className="detail-heatmap-title-text">观察热力图</h2>
      </div>
      <div className="detail-heatmap-grid" role="img" aria-label={`观察热力图：${marked} 天有记录`}>
        {days.map((day) => (
          <span
            key={day.date}
            className={
              day.hasLog ? 'detail-heatmap-day detail-heatmap-day-on' : 'detail-heatmap-day'
            }
            data-date={day.date}
          />
        ))}
      </div>
      <div className="detail-heatmap-axis">
        <span>{l10n.heatmapStartLabel}</span>
        <span>{l10n.heatmapEndLabel}</span>
      </div>
    </section>
  );
}

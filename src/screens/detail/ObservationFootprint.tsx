/*
 * Lists the places found in a species' records, or a hint when there are none. footprintPlaces
 * does the grouping and ordering, and this component turns each resulting place into a card with
 * its first date, its last visit relative to today and its number of visits. The list order is
 * taken over as it comes.
 */
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ObservationLog } from '../../models/ObservationLog';
import { footprintPlaces, formatDateDot, relativeTime, type FootprintPlace } from './footprint';
import { SectionTitle } from './SectionTitle';
import './ObservationFootprint.css';

interface Props {
  /** The species' records, of every type, in their stored order. */
  logs: readonly ObservationLog[];
  /** The clock; read once per build. */
  now?: () => Date;
}

function PinIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5a2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}

/** The places where the user recorded the species, latest visit first. */
export function ObservationFootprint({ logs, now = () => new Date() }: Props) {
  const l10n = useL10n();
  const places = footprintPlaces(logs);
  // Read once and handed to each card, so that all the relative times on screen are measured from
  // the same moment.
  const today = now();
  return (
    <section className="detail-footprint">
      <SectionTitle title="观察足迹">
        {places.length > 0 && (
          <span className="detail-footprint-count">（{places.length} 个地点）</span>
        )}
      </SectionTitle>
      {places.length === 0 ? (
        buildObservationFootprintEmptyState()
      ) : (
        <ul className="detail-footprint-list">
          {places.map((place) => buildLocationCard(place, l10n, today))}
        </ul>
      )}
    </section>
  );
}

/**
 * A plain function rather than a component, so the localisations and the clock value come in as
 * arguments. The place name is the list key and therefore has to be unique among the places, which
 * holds as long as records with the same name are merged beforehand.
 */
function buildLocationCard(place: FootprintPlace, l10n: AppLocalizations, now: Date) {
  return (
    <li key={place.name} className="detail-footprint-card">
      <div className="detail-footprint-main">
        <div className="detail-footprint-name-row">
          <PinIcon />
          <span className="detail-footprint-name">{place.name}</span>
        </div>
        <div className="detail-footprint-dates">
          <span>首次 {formatDateDot(place.firstDate)}</span>
          <span>最近 {relativeTime(l10n, place.lastDate, now)}</span>
        </div>
      </div>
      <span className="detail-footprint-visits">{place.count} 次</span>
    </li>
  );
}

/**
 * Also appears when the species has records but none of them names a place, for example when the
 * location is just a space.
 */
function buildObservationFootprintEmptyState() {
  return (
    <div className="detail-footprint-empty">
      <p className="detail-footprint-empty-title">还没有记录地点</p>
      <p className="detail-footprint-empty-hint">在记录时填写地点，你见过它的地方都会出现在这里</p>
    </div>
  );
}

/*
 * Shows a searchable sheet of places and reports either a chosen name or a dismissal. The
 * component holds just the query, the narrowed list and the drag distance; it does not close
 * itself but leaves that to its callbacks. The function at the end supplies them by opening the
 * sheet in an overlay and tying every way out to one close function.
 */
import { useDrag } from '@use-gesture/react';
import { useState, type ReactElement } from 'react';
import { IDENTIFY_REGION_NAMES } from '../../constants/identifyRegions';
import { LineIcon } from '../common/LineIcons';
import { openOverlay } from '../common/OverlayHost';
import { filterLocations } from './identifyRules';
import './LocationModal.css';

/** How far the sheet must be dragged down by its grip to close. */
const DISMISS_DRAG_PX = 80;

interface Props {
  /** The place selected now. */
  readonly currentLocation: string;
  readonly onSelect: (name: string) => void;
  readonly onDismiss: () => void;
}

/** The place sheet: the identification's places, searched as typed. */
export function LocationModal({ currentLocation, onSelect, onDismiss }: Props): ReactElement {
  const [query, setQuery] = useState('');
  // Starts with the full list, matching the empty query. The names also serve as React keys, so
  // they must be unique.
  const [filteredLocations, setFilteredLocations] = useState(IDENTIFY_REGION_NAMES);
  const [dragPx, setDragPx] = useState(0);
  const onSearchChanged = (text: string) => {
    setQuery(text);
    // Filters the full list, not the one on show, so deleting a character brings places back.
    setFilteredLocations(filterLocations(IDENTIFY_REGION_NAMES, text));
  };
  // Bound to the grip alone, which leaves the list free to scroll.
  const bindGrip = useDrag(
    ({ active, movement: [, my], swipe: [, swipeY] }) => {
      if (active) {
        // Upward movement is held at 0, so the sheet follows the finger only downwards: 50 gives
        // 50, -30 gives 0.
        setDragPx(Math.max(0, my));
        return;
      }
      // On release the offset is reset whether or not the sheet closes, so a drag that was too
      // short lets it return to its place.
      setDragPx(0);
      // The distance must exceed the limit: 80 px stays open, 81 closes. A quick downward swipe
      // closes it even over a shorter distance.
      if (my > DISMISS_DRAG_PX || swipeY > 0) onDismiss();
    },
    { axis: 'y', filterTaps: true },
  );
  return (
    <div className="location-modal-layer">
      <div
        className="location-modal-barrier"
        data-testid="LocationModal.barrier"
        onClick={onDismiss}
      />
      <div
        className="location-modal"
        role="dialog"
        aria-modal="true"
        aria-label="拍照地点"
        style={dragPx > 0 ? { transform: `translateY(${dragPx}px)`, transition: 'none' } : {}}
      >
        <div className="location-modal-grip" data-testid="LocationModal.grip" {...bindGrip()}>
          <span className="location-modal-handle" aria-hidden="true" />
        </div>
        <div className="location-modal-header">
          <label className="location-modal-search">
            <LineIcon name="magnifier" size={18} />
            <input
              type="text"
              value={query}
              placeholder="搜索地点..."
              aria-label="搜索地点"
              enterKeyHint="search"
              onChange={(event) => {
                onSearchChanged(event.target.value);
              }}
            />
          </label>
          <button
            type="button"
            className="location-modal-close"
            aria-label="关闭"
            onClick={onDismiss}
          >
            <LineIcon name="close" size={22} />
          </button>
        </div>
        <div className="location-modal-divider" />
        {filteredLocations.length === 0 ? (
          <p className="location-modal-empty">未找到相关地点</p>
        ) : (
          <ul className="location-modal-list" aria-label="地点列表">
            {filteredLocations.map((name) => (
              <li key={name}>
                <button
                  type="button"
                  className={
                    name === currentLocation ? 'location-modal-row selected' : 'location-modal-row'
                  }
                  aria-pressed={name === currentLocation}
                  onClick={() => {
                    onSelect(name);
                  }}
                >
                  {name}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** Opens the place sheet; a chosen name closes it first, then goes to `onSelect`. */
export function showLocationModal(currentLocation: string, onSelect: (name: string) => void): void {
  // Reads the handle only when called, by which time openOverlay has returned it; calling this
  // while openOverlay is still running would throw.
  const close = () => {
    handle.close();
  };
  // The back action shares the close function and so ends the sheet without a choice.
  const handle = openOverlay(
    () => (
      <LocationModal
        currentLocation={currentLocation}
        onSelect={(name) => {
          // Closing comes first, so whatever onSelect does, even throwing, cannot keep the sheet
          // from being told to close.
          close();
          onSelect(name);
        }}
        onDismiss={close}
      />
    ),
    { onBack: close },
  );
}

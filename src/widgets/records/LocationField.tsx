/*
 * Lets the user search for a place and pick it from a list, while the parent owns the value.
 * Typing clears the chosen state and schedules a search; the search goes to one of two providers,
 * and its promise is handed to the suggestion list hook. A pick writes name and coordinates
 * together and closes the list. Leaving the field erases text that was typed but not picked, after
 * a short delay. Refs carry the newest value and two flags to handlers and timers that outlive the
 * render they were made in.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { BaiduPlace } from '../../models/BaiduPlace';
import { hideKeyboard } from '../../platform/dom';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import type { BaiduMapService } from '../../services/BaiduMapService';
import { LineIcon } from '../common/LineIcons';
import {
  queryHasChinese,
  queryHasLatin,
  shouldUseGoogleProxySearch,
} from './observationFormFields';
import type { ObservationEntryType } from './observationFormRules';
import { useSuggestionList } from './useSuggestionList';

const SEARCH_DEBOUNCE_MS = 500;
/**
 * Time between the blur and the decision about the text, so that a tap on a suggestion can
 * register its pick first.
 */
const BLUR_SETTLE_MS = 200;
const FOCUS_SCROLL_MS = 300;
const FOCUS_SCROLL_OFFSET = 100;
const PAGE = 'observation_form';

/** The place text with whether it is a chosen place, and the chosen place's coordinates. */
export interface LocationValue {
  readonly location: string;
  readonly hasSelectedLocation: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface LocationFieldProps {
  readonly value: LocationValue;
  /**
   * Receives the complete value, so text, chosen state and coordinates change together.
   */
  readonly onChange: (value: LocationValue) => void;
  /** The user changed the text: a reverse-geocoded place arriving later is dropped. */
  readonly onEditedByUser: () => void;
  readonly label: string;
  readonly entryType: ObservationEntryType;
  readonly recent: readonly BaiduPlace[];
  readonly mapService: BaiduMapService;
  readonly proxySearch: (query: string) => Promise<BaiduPlace[]>;
  readonly deviceRegion: string;
  /**
   * The flag is true when the field holds more than blanks at the moment of the click.
   */
  readonly onFieldClick: (isPrefilled: boolean) => void;
  readonly scrollFormTo: (offset: number) => void;
}

/** Where the bird was seen: always a place picked from a list, never free text. */
export function LocationField({
  value,
  onChange,
  onEditedByUser,
  label,
  entryType,
  recent,
  mapService,
  proxySearch,
  deviceRegion,
  onFieldClick,
  scrollFormTo,
}: LocationFieldProps): ReactElement {
  const list = useSuggestionList(recent, SEARCH_DEBOUNCE_MS, '地点');
  const { suggestions, showList, isSearching } = list;
  const composing = useRef(false);
  // Set by the search key so that the next blur spares the text and the list.
  const keepListOnBlur = useRef(false);
  // The blur timer reads this instead of `value`, which would be the one from an older render. The
  // effect below brings in changes made by the parent.
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);

  const set = (next: LocationValue) => {
    // Written before the parent rerenders, so a handler that runs in between already sees the new
    // value.
    latest.current = next;
    onChange(next);
  };

  const search = (query: string) => {
    const trimmed = query.trim();
    if (trimmed === '') return;
    // One choice decides the provider and the analytics fields. The proxy takes the query alone,
    // hence the empty region in its event; the map service is asked for 全国.
    const proxy = shouldUseGoogleProxySearch(trimmed, deviceRegion);
    AnalyticsService.instance.trackUnawaited('location_search_requested', PAGE, {
      eventProperties: {
        query: trimmed,
        query_length: trimmed.length,
        has_chinese: queryHasChinese(trimmed),
        has_latin: queryHasLatin(trimmed),
        region_sent: proxy ? '' : '全国',
        entry_type: entryType,
        provider_attempted: proxy ? 'google_proxy' : 'baidu',
      },
      sourcePage: entryType,
    });
    // The list gets the promise itself, so waiting for the answer is its task and not this
    // component's.
    list.run(proxy ? proxySearch(trimmed) : mapService.searchPlace(trimmed, '全国'));
  };

  const scheduleSearch = (text: string) => {
    list.schedule(text, search);
  };

  const onTextChanged = (text: string) => {
    // Comes before the composition check, so a search scheduled earlier does not fire in the
    // middle of a composition.
    list.cancelPending();
    onEditedByUser();
    // An edit to a picked place drops its coordinates too: changing 外滩 to 外 must not leave the
    // position of 外滩 attached to the new text.
    set({ location: text, hasSelectedLocation: false, latitude: null, longitude: null });
    // The input method's composition is no query yet.
    if (composing.current) return;
    scheduleSearch(text);
  };

  const pick = (place: BaiduPlace, index: number) => {
    // Read before `set` replaces the text with the place's display name; afterwards the query that
    // led here would be lost.
    const query = latest.current.location.trim();
    AnalyticsService.instance.trackUnawaited('location_search_selected', PAGE, {
      eventProperties: {
        query,
        selected_name: place.name,
        selected_uid: place.uid,
        selected_index: index,
        result_count: suggestions.length,
        provider: shouldUseGoogleProxySearch(query, deviceRegion) ? 'google_proxy' : 'baidu',
      },
      sourcePage: entryType,
    });
    set({
      location: place.displayName,
      hasSelectedLocation: true,
      latitude: place.lat,
      longitude: place.lng,
    });
    list.close();
    hideKeyboard();
  };

  const onFocus = () => {
    list.setFocused(true);
    // Recent places are offered only for a blank field.
    if (latest.current.location.trim() === '') list.showRecent();
    setTimeout(() => {
      if (list.isShown()) scrollFormTo(FOCUS_SCROLL_OFFSET);
    }, FOCUS_SCROLL_MS);
  };

  const onBlur = () => {
    list.setFocused(false);
    setTimeout(() => {
      if (!list.isShown()) return;
      if (keepListOnBlur.current) {
        // The exemption holds for one blur; leaving the field again applies the normal rule.
        keepListOnBlur.current = false;
        return;
      }
      const current = latest.current;
      // Blank text needs no clearing, and a picked place stays as it is.
      if (current.location.trim() !== '' && !current.hasSelectedLocation) {
        set({ ...current, location: '' });
        list.setSuggestions([]);
      }
      list.setShowList(false);
    }, BLUR_SETTLE_MS);
  };

  const onSearchAction = () => {
    const text = latest.current.location;
    if (text.trim() === '') return;
    // Must precede hiding the keyboard, since the blur that follows looks at this flag 200 ms
    // later.
    keepListOnBlur.current = true;
    // Searches at once, without the typing delay.
    search(text);
    hideKeyboard();
  };

  return (
    <div className="form-field-with-list">
      <div className="form-input-panel">
        <input
          className="form-input"
          type="search"
          enterKeyHint="search"
          aria-label={label}
          placeholder="输入地点关键词搜索"
          value={value.location}
          onClick={() => {
            onFieldClick(value.location.trim() !== '');
          }}
          onChange={(event) => {
            onTextChanged(event.target.value);
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            // Changes during the composition scheduled nothing, so the committed text is scheduled
            // here.
            scheduleSearch(event.currentTarget.value);
          }}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={(event) => {
            // An Enter that belongs to a composition confirms the input method's text and must not
            // start a search.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSearchAction();
            }
          }}
        />
        <span className="form-field-trailing" aria-hidden={!isSearching}>
          {isSearching ? (
            <span className="form-field-spinner" role="progressbar" aria-label="搜索中" />
          ) : (
            <LineIcon name="magnifier" size={16} color="#8B7A5C" />
          )}
        </span>
      </div>
      {showList && suggestions.length > 0 && (
        <ul className="form-suggestions" aria-label="地点建议">
          {suggestions.map((place, index) => (
            <li key={`${place.uid}:${String(index)}`}>
              <button
                type="button"
                className="form-suggestion"
                onPointerDown={(event) => {
                  event.preventDefault();
                }}
                onClick={() => {
                  pick(place, index);
                }}
              >
                <span className="form-suggestion-title">{place.name}</span>
                {place.address !== '' && (
                  <span className="form-suggestion-line">{place.fullAddress}</span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/*
 * Renders the species input with its suggestion list and the auto-identify button. Typing drops
 * the picked bird and schedules a search, while picking a row hands the name and its bird to
 * `onChange` together. The text belongs to the parent; `latest` mirrors it so that handlers firing
 * before the next render see the newest value. Leaving the field clears a text with no bird behind
 * it, unless `callerLocked` is set or Enter has just started a search, which the two keep flags
 * tell `onBlur`.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import type { Bird } from '../../models/Bird';
import { hideKeyboard } from '../../platform/dom';
import { BirdSearchService } from '../../services/BirdSearchService/BirdSearchService';
import type { BirdSearchResult } from '../../services/BirdSearchService/BirdSearchService';
import type { AutoIdentifyStatus } from './observationFormFields';
import { useSuggestionList } from './useSuggestionList';

const SEARCH_DEBOUNCE_MS = 300;
/**
 * Wait between the blur and hiding the list, so that a row stays mounted long enough to receive a
 * click that came with the blur.
 */
const BLUR_SETTLE_MS = 200;
const FOCUS_SCROLL_MS = 220;
const FOCUS_SCROLL_OFFSET = 180;

export interface SpeciesFieldProps {
  readonly species: string;
  readonly selectedBird: Bird | null;
  readonly onChange: (species: string, selectedBird: Bird | null) => void;
  readonly locked: boolean;
  /** Only a caller's explicit lock keeps an unpicked text on leaving the field. */
  readonly callerLocked: boolean;
  readonly canAutoIdentify: boolean;
  readonly status: AutoIdentifyStatus;
  readonly showNote: boolean;
  readonly onAutoIdentify: () => void;
  readonly recent: readonly BirdSearchResult<Bird>[];
  readonly searchBirds?: (query: string) => Promise<BirdSearchResult<Bird>[]>;
  readonly onFieldClick: (isPrefilled: boolean) => void;
  readonly scrollFormTo: (offset: number) => void;
}

function SuggestionRow({ bird, onPick }: { bird: Bird; onPick: () => void }): ReactElement {
  // Shows the Chinese order and family only when both are filled; with either one empty it falls
  // back to `orderFamily`, and if that is empty too the line is left out.
  const lineage =
    bird.orderCN !== '' && bird.familyCN !== ''
      ? `${bird.orderCN} · ${bird.familyCN}`
      : bird.orderFamily;
  return (
    <li>
      <button
        type="button"
        className="form-suggestion"
        // Keeps the field's focus until the pick has taken the bird.
        onPointerDown={(event) => {
          event.preventDefault();
        }}
        onClick={onPick}
      >
        <span className="form-suggestion-title">{bird.name}</span>
        <span className="form-suggestion-line form-suggestion-latin">
          {bird.englishName} · {bird.scientificName}
        </span>
        {lineage !== '' && <span className="form-suggestion-line">{lineage}</span>}
      </button>
    </li>
  );
}

/** The species of the record: a pick from the search, the recent species or the identification. */
export function SpeciesField({
  species,
  selectedBird,
  onChange,
  locked,
  callerLocked,
  canAutoIdentify,
  status,
  showNote,
  onAutoIdentify,
  recent,
  searchBirds = BirdSearchService.searchBirds,
  onFieldClick,
  scrollFormTo,
}: SpeciesFieldProps): ReactElement {
  const l10n = useL10n();
  const list = useSuggestionList(recent, SEARCH_DEBOUNCE_MS, '鸟种');
  const { suggestions, showList, isSearching } = list;
  const keepTextOnBlur = useRef(false);
  const keepListOnBlur = useRef(false);
  // What the handlers of a later event must see, before React has rendered it.
  const latest = useRef({ species, selectedBird });
  useEffect(() => {
    latest.current = { species, selectedBird };
  }, [species, selectedBird]);

  const setText = (text: string, bird: Bird | null) => {
    // Must come before `onChange`: a blur that follows before the next render reads this ref, and
    // with the old value still in it a freshly picked bird would look like unpicked text and be
    // cleared.
    latest.current = { species: text, selectedBird: bird };
    onChange(text, bird);
  };

  const search = (query: string) => {
    if (query.trim() === '') return;
    list.run(searchBirds(query));
  };

  // An edit of even one character drops the picked bird: 麻雀 shortened to 麻 is unpicked text again
  // and is subject to the clearing on blur.
  const onTextChanged = (text: string) => {
    list.cancelPending();
    setText(text, null);
    list.schedule(text, search);
  };

  const pick = (hit: BirdSearchResult<Bird>) => {
    console.debug(`🐦 选择鸟种: ${hit.bird.name} (${hit.bird.id})`);
    setText(hit.bird.name, hit.bird);
    list.close();
    hideKeyboard();
  };

  const onFocus = () => {
    list.setFocused(true);
    if (latest.current.species.trim() === '') list.showRecent();
    // Asks the list again after the wait, because the field may have lost focus or the list may
    // have closed in the meantime; the form scrolls only if both still hold.
    setTimeout(() => {
      if (list.isShown() && list.hasFocus()) scrollFormTo(FOCUS_SCROLL_OFFSET);
    }, FOCUS_SCROLL_MS);
  };

  const onBlur = () => {
    list.setFocused(false);
    const { species: text, selectedBird: bird } = latest.current;
    // With 麻 typed and no row picked, the text is emptied here; with 麻雀 picked, `bird` is set and
    // the text stays. Text of spaces only is not touched, as it trims to empty.
    if (!callerLocked && !keepTextOnBlur.current && text.trim() !== '' && bird === null) {
      setText('', null);
    }
    setTimeout(() => {
      if (!list.isShown()) return;
      // The flag spares the list once and is then lowered, so a later blur without a new Enter
      // hides the list.
      if (keepListOnBlur.current) keepListOnBlur.current = false;
      else list.setShowList(false);
      keepTextOnBlur.current = false;
    }, BLUR_SETTLE_MS);
  };

  const onSearchAction = () => {
    const text = latest.current.species;
    if (locked || text.trim() === '') return;
    // Both flags go up before `hideKeyboard`, since a blur it causes runs `onBlur`, which would
    // otherwise empty the text just searched for and hide the list awaiting its results.
    keepTextOnBlur.current = true;
    keepListOnBlur.current = true;
    search(text);
    hideKeyboard();
  };

  const hint = locked
    ? undefined
    : canAutoIdentify
      ? l10n.speciesHintWithAutoIdentify
      : l10n.searchBirdsHint;
  const loading = status === 'loading';
  return (
    <div className="form-field-with-list">
      <div className={locked ? 'form-input-panel locked' : 'form-input-panel'}>
        <input
          className="form-input"
          type="search"
          enterKeyHint="search"
          aria-label="鸟种名称 *"
          placeholder={hint}
          value={species}
          disabled={locked}
          onClick={() => {
            onFieldClick(species.trim() !== '');
          }}
          onChange={(event) => {
            onTextChanged(event.target.value);
          }}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms its candidate, as in typing
            // pinyin; searching then would send half-typed text.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSearchAction();
            }
          }}
        />
        {isSearching ? (
          <span className="form-field-spinner" role="progressbar" aria-label="搜索中" />
        ) : (
          canAutoIdentify && (
            <button
              type="button"
              className="form-auto-identify"
              onPointerDown={(event) => {
                event.preventDefault();
              }}
              onClick={() => {
                // The button is not disabled while an identification runs, so the tap is dropped
                // here instead of starting a second one.
                if (!loading) onAutoIdentify();
              }}
            >
              {l10n.autoIdentifyButton}
            </button>
          )
        )}
        {loading && (
          <div className="form-identifying" aria-live="polite">
            <span className="form-field-spinner" aria-hidden="true" />
            <span>{l10n.autoIdentifyInProgress}</span>
          </div>
        )}
      </div>
      {showNote && <p className="form-field-note">{l10n.autoIdentifyNote}</p>}
      {showList && suggestions.length > 0 && (
        <ul className="form-suggestions" aria-label="鸟种建议">
          {suggestions.map((hit) => (
            <SuggestionRow
              key={hit.bird.id}
              bird={hit.bird}
              onPick={() => {
                pick(hit);
              }}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/*
 * Renders the bar above the guide list and turns input there into store calls. Typing goes from
 * the field's change event to the store, and the store's searchQuery comes back through a selector
 * to pick the icon and, when it differs from the field, to rewrite the text. The input is
 * uncontrolled, so the DOM holds what is being typed while the store holds what is searched, and
 * the two may differ for a moment. The view-mode button writes guideViewMode and reports a failed
 * save in a toast.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import { GuideViewMode } from '../../models/GuideViewMode';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { failureText } from '../../utils/failureText';
import { IosToast } from '../../widgets/common/IosToast';
import { LineIcon } from '../../widgets/common/LineIcons';
import { ProvinceSelector } from '../../widgets/guide/ProvinceSelector';

/** The guide tab's header: region at the left, then the search field and the view-mode toggle. */
export function GuideHeader(): ReactElement {
  return (
    <header className="home-header">
      <ProvinceSelector />
      <span className="home-header-gap" />
      <GuideSearchField />
      <ViewModeToggle />
    </header>
  );
}

function GuideSearchField(): ReactElement {
  const l10n = useL10n();
  const store = AppProviderBinding.useRead();
  const query = AppProviderBinding.useSelector((s) => s.searchQuery);
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state: the effect needs the value of the moment, and flipping it calls for
  // no render.
  const composing = useRef(false);

  // A search cleared or replaced elsewhere shows in the field, with the cursor at its end; an
  // IME composition in progress is never touched.
  useEffect(() => {
    const field = input.current;
    // Equal text is skipped because a new query often comes from typing in this very field; going
    // on would throw the cursor to the end in the middle of an edit.
    if (field === null || composing.current || field.value === query) return;
    field.value = query;
    field.setSelectionRange(query.length, query.length);
  }, [query]);

  return (
    <div className="home-search">
      <input
        ref={input}
        className="home-search-input"
        type="text"
        defaultValue={query}
        placeholder={l10n.searchBirdsHint}
        aria-label={l10n.searchBirdsHint}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
        }}
        onChange={(event) => {
          store.setSearchQuery(event.target.value);
        }}
        onKeyDown={(event) => {
          // The Enter that confirms an IME candidate arrives as a keydown too, with isComposing
          // set, and must not submit a half-written search.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) store.submitGuideSearch();
        }}
      />
      {query === '' ? (
        <span className="home-search-icon">
          <LineIcon name="magnifier" size={18} />
        </span>
      ) : (
        <button
          type="button"
          className="home-search-icon home-search-clear"
          aria-label="清除搜索"
          onClick={() => {
            // Emptied directly, so the text goes at once even during a composition, when the
            // effect would leave it.
            if (input.current !== null) input.current.value = '';
            store.clearGuideSearch();
          }}
        >
          <LineIcon name="close" size={16} />
        </button>
      )}
    </div>
  );
}

function ViewModeToggle(): ReactElement {
  const store = AppProviderBinding.useRead();
  const mode = AppProviderBinding.useSelector((s) => s.guideViewMode);
  // The icon shows the mode a tap switches to.
  const showsList = mode === GuideViewMode.grid;
  const [busy, setBusy] = useState(false);
  const toggle = async () => {
    // Busy is only announced through aria-busy; the button stays enabled while a save runs.
    setBusy(true);
    try {
      await store.setGuideViewMode(showsList ? GuideViewMode.list : GuideViewMode.grid);
    } catch (error) {
      // The mode shows already; only keeping it on this device failed.
      console.warn(`⚠️ 视图偏好未能保存: ${failureText(error)}`);
      // Handled here because onClick discards the promise, so a rejection let through would go
      // unhandled.
      IosToast.show('保存失败: 无法保存到本机');
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="home-view-toggle"
      aria-label={showsList ? '列表视图' : '网格视图'}
      aria-busy={busy}
      onClick={() => void toggle()}
    >
      <span className={showsList ? 'home-toggle-icon shown' : 'home-toggle-icon'}>
        <LineIcon name="viewAgenda" size={20} />
      </span>
      <span className={showsList ? 'home-toggle-icon' : 'home-toggle-icon shown'}>
        <LineIcon name="gridView" size={20} />
      </span>
    </button>
  );
}

import type { StoreContext } from './appState';
import { readSortedBirds, updateSortedBirdsCacheAsync } from './guideList';

const searchDebounceMs = 150;
const guidePage = 'guide_list';

/** New search text: reported at once, searched after a pause in typing, notified when done. */
export function setSearchQuery(ctx: StoreContext, text: string): void {
  const { state } = ctx;
  if (text === state.searchQuery) return;
  state.searchQuery = text;
  state.isGuideSearchSubmitted = false;
  const trimmed = text.trim();
  if (trimmed !== '') {
    ctx.deps.analytics.trackUnawaited('guide_search_input', guidePage, {
      eventProperties: { query: trimmed, query_length: trimmed.length },
    });
  }
  if (state.searchDebounceTimer !== null) clearTimeout(state.searchDebounceTimer);
  state.searchDebounceTimer = setTimeout(() => {
    state.searchDebounceTimer = null;
    void runDebouncedSearch(ctx, text);
  }, searchDebounceMs);
}

async function runDebouncedSearch(ctx: StoreContext, text: string): Promise<void> {
  if (ctx.state.searchQuery !== text) return;
  const stored = await updateSortedBirdsCacheAsync(ctx, text);
  if (stored && ctx.state.searchQuery === text) ctx.notify();
}

export function submitGuideSearch(ctx: StoreContext): void {
  const { state } = ctx;
  const trimmed = state.searchQuery.trim();
  state.isGuideSearchSubmitted = trimmed !== '';
  if (trimmed !== '') {
    // Computes the list on the UI loop when the debounced search has not stored it yet.
    const resultCount = readSortedBirds(ctx).length;
    ctx.deps.analytics.trackUnawaited('guide_search_submit', guidePage, {
      eventProperties: {
        query: trimmed,
        query_length: trimmed.length,
        region_code: state.selectedProvinceCode,
        result_count: resultCount,
      },
    });
  }
  ctx.notify();
}

export function clearGuideSearch(ctx: StoreContext): void {
  const { state } = ctx;
  if (state.searchQuery === '' && !state.isGuideSearchSubmitted) return;
  // A pending timer is left to find its text outdated.
  state.searchQuery = '';
  state.isGuideSearchSubmitted = false;
  state.detailOpenedFromSearch = false;
  ctx.notify();
}

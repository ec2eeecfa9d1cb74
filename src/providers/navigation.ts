/*
 * Moves the store between tabs, a species' detail view and the home view, and remembers scroll
 * positions. Opening a species records whether a search was active, and leaving the guide tab
 * later uses that flag to decide whether the search is dropped. The view changes write the shared
 * state first and notify last, so listeners see the finished change; storing a scroll offset
 * notifies nobody.
 */
import { ActiveTab } from '../models/ActiveTab';
import { CurrentView } from '../models/CurrentView';
import type { StoreContext } from './appState';
import { filterByKeptInfo, wholeWorld } from './regionFilter';

export function setActiveTab(ctx: StoreContext, tab: ActiveTab): void {
  const { state } = ctx;
  // Leaving the guide after opening a species from a search drops the search.
  if (state.activeTab === ActiveTab.allGuide && tab !== ActiveTab.allGuide) {
    if (state.detailOpenedFromSearch) {
      state.searchQuery = '';
      state.isGuideSearchSubmitted = false;
      state.detailOpenedFromSearch = false;
    }
  }
  state.activeTab = tab;
  ctx.notify();
}

/** Opens a species' view; returns whether its records should be fetched. */
export function selectBird(ctx: StoreContext, birdId: string): boolean {
  const { state } = ctx;
  const shownIndex = state.filteredBirds.findIndex((bird) => bird.id === birdId);
  // When the species is not in the displayed list the index is -1, which reads as `undefined`, and
  // the lookup falls back to the whole catalogue.
  const found = state.filteredBirds[shownIndex] ?? state.birds.find((bird) => bird.id === birdId);
  state.selectedBirdId = birdId;
  state.currentView = CurrentView.detail;
  state.detailOpenedFromSearch = state.searchQuery.trim() !== '';
  const shown = state.filteredBirds[shownIndex];
  // Opening a species clears its badge in the displayed list only.
  if (shown !== undefined && shown.notificationType !== null) {
    state.filteredBirds[shownIndex] = shown.copyWith();
  }
  ctx.notify();
  // False for a guest or an unknown id, though the detail view has been opened in either case.
  return state.currentUser !== null && found !== undefined;
}

export function goBack(ctx: StoreContext): void {
  const { state } = ctx;
  state.currentView = CurrentView.home;
  state.selectedBirdId = null;
  if (state.selectedProvinceCode === null) {
    const view = wholeWorld(state.birds);
    state.filteredBirds = view.filteredBirds;
    state.regionalInfo = view.regionalInfo;
  } else {
    // Reuses the region info kept in the state, so going back does not query the region service
    // again.
    state.filteredBirds = filterByKeptInfo(state.birds, state.regionalInfo);
  }
  ctx.notify();
}

/**
 * Rejects NaN, infinities and negative numbers, so a bad reading leaves the last stored offset
 * untouched; 0, the top of the list, is accepted.
 */
function isUsableOffset(offset: number): boolean {
  return Number.isFinite(offset) && offset >= 0;
}

export function cacheGuideListScrollOffset(ctx: StoreContext, key: string, offset: number): void {
  if (key === '' || !isUsableOffset(offset)) return;
  ctx.state.guideListScrollOffsets.set(key, offset);
}

export function cacheGuideRegionSelectorScrollOffset(ctx: StoreContext, offset: number): void {
  if (isUsableOffset(offset)) ctx.state.guideRegionSelectorScrollOffset = offset;
}

import type { ActiveTab } from '../models/ActiveTab';
import type { Bird } from '../models/Bird';
import type { BirdRegionalInfo } from '../models/BirdRegionalInfo';
import type { CurrentView } from '../models/CurrentView';
import type { GuideViewMode } from '../models/GuideViewMode';
import type { ObservationLog } from '../models/ObservationLog';
import type { User } from '../models/User';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import type { AppState, StoreContext } from './appState';

/**
 * The store's fields, read-only to views: they change only through the store's operations.
 * The lists are the store's own; views must not change them.
 */
export abstract class AppProviderFields extends ChangeNotifier {
  protected abstract readonly ctx: StoreContext;

  private get state(): AppState {
    return this.ctx.state;
  }

  get currentView(): CurrentView {
    return this.state.currentView;
  }
  get activeTab(): ActiveTab {
    return this.state.activeTab;
  }
  get selectedProvinceCode(): string | null {
    return this.state.selectedProvinceCode;
  }
  /** As typed, not trimmed. */
  get searchQuery(): string {
    return this.state.searchQuery;
  }
  get isGuideSearchSubmitted(): boolean {
    return this.state.isGuideSearchSubmitted;
  }
  get detailOpenedFromSearch(): boolean {
    return this.state.detailOpenedFromSearch;
  }
  get guideViewMode(): GuideViewMode {
    return this.state.guideViewMode;
  }
  get selectedBirdId(): string | null {
    return this.state.selectedBirdId;
  }
  get loadingBirdObservationIds(): ReadonlySet<string> {
    return this.state.loadingBirdObservationIds;
  }
  /** The whole catalogue with the user's state, in catalogue order. */
  get birds(): readonly Bird[] {
    return this.state.birds;
  }
  /** The species of the selected region (all without one), in catalogue order. */
  get filteredBirds(): readonly Bird[] {
    return this.state.filteredBirds;
  }
  get regionalInfo(): ReadonlyMap<string, BirdRegionalInfo> {
    return this.state.regionalInfo;
  }
  /** All of the user's records, newest first. */
  get allRecords(): readonly ObservationLog[] {
    return this.state.allRecords;
  }
  get totalObservations(): number {
    return this.state.totalObservations;
  }
  get uniqueBirds(): number {
    return this.state.uniqueBirds;
  }
  get uniqueLocations(): number {
    return this.state.uniqueLocations;
  }
  get observationsLoadError(): string | null {
    return this.state.observationsLoadError;
  }
  get birdUnlocksLoadError(): string | null {
    return this.state.birdUnlocksLoadError;
  }
  /** The guide tab's badge: displayed species that carry a badge, counted as they stand now. */
  get newUnlocksCount(): number {
    let count = 0;
    for (const bird of this.state.filteredBirds) if (bird.notificationType !== null) count += 1;
    return count;
  }
  get isDataLoaded(): boolean {
    return this.state.isDataLoaded;
  }
  /** Failure text of the last catalogue load. */
  get errorMessage(): string | null {
    return this.state.errorMessage;
  }
  get currentUser(): User | null {
    return this.state.currentUser;
  }
  get isLoggedIn(): boolean {
    return this.state.currentUser !== null;
  }
  get guideListScrollOffsets(): ReadonlyMap<string, number> {
    return this.state.guideListScrollOffsets;
  }
  get guideRegionSelectorScrollOffset(): number {
    return this.state.guideRegionSelectorScrollOffset;
  }
}

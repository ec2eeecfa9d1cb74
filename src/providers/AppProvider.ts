import type { ActiveTab } from '../models/ActiveTab';
import { ActiveTab as Tabs } from '../models/ActiveTab';
import type { Bird } from '../models/Bird';
import type { GuideRegion } from '../models/GuideRegion';
import type { GuideViewMode } from '../models/GuideViewMode';
import type { JsonInput, JsonObject } from '../models/jsonRead';
import type { ObservationLog } from '../models/ObservationLog';
import type { User } from '../models/User';
import { getProvinceName, isProvinceCode } from '../services/getProvinceName';
import { AppProviderFields } from './AppProviderFields';
import type { AppProviderDeps } from './appProviderDeps';
import { findSpecies, initialAppState, type StoreContext } from './appState';
import { initialize, initializeCatalogue } from './catalogueLoad';
import { readSortedBirds } from './guideList';
import { clearGuideSearch, setSearchQuery, submitGuideSearch } from './guideSearch';
import * as navigation from './navigation';
import * as changes from './recordChanges';
import * as loads from './recordLoads';
import { resolveAppProviderDeps } from './resolveAppProviderDeps';
import * as lookup from './speciesLookup';
import * as session from './userSession';

/** The app's single state store: catalogue, guide list, navigation, user and records. */
export class AppProvider extends AppProviderFields {
  protected readonly ctx: StoreContext;
  private disposed = false;

  constructor(overrides: Partial<AppProviderDeps> = {}) {
    super();
    const deps = resolveAppProviderDeps(overrides);
    this.ctx = {
      state: initialAppState(),
      deps,
      notify: () => {
        if (!this.disposed) this.notifyListeners();
      },
    };
    deps.installUnauthorizedHandler(() => {
      this.clearUser();
    });
  }

  get birdDataService(): AppProviderDeps['birdDataService'] {
    return this.ctx.deps.birdDataService;
  }
  get birdRegionService(): AppProviderDeps['birdRegionService'] {
    return this.ctx.deps.birdRegionService;
  }
  get guideRegionService(): AppProviderDeps['guideRegionService'] {
    return this.ctx.deps.guideRegionService;
  }
  get birdGuideService(): AppProviderDeps['birdGuideService'] {
    return this.ctx.deps.birdGuideService;
  }
  get observationService(): AppProviderDeps['observationService'] {
    return this.ctx.deps.observationService;
  }
  get userService(): AppProviderDeps['userService'] {
    return this.ctx.deps.userService;
  }

  /** Loads the built-in data once; a failure is kept in `errorMessage` and passed on. */
  initialize(): Promise<void> {
    return initialize(this.ctx);
  }

  /**
   * Starts without a user, on the guide tab. A guest has no region chosen, so the guide shows
   * once the catalogue is in; the region files finish on their own.
   */
  async initAsGuest(): Promise<void> {
    this.ctx.state.activeTab = Tabs.allGuide;
    await initializeCatalogue(this.ctx);
  }

  /** The guide list as shown. */
  get sortedBirds(): readonly Bird[] {
    return readSortedBirds(this.ctx);
  }

  get selectedBird(): Bird | null {
    const id = this.ctx.state.selectedBirdId;
    return id === null ? null : (findSpecies(this.ctx.state, id) ?? null);
  }

  get selectedProvinceName(): string {
    const code = this.ctx.state.selectedProvinceCode;
    if (code === null) return '全球';
    if (isProvinceCode(code)) return getProvinceName(code);
    return this.ctx.deps.guideRegionService.getRegionName(code);
  }

  get guideRegions(): readonly GuideRegion[] {
    return this.ctx.deps.guideRegionService.regions;
  }

  /** Region, search text and view mode each keep their own scroll position. */
  get guideListScrollKey(): string {
    const { selectedProvinceCode, searchQuery, guideViewMode } = this.ctx.state;
    return `${selectedProvinceCode ?? 'GLOBAL'}|${searchQuery.trim().toLowerCase()}|${guideViewMode}`;
  }

  getGuideListScrollOffset(key: string): number {
    return this.ctx.state.guideListScrollOffsets.get(key) ?? 0;
  }

  setSearchQuery(text: string): void {
    setSearchQuery(this.ctx, text);
  }

  submitGuideSearch(): void {
    submitGuideSearch(this.ctx);
  }

  clearGuideSearch(): void {
    clearGuideSearch(this.ctx);
  }

  setActiveTab(tab: ActiveTab): void {
    navigation.setActiveTab(this.ctx, tab);
  }

  /** Opens a species' view, then fetches its records for a signed-in user. */
  selectBird(birdId: string): Promise<void> {
    if (navigation.selectBird(this.ctx, birdId)) void this.loadBirdObservations(birdId);
    return Promise.resolve();
  }

  goBack(): void {
    navigation.goBack(this.ctx);
  }

  /** Remembered in memory only, without a notification. */
  cacheGuideListScrollOffset(key: string, offset: number): void {
    navigation.cacheGuideListScrollOffset(this.ctx, key, offset);
  }

  cacheGuideRegionSelectorScrollOffset(offset: number): void {
    navigation.cacheGuideRegionSelectorScrollOffset(this.ctx, offset);
  }

  toJson(): JsonObject {
    const { selectedProvinceCode, birds, allRecords } = this.ctx.state;
    return {
      selectedProvinceCode,
      birds: birds.map((bird) => bird.toJson()),
      allRecords: allRecords.map((record) => record.toJson()),
    };
  }

  /** Adopts a user; notifies after the user, after the unlock state and after the records. */
  setUser(user: User): Promise<void> {
    return session.setUser(this.ctx, user);
  }

  /** Forgets the user; also run when the tokens cannot be refreshed. */
  clearUser(): void {
    session.clearUser(this.ctx);
  }

  updateCurrentUser(changes: { avatarUrl?: string | null; displayName?: string | null }): void {
    session.updateCurrentUser(this.ctx, changes.avatarUrl ?? null, changes.displayName ?? null);
  }

  setGuideViewMode(mode: GuideViewMode): Promise<void> {
    return session.setGuideViewMode(this.ctx, mode);
  }

  /** A region code, or null for the whole world; unknown codes count as the whole world. */
  setProvince(code: string | null): Promise<void> {
    return session.setProvince(this.ctx, code);
  }

  loadAllObservations(): Promise<void> {
    return loads.loadAllObservations(this.ctx);
  }

  loadObservationStats(options: { notify?: boolean } = {}): Promise<void> {
    return loads.loadObservationStats(this.ctx, options);
  }

  loadUserBirdUnlockStatus(): Promise<void> {
    return loads.loadUserBirdUnlockStatus(this.ctx);
  }

  loadBirdObservations(birdId: string): Promise<void> {
    return loads.loadBirdObservations(this.ctx, birdId);
  }

  updateBirdUnlockStatus(birdId: string, change: changes.UnlockChange): void {
    changes.updateBirdUnlockStatus(this.ctx, birdId, change);
  }

  addLogToBird(birdId: string, record: ObservationLog): void {
    changes.addLogToBird(this.ctx, birdId, record);
  }

  updateBirdAfterObservation(birdId: string, answer: changes.NewRecordAnswer): void {
    changes.updateBirdAfterObservation(this.ctx, birdId, answer);
  }

  deleteObservationById(recordId: string): Promise<void> {
    return changes.deleteObservationById(this.ctx, recordId);
  }

  /** Sends only the changed fields; true when the edit newly unlocked a species. */
  editObservationById(recordId: string, fields: JsonInput): Promise<boolean> {
    return changes.editObservationById(this.ctx, recordId, fields);
  }

  setBirdPreferredCover(birdId: string, recordId: string | null): Promise<void> {
    return changes.setBirdPreferredCover(this.ctx, birdId, recordId);
  }

  findBirdForIdentifyCandidate(candidate: lookup.IdentifyCandidateNames): Bird | null {
    return lookup.findBirdForIdentifyCandidate(this.ctx, candidate);
  }

  findBirdById(birdId: string): Bird | null {
    return lookup.findBirdById(this.ctx, birdId);
  }

  findBirdByName(name: string): Bird | null {
    return lookup.findBirdByName(this.ctx, name);
  }

  dispose(): void {
    const timer = this.ctx.state.searchDebounceTimer;
    if (timer !== null) clearTimeout(timer);
    this.ctx.state.searchDebounceTimer = null;
    this.ctx.deps.guideSearch.dispose();
    this.disposed = true;
  }
}

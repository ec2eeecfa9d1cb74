import type { Bird } from '../models/Bird';
import type { BirdRegionalInfo } from '../models/BirdRegionalInfo';
import { ActiveTab } from '../models/ActiveTab';
import { CurrentView } from '../models/CurrentView';
import { GuideViewMode } from '../models/GuideViewMode';
import type { ObservationLog } from '../models/ObservationLog';
import type { User } from '../models/User';
import type { AppProviderDeps } from './appProviderDeps';
import type { SignatureSnapshot } from './guideSignature';

/** Everything the store holds; only the store's operations write it. */
export interface AppState {
  currentView: CurrentView;
  activeTab: ActiveTab;
  selectedProvinceCode: string | null;
  searchQuery: string;
  searchDebounceTimer: ReturnType<typeof setTimeout> | null;
  sortedBirdsCache: Bird[] | null;
  sortedBirdsCacheQuery: string | null;
  sortedBirdsCacheSignature: string | null;
  /** The source list whose signature was last checked, to spare rebuilding it on every read. */
  sortedBirdsCacheSource: SignatureSnapshot | null;
  isGuideSearchSubmitted: boolean;
  detailOpenedFromSearch: boolean;
  guideViewMode: GuideViewMode;
  selectedBirdId: string | null;
  loadingBirdObservationIds: Set<string>;
  birds: Bird[];
  filteredBirds: Bird[];
  regionalInfo: ReadonlyMap<string, BirdRegionalInfo>;
  allRecords: ObservationLog[];
  totalObservations: number;
  uniqueBirds: number;
  uniqueLocations: number;
  observationsLoadError: string | null;
  birdUnlocksLoadError: string | null;
  isDataLoaded: boolean;
  errorMessage: string | null;
  currentUser: User | null;
  guideListScrollOffsets: Map<string, number>;
  guideRegionSelectorScrollOffset: number;
  /** Counts sign-ins and sign-outs; a reply started under an older count is dropped. */
  userSession: number;
}

export function initialAppState(): AppState {
  return {
    currentView: CurrentView.home,
    activeTab: ActiveTab.camera,
    selectedProvinceCode: null,
    searchQuery: '',
    searchDebounceTimer: null,
    sortedBirdsCache: null,
    sortedBirdsCacheQuery: null,
    sortedBirdsCacheSignature: null,
    sortedBirdsCacheSource: null,
    isGuideSearchSubmitted: false,
    detailOpenedFromSearch: false,
    guideViewMode: GuideViewMode.grid,
    selectedBirdId: null,
    loadingBirdObservationIds: new Set(),
    birds: [],
    filteredBirds: [],
    regionalInfo: new Map(),
    allRecords: [],
    totalObservations: 0,
    uniqueBirds: 0,
    uniqueLocations: 0,
    observationsLoadError: null,
    birdUnlocksLoadError: null,
    isDataLoaded: false,
    errorMessage: null,
    currentUser: null,
    guideListScrollOffsets: new Map(),
    guideRegionSelectorScrollOffset: 0,
    userSession: 0,
  };
}

/** What the store's operation modules work on. */
export interface StoreContext {
  readonly state: AppState;
  readonly deps: AppProviderDeps;
  notify(): void;
}

/** The first species with the id in the displayed list, else in the catalogue. */
export function findSpecies(state: AppState, id: string): Bird | undefined {
  return (
    state.filteredBirds.find((bird) => bird.id === id) ?? state.birds.find((bird) => bird.id === id)
  );
}

/** Puts `copy` in every place of `list` that holds its species. */
function replaceIn(list: Bird[], copy: Bird): void {
  list.forEach((bird, index) => {
    if (bird.id === copy.id) list[index] = copy;
  });
}

/** Each list gets its own copy, made from the species' first place there, in all its places. */
export function replaceInEachList(
  state: AppState,
  birdId: string,
  copyOf: (bird: Bird) => Bird,
): void {
  for (const list of [state.filteredBirds, state.birds]) {
    const bird = list.find((candidate) => candidate.id === birdId);
    if (bird !== undefined) replaceIn(list, copyOf(bird));
  }
}

/** The same new object in both lists, wherever the species stands. */
export function replaceSpecies(state: AppState, copy: Bird): void {
  replaceIn(state.filteredBirds, copy);
  replaceIn(state.birds, copy);
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

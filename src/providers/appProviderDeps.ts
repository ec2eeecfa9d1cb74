import type { Bird } from '../models/Bird';
import type { BirdRegionalInfo } from '../models/BirdRegionalInfo';
import type { BirdUnlockInfo } from '../models/BirdUnlockInfo';
import type { GuideRegion } from '../models/GuideRegion';
import type { JsonInput } from '../models/jsonRead';
import type { ObservationLog } from '../models/ObservationLog';
import type { User } from '../models/User';
import type { AliasMap, SearchLetters } from '../services/BirdDataService';

// What the store needs of each collaborator; the real services satisfy these, tests pass fakes.

export interface CatalogueSource {
  readonly aliasMap: AliasMap;
  readonly searchLetters: SearchLetters;
  loadAllBirds(): Promise<readonly Bird[]>;
}

export interface DistributionSource {
  loadRegionData(): Promise<void>;
  getBirdsInProvince(code: string): readonly BirdRegionalInfo[];
}

export interface RegionList {
  readonly regions: readonly GuideRegion[];
  loadRegions(): Promise<void>;
  getRegionName(code: string): string;
  hasRegion(code: string): boolean;
}

export type EventProperties = Readonly<Record<string, string | number | boolean | null>>;

export interface EventSink {
  trackUnawaited(
    eventName: string,
    pageName: string,
    options?: { eventProperties?: EventProperties },
  ): void;
}

/** The search as it runs on the UI loop. */
export interface SpeciesSearch {
  warmSearchCache(birds: readonly Bird[], aliasMap: AliasMap, searchLetters: SearchLetters): void;
  /** The species of the hits in rank order; all hits without a limit. */
  searchSpecies(birds: readonly Bird[], query: string, limit?: number): Bird[];
}

/** The guide search on the background worker. */
export interface GuideSearchRunner {
  /** Hands over the species' search texts and the alias index; later searches run over them. */
  setCorpus(birds: readonly Bird[], aliasMap: AliasMap, searchLetters: SearchLetters): void;
  /** The ids of the hits in rank order. */
  search(query: string): Promise<readonly string[]>;
  dispose(): void;
}

/** The per-user copies kept in secure storage. */
export interface UserCache {
  cacheUser(user: User): Promise<void>;
  clearCachedUser(): Promise<void>;
  getCachedGuideViewMode(userId: string): Promise<string | null>;
  cacheGuideViewMode(mode: string, userId: string): Promise<void>;
  getCachedSelectedProvince(userId: string): Promise<string | null>;
  cacheSelectedProvince(code: string | null, userId: string): Promise<void>;
}

export interface PreferenceBackend {
  updateGuideViewModePreference(mode: string): Promise<User>;
}

export interface EditAnswer {
  readonly observation: ObservationLog;
  readonly birdUnlock: BirdUnlockInfo | null;
  readonly newUnlock: BirdUnlockInfo | null;
}

/** The server's counters, or null when they could not be fetched. */
export interface ServerCounters {
  readonly totalObservations: number;
  readonly uniqueBirds: number;
  readonly uniqueLocations: number;
}

export interface RecordBackend {
  getObservations(
    limit: number,
    options?: { readonly birdId?: string; readonly offset?: number },
  ): Promise<ObservationLog[]>;
  getObservationStats(): Promise<ServerCounters | null>;
  deleteObservation(id: string): Promise<JsonInput>;
  editObservation(id: string, changes: JsonInput): Promise<EditAnswer>;
}

export interface UnlockBackend {
  getUnlockedBirds(): Promise<{ readonly birds: readonly unknown[] }>;
  setPreferredCover(birdId: string, observationId: string | null): Promise<JsonInput>;
}

export interface AppProviderDeps {
  readonly birdDataService: CatalogueSource;
  readonly birdRegionService: DistributionSource;
  readonly guideRegionService: RegionList;
  readonly birdGuideService: UnlockBackend;
  readonly observationService: RecordBackend;
  readonly userService: PreferenceBackend;
  readonly userCache: UserCache;
  readonly analytics: EventSink;
  readonly search: SpeciesSearch;
  readonly guideSearch: GuideSearchRunner;
  /** Installs the process-wide callback run when the tokens cannot be refreshed. */
  readonly installUnauthorizedHandler: (handler: () => void) => void;
  readonly now: () => Date;
}

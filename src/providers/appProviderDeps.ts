import type { Bird } from '../models/Bird';
import type { BirdRegionalInfo } from '../models/BirdRegionalInfo';
import type { GuideRegion } from '../models/GuideRegion';
import type { User } from '../models/User';
import type { AliasMap } from '../services/BirdDataService';

// What the store needs of each collaborator; the real services satisfy these, tests pass fakes.

export interface CatalogueSource {
  readonly aliasMap: AliasMap;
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
  warmSearchCache(birds: readonly Bird[], aliasMap: AliasMap): void;
  /** The species of the hits in rank order; all hits without a limit. */
  searchSpecies(birds: readonly Bird[], query: string, limit?: number): Bird[];
}

/** The guide search on the background worker. */
export interface GuideSearchRunner {
  /** Hands over the species' search texts and the alias index; later searches run over them. */
  setCorpus(birds: readonly Bird[], aliasMap: AliasMap): void;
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

export interface AppProviderDeps {
  readonly birdDataService: CatalogueSource;
  readonly birdRegionService: DistributionSource;
  readonly guideRegionService: RegionList;
  readonly userCache: UserCache;
  readonly analytics: EventSink;
  readonly search: SpeciesSearch;
  readonly guideSearch: GuideSearchRunner;
  /** Installs the process-wide callback run when the tokens cannot be refreshed. */
  readonly installUnauthorizedHandler: (handler: () => void) => void;
  readonly now: () => Date;
}

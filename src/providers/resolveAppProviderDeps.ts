/*
 * Fills in the collaborators the store needs, taking the caller's where given and building or
 * sharing defaults for the rest. Two kinds of search are set up: one runs directly on the UI loop
 * and returns species, the other passes queries to a worker and returns a promise of strings. The
 * worker is started lazily, and its catalogue waits in a single slot until the page is idle enough
 * or a search needs it.
 */
import type { Bird } from '../models/Bird';
import { AnalyticsService } from '../services/AnalyticsService/AnalyticsService';
import { AuthService } from '../services/AuthService';
import { BirdDataService, type AliasMap, type SearchLetters } from '../services/BirdDataService';
import { BirdGuideService } from '../services/BirdGuideService';
import { BirdRegionService } from '../services/BirdRegionService';
import { BirdSearchService } from '../services/BirdSearchService/BirdSearchService';
import { GuideRegionService } from '../services/GuideRegionService';
import { HttpClient } from '../services/HttpClient';
import { ObservationService } from '../services/ObservationService';
import { UserService } from '../services/UserService';
import { runAfterPageTasks } from '../platform/taskSlices';
import { GuideSearchWorkerClient } from '../workers/GuideSearchWorkerClient';
import type {
  AppProviderDeps,
  CatalogueSource,
  GuideSearchRunner,
  SpeciesSearch,
} from './appProviderDeps';

/** The search on the UI loop, over the same alias index that the worker is given. */
export function uiLoopSearch(catalogue: CatalogueSource): SpeciesSearch {
  return {
    warmSearchCache(birds: readonly Bird[], aliasMap: AliasMap, letters: SearchLetters): void {
      void BirdSearchService.warmSearchCache(birds, aliasMap, letters);
    },
    searchSpecies(birds: readonly Bird[], query: string, limit?: number): Bird[] {
      // The alias map and letters are read from the catalogue at each search, so a search uses
      // whatever the catalogue holds at that moment.
      const options = {
        aliasIndex: catalogue.aliasMap,
        searchLetters: catalogue.searchLetters,
        ...(limit === undefined ? {} : { limit }),
      };
      return BirdSearchService.searchBirdsInList(birds, query, options).map((hit) => hit.bird);
    },
  };
}

/**
 * The guide search on the worker. The worker starts with the first catalogue handed to it, once
 * the page's own tasks (the first screen) have run, or at the first search if that comes sooner.
 */
export function workerGuideSearch(
  startClient: () => GuideSearchWorkerClient = () => new GuideSearchWorkerClient(),
  later: (callback: () => void) => void = runAfterPageTasks,
): GuideSearchRunner {
  let client: GuideSearchWorkerClient | null = null;
  // Starts the client on the first call and returns the same one afterwards.
  const started = (): GuideSearchWorkerClient => (client ??= startClient());
  // Holds only the latest catalogue not yet handed over. If setCorpus runs twice before the first
  // hand-over, the first catalogue is dropped and the worker gets the second.
  let pending: (() => void) | null = null;
  const handOver = (): void => {
    // The slot is emptied before the delivery runs, so each catalogue goes out once; a scheduled
    // hand-over that comes after a search finds nothing to do.
    const deliver = pending;
    pending = null;
    deliver?.();
  };
  return {
    setCorpus(birds: readonly Bird[], aliasMap: AliasMap, letters: SearchLetters): void {
      pending = () => {
        started()
          .setCatalogue(birds, aliasMap, letters)
          .catch((error: unknown) => {
            console.warn(`⚠️ 搜索线程未能载入鸟种: ${String(error)}`);
          });
      };
      later(handOver);
    },
    search(query: string): Promise<readonly string[]> {
      // Any waiting catalogue goes to the client before the query, so the search is not sent ahead
      // of the species it should cover.
      handOver();
      return started().search(query);
    },
    dispose(): void {
      // Without this, a hand-over still scheduled would start a worker after disposal.
      pending = null;
      client?.dispose();
    },
  };
}

/** The given collaborators, and the process-wide ones for the rest. */
export function resolveAppProviderDeps(overrides: Partial<AppProviderDeps>): AppProviderDeps {
  // Resolved first because the default UI search must read its aliases from the same service that
  // is returned to the store.
  const birdDataService = overrides.birdDataService ?? BirdDataService.instance;
  return {
    birdDataService,
    birdRegionService: overrides.birdRegionService ?? BirdRegionService.instance,
    guideRegionService: overrides.guideRegionService ?? GuideRegionService.instance,
    // The store keeps its own three backend clients, each with its own HttpClient.
    birdGuideService: overrides.birdGuideService ?? new BirdGuideService(new HttpClient()),
    observationService: overrides.observationService ?? new ObservationService(new HttpClient()),
    userService: overrides.userService ?? new UserService(new HttpClient()),
    userCache: overrides.userCache ?? AuthService,
    analytics: overrides.analytics ?? AnalyticsService.instance,
    search: overrides.search ?? uiLoopSearch(birdDataService),
    guideSearch: overrides.guideSearch ?? workerGuideSearch(),
    installUnauthorizedHandler:
      overrides.installUnauthorizedHandler ??
      ((handler) => {
        // A static field shared by all HttpClient instances, so the handler covers the three
        // clients made above, and installing another replaces it.
        HttpClient.onUnauthorized = handler;
      }),
    now: overrides.now ?? (() => new Date()),
  };
}

import type { Bird } from '../../src/models/Bird';
import type { AppProviderDeps, GuideSearchRunner } from '../../src/providers/appProviderDeps';
import type { AliasMap, SearchLetters } from '../../src/services/BirdDataService';

// Collaborators of the store that the guide benchmarks never reach: each fails if it is called.

function unused(name: string): () => Promise<never> {
  // The failure is a rejected promise and not a throw, as these members are asynchronous; the
  // message names the member that was reached.
  return () => Promise.reject(new Error(`${name} is not part of this benchmark`));
}

export function benchStoreDeps(
  catalogue: { birds: readonly Bird[]; aliasMap: AliasMap; searchLetters: SearchLetters },
  guideSearch: GuideSearchRunner,
): Partial<AppProviderDeps> {
  // Analytics and the unauthorized handler do nothing instead of failing, so the store may call
  // them freely during a run.
  return {
    birdDataService: {
      aliasMap: catalogue.aliasMap,
      searchLetters: catalogue.searchLetters,
      // Hands out the same array on each call, already loaded, so no parsing time enters the
      // store's initialization.
      loadAllBirds: () => Promise.resolve(catalogue.birds),
    },
    // No region data: the guide shows the whole world.
    birdRegionService: { loadRegionData: () => Promise.resolve(), getBirdsInProvince: () => [] },
    guideRegionService: {
      regions: [],
      loadRegions: () => Promise.resolve(),
      // With no region list to look names up in, a code stands as its own name.
      getRegionName: (code) => code,
      hasRegion: () => false,
    },
    birdGuideService: {
      getUnlockedBirds: unused('getUnlockedBirds'),
      setPreferredCover: unused('setPreferredCover'),
    },
    observationService: {
      getObservations: unused('getObservations'),
      getObservationStats: unused('getObservationStats'),
      deleteObservation: unused('deleteObservation'),
      editObservation: unused('editObservation'),
    },
    userService: { updateGuideViewModePreference: unused('updateGuideViewModePreference') },
    userCache: {
      cacheUser: unused('cacheUser'),
      clearCachedUser: unused('clearCachedUser'),
      getCachedGuideViewMode: unused('getCachedGuideViewMode'),
      cacheGuideViewMode: unused('cacheGuideViewMode'),
      getCachedSelectedProvince: unused('getCachedSelectedProvince'),
      cacheSelectedProvince: unused('cacheSelectedProvince'),
    },
    analytics: { trackUnawaited: () => undefined },
    guideSearch,
    installUnauthorizedHandler: () => undefined,
  };
}

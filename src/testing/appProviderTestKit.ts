/*
 * Builds in-memory fakes of the services an `AppProvider` takes, and stores running over them, for
 * tests. `createFakeDeps` puts one fake backend and a small catalogue into the deps; the backend's
 * fakes read its `records`, `unlocks` and `counters` at call time, so a test can change these
 * between calls. `signedInStore` and `loadedStore` run the start-up steps and then zero the
 * notification counter, which leaves only what the test itself causes. Guide searches stay pending
 * until `answerNext` releases them, so tests decide when a reply arrives.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { Bird } from '../models/Bird';
import { BirdRegionalInfo } from '../models/BirdRegionalInfo';
import { makeBird, makeUser } from './testBuilders';
import { AppProvider } from '../providers/AppProvider';
import type { JsonInput } from '../models/jsonRead';
import type { ObservationLog } from '../models/ObservationLog';
import type { User } from '../models/User';
import type {
  AppProviderDeps,
  EditAnswer,
  GuideSearchRunner,
  ServerCounters,
  SpeciesSearch,
  UserCache,
} from '../providers/appProviderDeps';

/** Name or English name contains the query, in list order: enough to tell hits from misses. */
function fakeSearchSpecies(birds: readonly Bird[], query: string, limit?: number): Bird[] {
  // Only the query and the English name are lowercased, so `name` must match as written. Over
  // `sampleBirds`, ' Tit ' becomes 'tit' and finds sp5 alone.
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const hits = birds.filter(
    (bird) => bird.name.includes(q) || bird.englishName.toLowerCase().includes(q),
  );
  // A limit of 0 gives an empty list; only a missing limit gives every hit.
  return limit === undefined ? hits : hits.slice(0, limit);
}

export function createFakeSearch(): SpeciesSearch {
  return { warmSearchCache: vi.fn(), searchSpecies: vi.fn(fakeSearchSpecies) };
}

/** A worker whose replies the test releases one by one. */
export function createFakeGuideSearch(): GuideSearchRunner & {
  corpus: readonly Bird[];
  queries: string[];
  /** Answers the oldest pending search. */
  answerNext(): Promise<void>;
} {
  // Releasing functions in the order the searches were made; `answerNext` takes from the front.
  const pending: (() => void)[] = [];
  // The methods go through `fake` instead of `this`, so they still work when passed around
  // detached.
  const fake = {
    corpus: [] as readonly Bird[],
    queries: [] as string[],
    setCorpus(birds: readonly Bird[]) {
      fake.corpus = birds;
    },
    search(query: string): Promise<readonly string[]> {
      fake.queries.push(query);
      return new Promise((resolve) => {
        // Matching happens at release, not at search time: a corpus set while the search waits is
        // the one it is answered from.
        pending.push(() => {
          resolve(fakeSearchSpecies(fake.corpus, query).map((bird) => bird.id));
        });
      });
    },
    async answerNext() {
      // With no search pending this does nothing.
      pending.shift()?.();
      // Gives a caller awaiting the search one microtask turn to see the reply; work behind
      // further awaits may still be outstanding.
      await Promise.resolve();
    },
    dispose: vi.fn(),
  };
  return fake;
}

export const sampleBirds: readonly Bird[] = [
  makeBird({ id: 'sp1', name: '麻雀', englishName: 'Tree Sparrow', pinyin: 'ma que' }),
  makeBird({ id: 'sp2', name: '喜鹊', englishName: 'Oriental Magpie', pinyin: 'xi que' }),
  makeBird({
    id: 'sp3',
    name: '白头鹎',
    englishName: 'Light-vented Bulbul',
    pinyin: 'bai tou bei',
  }),
  makeBird({ id: 'sp4', name: '乌鸫', englishName: 'Chinese Blackbird', pinyin: 'wu dong' }),
  makeBird({ id: 'sp5', name: '大山雀', englishName: 'Japanese Tit', pinyin: 'da shan que' }),
];

function info(speciesCode: string): BirdRegionalInfo {
  return new BirdRegionalInfo({
    speciesCode,
    abundance: 'common',
    season: 'resident',
    observationCount: 0,
  });
}

/** Secure storage of the per-user copies, in memory. */
export function createFakeUserCache() {
  // Returned with the cache, so a test can seed entries or inspect them under the same keys the
  // methods use.
  const values = new Map<string, string>();
  // A missing key reads as null, not undefined.
  const read = (key: string) => Promise.resolve(values.get(key) ?? null);
  return {
    values,
    cacheUser: vi.fn((user: User) => {
      // Stored as JSON text, so later changes to the user object don't reach the cached copy.
      values.set('cached_user_profile', JSON.stringify(user.toJson()));
      return Promise.resolve();
    }),
    clearCachedUser: vi.fn(() => {
      // Only the profile goes; the view mode and province entries, keyed by user id, stay.
      values.delete('cached_user_profile');
      return Promise.resolve();
    }),
    getCachedGuideViewMode: (id: string) => read(`guide_view_mode_${id}`),
    cacheGuideViewMode: vi.fn((mode: string, id: string) => {
      values.set(`guide_view_mode_${id}`, mode);
      return Promise.resolve();
    }),
    getCachedSelectedProvince: (id: string) => read(`guide_selected_province_${id}`),
    cacheSelectedProvince: vi.fn((code: string | null, id: string) => {
      // Null and '' both remove the entry, so the next read gives null.
      if (code === null || code === '') values.delete(`guide_selected_province_${id}`);
      else values.set(`guide_selected_province_${id}`, code);
      return Promise.resolve();
    }),
  } satisfies UserCache & { values: Map<string, string> };
}

/** A backend holding `records` (newest first) and unlock entries; each call can be overridden. */
export function createFakeBackend() {
  // Deleting only echoes the id and leaves `records` as it is. Edits and view mode updates reject
  // until a test overrides them.
  const backend = {
    records: [] as ObservationLog[],
    unlocks: [] as unknown[],
    counters: null as ServerCounters | null,
    observationService: {
      getObservations: vi.fn(
        (limit: number, options: { birdId?: string; offset?: number } = {}) => {
          // Filtering comes before paging, so `offset` counts within one species: for records of
          // sp1, sp2, sp1, asking for sp1 with offset 1 and limit 1 gives the third.
          const own = backend.records.filter(
            (record) => options.birdId === undefined || record.birdId === options.birdId,
          );
          const offset = options.offset ?? 0;
          return Promise.resolve(own.slice(offset, offset + limit));
        },
      ),
      getObservationStats: vi.fn(() => Promise.resolve(backend.counters)),
      deleteObservation: vi.fn((id: string): Promise<JsonInput> => Promise.resolve({ id })),
      editObservation: vi.fn((_id: string, _changes: JsonInput): Promise<EditAnswer> =>
        Promise.reject(new Error('not set up')),
      ),
    },
    birdGuideService: {
      getUnlockedBirds: vi.fn(() =>
        Promise.resolve({ birds: backend.unlocks, totalUnlocked: backend.unlocks.length }),
      ),
      setPreferredCover: vi.fn((_birdId: string, _recordId: string | null): Promise<JsonInput> =>
        Promise.resolve({}),
      ),
    },
    userService: {
      updateGuideViewModePreference: vi.fn((_mode: string): Promise<User> =>
        Promise.reject(new Error('offline')),
      ),
    },
    userCache: createFakeUserCache(),
  };
  return backend;
}

/**
 * A field that is given replaces its default whole; nothing is merged.
 */
export interface FakeCatalogue {
  birds?: readonly Bird[];
  /** Region code to the species ids found there. */
  regions?: Record<string, readonly string[]>;
  regionNames?: Record<string, string>;
}

export function createFakeDeps(catalogue: FakeCatalogue = {}) {
  const birds = catalogue.birds ?? sampleBirds;
  // These ids fit `sampleBirds`; a catalogue with other ids needs its own `regions`.
  const regions = catalogue.regions ?? { 'CN-31': ['sp1', 'sp2'] };
  const names = catalogue.regionNames ?? { JP: '日本' };
  const backend = createFakeBackend();
  const deps = {
    backend,
    birdGuideService: backend.birdGuideService,
    observationService: backend.observationService,
    userService: backend.userService,
    userCache: backend.userCache,
    birdDataService: {
      aliasMap: new Map(),
      searchLetters: new Map(),
      loadAllBirds: vi.fn(() => Promise.resolve(birds)),
    },
    birdRegionService: {
      loadRegionData: vi.fn(() => Promise.resolve()),
      getBirdsInProvince: (code: string) => (regions[code] ?? []).map(info),
    },
    guideRegionService: {
      regions: [],
      loadRegions: vi.fn(() => Promise.resolve()),
      getRegionName: (code: string) => names[code] ?? code,
      // Having birds and having a name are separate: by default CN-31 lists two species, yet this
      // is false for it and `getRegionName` gives back the code.
      hasRegion: (code: string) => code in names,
    },
    analytics: { trackUnawaited: vi.fn() },
    search: createFakeSearch(),
    guideSearch: createFakeGuideSearch(),
    installUnauthorizedHandler: vi.fn((_handler: () => void) => undefined),
    // A constant moment, unaffected by fake timers; each call makes a new `Date`.
    now: () => new Date('2024-06-01T02:03:04Z'),
  };
  return deps;
}

/** A store over fake services, with a notification counter. */
export function createTestStore<D extends Partial<AppProviderDeps>>(deps: D) {
  const store = new AppProvider(deps);
  const counter = { notifications: 0 };
  // Attached before any start-up, so notifications from `initialize` and `setUser` count until the
  // helpers below reset them.
  store.addListener(() => {
    counter.notifications += 1;
  });
  return { store, deps, counter };
}

/** A store with the catalogue loaded and `user` signed in; the counter starts at zero. */
export async function signedInStore(deps = createFakeDeps(), user = makeUser()) {
  const made = createTestStore(deps);
  await made.store.initialize();
  await made.store.setUser(user);
  // Resets the same object the listener increments, so the returned counter stays live.
  made.counter.notifications = 0;
  return { ...made, deps, backend: deps.backend };
}

/** A store with the catalogue loaded and nobody signed in; the counter starts at zero. */
export async function loadedStore(deps = createFakeDeps()) {
  const made = createTestStore(deps);
  await made.store.initialize();
  made.counter.notifications = 0;
  return { ...made, deps };
}

export function ids(list: readonly { id: string }[]): string[] {
  return list.map((bird) => bird.id);
}

/** Fake timers around every test of the file; `quiet` also silences the store's console lines. */
export function fakeTimersPerTest(options: { quiet?: boolean } = {}): void {
  const quiet = options.quiet ?? false;
  beforeEach(() => {
    vi.useFakeTimers();
    // Without `quiet` the console is left untouched.
    if (!quiet) return;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the console spies, along with any other `vi.spyOn` spies the test made.
    if (quiet) vi.restoreAllMocks();
  });
}

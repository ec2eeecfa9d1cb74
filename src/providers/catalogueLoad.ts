import type { Bird } from '../models/Bird';
import { failureText } from '../utils/failureText';
import type { StoreContext } from './appState';
import { filterByRegionInfos, wholeWorld } from './regionFilter';

interface Loads {
  readonly birds: Promise<readonly Bird[]>;
  /** Both region services loaded (the selector's list and the distribution). */
  readonly regions: Promise<void>;
  /** The catalogue adopted by the store as soon as it is in; made only when asked for. */
  shown?: Promise<void>;
  /** Everything loaded and adopted. */
  readonly all: Promise<void>;
}

const pending = new WeakMap<StoreContext, Loads>();
const regionsLoaded = new WeakSet<StoreContext>();

/**
 * Requests every data file at once; overlapping calls share them. What is already loaded is not
 * read again, and a failed part is tried again by the next call.
 */
function startLoads(ctx: StoreContext): Loads {
  const running = pending.get(ctx);
  if (running !== undefined) return running;
  const { deps, state } = ctx;
  const regions = regionsLoaded.has(ctx)
    ? Promise.resolve()
    : Promise.all([
        deps.guideRegionService.loadRegions(),
        deps.birdRegionService.loadRegionData(),
      ]).then(() => {
        regionsLoaded.add(ctx);
      });
  const birds = state.isDataLoaded
    ? Promise.resolve(state.birds)
    : deps.birdDataService.loadAllBirds();
  const all = Promise.all([birds, regions]).then(([list]) => {
    if (state.isDataLoaded) {
      // The guide was already shown: its region selector fills in now.
      ctx.notify();
    } else {
      adoptCatalogue(ctx, list);
    }
  });
  const loads: Loads = { birds, regions, all };
  // Whoever needs a part awaits it; the rest must not count as unhandled.
  for (const part of [regions, all]) part.catch(() => undefined);
  pending.set(ctx, loads);
  all.then(
    () => {
      forget(ctx, loads);
    },
    () => {
      forget(ctx, loads);
    },
  );
  return loads;
}

function forget(ctx: StoreContext, loads: Loads): void {
  if (pending.get(ctx) === loads) pending.delete(ctx);
}

function isFullyLoaded(ctx: StoreContext): boolean {
  return ctx.state.isDataLoaded && regionsLoaded.has(ctx);
}

/** Loads the built-in data once, the region files included; a failure is kept and passed on. */
export async function initialize(ctx: StoreContext): Promise<void> {
  if (isFullyLoaded(ctx)) return;
  const loads = startLoads(ctx);
  try {
    await loads.all;
  } catch (error) {
    forget(ctx, loads);
    failLoad(ctx, error);
    throw error;
  }
}

/**
 * Shows the guide as soon as the catalogue is in: without a chosen region the guide does not need
 * the region files, so they finish on their own and the store notifies again then.
 */
export async function initializeCatalogue(ctx: StoreContext): Promise<void> {
  if (isFullyLoaded(ctx)) return;
  const loads = startLoads(ctx);
  loads.shown ??= loads.birds.then((list) => {
    if (!ctx.state.isDataLoaded) adoptCatalogue(ctx, list);
  });
  try {
    await loads.shown;
  } catch (error) {
    forget(ctx, loads);
    failLoad(ctx, error);
    throw error;
  }
  loads.all.catch((error: unknown) => {
    // The guide stays usable; the next load (a sign-in, a region, a retry) reads them again.
    forget(ctx, loads);
    failLoad(ctx, error);
  });
}

function failLoad(ctx: StoreContext, error: unknown): void {
  ctx.state.errorMessage = `加载数据失败: ${failureText(error)}`;
  console.error(ctx.state.errorMessage);
  ctx.notify();
}

function adoptCatalogue(ctx: StoreContext, birds: readonly Bird[]): void {
  const { state, deps } = ctx;
  state.birds = [...birds];
  const catalogue = state.birds;
  const { aliasMap, searchLetters } = deps.birdDataService;
  // Fills the search caches as a task of its own, after this load has returned.
  setTimeout(() => {
    deps.search.warmSearchCache(catalogue, aliasMap, searchLetters);
  }, 0);
  handOverToWorker(ctx);
  state.selectedProvinceCode = null;
  state.filteredBirds = [...state.birds];
  state.isDataLoaded = true;
  state.errorMessage = null;
  ctx.notify();
}

function handOverToWorker(ctx: StoreContext): void {
  try {
    const { aliasMap, searchLetters } = ctx.deps.birdDataService;
    ctx.deps.guideSearch.setCorpus(ctx.state.birds, aliasMap, searchLetters);
  } catch (error) {
    // The guide then searches on the UI loop; the catalogue itself is fine.
    console.warn(`⚠️ 搜索线程不可用: ${failureText(error)}`);
  }
}

/** Shows the species of a region; the caller notifies. */
function filterBirdsByProvince(ctx: StoreContext, code: string): void {
  const { state, deps } = ctx;
  const view = filterByRegionInfos(state.birds, deps.birdRegionService.getBirdsInProvince(code));
  state.regionalInfo = view.regionalInfo;
  state.filteredBirds = view.filteredBirds;
  console.log(
    `📍 切换到地区: ${deps.guideRegionService.getRegionName(code)}   该地区鸟种数: ${state.filteredBirds.length}`,
  );
}

/** The displayed region rebuilt from the catalogue: the whole world or the selected region. */
export function showSelectedRegion(ctx: StoreContext): void {
  const code = ctx.state.selectedProvinceCode;
  if (code === null) {
    const view = wholeWorld(ctx.state.birds);
    ctx.state.filteredBirds = view.filteredBirds;
    ctx.state.regionalInfo = view.regionalInfo;
  } else {
    filterBirdsByProvince(ctx, code);
  }
}

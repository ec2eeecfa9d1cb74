import { failureText } from '../utils/failureText';
import type { StoreContext } from './appState';
import { filterByRegionInfos, wholeWorld } from './regionFilter';

const pending = new WeakMap<StoreContext, Promise<void>>();

/** Loads the built-in data once; overlapping calls share one load. */
export function initialize(ctx: StoreContext): Promise<void> {
  if (ctx.state.isDataLoaded) return Promise.resolve();
  let load = pending.get(ctx);
  if (load === undefined) {
    load = loadCatalogue(ctx).finally(() => pending.delete(ctx));
    pending.set(ctx, load);
  }
  return load;
}

async function loadCatalogue(ctx: StoreContext): Promise<void> {
  const { state, deps } = ctx;
  try {
    state.birds = [...(await deps.birdDataService.loadAllBirds())];
    const catalogue = state.birds;
    const aliasMap = deps.birdDataService.aliasMap;
    // Fills the search caches as a task of its own, after this load has returned.
    setTimeout(() => {
      deps.search.warmSearchCache(catalogue, aliasMap);
    }, 0);
    handOverToWorker(ctx);
    await deps.guideRegionService.loadRegions();
    await deps.birdRegionService.loadRegionData();
  } catch (error) {
    state.errorMessage = `加载数据失败: ${failureText(error)}`;
    console.error(state.errorMessage);
    ctx.notify();
    throw error;
  }
  state.selectedProvinceCode = null;
  state.filteredBirds = [...state.birds];
  state.isDataLoaded = true;
  state.errorMessage = null;
  ctx.notify();
}

function handOverToWorker(ctx: StoreContext): void {
  try {
    ctx.deps.guideSearch.setCorpus(ctx.state.birds, ctx.deps.birdDataService.aliasMap);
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

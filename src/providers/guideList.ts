import type { Bird } from '../models/Bird';
import { failureText } from '../utils/failureText';
import type { StoreContext } from './appState';
import { sortByGuideOrder } from './guideOrder';
import {
  buildSortedBirdsCacheSignature,
  matchesSnapshot,
  takeSignatureSnapshot,
} from './guideSignature';

/** Stores the list with the signature of the list it was computed from. */
function storeCache(
  ctx: StoreContext,
  query: string,
  list: Bird[],
  source: readonly Bird[],
  signature: string = buildSortedBirdsCacheSignature(source),
): void {
  ctx.state.sortedBirdsCache = list;
  ctx.state.sortedBirdsCacheQuery = query;
  ctx.state.sortedBirdsCacheSignature = signature;
  ctx.state.sortedBirdsCacheSource = takeSignatureSnapshot(source);
}

/**
 * Whether the cached list still fits the source; the signature is rebuilt only when needed, and
 * a rebuilt one that does not fit is handed back so that it is not built twice.
 */
function cacheFits(ctx: StoreContext, source: readonly Bird[]): true | { signature?: string } {
  const { state } = ctx;
  if (state.sortedBirdsCache === null || state.sortedBirdsCacheQuery !== state.searchQuery) {
    return {};
  }
  const snapshot = state.sortedBirdsCacheSource;
  if (snapshot !== null && matchesSnapshot(source, snapshot)) return true;
  const signature = buildSortedBirdsCacheSignature(source);
  if (signature !== state.sortedBirdsCacheSignature) return { signature };
  state.sortedBirdsCacheSource = takeSignatureSnapshot(source);
  return true;
}

/** The guide list as shown: the search over the whole catalogue, else the region in guide order. */
export function readSortedBirds(ctx: StoreContext): Bird[] {
  const { state } = ctx;
  const source = state.searchQuery !== '' ? state.birds : state.filteredBirds;
  const fits = cacheFits(ctx, source);
  if (fits === true && state.sortedBirdsCache !== null) return state.sortedBirdsCache;
  const signature = fits === true ? undefined : fits.signature;
  return updateSortedBirdsCache(
    ctx,
    state.searchQuery,
    state.birds,
    state.filteredBirds,
    signature,
  );
}

/** Computes and stores the guide list on the UI loop. */
function updateSortedBirdsCache(
  ctx: StoreContext,
  query: string,
  all: readonly Bird[],
  shown: readonly Bird[],
  // The source's signature when the caller has just built it.
  signature?: string,
): Bird[] {
  const list = query !== '' ? ctx.deps.search.searchSpecies(all, query) : sortByGuideOrder(shown);
  storeCache(ctx, query, list, query !== '' ? all : shown, signature);
  return list;
}

/**
 * Runs the search on the worker and stores its result, but only while `query` is still the
 * search text: a reply for an older text is dropped. Returns whether it was stored.
 */
export async function updateSortedBirdsCacheAsync(
  ctx: StoreContext,
  query: string,
): Promise<boolean> {
  if (query === '') {
    updateSortedBirdsCache(ctx, query, ctx.state.birds, ctx.state.filteredBirds);
    return true;
  }
  let ids: readonly string[];
  try {
    ids = await ctx.deps.guideSearch.search(query);
  } catch (error) {
    console.warn(`⚠️ 后台搜索失败，改在主线程搜索: ${failureText(error)}`);
    if (ctx.state.searchQuery !== query) return false;
    updateSortedBirdsCache(ctx, query, ctx.state.birds, ctx.state.filteredBirds);
    return true;
  }
  if (ctx.state.searchQuery !== query) return false;
  // The catalogue as it stands now; ids that no longer match a species are dropped.
  const all = ctx.state.birds;
  const byId = new Map(all.map((bird) => [bird.id, bird]));
  const list = ids.flatMap((id) => byId.get(id) ?? []);
  storeCache(ctx, query, list, all);
  return true;
}

/*
 * Ties the shared store state to the signed-in user: adopting, updating and forgetting one, and
 * keeping the view mode and region chosen by that user. The functions write to ctx.state directly
 * and call ctx.notify once the state is ready to be shown. Adopting and forgetting a user both
 * raise state.userSession, and slow steps check a guard after waiting so that a result for an
 * earlier session is not applied. Choices are also written to the user cache, from which setUser
 * restores them.
 */
import { ActiveTab } from '../models/ActiveTab';
import { GuideViewMode } from '../models/GuideViewMode';
import { UnlockStatus } from '../models/UnlockStatus';
import type { User } from '../models/User';
import { failureText } from '../utils/failureText';
import type { StoreContext } from './appState';
import { initialize, showSelectedRegion } from './catalogueLoad';
import { sessionGuard, setCounters } from './derivedState';
import { zeroCounters } from './observationCounters';
import { loadAllObservations, loadUserBirdUnlockStatus } from './recordLoads';
import { normalizeProvinceCode } from './regionFilter';

/**
 * Narrows a plain string from the user or the cache to a mode. Null, an empty string and unknown
 * words all give false, so callers can treat them alike as no choice.
 */
function isModeName(mode: string | null): mode is GuideViewMode {
  return mode === GuideViewMode.grid || mode === GuideViewMode.list;
}

/**
 * The grid fallback goes into the state only; the user object keeps whatever mode it came with, so
 * it can still be null while the grid is shown.
 */
function applyGuideViewModeFromUser(ctx: StoreContext, user: User): void {
  ctx.state.guideViewMode = isModeName(user.guideViewMode)
    ? user.guideViewMode
    : GuideViewMode.grid;
}

/**
 * Builds the catch handler for cache writes that are not awaited, where a rejection would
 * otherwise go unhandled.
 */
function logFailure(prefix: string): (error: unknown) => void {
  return (error) => {
    console.error(`${prefix}${failureText(error)}`);
  };
}

/** Adopts a user: view mode, region, then the unlock state and all records (each notifies). */
export async function setUser(ctx: StoreContext, user: User): Promise<void> {
  const { state, deps } = ctx;
  // Raised before the guard is taken, so this call's guard belongs to the new session while guards
  // from an earlier user go stale.
  state.userSession += 1;
  const current = sessionGuard(state);
  // Waits for the region files too, so a stored region never shows the unfiltered list first.
  await initialize(ctx);
  // Checked again after each wait up to the first notify. If clearUser ran during the wait, for
  // example, going on would put the forgotten user back.
  if (!current()) return;
  state.currentUser = user;
  const cached = await deps.userCache.getCachedGuideViewMode(user.id);
  if (!current()) return;
  // A valid mode on the user wins; the cache only fills a gap. A user with a null mode and a
  // cached GuideViewMode.list is adopted with the list, while one who carries the grid keeps it
  // whatever the cache holds.
  if (!isModeName(user.guideViewMode) && isModeName(cached)) {
    state.currentUser = user.copyWith({ guideViewMode: cached });
  }
  const adopted = state.currentUser;
  applyGuideViewModeFromUser(ctx, adopted);
  console.log(`设置用户: ${adopted.displayName ?? adopted.id}`);
  await deps.userCache.cacheUser(adopted);
  if (!current()) return;
  await restoreSelectedProvinceForCurrentUser(ctx, adopted, current);
  if (!current()) return;
  ctx.notify();
  await loadUserBirdUnlockStatus(ctx);
  await loadAllObservations(ctx);
}

/**
 * Sets the region even when nothing is stored: code then stays null and replaces the region left
 * over from the previous user. A user with an empty id has no cache entry to look up, so that case
 * goes straight to null.
 */
async function restoreSelectedProvinceForCurrentUser(
  ctx: StoreContext,
  user: User,
  current: () => boolean,
): Promise<void> {
  const { state, deps } = ctx;
  let code: string | null = null;
  if (user.id !== '') {
    const stored = await deps.userCache.getCachedSelectedProvince(user.id);
    // A user who is gone by now must not leave their region behind.
    if (!current()) return;
    code = normalizeProvinceCode(stored, (c) => deps.guideRegionService.hasRegion(c));
  }
  state.selectedProvinceCode = code;
  showSelectedRegion(ctx);
}

/** Forgets the user and everything derived from them; replies still on their way are dropped. */
export function clearUser(ctx: StoreContext): void {
  const { state } = ctx;
  // Makes guards taken before this point answer false, which is how a setUser still waiting finds
  // out that it must stop.
  state.userSession += 1;
  state.currentUser = null;
  state.guideViewMode = GuideViewMode.grid;
  state.activeTab = ActiveTab.allGuide;
  state.allRecords = [];
  setCounters(state, zeroCounters);
  state.observationsLoadError = null;
  state.birdUnlocksLoadError = null;
  state.guideListScrollOffsets.clear();
  state.guideRegionSelectorScrollOffset = 0;
  // Swaps each bird for a locked copy inside the same array. This has to come before the filtered
  // list is built below, or that list would keep the old, unlocked birds.
  state.birds.forEach((bird, index) => {
    // The sort key and cover choice stay until the next unlock load.
    state.birds[index] = bird.copyWith({
      status: UnlockStatus.locked,
      imageUrl: bird.sketchUrl,
      sightings: 0,
      completeness: 0,
      logs: [],
      firstPhotoDate: null,
      firstPhotoLocation: null,
    });
  });
  // The region stays selected, so the list follows it (from the information already held).
  const code = state.selectedProvinceCode;
  // Without a region the list is a fresh array, so later changes to one array do not show up in
  // the other.
  state.filteredBirds =
    code === null
      ? [...state.birds]
      : state.birds.filter((bird) => state.regionalInfo.has(bird.id));
  ctx.notify();
  // Runs after the listeners have been told and is not awaited, so a slow or failing cache does
  // not hold up signing out.
  ctx.deps.userCache.clearCachedUser().catch(logFailure('清除缓存用户失败: '));
}

export function updateCurrentUser(
  ctx: StoreContext,
  avatarUrl: string | null,
  displayName: string | null,
): void {
  const { state, deps } = ctx;
  // Without a user there is nothing to update, and neither the listeners nor the cache are
  // touched.
  if (state.currentUser === null) return;
  const user = state.currentUser.copyWith({ displayName, avatarUrl });
  state.currentUser = user;
  applyGuideViewModeFromUser(ctx, user);
  ctx.notify();
  deps.userCache.cacheUser(user).catch(logFailure('缓存用户失败: '));
  // The mode is also kept under the user's id because setUser looks there when a user arrives
  // without a valid one. A null or empty mode is skipped so that it does not overwrite the stored
  // choice.
  if (user.guideViewMode !== null && user.guideViewMode !== '') {
    deps.userCache
      .cacheGuideViewMode(user.guideViewMode, user.id)
      .catch(logFailure('缓存图鉴视图失败: '));
  }
}

/** Switches at once; the choice is then kept per user and sent to the server. */
export async function setGuideViewMode(ctx: StoreContext, mode: GuideViewMode): Promise<void> {
  const { state, deps } = ctx;
  if (mode === state.guideViewMode) return;
  state.guideViewMode = mode;
  ctx.notify();
  // Without a user the switch lasts only in the state; nothing is cached or sent.
  if (state.currentUser === null) return;
  const current = sessionGuard(state);
  const user = state.currentUser.copyWith({ guideViewMode: mode });
  state.currentUser = user;
  await deps.userCache.cacheUser(user);
  await deps.userCache.cacheGuideViewMode(mode, user.id);
  // A failure in here is only logged: the chosen mode stays on screen and in the cache written
  // just above.
  try {
    const saved = await deps.userService.updateGuideViewModePreference(mode);
    if (!current()) return;
    state.currentUser = saved;
    await deps.userCache.cacheUser(saved);
    // If the reply has a null mode, the mode just chosen is cached instead.
    await deps.userCache.cacheGuideViewMode(saved.guideViewMode ?? mode, saved.id);
  } catch (error) {
    console.error(`保存图鉴视图偏好失败: ${failureText(error)}`);
  }
}

/**
 * Shows the new region first and remembers it second. A failed save is held back until the event
 * is sent and the listeners are told, then thrown so that the caller still learns of it.
 */
export async function setProvince(ctx: StoreContext, code: string | null): Promise<void> {
  const { state, deps } = ctx;
  const old = state.selectedProvinceCode;
  const next = normalizeProvinceCode(code, (c) => deps.guideRegionService.hasRegion(c));
  // Compared after normalizing, so a code that normalizes to the current region causes no reload,
  // event or cache write.
  if (next === old) return;
  state.selectedProvinceCode = next;
  showSelectedRegion(ctx);
  const user = state.currentUser;
  let saveFailure: Error | null = null;
  try {
    if (user !== null && user.id !== '') await deps.userCache.cacheSelectedProvince(next, user.id);
  } catch (error) {
    // The region is shown all the same; only remembering it for the next start failed.
    saveFailure = error instanceof Error ? error : new Error(String(error));
  }
  deps.analytics.trackUnawaited('region_change', 'guide_list', {
    eventProperties: {
      from_region_code: old,
      to_region_code: next,
      bird_count: state.filteredBirds.length,
    },
  });
  ctx.notify();
  if (saveFailure !== null) throw saveFailure;
}

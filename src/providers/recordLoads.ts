import type { ObservationLog } from '../models/ObservationLog';
import { failureText } from '../utils/failureText';
import { replaceInEachList, stackOf, type StoreContext } from './appState';
import { showSelectedRegion } from './catalogueLoad';
import {
  applyCreatedAtSortKeysFromAllRecords,
  recalculateObservationStatsFromAllRecords,
  sessionGuard,
  setCounters,
} from './derivedState';
import { countersFromRecords, zeroCounters } from './observationCounters';
import { applyUnlockEntry, parseUnlockEntries } from './unlockState';

const allRecordsPage = 1000;
const speciesRecordsPage = 100;
const retryWaitsMs = [1000, 2000];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Every record, page by page, until a page comes back short. A full page that brings nothing
 * new ends it too, so a server that ignores the offset cannot keep it going.
 */
async function fetchAllPages(
  ctx: StoreContext,
  pageSize: number,
  current: () => boolean,
  birdId?: string,
): Promise<ObservationLog[] | null> {
  const records: ObservationLog[] = [];
  const seen = new Set<string>();
  for (let offset = 0; ;) {
    const options = birdId === undefined ? { offset } : { birdId, offset };
    const page = await ctx.deps.observationService.getObservations(pageSize, options);
    if (!current()) return null;
    offset += page.length;
    const fresh = page.filter((record) => !seen.has(record.id));
    for (const record of fresh) seen.add(record.id);
    records.push(...fresh);
    if (page.length < pageSize || fresh.length === 0) return records;
  }
}

/** All of the user's records, in up to three attempts (waiting 1 s, then 2 s). */
export async function loadAllObservations(ctx: StoreContext): Promise<void> {
  const { state } = ctx;
  if (state.currentUser === null) {
    state.observationsLoadError = null;
    return;
  }
  const current = sessionGuard(state);
  for (let attempt = 1; ; attempt += 1) {
    state.observationsLoadError = null;
    try {
      const records = await fetchAllPages(ctx, allRecordsPage, current);
      if (records === null) return;
      state.allRecords = records;
      recalculateObservationStatsFromAllRecords(state);
      applyCreatedAtSortKeysFromAllRecords(state);
      await loadObservationStats(ctx, { notify: false });
      if (!current()) return;
      ctx.notify();
      return;
    } catch (error) {
      if (!current()) return;
      const wait = retryWaitsMs[attempt - 1];
      if (wait === undefined) {
        state.observationsLoadError = failureText(error);
        console.error(`加载观察记录失败: ${failureText(error)}\n${stackOf(error)}`);
        ctx.notify();
        return;
      }
      await sleep(wait);
      if (!current()) return;
    }
  }
}

/** The server's counters; when they cannot be fetched, those of the records in hand stand. */
export async function loadObservationStats(
  ctx: StoreContext,
  { notify = true }: { notify?: boolean } = {},
): Promise<void> {
  const { state } = ctx;
  if (state.currentUser === null) {
    setCounters(state, zeroCounters);
  } else {
    const current = sessionGuard(state);
    const counters = await ctx.deps.observationService.getObservationStats();
    if (!current()) return;
    setCounters(state, counters ?? countersFromRecords(state.allRecords));
  }
  if (notify) ctx.notify();
}

/** The user's unlock state merged into the catalogue; the reply is read whole first. */
export async function loadUserBirdUnlockStatus(ctx: StoreContext): Promise<void> {
  const { state } = ctx;
  if (state.currentUser === null) {
    state.birdUnlocksLoadError = null;
    return;
  }
  const current = sessionGuard(state);
  state.birdUnlocksLoadError = null;
  try {
    const unlocked = await ctx.deps.birdGuideService.getUnlockedBirds();
    if (!current()) return;
    const entries = parseUnlockEntries(unlocked.birds);
    state.birds.forEach((bird, index) => {
      state.birds[index] = applyUnlockEntry(bird, entries.get(bird.id));
    });
  } catch (error) {
    if (!current()) return;
    state.birdUnlocksLoadError = failureText(error);
    console.error(`加载解锁状态失败: ${failureText(error)}\n${stackOf(error)}`);
    ctx.notify();
    return;
  }
  showSelectedRegion(ctx);
  applyCreatedAtSortKeysFromAllRecords(state);
  ctx.notify();
}

/** One species' records; one fetch per species at a time. */
export async function loadBirdObservations(ctx: StoreContext, birdId: string): Promise<void> {
  const { state } = ctx;
  if (state.currentUser === null || state.loadingBirdObservationIds.has(birdId)) return;
  state.loadingBirdObservationIds.add(birdId);
  const current = sessionGuard(state);
  try {
    const records = await fetchAllPages(ctx, speciesRecordsPage, current, birdId);
    if (records === null) return;
    // The record list itself is shared between the copies.
    replaceInEachList(state, birdId, (bird) => {
      bird.logs.splice(0, bird.logs.length, ...records);
      bird.updateCompleteness();
      return bird.copyWith();
    });
    ctx.notify();
  } catch (error) {
    console.error(`加载观察记录失败: ${failureText(error)}`);
  } finally {
    state.loadingBirdObservationIds.delete(birdId);
  }
}

/*
 * Applies a change to one record, or to one species' unlock state or cover, to the shared store
 * state. Species are swapped for changed copies, while the record list is changed first and the
 * counters and sort keys are then recomputed from it; ctx.notify follows once the state is
 * consistent. Functions that ask the server take a session guard before the request and leave the
 * state alone if it no longer holds on return. An added record then refreshes the server's
 * counters, and a deleted or edited one also reloads unlock states and the species involved,
 * without the caller waiting.
 */
import type { Bird } from '../models/Bird';
import type { JsonInput } from '../models/jsonRead';
import { getValue } from '../models/jsonRead';
import type { ObservationLog } from '../models/ObservationLog';
import { ObservationType } from '../models/ObservationType';
import { UnlockStatus } from '../models/UnlockStatus';
import { failureText } from '../utils/failureText';
import {
  findSpecies,
  replaceInEachList,
  replaceSpecies,
  stackOf,
  type StoreContext,
} from './appState';
import {
  applyCreatedAtSortKeysFromAllRecords,
  recalculateObservationStatsFromAllRecords,
  sessionGuard,
} from './derivedState';
import {
  loadBirdObservations,
  loadObservationStats,
  loadUserBirdUnlockStatus,
} from './recordLoads';
import { utcSortKey } from './sortKeys';
import { unlockStatusFromWord } from './unlockState';

/**
 * The sketch counts as no cover, so a species still showing it can take its first photo.
 */
function hasRealCover(bird: Bird): boolean {
  return bird.imageUrl !== '' && bird.imageUrl !== bird.sketchUrl;
}

function textAt(json: JsonInput, key: string): string | null {
  const value = getValue(json, key);
  return typeof value === 'string' ? value : null;
}

/**
 * Turns an empty string into null so that callers can chain fallbacks with ??, which would stop at
 * an empty string.
 */
function nonEmpty(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && text !== '' ? text : null;
}

/**
 * Not awaited, so a failed request must be caught here or it becomes an unhandled rejection. The
 * counters recomputed from the record list stand until the answer arrives.
 */
function startStatsRefresh(ctx: StoreContext): void {
  loadObservationStats(ctx, { notify: false }).catch((error: unknown) => {
    console.error(`刷新观察统计失败: ${failureText(error)}`);
  });
}

/** The record goes first in the list, and everything derived from the list follows it. */
function putRecordFirst(ctx: StoreContext, record: ObservationLog): void {
  // Must come before the two recalculations, which read this list. Notifying is left to the
  // caller.
  ctx.state.allRecords.unshift(record);
  recalculateObservationStatsFromAllRecords(ctx.state);
  applyCreatedAtSortKeysFromAllRecords(ctx.state);
}

/** The server's state of one species after a record; wherever the species stands. */
export interface UnlockChange {
  readonly completeness: number;
  readonly isNewUnlock: boolean;
  readonly sightings: number;
  /** The server's status word. */
  readonly status: string;
}

export function updateBirdUnlockStatus(
  ctx: StoreContext,
  birdId: string,
  change: UnlockChange,
): void {
  const bird = findSpecies(ctx.state, birdId);
  if (bird === undefined) return;
  // Judged by the status held before this change. A new unlock gives NEW; a species still locked
  // and not newly unlocked gets no badge; one that was already unlocked gets UPDATE.
  let badge: string | null = 'UPDATE';
  if (change.isNewUnlock) badge = 'NEW';
  else if (bird.status === UnlockStatus.locked) badge = null;
  replaceSpecies(
    ctx.state,
    bird.copyWith({
      status: unlockStatusFromWord(change.status),
      sightings: change.sightings,
      completeness: change.completeness,
      notificationType: badge,
    }),
  );
  ctx.notify();
}

/** A record added in the species' own view. */
export function addLogToBird(ctx: StoreContext, birdId: string, record: ObservationLog): void {
  const bird = findSpecies(ctx.state, birdId);
  if (bird !== undefined) {
    bird.addLog(record);
    // This path has no figure from the server, so completeness is worked out locally;
    // updateBirdAfterObservation takes the server's instead.
    bird.updateCompleteness();
    // A photo becomes the cover only if the user has chosen none and the present image is empty or
    // the sketch. With imageUrl equal to sketchUrl, a photo whose content is "p.jpg" gives the
    // cover "p.jpg".
    const takesCover =
      record.type === ObservationType.photo && record.hasMedia && !bird.hasPreferredCover;
    const cover = takesCover && !hasRealCover(bird) ? record.content : null;
    replaceSpecies(ctx.state, bird.copyWith({ notificationType: 'UPDATE', imageUrl: cover }));
  }
  // Done even when the species is not found, so the record still shows in the list and the
  // counters.
  putRecordFirst(ctx, record);
  startStatsRefresh(ctx);
  ctx.notify();
}

export interface NewRecordAnswer {
  readonly record: ObservationLog;
  readonly completeness: number;
  readonly coverUrl: string | null;
  readonly isNewUnlock: boolean;
  readonly sightings: number;
}

function coverForNewRecord(bird: Bird, record: ObservationLog, coverUrl: string | null) {
  if (bird.hasPreferredCover || hasRealCover(bird) || record.type !== ObservationType.photo) {
    return null;
  }
  // The server's cover comes first; when it is null or empty, the photo's own content is used.
  return nonEmpty(coverUrl) ?? nonEmpty(record.content);
}

/** A record created in the records or identify tab, with the server's answer about its species. */
export function updateBirdAfterObservation(
  ctx: StoreContext,
  birdId: string,
  answer: NewRecordAnswer,
): void {
  const { record } = answer;
  const bird = findSpecies(ctx.state, birdId);
  let cover: string | null = null;
  if (bird !== undefined) {
    bird.addLog(record);
    cover = coverForNewRecord(bird, record, answer.coverUrl);
    let status = bird.status;
    // A locked species with sightings becomes sighted even if the server does not call it a new
    // unlock: locked with 1 sighting gives sighted. Without a new unlock, any other status is
    // kept.
    if (answer.isNewUnlock || (status === UnlockStatus.locked && answer.sightings > 0)) {
      status = UnlockStatus.sighted;
    }
    const copy = bird.copyWith({
      status,
      sightings: answer.sightings,
      completeness: answer.completeness,
      imageUrl: cover,
      lastObservationSortKey: utcSortKey(ctx.deps.now()),
      notificationType: answer.isNewUnlock ? 'NEW' : 'UPDATE',
    });
    replaceSpecies(ctx.state, copy);
  }
  putRecordFirst(ctx, record);
  ctx.notify();
  startStatsRefresh(ctx);
  console.log(
    `✅ 已更新鸟类状态:\n   - 完成度: ${answer.completeness}%\n   - 观察次数: ${answer.sightings}\n   - 封面照片: ${cover ?? '无'}`,
  );
}

function dropRecordFromSpecies(ctx: StoreContext, birdId: string, recordId: string): void {
  replaceInEachList(ctx.state, birdId, (bird) =>
    bird.copyWith({ logs: bird.logs.filter((log) => log.id !== recordId) }),
  );
}

function speciesIds(ids: readonly (string | null | undefined)[]): Set<string> {
  // An empty array adds nothing in flatMap, so missing and blank ids vanish and the set merges
  // duplicates: ["sp1", " sp1 ", null, ""] gives just sp1.
  return new Set(ids.flatMap((id) => nonEmpty(id?.trim()) ?? []));
}

export async function deleteObservationById(ctx: StoreContext, recordId: string): Promise<void> {
  const { state } = ctx;
  // Read before the request, because the record is gone from the list by the time its species id
  // is needed for the refresh.
  const old = state.allRecords.find((record) => record.id === recordId);
  const current = sessionGuard(state);
  const answer = await ctx.deps.observationService.deleteObservation(recordId);
  if (!current()) return;
  const birdId = nonEmpty(textAt(answer, 'birdId'));
  state.allRecords = state.allRecords.filter((record) => record.id !== recordId);
  // When the answer names no species, the logs are left as they are here, and the background
  // reload covers the species of the old record.
  if (birdId !== null) dropRecordFromSpecies(ctx, birdId, recordId);
  recalculateObservationStatsFromAllRecords(state);
  applyCreatedAtSortKeysFromAllRecords(state);
  ctx.notify();
  void refreshObservationStateInBackground(ctx, speciesIds([old?.birdId, birdId]));
}

/** Sends the changed fields; true when the edit newly unlocked a species. */
export async function editObservationById(
  ctx: StoreContext,
  recordId: string,
  changes: JsonInput,
): Promise<boolean> {
  const { state } = ctx;
  const old = state.allRecords.find((record) => record.id === recordId);
  const current = sessionGuard(state);
  const answer = await ctx.deps.observationService.editObservation(recordId, changes);
  // The caller still learns whether the edit unlocked a species, but the state, which may now
  // belong to another session, is not touched.
  if (!current()) return answer.newUnlock !== null;
  // Looked up again: a full record load may have replaced the list meanwhile.
  const index = state.allRecords.findIndex((record) => record.id === recordId);
  // A record no longer in the list is not put back.
  if (index >= 0) state.allRecords[index] = answer.observation;
  recalculateObservationStatsFromAllRecords(state);
  applyCreatedAtSortKeysFromAllRecords(state);
  ctx.notify();
  // An edit can move a record between species, so both need a reload: from a to b gives the set
  // {a, b}, however many of the answer's fields repeat b.
  const ids = speciesIds([
    old?.birdId,
    answer.observation.birdId,
    answer.birdUnlock?.birdId,
    answer.newUnlock?.birdId,
  ]);
  void refreshObservationStateInBackground(ctx, ids);
  return answer.newUnlock !== null;
}

async function refreshObservationStateInBackground(
  ctx: StoreContext,
  birdIds: ReadonlySet<string>,
): Promise<void> {
  // Callers do not await this, so errors must end here. If the counter request throws, the unlock
  // and species loads are skipped too.
  try {
    // Silent because loadUserBirdUnlockStatus notifies when it is done, which covers the new
    // counters as well.
    await loadObservationStats(ctx, { notify: false });
    await loadUserBirdUnlockStatus(ctx);
    for (const birdId of birdIds) await loadBirdObservations(ctx, birdId);
  } catch (error) {
    console.error(`后台刷新观察记录派生状态失败: ${failureText(error)}\n${stackOf(error)}`);
  }
}

export async function setBirdPreferredCover(
  ctx: StoreContext,
  birdId: string,
  recordId: string | null,
): Promise<void> {
  const current = sessionGuard(ctx.state);
  const answer = await ctx.deps.birdGuideService.setPreferredCover(birdId, recordId);
  if (!current()) return;
  const cover = nonEmpty(textAt(answer, 'coverPhoto'));
  // The requested id stands in when the answer holds no text under this key, including an explicit
  // null.
  const chosen = textAt(answer, 'preferredCoverObservationId') ?? recordId;
  replaceInEachList(ctx.state, birdId, (bird) =>
    bird.copyWith({ imageUrl: cover, preferredCoverObservationId: chosen }),
  );
  ctx.notify();
}

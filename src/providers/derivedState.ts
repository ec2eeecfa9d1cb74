import type { AppState } from './appState';
import { countersFromRecords, type ObservationCounters } from './observationCounters';
import { applySortKeys, latestCreatedAtBySpecies } from './sortKeys';

export function setCounters(state: AppState, counters: ObservationCounters): void {
  state.totalObservations = counters.totalObservations;
  state.uniqueBirds = counters.uniqueBirds;
  state.uniqueLocations = counters.uniqueLocations;
}

/** The counters as the records in hand give them; no notification. */
export function recalculateObservationStatsFromAllRecords(state: AppState): void {
  setCounters(state, countersFromRecords(state.allRecords));
}

/** Each species' sort key from the newest creation time of its records, in both lists. */
export function applyCreatedAtSortKeysFromAllRecords(state: AppState): void {
  if (state.allRecords.length === 0) return;
  const latest = latestCreatedAtBySpecies(state.allRecords);
  applySortKeys(state.birds, latest);
  applySortKeys(state.filteredBirds, latest);
}

/** True while the user session that was current when this was called is still current. */
export function sessionGuard(state: AppState): () => boolean {
  const session = state.userSession;
  return () => state.userSession === session;
}

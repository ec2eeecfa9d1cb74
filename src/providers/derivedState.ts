import type { AppState } from './appState';
import type { ObservationCounters } from './observationCounters';

export function setCounters(state: AppState, counters: ObservationCounters): void {
  state.totalObservations = counters.totalObservations;
  state.uniqueBirds = counters.uniqueBirds;
  state.uniqueLocations = counters.uniqueLocations;
}

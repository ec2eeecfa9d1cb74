import type { ObservationLog } from '../models/ObservationLog';

export interface ObservationCounters {
  readonly totalObservations: number;
  readonly uniqueBirds: number;
  readonly uniqueLocations: number;
}

export const zeroCounters: ObservationCounters = {
  totalObservations: 0,
  uniqueBirds: 0,
  uniqueLocations: 0,
};

// A species is known by its id, else by its name; a record with neither counts for no species.
function speciesKey(record: ObservationLog): string | null {
  const id = (record.birdId ?? '').trim();
  if (id !== '') return `id:${id}`;
  const name = (record.birdName ?? '').trim();
  return name !== '' ? `name:${name}` : null;
}

/** The counters as the records themselves give them. */
export function countersFromRecords(records: readonly ObservationLog[]): ObservationCounters {
  const species = new Set<string>();
  const places = new Set<string>();
  for (const record of records) {
    const key = speciesKey(record);
    if (key !== null) species.add(key);
    const place = record.location.trim();
    if (place !== '') places.add(place);
  }
  return {
    totalObservations: records.length,
    uniqueBirds: species.size,
    uniqueLocations: places.size,
  };
}

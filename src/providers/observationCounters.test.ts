/*
 * Checks how a list of observation records is reduced to three totals, using small records built
 * by makeLog. Ids, names and places are compared after trimming, and a blank one adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { makeLog } from '../testing/testBuilders';
import { countersFromRecords } from './observationCounters';

describe('countersFromRecords', () => {
  it('counts records, species by id else name, and trimmed places', () => {
    const records = [
      makeLog({ id: '1', birdId: 'sp1', location: 'A' }),
      makeLog({ id: '2', birdId: ' sp1 ', location: '  A ' }),
      makeLog({ id: '3', birdId: 'sp1', location: 'A' }),
      makeLog({ id: '4', birdId: null, birdName: '麻雀', location: '' }),
    ];
    // Three records trim to the key id:sp1 and the last, without an id, is keyed by its name, so
    // two species; the empty location is left out.
    expect(countersFromRecords(records)).toEqual({
      totalObservations: 4,
      uniqueBirds: 2,
      uniqueLocations: 1,
    });
  });

  it.each([
    ['no species at all', { birdId: ' ', birdName: '  ' }, 0],
    ['a name only', { birdId: '', birdName: ' 麻雀 ' }, 1],
  ])('counts %s', (_name, fields, species) => {
    expect(countersFromRecords([makeLog(fields)]).uniqueBirds).toBe(species);
  });

  it('gives zeros for no records', () => {
    expect(countersFromRecords([])).toEqual({
      totalObservations: 0,
      uniqueBirds: 0,
      uniqueLocations: 0,
    });
  });
});

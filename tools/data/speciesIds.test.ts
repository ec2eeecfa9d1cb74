/*
 * Covers how species sharing one code get distinct ids, and how epithets are matched across gender
 * endings and spelling variants. assignIds returns ids in input order, so results are compared by
 * position, or by scientific name once the input is reversed.
 */
import { describe, expect, it } from 'vitest';
import { matchEpithet, sameEpithet } from './epithets';
import { assignIds, type IdInput } from './speciesIds';

const species = (speciesCode: string, scientificName: string, namedLikeAvilist: boolean) =>
  ({ speciesCode, scientificName, namedLikeAvilist }) satisfies IdInput;

describe('assignIds', () => {
  // The species that keeps the code comes second here and in the middle below, so simply favouring
  // the first entry would fail.
  const owls = [
    species('uraowl1', 'Strix davidi', false),
    species('uraowl1', 'Strix uralensis', true),
  ];
  const whitethroats = [
    species('leswhi4', 'Curruca althaea', false),
    species('leswhi4', 'Curruca curruca', true),
    species('leswhi4', 'Curruca minula', false),
  ];

  it('keeps a shared code on the species named like the AviList species', () => {
    expect(assignIds(owls)).toEqual(['uraowl1-davidi', 'uraowl1']);
    expect(assignIds(whitethroats)).toEqual(['leswhi4-althaea', 'leswhi4', 'leswhi4-minula']);
  });

  it('gives each species the same id whatever the input order', () => {
    const input = [...owls, ...whitethroats, species('eutspa', 'Passer montanus', true)];
    // Keyed by scientific name because positions change on reversal, so names in the input must be
    // unique. The sparrow adds a code nobody shares.
    const forward = new Map(input.map((entry, i) => [entry.scientificName, assignIds(input)[i]]));
    const reversed = [...input].reverse();
    const ids = assignIds(reversed);
    reversed.forEach((entry, i) => {
      expect(ids[i]).toBe(forward.get(entry.scientificName));
    });
  });

  it('suffixes every species of a shared code when none is named like the AviList one', () => {
    // With no flagged species, nobody gets the bare x1.
    const input = [species('x1', 'Apus cooki', false), species('x1', 'Apus salimalii', false)];
    expect(assignIds(input)).toEqual(['x1-cooki', 'x1-salimalii']);
  });

  it('fails when two species would get the same id', () => {
    // The suffix holds the epithet without the genus, so both become x1-cooki, and the error must
    // name that id.
    const input = [species('x1', 'Apus cooki', false), species('x1', 'Collocalia cooki', false)];
    expect(() => assignIds(input)).toThrow(/x1-cooki/);
  });
});

describe('epithets', () => {
  // The first pair differs in genus yet matches; the last shares a genus and does not.
  it.each([
    ['Accipiter badius', 'Tachyspiza badia', true],
    ['Ianthocincla cineracea', 'Ianthocincla cineraceus', true],
    ['Strix davidi', 'Strix uralensis', false],
  ])('%s and %s share the epithet: %s', (a, b, expected) => {
    expect(sameEpithet(a, b)).toBe(expected);
  });

  // The number is the index of the matching candidate, or -1 for none.
  it.each([
    ['mandschuricus', ['japonensis', 'mandshuricus'], 1],
    ['holboellii', ['grisegena', 'holbollii'], 1],
    ['nubilosa', ['fuscatus', 'nubilosus'], 1],
    ['wolfei', ['syama', 'leuphotes'], -1],
  ])('matches subspecies %s among %j at %i', (epithet, candidates, expected) => {
    expect(matchEpithet(epithet, candidates)).toBe(expected);
  });
});

/*
 * Exercises the steps from range texts and range boxes to province codes, using small inputs
 * written inline. `ranges` and `box` build those inputs, and `sorted` makes the resulting codes
 * comparable with a plain list. The cases run from placement by texts, through placement by range
 * and passage, down to the box geometry and the rewriting of compass lists. They share only
 * constants that no case changes, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { borderRegions } from './borderRegions';
import type { Box } from './provinceExtents';
import { rangeBox } from './rangeGeometry';
import { passageProvinces, rangePlacement } from './rangePlacement';
import type { RangeString, SpeciesRanges } from './rangeSources';
import { expandCompassLists } from './rangeText';
import { textPlacement, type TextContext } from './textPlacement';
import { winterRegions } from './winterRegions';

/**
 * Latitudes come first, as in the extents table; all four are plain numbers, so a swapped pair
 * would still compile.
 */
const box = (south: number, north: number, west: number, east: number): Box => ({
  south,
  north,
  west,
  east,
});

/**
 * A bare string stands for a general text with no taxon; an object sets `initial` or `taxon` where
 * a case depends on them.
 */
function ranges(...texts: (string | Partial<RangeString>)[]): SpeciesRanges {
  // The spread comes last so that a case's own fields replace the defaults.
  return {
    provinceTexts: texts.map((text) => ({
      initial: 'general',
      taxon: '',
      ...(typeof text === 'string' ? { text } : { text: '', ...text }),
    })),
    countryTexts: [],
  };
}

/**
 * Codes have two digits throughout, so string order equals code order, and expected lists must be
 * written in ascending order.
 */
const sorted = (codes: Iterable<string>): string[] => [...codes].sort();

describe('textPlacement', () => {
  const unknown: TextContext = { area: undefined, longitudesKnown: false, marine: false };
  // Shanxi and its neighbours: the range of a bird of the north-China mountains.
  const northChina: TextContext = {
    area: box(35, 41, 110, 115),
    longitudesKnown: true,
    marine: false,
  };

  // In the compass case "ne China" means CN-15, 21, 22 and 23; the box ends at 115° E, while the
  // last three begin at 118.8° or further east, so CN-15 remains. In the marine case the eastern
  // provinces lose the inland CN-34 and CN-36.
  it.each<[string, SpeciesRanges, TextContext, string[]]>([
    ['a named province stands', ranges('montane forest of Shanxi'), northChina, ['CN-14']],
    [
      'bare "China" beside a province another text names adds nothing',
      ranges('OR : China', 'northern Jiangxi Province'),
      unknown,
      ['CN-36'],
    ],
    [
      'bare "China" in a text on one subspecies stands beside another subspecies',
      ranges({ text: 'China', taxon: 'a' }, { text: 'Hainan', taxon: 'b' }),
      { ...northChina, area: undefined },
      [
        'CN-11',
        'CN-12',
        'CN-13',
        'CN-14',
        'CN-15',
        'CN-21',
        'CN-22',
        'CN-23',
        'CN-31',
        'CN-32',
        'CN-33',
        'CN-34',
        'CN-35',
        'CN-36',
        'CN-37',
        'CN-41',
        'CN-42',
        'CN-43',
        'CN-44',
        'CN-45',
        'CN-46',
        'CN-50',
        'CN-51',
        'CN-52',
        'CN-53',
        'CN-54',
        'CN-61',
        'CN-62',
        'CN-63',
        'CN-64',
        'CN-65',
      ],
    ],
    ['a compass phrase keeps what the range reaches', ranges('ne China'), northChina, ['CN-15']],
    [
      'a bird of the open sea is placed on the coast only',
      ranges('coasts of e China'),
      { ...unknown, marine: true },
      ['CN-31', 'CN-32', 'CN-33', 'CN-35', 'CN-37'],
    ],
  ])('%s', (_, texts, context, expected) => {
    expect(sorted(textPlacement(texts, context).kinds.keys())).toEqual(expected);
  });

  // An empty result alone could also mean that the texts gave no evidence, so the flag is checked
  // too.
  it('places no province for a bird the texts know in China only as a vagrant', () => {
    const placed = textPlacement(ranges('breeds Japan; vagrant to China'), unknown);
    expect(placed.kinds.size).toBe(0);
    expect(placed.vagrantOnly).toBe(true);
  });
});

describe('rangePlacement', () => {
  it.each<[string, SpeciesRanges, Box, string[]]>([
    [
      'a Siberian bird reaches the north-east',
      ranges('PAL : e Siberia and Sakhalin I.'),
      box(45.6, 60.4, 128.9, 141.4),
      ['CN-23'],
    ],
    [
      'a bird of Indochina reaches the southern border provinces',
      ranges('OR : Laos and Vietnam'),
      box(8, 22, 100, 108),
      ['CN-45', 'CN-46', 'CN-53'],
    ],
    [
      'a bird of Central Asia reaches Xinjiang',
      ranges('Kyrgyzstan and Tajikistan'),
      box(36, 44, 66, 78),
      ['CN-65'],
    ],
  ])('%s', (_, texts, area, expected) => {
    // The box alone does not decide: CN-22 meets the Siberian one, yet is not expected. Hainan is
    // expected although its extent starts at 108.6° E, just beyond the Indochina box that ends at
    // 108°.
    expect(sorted(rangePlacement(area, borderRegions(texts), [], false).keys())).toEqual(expected);
  });

  it('puts a migrant on passage between its breeding range and its wintering region', () => {
    // The text has no season word, so `initial` is what marks it as a wintering range.
    const winters = winterRegions(ranges({ text: 'Philippines', initial: 'winter' }));
    const passage = passageProvinces(box(50, 60, 120, 140), winters, false);
    // `arrayContaining` lets further provinces through, which is why the two western ones are
    // ruled out separately below.
    expect(passage).toEqual(expect.arrayContaining(['CN-23', 'CN-37', 'CN-31', 'CN-35']));
    expect(passage).not.toContain('CN-53');
    expect(passage).not.toContain('CN-65');
  });
});

describe('rangeBox', () => {
  const range = {
    minLatitude: 30,
    maxLatitude: 40,
    centroidLatitude: 35,
    centroidLongitude: 100,
    rangeSize: 500_000,
  };

  // Worked through: 10° of latitude and 500,000 km² at a fill of 0.5 give a width of about 898 km,
  // or some 4.9° to each side of 100° E at latitude 35°.
  it('takes a width from the range size around the centroid', () => {
    const found = rangeBox(range, false);
    expect([found.south, found.north]).toEqual([30, 40]);
    expect(found.west).toBeLessThan(100);
    expect(found.east - 100).toBeCloseTo(100 - found.west);
  });

  // Each case reaches the full band by a different condition: the first by the flag, the second by
  // running from below the equator to 40°, past the limit of 35°.
  it.each([
    ['a Holarctic range', range, true],
    ['a range from the southern hemisphere', { ...range, minLatitude: -30 }, false],
  ])('reads %s by its latitudes alone', (_, area, holarctic) => {
    expect(rangeBox(area, holarctic)).toMatchObject({ west: -180, east: 180 });
  });
});

describe('expandCompassLists', () => {
  // The region name is repeated for each compass word of a list, while "w Europe", which has its
  // own, stays as it is.
  it.each([
    ['winters w Europe to e, s Asia', 'winters w Europe to e Asia, s Asia'],
    ['c, e and se Asia', 'c Asia, e Asia, se Asia'],
    ['se Asia', 'se Asia'],
  ])('%s', (text, expected) => {
    expect(expandCompassLists(text)).toBe(expected);
  });
});

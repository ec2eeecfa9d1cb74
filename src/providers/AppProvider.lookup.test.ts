/*
 * Checks which species the store picks for an identification candidate, whose id and names may
 * contradict each other, be unknown or be blank. The table follows the order of trust: alias, id,
 * exact names, and a fuzzy search last.
 */
import { describe, expect, it } from 'vitest';
import { makeBird } from '../testing/testBuilders';
import { createFakeDeps, fakeTimersPerTest, signedInStore } from '../testing/appProviderTestKit';

fakeTimersPerTest({ quiet: true });

describe('findBirdForIdentifyCandidate', () => {
  // Two names begin with 乌, so a search for that character alone is ambiguous and an exact name
  // has to settle it.
  const birds = [
    makeBird({
      id: 'blackbird',
      name: '乌鸫',
      englishName: 'Chinese Blackbird',
      scientificName: 'Turdus mandarinus',
    }),
    makeBird({
      id: 'tit',
      name: '大山雀',
      englishName: 'Japanese Tit',
      scientificName: 'Parus minor',
    }),
    makeBird({
      id: 'crow',
      name: '乌鸦',
      englishName: 'Large-billed Crow',
      scientificName: 'Corvus macrorhynchos',
    }),
  ];

  async function lookupStore() {
    return signedInStore(createFakeDeps({ birds }));
  }

  // In the first row the id names an existing species, the tit, but the Chinese name leads to the
  // blackbird and wins. Blanks around a name and the case of Latin names must not matter.
  it.each([
    ['the alias table over the id', { birdId: 'tit', chineseName: ' 乌鸫 ' }, 'blackbird'],
    ['the id', { birdId: 'crow', chineseName: '某鸟' }, 'crow'],
    ['the exact name', { birdId: 'gone', chineseName: '乌鸦' }, 'crow'],
    [
      'the English name, in any case',
      { chineseName: '不认识', englishName: ' japanese TIT ' },
      'tit',
    ],
    ['the scientific name', { scientificName: 'corvus MACRORHYNCHOS' }, 'crow'],
    // The fake search finds 乌鸫 for 乌 by name; the exact English name must win over it.
    [
      'an exact English name over a fuzzy hit',
      { chineseName: '乌', englishName: 'large-billed crow' },
      'crow',
    ],
    ['a fuzzy hit when nothing matches exactly', { chineseName: '山雀' }, 'tit'],
  ])('finds by %s', async (_name, names, expected) => {
    const { store: s } = await lookupStore();
    // The names start as null and a row overrides just those it is about, so no other field can
    // produce the match.
    const found = s.findBirdForIdentifyCandidate({
      birdId: null,
      englishName: null,
      chineseName: null,
      scientificName: null,
      ...names,
    });
    expect(found?.id).toBe(expected);
  });

  it('finds nothing for blank names', async () => {
    const { store: s, counter } = await lookupStore();
    // Empty, blank and null names must all be skipped; a blank text passed on to the fuzzy search
    // could match some species.
    expect(
      s.findBirdForIdentifyCandidate({
        birdId: '',
        englishName: ' ',
        chineseName: '',
        scientificName: null,
      }),
    ).toBeNull();
    expect(s.findBirdByName('  ')).toBeNull();
    // Here the fuzzy search alone decides, and its first hit is the blackbird.
    expect(s.findBirdByName('乌')?.id).toBe('blackbird');
    expect(counter.notifications).toBe(0);
  });
});

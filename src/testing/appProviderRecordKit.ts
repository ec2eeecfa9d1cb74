import { makeBird, makeLog } from './testBuilders';
import { createFakeDeps, signedInStore } from './appProviderTestKit';

// Shared by the tests of record changes and edits: three species, two of them in CN-31.

export const threeSpecies = [
  makeBird({ id: 'sp1', pinyin: 'a', imageUrl: 'sk1', sketchUrl: 'sk1' }),
  makeBird({ id: 'sp2', pinyin: 'b', imageUrl: 'sk2', sketchUrl: 'sk2' }),
  makeBird({ id: 'sp3', pinyin: 'c', imageUrl: 'sk3', sketchUrl: 'sk3' }),
];

/** A signed-in store over `threeSpecies`; `setup` fills the fake backend before sign-in. */
export async function threeSpeciesStore(
  setup: (deps: ReturnType<typeof createFakeDeps>) => void = () => undefined,
) {
  const deps = createFakeDeps({ birds: threeSpecies, regions: { 'CN-31': ['sp1', 'sp2'] } });
  setup(deps);
  return signedInStore(deps);
}

/** A photo record of `birdId` with its image at https://img/<id>.jpg. */
export const photo = (id: string, birdId: string, extra = {}) =>
  makeLog({ id, birdId, type: 'photo', content: `https://img/${id}.jpg`, ...extra });

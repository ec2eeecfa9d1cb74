/*
 * Checks the pure rules behind the plumage strip: slot order, visibility, form presets, the
 * highlighted dot, the choice of clip and the gallery's contents. Most are tables of inputs and
 * expected results, with slots and photos built by two small helpers. The gallery test combines
 * several of these parts, since its strip, collection and tapped photo have to agree on slot and
 * record ids.
 */
import { describe, expect, it } from 'vitest';
import { FeatureCollectionData } from '../../models/FeatureCollectionData';
import { FeaturePhoto } from '../../models/FeaturePhoto';
import { makeBird, makeLog, makePhotoSlot } from '../../testing/testBuilders';
import {
  featureGallery,
  featureIndexAt,
  orderedFeatureSlots,
  resolveFeatureLiveVideoUrl,
  showsFeatureCollection,
  slotPresets,
} from './featureSlots';

const slots = (ids: string[]) => ids.map((id) => makePhotoSlot({ id, label: id }));

/**
 * The extra fields are spread last, so a test can override a default such as the null clip.
 */
function photo(observationId: string, extra: Partial<FeaturePhoto> = {}): FeaturePhoto {
  return new FeaturePhoto({
    photoUrl: `https://img.example/${observationId}.jpg`,
    thumbnailUrl: null,
    liveVideoUrl: null,
    observationId,
    ...extra,
  });
}

describe('orderedFeatureSlots', () => {
  // Ranks run from adult at 1 to juvenile_male at 9, and an id outside the table counts as 999. In
  // the first row "wing" therefore comes last, and "unknown" is dropped before sorting.
  it.each([
    {
      ids: ['juvenile_male', 'adult', 'unknown', 'wing', 'adult_female'],
      expected: ['adult', 'adult_female', 'juvenile_male', 'wing'],
    },
    {
      ids: ['juvenile_female', 'immature_male', 'juvenile', 'immature', 'adult_male'],
      expected: ['adult_male', 'immature', 'immature_male', 'juvenile', 'juvenile_female'],
    },
    // Slots outside the table keep their own order, after the ranked ones.
    { ids: ['tail', 'unknown', 'head', 'juvenile'], expected: ['juvenile', 'tail', 'head'] },
    { ids: ['unknown'], expected: [] },
  ])('$ids → $expected', ({ ids, expected }) => {
    expect(orderedFeatureSlots(slots(ids)).map((slot) => slot.id)).toEqual(expected);
  });
});

describe('showsFeatureCollection', () => {
  // The count excludes "unknown" and must exceed 1, so the third row has three slots but just one
  // that counts.
  it.each([
    { ids: ['adult', 'unknown'], shown: false },
    { ids: ['adult', 'juvenile'], shown: true },
    { ids: ['unknown', 'unknown', 'adult'], shown: false },
    { ids: [], shown: false },
  ])('$ids → $shown', ({ ids, shown }) => {
    expect(showsFeatureCollection(makeBird({ photoSlots: slots(ids) }))).toBe(shown);
  });
});

describe('slotPresets', () => {
  // The ids are matched by substring: "immature" and "juvenile" do not contain "adult", and
  // "_female" does not contain "_male". An id like "wing" matches nothing and leaves both presets
  // null.
  it.each([
    { id: 'adult_male', ageStage: '成鸟', gender: '雄' },
    { id: 'adult_female', ageStage: '成鸟', gender: '雌' },
    { id: 'immature_female', ageStage: '亚成鸟', gender: '雌' },
    { id: 'juvenile_male', ageStage: '幼鸟', gender: '雄' },
    { id: 'juvenile', ageStage: '幼鸟', gender: null },
    { id: 'adult', ageStage: '成鸟', gender: null },
    { id: 'wing', ageStage: null, gender: null },
  ])('$id presets $ageStage and $gender', ({ id, ageStage, gender }) => {
    expect(slotPresets(id)).toEqual({ ageStage, gender });
  });
});

describe('featureIndexAt', () => {
  // The offset is divided by the 152 px step and rounded, so the dot changes halfway: 75 / 152 is
  // about 0.49 and gives 0, while 76 / 152 is 0.5 and gives 1. At 608 the index is 4, one past the
  // last of four slots, and -80 rounds to -1.
  it.each([
    { offset: 0, expected: 0 },
    { offset: 75, expected: 0 },
    { offset: 76, expected: 1 },
    { offset: 227, expected: 1 },
    { offset: 228, expected: 2 },
    { offset: 456, expected: 3 },
    // Beyond the last slot, or an overscroll before the first: no dot.
    { offset: 608, expected: null },
    { offset: -80, expected: null },
  ])('$offset px of four slots → $expected', ({ offset, expected }) => {
    expect(featureIndexAt(offset, 4)).toBe(expected);
  });
});

describe('resolveFeatureLiveVideoUrl', () => {
  // Blank text counts as no clip: the photo's two spaces fall through to the record's address, and
  // surrounding spaces are trimmed from whichever one is used.
  it.each([
    {
      own: ' https://v.example/a.mp4 ',
      record: 'https://v.example/r.mp4',
      expected: 'https://v.example/a.mp4',
    },
    { own: '  ', record: ' https://v.example/r.mp4', expected: 'https://v.example/r.mp4' },
    { own: null, record: null, expected: null },
    { own: null, record: '', expected: null },
  ])('photo $own, record $record → $expected', ({ own, record, expected }) => {
    const log = makeLog({ liveVideoUrl: record });
    expect(resolveFeatureLiveVideoUrl(photo('a', { liveVideoUrl: own }), log)).toBe(expected);
  });
});

describe('featureGallery', () => {
  it('lists the filled slots in strip order and opens at the last item of the tapped record', () => {
    const strip = slots(['adult', 'adult_male', 'juvenile']);
    // One record fills two slots, so the tapped photo's record id matches twice.
    const shared = photo('r1');
    const collection = new FeatureCollectionData(
      new Map([
        ['juvenile', photo('r2')],
        ['adult', shared],
        ['adult_male', shared],
        ['wing', photo('r3')],
      ]),
    );
    const bird = makeBird();
    const { items, startIndex } = featureGallery(strip, collection, bird, shared, () => null);
    expect(items.map((item) => item.observationId)).toEqual(['r1', 'r1', 'r2']);
    // Each match overwrites the index: "adult" sets 0, then "adult_male" sets 1.
    expect(startIndex).toBe(1);
    expect(items.every((item) => item.allowSetAsCover && item.bird === bird)).toBe(true);
  });
});

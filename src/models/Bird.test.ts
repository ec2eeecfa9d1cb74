/*
 * Pins down how a species is read from JSON, written back, copied, scored and compared. The
 * reading cases start from one valid minimal entry and change a field at a time, so a failure
 * points at that field. The other groups start from builders and then call the methods that change
 * a bird in place, checking both what changes and what has to stay as it was. Much of this guards
 * the difference between an absent value, a null and a value of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { Bird } from './Bird';
import { JsonFormatError } from './JsonFormatError';
import { makeBird, makeCollectible, makeLog, makePhotoSlot } from '../testing/testBuilders';

/**
 * The overrides are spread last, so they replace the valid defaults. An override of undefined
 * blanks out a field, which is how the failure table gets an entry with no name.
 */
function birdJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'eurtre1',
    name: '麻雀',
    englishName: 'Eurasian Tree Sparrow',
    pinyin: 'ma que',
    scientificName: 'Passer montanus',
    orderFamily: '雀形目 雀科',
    habitat: '城市',
    length: '14 cm',
    conservationStatus: 'LC',
    identification: '头顶栗色',
    habits: '结群',
    rarity: '常见',
    season: '留鸟',
    imageUrl: 'https://img.example/a.jpg',
    sketchUrl: 'https://img.example/a.png',
    ...overrides,
  };
}

describe('Bird.fromJson', () => {
  it('fills the fallbacks of a minimal species', () => {
    const bird = Bird.fromJson(birdJson());
    expect(bird).toMatchObject({
      aliases: [],
      orderCN: '',
      genusScientificName: 'Passer',
      taxonOrder: 0,
      nationalProtectionLevel: '',
      status: 'locked',
      sightings: 0,
      completeness: 0,
      logs: [],
      collectibles: [],
      notificationType: null,
      firstPhotoDate: null,
      lastObservationSortKey: null,
      photoSlots: [],
    });
  });

  // An unknown status such as "photographed" does not fail the reader; it falls back to "locked",
  // just as a missing one does.
  it.each([
    { status: 'photographed', expected: 'locked' },
    { status: undefined, expected: 'locked' },
    { status: 'sighted', expected: 'sighted' },
    { status: 'mastered', expected: 'mastered' },
  ])('reads status $status as $expected', ({ status, expected }) => {
    expect(Bird.fromJson(birdJson({ status })).status).toBe(expected);
  });

  // A blank, null or non-text genus is replaced by the first word of the scientific name, so 42
  // with "Parus minor" gives "Parus". A usable genus is trimmed and wins even where the scientific
  // name disagrees, as with "Motacilla".
  it.each([
    { genus: '  ', scientificName: 'Passer montanus', expected: 'Passer' },
    { genus: null, scientificName: 'Passer', expected: 'Passer' },
    { genus: 42, scientificName: 'Parus minor', expected: 'Parus' },
    { genus: ' Motacilla ', scientificName: 'Passer montanus', expected: 'Motacilla' },
  ])('genus $genus with $scientificName gives $expected', ({ genus, scientificName, expected }) => {
    const json = birdJson({ genusScientificName: genus, scientificName });
    expect(Bird.fromJson(json).genusScientificName).toBe(expected);
  });

  it('converts aliases to text, drops empty ones, and trims the protection level', () => {
    const bird = Bird.fromJson(
      birdJson({ aliases: [1, '', '树麻雀'], nationalProtectionLevel: ' 二级 ' }),
    );
    expect(bird.aliases).toEqual(['1', '树麻雀']);
    expect(bird.nationalProtectionLevel).toBe('二级');
  });

  // Fractions are fine for a sort position but not for a count: 12.5 passes as taxonOrder, while
  // 2.5 sightings throws. Numeric text is not converted, so "12" throws too.
  it('takes any number as taxon order but only integers as counts', () => {
    expect(Bird.fromJson(birdJson({ taxonOrder: 12 })).taxonOrder).toBe(12);
    expect(Bird.fromJson(birdJson({ taxonOrder: 12.5 })).taxonOrder).toBe(12.5);
    expect(() => Bird.fromJson(birdJson({ sightings: 2.5 }))).toThrow(JsonFormatError);
    expect(() => Bird.fromJson(birdJson({ taxonOrder: '12' }))).toThrow(JsonFormatError);
  });

  // Faults inside nested records and photo slots must surface as the same error type as faults of
  // the species itself, so one bad element fails the whole bird.
  it.each([
    { case: 'no name', json: birdJson({ name: undefined }) },
    { case: 'a numeric name', json: birdJson({ name: 7 }) },
    { case: 'a numeric orderCN', json: birdJson({ orderCN: 7 }) },
    { case: 'a bad nested record', json: birdJson({ logs: [{ id: 'x' }] }) },
    { case: 'a bad photo slot count', json: birdJson({ photoSlots: [slotJson(1.5)] }) },
    { case: 'no object', json: ['eurtre1'] },
  ])('fails with $case', ({ json }) => {
    expect(() => Bird.fromJson(json)).toThrow(JsonFormatError);
  });

  it('reads a collectible position written without a fraction', () => {
    // JSON cannot tell 3 from 3.0, so a whole number is a valid real here.
    const item = { id: 'c1', type: 'sticker', imageUrl: 'u', name: 'n', x: 3, y: 0.5 };
    const bird = Bird.fromJson(birdJson({ collectibles: [item] }));
    expect(bird.collectibles[0]).toMatchObject({ x: 3, y: 0.5, type: 'sticker' });
  });
});

/**
 * Being a function declaration it is hoisted, which lets the failure table above call it. The
 * count is the value under test: 1.5 is refused because counts must be whole.
 */
function slotJson(photoCount: number): Record<string, unknown> {
  return { id: 'adult', label: '成鸟', labelEn: 'Adult', photoCount, priority: 1 };
}

describe('Bird.toJson', () => {
  it('writes 35 keys in field order and reads back equal content', () => {
    const bird = makeBird({
      aliases: ['树麻雀'],
      status: 'sighted',
      logs: [makeLog({ latitude: 31.2, isBreeding: false })],
      collectibles: [makeCollectible({ x: 1.5 })],
      photoSlots: [makePhotoSlot({ photoCount: 2 })],
      notificationType: 'NEW',
      preferredCoverObservationId: 'log-1',
    });
    const json = bird.toJson();
    // Object.keys gives text keys in insertion order, so these slices check the written order as
    // well as the presence of the keys. Index 22 is the status, the first field of the user's own
    // state.
    const keys = Object.keys(json);
    expect(keys).toHaveLength(35);
    expect(keys.slice(0, 3)).toEqual(['id', 'name', 'aliases']);
    expect(keys.slice(22, 30)).toEqual([
      'status',
      'imageUrl',
      'sketchUrl',
      'sightings',
      'completeness',
      'logs',
      'collectibles',
      'notificationType',
    ]);
    expect(keys.at(-1)).toBe('photoSlots');
    // An unset nullable field is written as null instead of being left out, which keeps the key
    // count at 35.
    expect(json.firstPhotoDate).toBeNull();
    // Going through JSON text drops undefined values and class instances, so equal content here
    // shows that toJson gives plain JSON data.
    const again = Bird.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
  });
});

describe('Bird.copyWith', () => {
  const original = makeBird({
    imageUrl: 'cover.jpg',
    preferredCoverObservationId: 'log-1',
    firstPhotoDate: '2024-05-01',
    notificationType: 'UPDATE',
  });

  // In these fields null means "not given", so a caller cannot clear the cover address through
  // copyWith.
  it('keeps the value for a null in the plain fields', () => {
    const copy = original.copyWith({ imageUrl: null, status: null, sightings: null });
    expect(copy.imageUrl).toBe('cover.jpg');
    expect(copy.status).toBe('locked');
    expect(copy.sightings).toBe(0);
  });

  // Null and absence differ for this group: null clears the preferred cover, while the first photo
  // date, left out of the same call, survives.
  it('clears a nullable field on an explicit null and keeps it when left out', () => {
    const cleared = original.copyWith({ preferredCoverObservationId: null });
    expect(cleared.preferredCoverObservationId).toBeNull();
    expect(cleared.hasPreferredCover).toBe(false);
    expect(cleared.firstPhotoDate).toBe('2024-05-01');
    expect(original.copyWith({ firstPhotoDate: '2024-06-01' }).firstPhotoDate).toBe('2024-06-01');
  });

  // Even a copy made with no arguments loses the "UPDATE" badge; a caller that wants to keep it
  // has to pass it again.
  it('drops the badge unless one is given', () => {
    expect(original.copyWith({ logs: [] }).notificationType).toBeNull();
    expect(original.copyWith().notificationType).toBeNull();
    expect(original.copyWith({ notificationType: 'NEW' }).notificationType).toBe('NEW');
  });

  // The record is added to the original after copying, yet it shows up in the copy's list. A
  // change that cloned the list in copyWith would break this.
  it('shares the record list with the copy', () => {
    const bird = makeBird();
    const copy = bird.copyWith({ completeness: 40 });
    bird.addLog(makeLog());
    expect(copy.logs).toHaveLength(1);
    expect(copy.logs).toBe(bird.logs);
    expect(copy.completeness).toBe(40);
    // Still equal although the sightings now differ, because only the ids are compared.
    expect(copy.equals(bird)).toBe(true);
  });
});

describe('Bird.updateCompleteness and addLog', () => {
  // The score depends on how many records there are and not on their content, so default records
  // with distinct ids are enough.
  const logs = (count: number) => Array.from({ length: count }, (_, i) => makeLog({ id: `l${i}` }));
  const items = (type: 'sticker' | 'custom', count: number) =>
    Array.from({ length: count }, (_, i) => makeCollectible({ id: `${type}${i}`, type }));

  // Row two adds 30 for being unlocked, 50 for ten records, 10 for four stickers and 10 for five
  // custom items, which makes 100 and masters the species. Row three is 30 + 15 + 2 = 47. Row one
  // shows the record cap, since 12 × 5 = 60 counts as 50, and a locked species gets no base. Row
  // four has three stickers, one short of the bonus. Row five scores 35 and stays mastered.
  it.each([
    { status: 'locked', logs: 12, stickers: 0, custom: 0, score: 50, after: 'locked' },
    { status: 'sighted', logs: 10, stickers: 4, custom: 5, score: 100, after: 'mastered' },
    { status: 'sighted', logs: 3, stickers: 0, custom: 1, score: 47, after: 'sighted' },
    { status: 'sighted', logs: 0, stickers: 3, custom: 0, score: 30, after: 'sighted' },
    { status: 'mastered', logs: 1, stickers: 0, custom: 0, score: 35, after: 'mastered' },
  ] as const)(
    '$status with $logs records, $stickers stickers, $custom custom scores $score',
    ({ status, score, after, ...counts }) => {
      const bird = makeBird({
        status,
        logs: logs(counts.logs),
        collectibles: [...items('sticker', counts.stickers), ...items('custom', counts.custom)],
      });
      bird.updateCompleteness();
      expect(bird.completeness).toBe(score);
      expect(bird.status).toBe(after);
    },
  );

  // The completeness stays at 35 although a record was added; a caller that wants a fresh score
  // must call updateCompleteness afterwards.
  it('addLog puts the record first and counts it without rescoring', () => {
    const bird = makeBird({ logs: [makeLog({ id: 'old' })], sightings: 1, completeness: 35 });
    bird.addLog(makeLog({ id: 'new' }));
    expect(bird.logs.map((log) => log.id)).toEqual(['new', 'old']);
    expect(bird.sightings).toBe(2);
    expect(bird.completeness).toBe(35);
  });
});

describe('Bird equality', () => {
  it('compares ids only, and only with other species', () => {
    expect(makeBird({ name: 'a' }).equals(makeBird({ name: 'b' }))).toBe(true);
    expect(makeBird({ id: 'a' }).equals(makeBird({ id: 'b' }))).toBe(false);
    // The class is tested before the id, so a record is unequal even if its id reads the same as
    // the bird's.
    expect(makeBird().equals(makeLog({ id: 'eurtre1' }))).toBe(false);
  });
});

/*
 * Checks the search on a small fixture catalogue, with expected hits written out by hand. Before
 * each test the search is reset, the fixture loaded and the caches warmed with the real converter,
 * and hits turns results into "id type" strings whose order is the ranking. Later suites reset the
 * search again with fake or failing converters, or with another data service, to see what it does
 * before the letters or the catalogue are there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bird } from '../../models/Bird';
import { makeBird } from '../../testing/testBuilders';
import { createFakeAssetReader } from '../../platform/assetReader';
import { createFakePinyin, webPinyin, type PinyinLoader } from '../../platform/pinyin';
import { BirdDataService, type AliasMap } from '../BirdDataService';
import { BirdSearchService, type BirdSearchOptions } from './BirdSearchService';
import { normalizePlainText } from './searchText';
import { searchFixtureBirds, searchFixtureJson } from '../../testing/searchFixture';

/**
 * Serves both as the key under which the fake reader holds the catalogue and as the read that the
 * loading tests expect to see.
 */
const birdsPath = 'assets/data/birds.json';
/**
 * Replaced by every loadFixture call, so a test that loads another form of the fixture also
 * changes the default list of hits.
 */
let birds: readonly Bird[];
let aliasMap: AliasMap;

/**
 * The alias map is taken after the birds have loaded, since it is built from them. The service is
 * returned for tests that also need its searchLetters.
 */
async function loadFixture(json = searchFixtureJson()): Promise<BirdDataService> {
  const service = new BirdDataService(createFakeAssetReader({ [birdsPath]: json }));
  BirdDataService.setInstance(service);
  birds = await service.loadAllBirds();
  aliasMap = service.aliasMap;
  return service;
}

/** The fixture as the data build writes it, with the pinyin of every alias. */
async function fixtureWithAliasPinyin(): Promise<string> {
  // The real converter writes these letters, so later tests can give the search a fake that knows
  // no characters and still expect the same hits.
  const converter = await webPinyin.load();
  // The pinyin list runs parallel to aliases, one entry for each at the same position, and is made
  // from the normalised alias.
  const file = searchFixtureBirds().map((bird) => ({
    ...bird.toJson(),
    aliasPinyin: bird.aliases.map((alias) => converter.toPinyin(normalizePlainText(alias))),
  }));
  return JSON.stringify(file);
}

/**
 * The default list is read at each call and is therefore the catalogue loaded last.
 */
function hits(query: string, options?: BirdSearchOptions, list: readonly Bird[] = birds) {
  return BirdSearchService.searchBirdsInList(list, query, options).map(
    (hit) => `${hit.bird.id} ${hit.matchType}`,
  );
}

// The order is needed: the reset drops what the previous test left, and the warming takes the
// birds and aliases that the load has just assigned. No prepared letters are passed, so this
// warming relies on the converter.
beforeEach(async () => {
  BirdSearchService.resetForTests(webPinyin);
  await loadFixture();
  await BirdSearchService.warmSearchCache(birds, aliasMap);
});

// Console spies silence their output, and would go on doing so in later tests if they were left in
// place.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('searchBirdsInList', () => {
  // The last case holds a tab and an ideographic space, both of which trim removes.
  it.each(['', '   ', '\t\u3000'])('finds nothing for the blank query %j', (query) => {
    expect(hits(query)).toEqual([]);
  });

  // Each row takes one path to a species. An alias such as 白头翁 gives the type name because it adds
  // the species name as a text to look for, and that text is then found in the name. The check is
  // for presence, as a query may find other species too.
  it.each([
    { query: '白头鹎', hit: 'libbul1 name', why: 'the whole name' },
    { query: '头鹎', hit: 'libbul1 name', why: 'part of the name' },
    { query: 'baitoubei', hit: 'libbul1 pinyin', why: 'pinyin without spaces' },
    { query: 'bai tou bei', hit: 'libbul1 pinyin', why: 'pinyin with spaces' },
    { query: ' BaiTouBei ', hit: 'libbul1 pinyin', why: 'any case, trimmed' },
    { query: '白投鹎', hit: 'libbul1 pinyin', why: 'other characters of the same pinyin' },
    { query: 'bulbul', hit: 'libbul1 english', why: 'the English name' },
    { query: 'Pycnonotus', hit: 'libbul1 scientific', why: 'the scientific name' },
    { query: '白头翁', hit: 'libbul1 name', why: 'an alias, reaching the name' },
    { query: '斯氏', hit: 'swiwhe1 name', why: 'the built-in alias' },
    { query: 'sishi', hit: 'swiwhe1 name', why: 'the built-in alias by pinyin' },
    { query: "von Schrenck's", hit: 'schbit1 english', why: 'an English name without "von"' },
    { query: '[麻雀]', hit: 'eurtre1 name', why: 'brackets ignored' },
  ])('finds $hit by $why ($query)', ({ query, hit }) => {
    expect(hits(query)).toContain(hit);
  });

  // 白头鹎 is one character longer than the query and comes first. Closeness in length decides only
  // between names that both begin with the query; a name holding it further in comes after them.
  it('ranks names that begin with the query by closeness in length, then names holding it', () => {
    expect(hits('白头')).toEqual(['libbul1 name', 'whhduc1 name', 'litwhh1 name']);
  });

  // 鹊 reads que, and so does the end of 麻雀 (maque). That makes 麻雀 a pinyin hit, which the type
  // alone puts behind both names that contain 鹊.
  it('ranks a hit through other characters of the same pinyin after every name hit', () => {
    expect(hits('鹊')).toEqual(['orimag1 name', 'rbbmag1 name', 'eurtre1 pinyin']);
  });

  // One letter is enough to reach an alias whose pinyin begins with it, and the species name this
  // adds is then found as a name. The order of the remaining hits is left open; they just may not
  // be name hits.
  it('makes species reached by an alias of a single letter name hits, ahead of pinyin hits', () => {
    const found = hits('j');
    expect(found[0]).toBe('eurtre1 name');
    expect(found.slice(1)).toEqual(expect.arrayContaining(['whiwag1 pinyin', 'schbit1 pinyin']));
    expect(found.slice(1).every((hit) => !hit.endsWith(' name'))).toBe(true);
  });

  // Z has code 90 and b has 98, so Zhu comes before bai, where a locale order would put bai first.
  // The names are equally long and both are English hits, so no earlier rule separates them. The
  // list holds them the other way round, so keeping its order would not pass.
  it('breaks a tie on the raw pinyin by character code, not by locale', () => {
    const tied = [
      makeBird({ id: 'tie-lower', name: '甲鸟', pinyin: 'bai', englishName: 'Tiebird A' }),
      makeBird({ id: 'tie-upper', name: '乙鸟', pinyin: 'Zhu', englishName: 'Tiebird B' }),
    ];
    expect(hits('tiebird', {}, tied)).toEqual(['tie-upper english', 'tie-lower english']);
  });

  // All three become empty once brackets and outer spaces are gone, and every name contains the
  // empty text. Unlike a blank query, they are not empty as typed.
  it.each(['[]', '][', '[ ]'])('matches every species by name for %j', (query) => {
    const found = hits(query);
    expect(found).toHaveLength(birds.length);
    expect(found.every((hit) => hit.endsWith(' name'))).toBe(true);
  });

  // 0 is a valid limit that gives an empty result, and a limit above the number of hits gives them
  // all.
  it.each([
    { limit: 1, expected: ['libbul1 name'] },
    { limit: 0, expected: [] },
    { limit: 100, expected: ['libbul1 name', 'whhduc1 name', 'litwhh1 name'] },
  ])('returns at most $limit hits', ({ limit, expected }) => {
    expect(hits('白头', { limit })).toEqual(expected);
  });

  // The error is thrown by the call itself, not through a promise, so the call is wrapped in a
  // function.
  it.each([-1, 1.5, Number.NaN])('refuses the limit %s', (limit) => {
    expect(() => hits('白头', { limit })).toThrow(RangeError);
  });

  // The first search shows that the loaded aliases do not know 老白, so the hit in the second can
  // come only from the index passed in.
  it('expands the query with the alias index it is given instead of the loaded one', () => {
    const aliasIndex: AliasMap = new Map([['老白', ['白鹡鸰']]]);
    expect(hits('老白')).toEqual([]);
    expect(hits('老白', { aliasIndex })).toEqual(['whiwag1 name']);
  });

  // The id new-1 was not among the species warmed, so its texts have to be prepared during the
  // search.
  it('searches species the caches have never seen', () => {
    const stranger = makeBird({ id: 'new-1', name: '新鸟', pinyin: 'xin niao' });
    expect(hits('xinniao', {}, [stranger])).toEqual(['new-1 pinyin']);
  });
});

describe('warmSearchCache', () => {
  // The new bird keeps its id, which is what its cached tokens are found by. The old ones hold 麻雀,
  // which does not contain the longer 树麻雀, so the first search comes back empty.
  it('replaces the tokens of a species warmed before', async () => {
    const renamed = birds.map((bird) =>
      bird.id === 'eurtre1'
        ? makeBird({ id: 'eurtre1', name: '树麻雀', pinyin: 'shu ma que' })
        : bird,
    );
    // Until warmed again, the species is searched by the tokens cached for its id.
    expect(hits('树麻雀', {}, renamed)).toEqual([]);
    await BirdSearchService.warmSearchCache(renamed, aliasMap);
    expect(hits('树麻雀', {}, renamed)).toEqual(['eurtre1 name']);
  });
});

describe('before the pinyin converter has loaded', () => {
  // 头 and 投 share a reading, so 白投鹎 and 白头鹎 both become baitoubei once the converter is there.
  const table = { 白: 'bai', 头: 'tou', 投: 'tou', 鹎: 'bei' };

  // The searches do not wait: they answer from names and catalogue pinyin and set the load going.
  // Repeating 白投鹎 after the load also shows that the earlier empty answer was not kept.
  it('still finds names and catalogue pinyin, and starts loading the converter', async () => {
    const pinyin = createFakePinyin(table);
    BirdSearchService.resetForTests(pinyin);
    expect(hits('白头鹎')).toContain('libbul1 name');
    expect(hits('baitou')).toContain('libbul1 pinyin');
    // Letters of Chinese text need the converter.
    expect(hits('白投鹎')).toEqual([]);
    expect(pinyin.loads).toBeGreaterThan(0);
    await pinyin.load();
    expect(hits('白投鹎')).toEqual(['libbul1 pinyin']);
  });

  it('lets warming wait for the converter', async () => {
    const pinyin = createFakePinyin(table);
    BirdSearchService.resetForTests(pinyin);
    await BirdSearchService.warmSearchCache(birds, aliasMap);
    expect(pinyin.current).not.toBeNull();
    expect(hits('白投鹎')).toEqual(['libbul1 pinyin']);
  });

  // A failed load is reported by the result false and a warning that carries the reason, not by a
  // rejection. Name hits need no letters, so they are still found.
  it('warms nothing and fails no search when the converter cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken: PinyinLoader = {
      current: null,
      load: () => Promise.reject(new Error('chunk missing')),
    };
    BirdSearchService.resetForTests(broken);
    await expect(BirdSearchService.warmSearchCache(birds, aliasMap)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk missing'));
    expect(hits('白头鹎')).toContain('libbul1 name');
  });
});

describe('with the letters worked out by the data build', () => {
  const queries = [
    '白头鹎',
    '白头翁',
    '麻雀',
    'j',
    'b',
    '斯氏绣眼(绿绣眼)',
    'sishi',
    'bai tou',
    '[]',
  ];

  it('warms and searches as with the converter, without loading it', async () => {
    // Has to come before loadFixture and the reset: these are the hits of the caches that
    // beforeEach warmed with the real converter.
    const expected = queries.map((query) => hits(query));
    const service = await loadFixture(await fixtureWithAliasPinyin());
    // The empty table and the load count together show that the letters came from the data and not
    // from a converter.
    const pinyin = createFakePinyin({});
    BirdSearchService.resetForTests(pinyin);
    await expect(
      BirdSearchService.warmSearchCache(birds, aliasMap, service.searchLetters),
    ).resolves.toBe(true);
    expect(queries.map((query) => hits(query))).toEqual(expected);
    expect(pinyin.loads).toBe(0);
  });

  // The plain search returns at once without the hit, but starts one load. The second half takes a
  // fresh fake, because the first has already been asked to load and could no longer show that the
  // complete search waits.
  it('loads the converter for a query that needs it; the complete search waits for it', async () => {
    const service = await loadFixture(await fixtureWithAliasPinyin());
    const pinyin = createFakePinyin({ 白: 'bai', 投: 'tou', 鹎: 'bei' });
    BirdSearchService.resetForTests(pinyin);
    await BirdSearchService.warmSearchCache(birds, aliasMap, service.searchLetters);
    expect(hits('白投鹎')).toEqual([]);
    expect(pinyin.loads).toBe(1);
    BirdSearchService.resetForTests(createFakePinyin({ 白: 'bai', 投: 'tou', 鹎: 'bei' }));
    const found = await BirdSearchService.searchBirdsInListComplete(birds, '白投鹎');
    expect(found.map((hit) => `${hit.bird.id} ${hit.matchType}`)).toEqual(['libbul1 pinyin']);
  });

  // Nothing is warmed after the reset, so searchBirds has to bring in both the catalogue and the
  // converter before it answers.
  it('lets searchBirds wait for the converter when the query needs it', async () => {
    await loadFixture(await fixtureWithAliasPinyin());
    const pinyin = createFakePinyin({ 白: 'bai', 投: 'tou', 鹎: 'bei' });
    BirdSearchService.resetForTests(pinyin);
    const found = await BirdSearchService.searchBirds('白投鹎');
    expect(found.map((hit) => `${hit.bird.id} ${hit.matchType}`)).toEqual(['libbul1 pinyin']);
    expect(pinyin.loads).toBe(1);
  });

  // A query needs the converter when it has Chinese text whose letters are not known in advance.
  // The text is looked up trimmed but with its brackets, which is why [麻雀] counts as unknown
  // although 麻雀 is a catalogue name.
  it.each([
    { query: 'bai tou', needs: false },
    { query: '麻雀', needs: false, why: 'a name of the catalogue' },
    { query: ' 家雀 ', needs: false, why: 'an alias, trimmed' },
    { query: '白投', needs: true },
    { query: '[麻雀]', needs: true, why: 'a text of its own before normalising' },
    { query: '   ', needs: false },
  ])('tells that $query needs the converter: $needs', async ({ query, needs }) => {
    const service = await loadFixture(await fixtureWithAliasPinyin());
    expect(BirdSearchService.queryNeedsPinyin(query, service.searchLetters)).toBe(needs);
  });
});

describe('searchBirds and loadBirds', () => {
  // Runs after the outer hook and undoes its warming, so that each test here starts without a
  // loaded catalogue and can watch the first load.
  beforeEach(() => {
    BirdSearchService.resetForTests(webPinyin);
  });

  it('finds nothing for a blank query without loading', async () => {
    const reader = createFakeAssetReader({ [birdsPath]: searchFixtureJson() });
    BirdDataService.setInstance(new BirdDataService(reader));
    await expect(BirdSearchService.searchBirds('  ')).resolves.toEqual([]);
    expect(reader.reads).toEqual([]);
  });

  // All twelve names contain 鸟, so the ten results come from the cut and not from a lack of hits.
  it('gives the top 10 of the whole catalogue', async () => {
    const many = Array.from({ length: 12 }, (_, at) =>
      makeBird({ id: `b${at}`, name: `鸟${at}`, pinyin: `niao ${at}` }).toJson(),
    );
    BirdDataService.setInstance(
      new BirdDataService(createFakeAssetReader({ [birdsPath]: JSON.stringify(many) })),
    );
    const found = await BirdSearchService.searchBirds('鸟');
    expect(found).toHaveLength(10);
  });

  // Both calls start before either has finished. Receiving the very same array, with one read
  // recorded, shows that the second joined the load of the first.
  it('shares one load between overlapping first calls', async () => {
    const reader = createFakeAssetReader({ [birdsPath]: searchFixtureJson() });
    BirdDataService.setInstance(new BirdDataService(reader));
    const [first, second] = await Promise.all([
      BirdSearchService.loadBirds(),
      BirdSearchService.loadBirds(),
    ]);
    expect(first).toHaveLength(searchFixtureBirds().length);
    expect(second).toBe(first);
    expect(reader.reads).toEqual([birdsPath]);
    const found = await BirdSearchService.searchBirds('麻雀');
    expect(found.map((hit) => hit.bird.id)).toEqual(['eurtre1']);
  });

  // The second data service could deliver the catalogue, yet its reader is not asked: the failure
  // is remembered, and later searches resolve to an empty list instead of trying again.
  it('finds nothing for the rest of the process after a failed load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    BirdDataService.setInstance(new BirdDataService(createFakeAssetReader({})));
    await expect(BirdSearchService.searchBirds('麻雀')).resolves.toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^加载鸟类数据失败: /));
    const reader = createFakeAssetReader({ [birdsPath]: searchFixtureJson() });
    BirdDataService.setInstance(new BirdDataService(reader));
    await expect(BirdSearchService.searchBirds('麻雀')).resolves.toEqual([]);
    expect(reader.reads).toEqual([]);
  });
});

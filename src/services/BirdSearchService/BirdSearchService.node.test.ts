/*
 * Holds the search to the catalogue in public/assets/data/birds.json in two ways: by fixed
 * expectations of the best hit, and by comparing whole result lists with plainSearch, a slow
 * search that works every text out afresh. beforeAll fills the shared birds, aliasMap,
 * searchLetters and converter and warms the search, and the suites after it read that state. The
 * last two suites reset the search to look at its colder states. The first of them warms it again
 * when it is done, so that what follows starts from warm caches.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bird } from '../../models/Bird';
import { createFakeAssetReader } from '../../platform/assetReader';
import { loadPinyin, webPinyin, type PinyinConverter } from '../../platform/pinyin';
import { createPinyinLoader } from '../../platform/pinyinLoader';
import { BirdDataService, type AliasMap, type SearchLetters } from '../BirdDataService';
import { BirdSearchService } from './BirdSearchService';
import { builtinAliasLetters } from './searchCandidates';
import { toSearchLetters } from './searchText';

// The search over the shipped catalogue, as a user would try it.
const birdsFile = fileURLToPath(new URL('../../../public/assets/data/birds.json', import.meta.url));

/**
 * Assigned in beforeAll, so these may be read inside tests and hooks but not while the suites are
 * being declared. The default list of plainSearch is evaluated at each call and therefore sees the
 * loaded catalogue.
 */
let birds: readonly Bird[];
let aliasMap: AliasMap;
let searchLetters: SearchLetters;
/**
 * Used by the plain rules directly, apart from the loader given to the search, so computing an
 * expectation does not count as a load by the search.
 */
let converter: PinyinConverter;

// The data service becomes the process-wide instance because the searches below pass no alias
// index, while plainSearch reads the aliasMap of this same service. Both sides have to expand a
// query from the same aliases for their results to be comparable.
beforeAll(async () => {
  if (!existsSync(birdsFile)) throw new Error(`shipped catalogue missing: ${birdsFile}`);
  const files = { 'assets/data/birds.json': readFileSync(birdsFile, 'utf8') };
  const service = new BirdDataService(createFakeAssetReader(files));
  BirdDataService.setInstance(service);
  birds = await service.loadAllBirds();
  aliasMap = service.aliasMap;
  searchLetters = service.searchLetters;
  converter = await loadPinyin();
  BirdSearchService.resetForTests(webPinyin);
  // The letters the data build wrote come first, so the plain rules below check them too.
  await BirdSearchService.warmSearchCache(birds, aliasMap, searchLetters);
});

/**
 * Name and match type go into one string, so a single comparison checks both. Without a hit the
 * result is undefined, which fails the expectation with a readable difference instead of throwing.
 */
function top(query: string): string | undefined {
  const [best] = BirdSearchService.searchBirdsInList(birds, query, { limit: 1 });
  return best === undefined ? undefined : `${best.bird.name} ${best.matchType}`;
}

// The cases state the match type because it shows the path taken. 斯氏 is a name hit although 暗绿绣眼鸟
// does not contain it: its letters sishi begin the letters of the built-in alias key, which adds
// the species name itself as a further text to look for.
describe('searching the shipped catalogue', () => {
  it.each([
    { query: '白头鹎', best: '白头鹎 name' },
    { query: '白头', best: '白头鹎 name' },
    { query: '红嘴蓝鹊', best: '红嘴蓝鹊 name' },
    { query: 'baitoubei', best: '白头鹎 pinyin' },
    { query: 'bai tou bei', best: '白头鹎 pinyin' },
    { query: 'dan ding he', best: '丹顶鹤 pinyin' },
    { query: 'Light-vented Bulbul', best: '白头鹎 english' },
    { query: 'red-billed blue magpie', best: '红嘴蓝鹊 english' },
    { query: 'Pycnonotus sinensis', best: '白头鹎 scientific' },
    { query: '白頭鵯', best: '白头鹎 pinyin' },
    { query: '丹頂鶴', best: '丹顶鹤 pinyin' },
    { query: '斯氏', best: '暗绿绣眼鸟 name' },
    // Traditional spellings ending in a group word (鵲, 鵟) find the species itself first.
    { query: '紅嘴藍鵲', best: '红嘴蓝鹊 pinyin' },
    { query: '毛腳鵟', best: '毛脚鵟 pinyin' },
    { query: '大鵟', best: '大鵟 name' },
  ])('puts $best first for $query', ({ query, best }) => {
    expect(top(query)).toBe(best);
  });

  // Asks for presence, not first place. Among pinyin hits the closeness in length is measured
  // against the five letters of maque, so a three-character name (difference 2) comes before 麻雀
  // (difference 3).
  it('finds the sparrow by its pinyin among the other sparrows', () => {
    const names = BirdSearchService.searchBirdsInList(birds, 'maque').map((hit) => hit.bird.name);
    expect(names).toContain('麻雀');
  });

  // The two readings have to agree because a species is matched by the letters of its name as well
  // as by its catalogue pinyin. The catalogue text is not lower-cased here, so a capital in it
  // would show up as a difference. Collecting all differing names reports them together instead of
  // stopping at the first.
  it('reads every species name as its precomputed pinyin does', () => {
    const letters = (text: string) =>
      converter
        .toPinyin(text)
        .toLowerCase()
        .replace(/[^a-z]/g, '');
    const differing = birds
      .filter((bird) => letters(bird.name) !== bird.pinyin.replace(/[^a-z]/g, ''))
      .map((bird) => `${bird.name} (${bird.pinyin})`);
    expect(differing).toEqual([]);
  });

  // These letters are stored as constants, so a converter that reads the key differently would
  // leave them outdated without any other sign.
  it('holds the letters of the built-in alias key as the converter reads them', () => {
    for (const [key, letters] of builtinAliasLetters) {
      expect(toSearchLetters(key, converter)).toBe(letters);
    }
  });
});

// The rules written out plainly, without caches or shortcuts, to hold the fast search to.
function plainSearch(query: string, list: readonly Bird[] = birds): string[] {
  // A blank query has to end here: as an empty text it would be contained in every name.
  const q = query.toLowerCase().trim();
  if (q === '') return [];
  const norm = (text: string) => text.toLowerCase().replace(/[[\]]/g, '').trim();
  const letters = (text: string) =>
    converter
      .toPinyin(text)
      .toLowerCase()
      .replace(/ /g, '')
      .replace(/[^a-z]/g, '');
  // A query of brackets alone is not blank, so it gets past the check above. For "[]" the
  // normalised text is empty, every name contains it, and every species becomes a name hit.
  const nq = norm(q);
  const ql = letters(q);
  // The order of insertion matters, since a species takes its match type from the first text that
  // matches it: the query as typed, then normalised, then without "von", then the names reached by
  // aliases.
  const candidates = new Set([q, nq]);
  const variant = nq.replace(/\bvon\b\s*/gi, '').trim();
  // The query "von" alone would leave an empty variant, which would match every species.
  if (variant !== '' && variant !== nq) candidates.add(variant);
  const builtin: AliasMap = new Map([['斯氏绣眼(绿绣眼)', ['暗绿绣眼鸟']]]);
  for (const index of [builtin, aliasMap]) {
    for (const [key, names] of index) {
      const nk = norm(key);
      const applies = nq === nk || nq.includes(nk) || (ql !== '' && letters(nk).startsWith(ql));
      if (applies) for (const name of names) candidates.add(name.toLowerCase());
    }
  }
  // Three forms of each text: normalised, without spaces, and letters alone. For "bai tou" the
  // second form, baitou, is not found in the spaced pinyin "bai tou bei", but the third is found
  // in its letters baitoubei.
  const forms = [...candidates].map((text) => {
    const e = norm(text);
    return { e, f: e.replace(/ /g, ''), g: letters(text) };
  });
  // The first text that matches any field settles the species, even if a later text would have
  // given a stronger type. Within one text the fields are tried from name to scientific name. An
  // empty array drops the species from the flattened result.
  const hits = list.flatMap((bird) => {
    const nameText = bird.name.toLowerCase().replace(/[[\]]/g, '');
    const nameLetters = plainNameLetters(bird.name, letters);
    const pinyinText = norm(bird.pinyin);
    const pinyinLetters = pinyinText.replace(/[^a-z]/g, '');
    for (const { e, f, g } of forms) {
      let type: string | null = null;
      if (nameText.includes(e)) type = 'name';
      else if (g !== '' && nameLetters.includes(g)) type = 'pinyin';
      else if (f !== '' && pinyinText.includes(f)) type = 'pinyin';
      else if (g !== '' && pinyinLetters.includes(g)) type = 'pinyin';
      else if (bird.englishName.toLowerCase().includes(e)) type = 'english';
      else if (bird.scientificName.toLowerCase().includes(e)) type = 'scientific';
      if (type !== null) return [{ bird, type, nameText, nameLetters, pinyinLetters }];
    }
    return [];
  });
  // Counted by code points, so a character beyond 16 bits such as 𠮷 has length 1 and not 2.
  const length = (text: string) => Array.from(text).length;
  const prefix = (a: string, b: string) => {
    const [x, y] = [Array.from(a), Array.from(b)];
    let n = 0;
    while (n < x.length && n < y.length && x[n] === y[n]) n += 1;
    return n;
  };
  // 3 for a beginning, 1 for a place further in, 0 for none or for a query without letters.
  const rank = (text: string) =>
    ql === '' ? 0 : text.startsWith(ql) ? 3 : text.includes(ql) ? 1 : 0;
  // The 10 lifts every match in the letters of the name (11 or 13) above the best that the
  // catalogue pinyin can give (3).
  const combined = (h: (typeof hits)[number]) =>
    rank(h.nameLetters) >= 1 ? rank(h.nameLetters) + 10 : rank(h.pinyinLetters);
  // The first key that is not zero decides. Keys where more is better subtract a from b, while the
  // difference in length and the raw pinyin go the other way. When all are zero the list order
  // stays, because the sort is stable.
  hits.sort((a, b) => {
    const keys = [
      Number(b.type === 'name') - Number(a.type === 'name'),
      Number(b.nameText.startsWith(nq)) - Number(a.nameText.startsWith(nq)),
      prefix(b.nameText, nq) - prefix(a.nameText, nq),
      Math.abs(length(a.nameText) - length(nq)) - Math.abs(length(b.nameText) - length(nq)),
      combined(b) - combined(a),
      a.bird.pinyin < b.bird.pinyin ? -1 : a.bird.pinyin > b.bird.pinyin ? 1 : 0,
    ];
    return keys.find((key) => key !== 0) ?? 0;
  });
  return hits.map((hit) => `${hit.bird.id} ${hit.type}`);
}

/**
 * Kept across tests, since each query would otherwise convert every name of the catalogue again.
 * The letters depend on the name alone, so species with new ids can share them.
 */
const nameLetterMemo = new Map<string, string>();
function plainNameLetters(name: string, letters: (text: string) => string): string {
  let known = nameLetterMemo.get(name);
  if (known === undefined) {
    known = letters(name);
    nameLetterMemo.set(name, known);
  }
  return known;
}

/**
 * Single letters reach many alias keys at once; 白投 and 麻鹊 swap in a character of the same sound;
 * "[白" differs from its normalised form; the last words of the first groups are there to find
 * little or nothing.
 */
const queries = [
  ...Array.from('abcdefghijklmnopqrstuvwxyz'),
  ...['xi', 'hu', 'ba', 'zh', 'sh', 'hong', 'bai tou', 'que', 'Bai'],
  ...['麻雀', '白头', '鹎', '鹊', '山雀', '白投', '麻鹊', '丹顶', '環頸', '紅嘴藍鵲', '鵲'],
  ...['sparrow', 'heron', 'grus', 'Passer', "von Schrenck's", 'sishi', '斯氏', '[]', '[白'],
  ...['zzzz', '12345', '猫头狗'],
  // one character read as two letters, a character beyond 16 bits, mixed scripts
  ...['鹭', '鸭', '鹤', '鸥', '𠮷', 'bai头'],
  // alias keys in Latin letters, or held inside a longer query
  ...['botaurus', 'Ardea coromanda', 'see ardea coromanda', '小白頭鵯鳥', 'shanzhegu'],
  ...['tree sparrow', 'light-vented', 'huamei'],
];

describe('the fast search', () => {
  // No limit is given, so the comparison covers every hit, its type and its place.
  it.each(queries)('ranks and matches %j as the plain rules do', (query) => {
    const fast = BirdSearchService.searchBirdsInList(birds, query).map(
      (hit) => `${hit.bird.id} ${hit.matchType}`,
    );
    expect(fast).toEqual(plainSearch(query));
  });

  // New ids keep tokens cached by id from being used, and upper-case pinyin is a text the warming
  // has not placed in order. Matching ignores the case, but the tie-break compares the raw text,
  // so the order has to come from a direct comparison.
  it.each(['h', 'bai tou', '鹊', '[白', 'heron'])(
    'ranks %j the same for species it has no tokens or pinyin order of',
    (query) => {
      const strangers = birds.map((bird) =>
        Bird.fromJson({
          ...bird.toJson(),
          id: `new-${bird.id}`,
          pinyin: bird.pinyin.toUpperCase(),
        }),
      );
      const found = BirdSearchService.searchBirdsInList(strangers, query).map(
        (hit) => `${hit.bird.id} ${hit.matchType}`,
      );
      expect(found).toEqual(plainSearch(query, strangers));
    },
  );
});

describe('the fast search over lists of other make', () => {
  const search = (query: string, list: readonly Bird[]) =>
    BirdSearchService.searchBirdsInList(list, query).map(
      (hit) => `${hit.bird.id} ${hit.matchType}`,
    );
  const probes = ['heron', '白头', '鹭', 'bai tou', '環頸山鷓鴣', 'h'];

  // The array stays the same object while its contents are replaced, shortened and reversed, so
  // anything remembered for the list or for a position in it would now be wrong. Searching twice
  // beforehand gives such memory the chance to form.
  it('follows a list changed in place after searching it', () => {
    const list = [...birds];
    for (const query of probes) search(query, list);
    for (const query of probes) search(query, list);
    const heron = list.findIndex((bird) => bird.englishName.includes('Heron'));
    const original = list[heron];
    // findIndex gives -1 when nothing matches, and the element at -1 is undefined, so a catalogue
    // without a heron stops here.
    if (original === undefined) throw new Error('no heron in the catalogue');
    list[heron] = Bird.fromJson({ ...original.toJson(), id: 'new-heron', name: '白头新鹭' });
    list.splice(0, 40);
    list.reverse();
    for (const query of probes) expect(search(query, list)).toEqual(plainSearch(query, list));
  });

  // Species are not merged: a hit among the first 300 has to appear once for each of its two
  // positions.
  it('searches a list that holds a species twice', () => {
    const list = [...birds, ...birds.slice(0, 300)];
    for (const query of probes) search(query, list);
    for (const query of probes) expect(search(query, list)).toEqual(plainSearch(query, list));
  });
});

describe('the shipped catalogue before the converter has loaded', () => {
  const search = (query: string) =>
    BirdSearchService.searchBirdsInList(birds, query).map(
      (hit) => `${hit.bird.id} ${hit.matchType}`,
    );

  // Leaves the search warmed with the real converter again, as beforeAll did.
  afterAll(async () => {
    BirdSearchService.resetForTests(webPinyin);
    await BirdSearchService.warmSearchCache(birds, aliasMap, searchLetters);
  });

  // The counter shows when the converter is really imported. The queries in ahead are Latin text
  // or Chinese texts whose letters are already known, so the count stays 0. 白投 is neither, and the
  // complete search has to import the converter exactly once before it answers.
  it('is searched by the letters the data build wrote, and the converter loads for the first query that needs them', async () => {
    let imports = 0;
    const loader = createPinyinLoader(() => {
      imports += 1;
      return import('../../platform/pinyinConverter');
    });
    BirdSearchService.resetForTests(loader);
    await expect(BirdSearchService.warmSearchCache(birds, aliasMap, searchLetters)).resolves.toBe(
      true,
    );
    const ahead = [
      'j',
      'bai tou',
      'sishi',
      '麻雀',
      '白头鹎',
      '環頸山鷓鴣',
      '斯氏绣眼(绿绣眼)',
      'heron',
    ];
    for (const query of ahead) expect(search(query)).toEqual(plainSearch(query));
    expect(imports).toBe(0);
    expect(BirdSearchService.queryNeedsPinyin('白投', searchLetters)).toBe(true);
    const found = await BirdSearchService.searchBirdsInListComplete(birds, '白投');
    expect(found.map((hit) => `${hit.bird.id} ${hit.matchType}`)).toEqual(plainSearch('白投'));
    expect(imports).toBe(1);
  });
});

describe('searching while the caches warm up', () => {
  // The expectations come from the plain rules, which do not touch the caches, so they can be
  // worked out before the reset. The warming is started without awaiting it, and each round
  // searches whatever state it has reached.
  it('finds between the slices of the warming what it finds once warm', async () => {
    const probes = ['j', 'bai tou', '鹭', '麻雀', 'heron', '環頸'];
    const expected = probes.map((query) => plainSearch(query));
    const search = (query: string, list: readonly Bird[]) =>
      BirdSearchService.searchBirdsInList(list, query).map(
        (hit) => `${hit.bird.id} ${hit.matchType}`,
      );
    BirdSearchService.resetForTests(webPinyin);
    const state = { warm: false };
    const warming = BirdSearchService.warmSearchCache(birds, aliasMap, searchLetters).then(() => {
      state.warm = true;
    });
    let checks = 0;
    while (!state.warm) {
      // A list of its own each time as well, whose view of the caches is read afresh.
      for (const list of [birds, [...birds]]) {
        expect(probes.map((query) => search(query, list))).toEqual(expected);
      }
      checks += 1;
      // Hands the event loop back so that the warming can go on; without a pause the loop would
      // keep it from finishing.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await warming;
    // More than one round means the warming was still under way after the first, so searches did
    // run between its slices.
    expect(checks).toBeGreaterThan(1);
  });
});

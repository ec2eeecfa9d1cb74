/*
 * Checks the species catalogue service against in-memory files: which entries it keeps, how often
 * it reads, and what its alias and letter indexes hold. Tests build a service over a fake reader
 * whose `reads` list records the requested paths, so shared reads and retries show up in its
 * length. console.error is silenced and recorded around each test, so that logging can be asserted
 * as well as its absence. The indexes are filled by a load, so tests await one before looking at
 * their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakeAssetReader } from '../platform/assetReader';
import { BirdDataService } from './BirdDataService';

/**
 * Must equal the path the service asks for: it is both the key of the fake file and the value
 * expected in `reads`.
 */
const path = 'assets/data/birds.json';

/**
 * `more` is spread in the middle, so it can replace the fields above it, such as `pinyin`, but not
 * those below it.
 */
function species(
  id: string,
  name: string,
  aliases: unknown[] = [],
  more: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    name,
    aliases,
    englishName: id,
    pinyin: id,
    ...more,
    scientificName: `Genus ${id}`,
    orderFamily: 'o',
    habitat: 'h',
    length: 'l',
    conservationStatus: 'LC',
    identification: 'i',
    habits: 'h',
    rarity: 'r',
    season: 's',
    imageUrl: 'u',
    sketchUrl: 'k',
  };
}

function serviceWith(files: Record<string, string>) {
  const reader = createFakeAssetReader(files);
  return { reader, service: new BirdDataService(reader) };
}

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('BirdDataService.instance', () => {
  it('is one object', () => {
    const service = new BirdDataService(createFakeAssetReader({}));
    BirdDataService.setInstance(service);
    expect(BirdDataService.instance).toBe(service);
    expect(BirdDataService.instance).toBe(BirdDataService.instance);
  });
});

describe('BirdDataService.loadAllBirds', () => {
  it('skips elements that are no species, silently, and keeps the order', async () => {
    // The three bad elements are a text, an object lacking most fields, and null; each sits beside
    // valid species that must survive.
    const file = [species('a', '甲'), 'text', { id: 'b' }, species('c', '丙'), null];
    const { service } = serviceWith({ [path]: JSON.stringify(file) });
    const birds = await service.loadAllBirds();
    expect(birds.map((bird) => bird.id)).toEqual(['a', 'c']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reads the file once and shares overlapping first loads', async () => {
    const { reader, service } = serviceWith({ [path]: JSON.stringify([species('a', '甲')]) });
    // Both calls are made before either read ends, so they share one pending promise. The third
    // call gets the stored array, hence the identity checks.
    const [first, second] = await Promise.all([service.loadAllBirds(), service.loadAllBirds()]);
    const third = await service.loadAllBirds();
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(reader.reads).toEqual([path]);
  });

  // The cases fail at different stages: reading, parsing, and checking the shape of the parsed
  // value.
  it.each([
    { case: 'a missing file', files: {} },
    { case: 'broken JSON', files: { [path]: '[{' } },
    { case: 'a top level that is no list', files: { [path]: '{"a": 1}' } },
  ])('logs and passes on $case, then tries again', async ({ files }) => {
    const { reader, service } = serviceWith(files);
    await expect(service.loadAllBirds()).rejects.toThrow();
    expect(errors.mock.calls[0]?.[0]).toMatch(/^❌ 加载鸟种数据失败: /);
    expect(errors.mock.calls[1]?.[0]).toMatch(/^堆栈跟踪: /);
    // A failure must not be remembered: the second call reads again, which gives two entries in
    // `reads`.
    await expect(service.loadAllBirds()).rejects.toThrow();
    expect(reader.reads).toEqual([path, path]);
  });
});

describe('BirdDataService.prefetch', () => {
  it('hands its read, failed or not, to the next load, so that no attempt is added', async () => {
    const files: Record<string, string> = {};
    const { reader, service } = serviceWith(files);
    service.prefetch();
    // Does nothing while the first early read is still untaken.
    service.prefetch();
    await Promise.resolve();
    // The file appears only after the early read has begun. The load still rejects, which shows
    // that it took over that read instead of starting its own.
    files[path] = JSON.stringify([species('a', '甲')]);
    await expect(service.loadAllBirds()).rejects.toThrow();
    expect(reader.reads).toEqual([path]);

    service.prefetch();
    // The first call takes the early read and the second joins the same pending promise, so only
    // one read is added.
    const [ahead, shared] = await Promise.all([service.loadAllBirds(), service.loadAllBirds()]);
    expect(ahead.map((bird) => bird.id)).toEqual(['a']);
    expect(shared).toBe(ahead);
    expect(reader.reads).toEqual([path, path]);
  });
});

describe('BirdDataService.aliasMap', () => {
  it('is empty before loading', () => {
    expect(serviceWith({}).service.aliasMap.size).toBe(0);
  });

  it('indexes trimmed aliases to species names in catalogue order', async () => {
    // The first species' aliases cover trimming, an alias equal to its own name, a blank and a
    // repeat; only 小白鹭 and Egret remain. The third species shares the first one's name, so 白鹭 is
    // listed once under 小白鹭.
    const file = [
      species('a', '白鹭', [' 小白鹭 ', '白鹭', '  ', 'Egret', '小白鹭']),
      species('b', '中白鹭', ['小白鹭', 'egret']),
      species('c', '白鹭', ['小白鹭']),
    ];
    const { service } = serviceWith({ [path]: JSON.stringify(file) });
    await service.loadAllBirds();
    // Compared as a list of entries, so the order of the keys is checked too.
    expect([...service.aliasMap.entries()]).toEqual([
      ['小白鹭', ['白鹭', '中白鹭']],
      ['Egret', ['白鹭']],
      ['egret', ['中白鹭']],
    ]);
  });
});

describe('BirdDataService.searchLetters', () => {
  it('gives each name the letters of its pinyin and each alias those the file holds', async () => {
    // 白鷺 has an empty pinyin text and comes out with "bailu", the letters of its species' name.
    // 中白鷺 has no alias pinyin at all and gets no entry. The keys are normalised: " [小]白鹭 " becomes
    // 小白鹭 and "Egret" becomes "egret".
    const file = [
      species('a', '白鹭', ['白鷺', ' [小]白鹭 ', 'Egret', '白鹭'], {
        pinyin: 'bai lu',
        aliasPinyin: ['', 'xiao bai lu', 'egret', ''],
      }),
      species('b', '中白鹭', ['中白鷺'], { pinyin: 'zhong bai lu' }),
    ];
    const { service } = serviceWith({ [path]: JSON.stringify(file) });
    await service.loadAllBirds();
    expect([...service.searchLetters]).toEqual([
      ['白鹭', 'bailu'],
      ['白鷺', 'bailu'],
      ['小白鹭', 'xiaobailu'],
      ['egret', 'egret'],
      ['中白鹭', 'zhongbailu'],
    ]);
  });

  it.each([
    { case: 'a text short of the aliases', aliasPinyin: [''] },
    { case: 'an element that is no text', aliasPinyin: ['', 1] },
    { case: 'no list', aliasPinyin: 'bai lu' },
  ])('leaves out a species whose alias pinyin has $case', async ({ aliasPinyin }) => {
    // Two aliases call for two pinyin texts, so a list of one is too short.
    const file = [
      species('a', '白鹭', ['白鷺', '小白鹭'], { aliasPinyin }),
      species('b', '中白鹭', [], { pinyin: 'zhong bai lu' }),
    ];
    const { service } = serviceWith({ [path]: JSON.stringify(file) });
    const birds = await service.loadAllBirds();
    expect(birds.map((bird) => bird.id)).toEqual(['b']);
    // The dropped species must leave none of its aliases behind in the index.
    expect([...service.aliasMap.keys()]).toEqual([]);
  });
});

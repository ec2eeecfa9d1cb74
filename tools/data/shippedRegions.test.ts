/*
 * Tests the data files on disk without running the build, so a changed placement rule shows here
 * only after the data is built again. The files are read once before the tests, and
 * bird_regions.json is turned round from province → species to species → provinces. Tests then go
 * from Chinese name to id to province set and compare that with known ranges.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { MAINLAND_CODES } from './provincePlaces';

// The distribution as shipped in public/assets/data, built by `npm run data`.

const dataDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'public',
  'assets',
  'data',
);

const readJson = (name: string): unknown =>
  JSON.parse(readFileSync(path.join(dataDir, name), 'utf8'));

interface Shipped {
  /** Chinese name → species id. */
  ids: Map<string, string>;
  /** Species id → the province codes that list it. */
  provinces: Map<string, Set<string>>;
  country: Record<string, string[]>;
}

/**
 * The casts check nothing at run time, so a file of another shape shows up only as an error or a
 * failed expectation further on.
 */
function readShipped(): Shipped {
  const birds = readJson('birds.json') as { id: string; name: string }[];
  const regions = readJson('bird_regions.json') as Record<string, { speciesCode: string }[]>;
  const provinces = new Map<string, Set<string>>();
  for (const [code, list] of Object.entries(regions)) {
    for (const { speciesCode } of list) {
      // Set.add returns the set, so one expression creates it at the first province and extends it
      // later: a species under CN-11 and then CN-14 ends with both.
      provinces.set(speciesCode, (provinces.get(speciesCode) ?? new Set()).add(code));
    }
  }
  return {
    ids: new Map(birds.map((bird) => [bird.name, bird.id])),
    provinces,
    country: readJson('country_species_index.json') as Record<string, string[]>,
  };
}

describe('the shipped province distribution', () => {
  let shipped: Shipped;

  beforeAll(() => {
    shipped = readShipped();
  });

  // Call this only inside a test, as shipped is unset until beforeAll has run. An unknown name
  // throws, because an empty set would pass every "not in" check.
  const provincesOf = (name: string): Set<string> => {
    const id = shipped.ids.get(name);
    if (id === undefined) throw new Error(`${name} is not in the catalogue`);
    return shipped.provinces.get(id) ?? new Set();
  };

  // Each row holds a name, codes that must be present and codes that must be absent. Provinces in
  // neither list are left open, so a row is not a full range.
  it.each([
    // Endemics of the mainland
    ['褐马鸡', ['CN-14'], ['CN-23', 'CN-46', 'CN-31', 'CN-54']],
    ['朱鹮', ['CN-61'], ['CN-23', 'CN-22', 'CN-21', 'CN-46']],
    ['绿尾虹雉', ['CN-51'], ['CN-31', 'CN-46', 'CN-23', 'CN-65']],
    ['黄腹角雉', ['CN-35'], ['CN-65', 'CN-54', 'CN-23']],
    ['山噪鹛', ['CN-11', 'CN-63'], ['CN-46', 'CN-44', 'CN-31']],
    // Plateau species
    ['黑颈鹤', ['CN-54', 'CN-63', 'CN-53'], ['CN-46', 'CN-31', 'CN-23', 'CN-44']],
    ['藏雪鸡', ['CN-54', 'CN-63'], ['CN-31', 'CN-46', 'CN-23']],
    ['西藏毛腿沙鸡', ['CN-54'], ['CN-31', 'CN-46', 'CN-23']],
    // Forest species of the north-east
    ['镰翅鸡', ['CN-23'], ['CN-31', 'CN-46', 'CN-54', 'CN-65']],
    ['花尾榛鸡', ['CN-23'], ['CN-31', 'CN-46', 'CN-54']],
    ['黑嘴松鸡', ['CN-23'], ['CN-31', 'CN-46', 'CN-54']],
    ['松鸡', ['CN-65'], ['CN-31', 'CN-46', 'CN-11']],
    // Endemics of Hainan and Taiwan
    ['海南孔雀雉', ['CN-46'], ['CN-44', 'CN-45', 'CN-53']],
    ['海南山鹧鸪', ['CN-46'], ['CN-44', 'CN-45', 'CN-53']],
    ['台湾蓝鹊', ['CN-71'], ['CN-35', 'CN-44', 'CN-33']],
    ['黑长尾雉', ['CN-71'], ['CN-35', 'CN-44', 'CN-33']],
    // Xinjiang only
    ['阿尔泰雪鸡', ['CN-65'], ['CN-54', 'CN-63', 'CN-15', 'CN-23']],
    // A China subspecies listed under a split (kinneari, now in Chloropsis moluccensis)
    ['蓝翅叶鹎', ['CN-53'], ['CN-23', 'CN-65', 'CN-31']],
    // Shorebirds of the coast pass along it, not over the plateau
    ['勺嘴鹬', ['CN-32', 'CN-35', 'CN-44'], ['CN-54', 'CN-63', 'CN-65', 'CN-51', 'CN-11']],
    ['小青脚鹬', ['CN-21', 'CN-32'], ['CN-54', 'CN-63', 'CN-65', 'CN-62']],
    // Known in China from one new record (Shandong)
    ['环颈潜鸭', ['CN-37'], ['CN-32', 'CN-21', 'CN-31', 'CN-44']],
  ])('%s is listed in %j and not in %j', (name, inside, outside) => {
    const found = provincesOf(name);
    // Comparing the offending codes with [] makes a failure name them: 朱鹮 without CN-61 would
    // report ['CN-61'].
    expect(inside.filter((code) => !found.has(code))).toEqual([]);
    expect(outside.filter((code) => found.has(code))).toEqual([]);
  });

  it('lists a vagrant known from one record only in that province', () => {
    // Stricter than the table row for the same bird: one extra province of any kind fails.
    expect([...provincesOf('环颈潜鸭')]).toEqual(['CN-37']);
  });

  it('lists under 200 species in every mainland province, and every species in the country', () => {
    // Keeps the species whose set holds all mainland codes; missing a single one is enough to drop
    // out.
    const everywhere = [...shipped.provinces.values()].filter((codes) =>
      MAINLAND_CODES.every((code) => codes.has(code)),
    );
    expect(everywhere.length).toBeLessThan(200);
    // Compared as sets, so order and repeats do not matter, but an id missing on either side does.
    expect(new Set(shipped.country.CN)).toEqual(new Set(shipped.ids.values()));
  });
});

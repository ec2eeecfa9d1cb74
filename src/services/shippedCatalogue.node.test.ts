/*
 * Loads the real data files through the real services and checks that they agree with each other.
 * A fake reader serves the file texts to all three services, and the loaded species give the set
 * of ids that the distribution files are measured against. Some checks parse the raw JSON again,
 * so that entries a service might skip still show up.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bird } from '../models/Bird';
import { getValue, isJsonObject, jsonElementToText } from '../models/jsonRead';
import { createFakeAssetReader } from '../platform/assetReader';
import { BirdDataService } from './BirdDataService';
import { BirdRegionService } from './BirdRegionService';
import { GuideRegionService } from './GuideRegionService';
import { provinceCodes } from './getProvinceName';
import { readShippedDataFiles } from '../testing/readShippedDataFiles';

// The data files as shipped in public/, loaded through the real services.

function parsedObject(text: string | undefined): Record<string, readonly unknown[]> {
  const value: unknown = JSON.parse(text ?? '{}');
  if (!isJsonObject(value)) throw new Error('expected a JSON object');
  // A value that is not a list becomes an empty one, so callers can flatten the values without
  // checking each.
  return Object.fromEntries(
    Object.entries(value).map(([key, list]) => [key, Array.isArray(list) ? list : []]),
  );
}

describe('the shipped catalogue', () => {
  let files: Record<string, string>;
  let birds: readonly Bird[];
  let ids: Set<string>;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    files = readShippedDataFiles();
    const reader = createFakeAssetReader(files);
    // The new instances are put in place before any load, so the tests below, which go through the
    // shared instance, see the same loaded data.
    BirdDataService.setInstance(new BirdDataService(reader));
    GuideRegionService.setInstanceForTesting(new GuideRegionService(reader));
    BirdRegionService.setInstanceForTesting(new BirdRegionService(reader));
    birds = await BirdDataService.instance.loadAllBirds();
    await GuideRegionService.instance.loadRegions();
    await BirdRegionService.instance.loadRegionData();
    ids = new Set(birds.map((bird) => bird.id));
  });

  it('reads 1,505 species with none skipped and unique ids', () => {
    const raw: unknown = JSON.parse(files['assets/data/birds.json'] ?? '[]');
    // The raw count is checked beside the loaded one: a record skipped while loading would make
    // the two differ.
    expect(Array.isArray(raw) ? raw.length : -1).toBe(1505);
    expect(birds).toHaveLength(1505);
    expect(ids.size).toBe(1505);
  });

  it('has no alias of a single character, which would name a group rather than a species', () => {
    // Array.from counts whole characters, whereas length would count 2 for a rare one outside the
    // basic Unicode plane.
    const short = birds.flatMap((bird) =>
      bird.aliases.filter((alias) => Array.from(alias.trim()).length < 2),
    );
    expect(short).toEqual([]);
  });

  it('names only catalogue species in the distribution files', () => {
    const records = parsedObject(files['assets/data/bird_regions.json']);
    // An entry that is not an object is passed on as it stands, so a bare code is checked like the
    // others.
    const codes = Object.values(records).flatMap((list) =>
      list.map((record) => (isJsonObject(record) ? getValue(record, 'speciesCode') : record)),
    );
    // Comparing the leftovers with an empty list makes a failure print the offending codes.
    expect(codes.filter((code) => typeof code !== 'string' || !ids.has(code))).toEqual([]);
    const index = parsedObject(files['assets/data/country_species_index.json']);
    const indexed = Object.values(index).flatMap((list) => list.map(jsonElementToText));
    expect(indexed.filter((id) => id !== '' && !ids.has(id))).toEqual([]);
  });

  it('has all 34 province-level regions, each with species', () => {
    const records = parsedObject(files['assets/data/bird_regions.json']);
    // The key must exist in the raw file, and further down the service must also return birds for
    // it; a key with an empty list passes only this first check.
    expect(provinceCodes.filter((code) => !(code in records))).toEqual([]);
    const service = BirdRegionService.instance;
    expect(provinceCodes.filter((code) => service.getBirdsInProvince(code).length === 0)).toEqual(
      [],
    );
  });

  it('lists China first among the guide regions', () => {
    expect(GuideRegionService.instance.regions[0]?.code).toBe('CN');
  });
});

import { BirdRegionalInfo } from '../models/BirdRegionalInfo';
import { JsonFormatError } from '../models/JsonFormatError';
import { asJsonObject, jsonElementToText, type JsonInput } from '../models/jsonRead';
import { webAssetReader, type AssetReader } from '../platform/assetReader';
import { runInSlices, type SlicedWork } from '../platform/taskSlices';
import { builtInDataFiles } from './builtInDataFiles';

const countryIndexPath = builtInDataFiles.countrySpeciesIndex;
const regionalRecordsPath = builtInDataFiles.birdRegions;

// Province-level codes whose species, when they have no records of their own, come from a country.
const countryFallback = new Map([
  ['CN-71', 'TW'],
  ['CN-91', 'HK'],
  ['CN-92', 'MO'],
]);

type CountryIndex = ReadonlyMap<string, readonly string[]>;
type RegionalRecords = ReadonlyMap<string, readonly BirdRegionalInfo[]>;

function listAt(json: JsonInput, key: string, path: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonFormatError(`${path}: "${key}" is not a list`);
  return value;
}

function readCountryIndex(json: JsonInput): CountryIndex {
  const index = new Map<string, readonly string[]>();
  for (const key of Object.keys(json)) {
    const ids = listAt(json, key, countryIndexPath).map(jsonElementToText);
    index.set(key, Object.freeze(ids.filter((id) => id !== '')));
  }
  return index;
}

/** A step per region: tens of thousands of records, read while the first screen may be drawn. */
function* readRegionalRecords(json: JsonInput): SlicedWork<RegionalRecords> {
  const records = new Map<string, readonly BirdRegionalInfo[]>();
  for (const key of Object.keys(json)) {
    const infos = listAt(json, key, regionalRecordsPath).map((element) =>
      BirdRegionalInfo.fromJson(element),
    );
    records.set(key, Object.freeze(infos));
    yield;
  }
  return records;
}

function countEntries(map: ReadonlyMap<string, readonly unknown[]>): number {
  let total = 0;
  for (const list of map.values()) total += list.length;
  return total;
}

function defaultRecords(ids: readonly string[]): readonly BirdRegionalInfo[] {
  return ids.map(
    (speciesCode) =>
      new BirdRegionalInfo({
        speciesCode,
        abundance: 'common',
        season: 'resident',
        observationCount: 0,
      }),
  );
}

/** Which species occur in a region, with abundance and season, read once per process. */
export class BirdRegionService {
  private static current: BirdRegionService | undefined;

  /** The one instance of the process. */
  static get instance(): BirdRegionService {
    BirdRegionService.current ??= new BirdRegionService(webAssetReader);
    return BirdRegionService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: BirdRegionService | undefined): void {
    BirdRegionService.current = service;
  }

  private countryIndex: CountryIndex | null = null;
  /** Set last, so the data count as loaded once it is. */
  private regionalRecords: RegionalRecords | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly reader: AssetReader) {}

  /** Loads both distribution files once; overlapping calls share one load. */
  loadRegionData(): Promise<void> {
    if (this.regionalRecords !== null) return Promise.resolve();
    this.pending ??= this.readRegionData().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** The records of a region; empty before loading and for codes the data do not know. */
  getBirdsInProvince(code: string): readonly BirdRegionalInfo[] {
    if (this.countryIndex === null || this.regionalRecords === null) return [];
    const records = this.regionalRecords.get(code);
    if (records !== undefined) {
      return records.length > 0 ? records : this.countryFallbackOf(code);
    }
    return defaultRecords(this.countryIndex.get(code) ?? []);
  }

  private countryFallbackOf(code: string): readonly BirdRegionalInfo[] {
    const country = countryFallback.get(code);
    if (country === undefined || this.countryIndex === null) return [];
    return defaultRecords(this.countryIndex.get(country) ?? []);
  }

  private async readRegionData(): Promise<void> {
    console.log('📥 正在加载地区分布数据...');
    try {
      // Both files are requested at once; the index is kept even when the second one fails,
      // while the service still counts as not loaded.
      const indexText = this.reader.loadString(countryIndexPath);
      const recordsText = this.reader.loadString(regionalRecordsPath);
      recordsText.catch(() => undefined);
      this.countryIndex = readCountryIndex(
        asJsonObject(JSON.parse(await indexText), countryIndexPath),
      );
      // Behind the page's other tasks: without a chosen region the guide shows without them.
      this.regionalRecords = await runInSlices(
        readRegionalRecords(asJsonObject(JSON.parse(await recordsText), regionalRecordsPath)),
        'background',
      );
      const regions = this.countryIndex.size + this.regionalRecords.size;
      const entries = countEntries(this.countryIndex) + countEntries(this.regionalRecords);
      console.log('✅ 成功加载地区分布数据');
      console.log(`   地区数量: ${regions}`);
      console.log(`   分布记录数: ${entries}`);
    } catch (error) {
      console.error(`❌ 加载地区分布数据失败: ${String(error)}`);
      throw error;
    }
  }
}

import { Bird } from '../models/Bird';
import { JsonFormatError } from '../models/JsonFormatError';
import {
  asJsonObject,
  jsonElementToText,
  readList,
  readOptionalTextList,
  type JsonInput,
} from '../models/jsonRead';
import { webAssetReader, type AssetReader } from '../platform/assetReader';
import { extractLetters, normalizePlainText } from './BirdSearchService/searchText';
import { builtInDataFiles } from './builtInDataFiles';

const birdsPath = builtInDataFiles.birds;

export type AliasMap = ReadonlyMap<string, readonly string[]>;

/** A text of the catalogue to its search letters, worked out by the data build. */
export type SearchLetters = ReadonlyMap<string, string>;

interface Catalogue {
  readonly birds: readonly Bird[];
  readonly aliasMap: Map<string, string[]>;
  readonly searchLetters: Map<string, string>;
}

/**
 * "aliasPinyin": for each element of "aliases", the pinyin of that alias (lower-cased, without
 * brackets), or "" where it reads as the species' own pinyin. Null for a file without it.
 */
function readAliasPinyin(json: JsonInput): (readonly [string, string])[] | null {
  const pinyin = readOptionalTextList(json, 'aliasPinyin');
  if (pinyin === null) return null;
  const aliases = readList(json, 'aliases', jsonElementToText);
  if (pinyin.length !== aliases.length) {
    throw new JsonFormatError(
      `"aliasPinyin": expected one text per alias (${aliases.length}), got ${pinyin.length}`,
    );
  }
  return aliases.map((alias, at) => [alias, pinyin[at] ?? '']);
}

/**
 * The data build writes each name's pinyin as the converter reads it, and checks it does, so
 * a name's letters are those of its pinyin.
 */
function addSearchLetters(
  letters: Map<string, string>,
  bird: Bird,
  aliasPinyin: readonly (readonly [string, string])[] | null,
): void {
  const own = extractLetters(bird.pinyin);
  letters.set(bird.name, own);
  for (const [raw, pinyin] of aliasPinyin ?? []) {
    const alias = raw.trim();
    if (alias === '' || alias === bird.name) continue;
    letters.set(normalizePlainText(alias), pinyin === '' ? own : extractLetters(pinyin));
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Reads every species that can be read; one that cannot is left out without a word. */
function buildCatalogue(elements: readonly unknown[]): Catalogue {
  const birds: Bird[] = [];
  const aliasMap = new Map<string, string[]>();
  const searchLetters = new Map<string, string>();
  for (const element of elements) {
    let bird: Bird;
    let aliasPinyin: (readonly [string, string])[] | null;
    try {
      bird = Bird.fromJson(element);
      aliasPinyin = readAliasPinyin(asJsonObject(element, 'Bird'));
    } catch {
      continue;
    }
    birds.push(bird);
    addSearchLetters(searchLetters, bird, aliasPinyin);
    for (const raw of bird.aliases) {
      const alias = raw.trim();
      if (alias === '' || alias === bird.name) continue;
      const names = aliasMap.get(alias) ?? [];
      if (!names.includes(bird.name)) names.push(bird.name);
      aliasMap.set(alias, names);
    }
  }
  return { birds: Object.freeze(birds), aliasMap, searchLetters };
}

/** The built-in species catalogue and its alias index, read once per process. */
export class BirdDataService {
  private static current: BirdDataService | undefined;

  /** The one instance of the process. */
  static get instance(): BirdDataService {
    BirdDataService.current ??= new BirdDataService(webAssetReader);
    return BirdDataService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: BirdDataService | undefined): void {
    BirdDataService.current = service;
  }

  private birds: readonly Bird[] | null = null;
  private aliasIndex = new Map<string, string[]>();
  private letters: SearchLetters = new Map();
  private pending: Promise<readonly Bird[]> | null = null;

  constructor(private readonly reader: AssetReader) {}

  /** Alias (trimmed, case kept) to the names of the species bearing it, in catalogue order. */
  get aliasMap(): AliasMap {
    return this.aliasIndex;
  }

  /** Search letters of the species' names and their aliases (normalised), from the file. */
  get searchLetters(): SearchLetters {
    return this.letters;
  }

  /** The catalogue; the file is read on the first call, and overlapping first calls share it. */
  loadAllBirds(): Promise<readonly Bird[]> {
    if (this.birds !== null) return Promise.resolve(this.birds);
    this.pending ??= this.readCatalogue().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async readCatalogue(): Promise<readonly Bird[]> {
    try {
      const decoded: unknown = JSON.parse(await this.reader.loadString(birdsPath));
      if (!Array.isArray(decoded)) {
        throw new JsonFormatError(`${birdsPath}: expected a list of species`);
      }
      const catalogue = buildCatalogue(decoded);
      this.birds = catalogue.birds;
      this.aliasIndex = catalogue.aliasMap;
      this.letters = catalogue.searchLetters;
      return catalogue.birds;
    } catch (error) {
      console.error(`❌ 加载鸟种数据失败: ${String(error)}`);
      console.error(`堆栈跟踪: ${stackOf(error)}`);
      throw error;
    }
  }
}

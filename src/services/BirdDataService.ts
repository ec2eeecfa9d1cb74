import { Bird } from '../models/Bird';
import { JsonFormatError } from '../models/JsonFormatError';
import { webAssetReader, type AssetReader } from '../platform/assetReader';
import { builtInDataFiles } from './builtInDataFiles';

const birdsPath = builtInDataFiles.birds;

export type AliasMap = ReadonlyMap<string, readonly string[]>;

interface Catalogue {
  readonly birds: readonly Bird[];
  readonly aliasMap: Map<string, string[]>;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Reads every species that can be read; one that cannot is left out without a word. */
function buildCatalogue(elements: readonly unknown[]): Catalogue {
  const birds: Bird[] = [];
  const aliasMap = new Map<string, string[]>();
  for (const element of elements) {
    let bird: Bird;
    try {
      bird = Bird.fromJson(element);
    } catch {
      continue;
    }
    birds.push(bird);
    for (const raw of bird.aliases) {
      const alias = raw.trim();
      if (alias === '' || alias === bird.name) continue;
      const names = aliasMap.get(alias) ?? [];
      if (!names.includes(bird.name)) names.push(bird.name);
      aliasMap.set(alias, names);
    }
  }
  return { birds: Object.freeze(birds), aliasMap };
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
  private pending: Promise<readonly Bird[]> | null = null;

  constructor(private readonly reader: AssetReader) {}

  /** Alias (trimmed, case kept) to the names of the species bearing it, in catalogue order. */
  get aliasMap(): AliasMap {
    return this.aliasIndex;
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
      return catalogue.birds;
    } catch (error) {
      console.error(`❌ 加载鸟种数据失败: ${String(error)}`);
      console.error(`堆栈跟踪: ${stackOf(error)}`);
      throw error;
    }
  }
}

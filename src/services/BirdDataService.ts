import type { Bird } from '../models/Bird';
import { webAssetReader, type AssetReader } from '../platform/assetReader';
import { runInSlices } from '../platform/taskSlices';
import { builtInDataFiles } from './builtInDataFiles';
import { readCatalogue, type CatalogueSource } from './catalogueFile';

const birdsPath = builtInDataFiles.birds;

export type AliasMap = ReadonlyMap<string, readonly string[]>;

/** A text of the catalogue to its search letters, worked out by the data build. */
export type SearchLetters = ReadonlyMap<string, string>;

/**
 * The reading on the UI loop: in slices, as the whole catalogue at once would hold it for a
 * long moment; ahead of other tasks, as the first screen waits for it.
 */
export function catalogueOnUiLoop(reader: AssetReader): CatalogueSource {
  return async (path) =>
    runInSlices(readCatalogue(await reader.loadString(path), path), 'user-blocking');
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The built-in species catalogue and its alias index, read once per process. */
export class BirdDataService {
  private static current: BirdDataService | undefined;

  /** The one instance of the process. */
  static get instance(): BirdDataService {
    BirdDataService.current ??= new BirdDataService(webAssetReader);
    return BirdDataService.current;
  }

  /**
   * Replaces the process-wide instance (undefined: a fresh one on next use): the app's start
   * installs one that reads in a worker, tests their own.
   */
  static setInstance(service: BirdDataService | undefined): void {
    BirdDataService.current = service;
  }

  private birds: readonly Bird[] | null = null;
  private aliasIndex = new Map<string, string[]>();
  private letters: SearchLetters = new Map();
  private pending: Promise<readonly Bird[]> | null = null;
  /** A read started by `prefetch` that no load has taken yet. */
  private readAhead: Promise<readonly Bird[]> | null = null;

  /** `source`: where the file is read; by default through `reader`, on the UI loop. */
  constructor(
    reader: AssetReader,
    private readonly source: CatalogueSource = catalogueOnUiLoop(reader),
  ) {}

  /** Alias (trimmed, case kept) to the names of the species bearing it, in catalogue order. */
  get aliasMap(): AliasMap {
    return this.aliasIndex;
  }

  /** Search letters of the species' names and their aliases (normalised), from the file. */
  get searchLetters(): SearchLetters {
    return this.letters;
  }

  /**
   * Starts reading the file before anyone asks for it. The next load takes this read as its
   * own, failed or not, so that reading ahead never adds an attempt the user did not see.
   */
  prefetch(): void {
    if (this.birds !== null || this.pending !== null || this.readAhead !== null) return;
    const read = this.loadAllBirds();
    read.catch(() => undefined);
    this.readAhead = read;
  }

  /** The catalogue; the file is read on the first call, and overlapping first calls share it. */
  loadAllBirds(): Promise<readonly Bird[]> {
    const ahead = this.readAhead;
    this.readAhead = null;
    if (ahead !== null) return ahead;
    if (this.birds !== null) return Promise.resolve(this.birds);
    this.pending ??= this.readFile().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async readFile(): Promise<readonly Bird[]> {
    try {
      const catalogue = await this.source(birdsPath);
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

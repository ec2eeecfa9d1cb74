import { createPinyinLoader, type PinyinModule } from './pinyinLoader';

/** Chinese characters to toneless pinyin. */
export interface PinyinConverter {
  /**
   * Each Chinese character becomes its toneless syllable in lower-case Latin letters (ü as v),
   * syllables separated by spaces; every other character passes through unchanged.
   */
  toPinyin(text: string): string;
}

/** The converter's tables are large, so it is loaded on demand rather than with the first screen. */
export interface PinyinLoader {
  /** Loads the converter once; a failed load may be tried again. */
  load(): Promise<PinyinConverter>;
  /** The converter once a load has finished, else null. */
  readonly current: PinyinConverter | null;
}

function importConverterModule(): Promise<PinyinModule> {
  return import('./pinyinConverter');
}

/** The UI loop's converter, from a chunk of its own. */
export const webPinyin: PinyinLoader = createPinyinLoader(importConverterModule);

/**
 * The address of the converter's module as this page loaded it, for the guide search worker:
 * it loads that very file, so the app ships, downloads and caches the converter once. The UI
 * loop's converter is loaded with it, so that its searches read Chinese as the worker's do.
 */
export async function pinyinModuleAddress(): Promise<string> {
  await webPinyin.load();
  return (await importConverterModule()).moduleUrl;
}

/** Loads the app's converter (see `webPinyin`). */
export function loadPinyin(): Promise<PinyinConverter> {
  return webPinyin.load();
}

/** The app's converter when it has been loaded, else null. */
export function loadedPinyin(): PinyinConverter | null {
  return webPinyin.current;
}

/**
 * A converter over a small table, for tests: characters in `table` become their syllable, others
 * pass through. It counts as loaded only after `load()` has resolved, like the real one.
 */
export function createFakePinyin(
  table: Readonly<Record<string, string>>,
): PinyinLoader & { loads: number } {
  const converter: PinyinConverter = {
    toPinyin(text) {
      const parts: string[] = [];
      let run = '';
      for (const char of text) {
        const syllable = table[char];
        if (syllable === undefined) {
          run += char;
          continue;
        }
        if (run !== '') parts.push(run);
        run = '';
        parts.push(syllable);
      }
      if (run !== '') parts.push(run);
      return parts.join(' ');
    },
  };
  let current: PinyinConverter | null = null;
  const fake = {
    loads: 0,
    get current() {
      return current;
    },
    load() {
      fake.loads += 1;
      return Promise.resolve(converter).then((value) => {
        current = value;
        return value;
      });
    },
  };
  return fake;
}

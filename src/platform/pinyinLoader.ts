import type { PinyinConverter, PinyinLoader } from './pinyin';
import { PlatformError } from './PlatformError';

// Nothing here refers to the converter's module itself, so the guide search worker can use this
// without the bundler giving the worker a copy of its tables.

/** What the converter's module (`pinyinConverter.ts`) exports. */
export interface PinyinModule {
  readonly moduleUrl: string;
  createPinyinConverter(): PinyinConverter;
}

function isPinyinModule(value: unknown): value is PinyinModule {
  return (
    typeof value === 'object' &&
    value !== null &&
    'createPinyinConverter' in value &&
    typeof value.createPinyinConverter === 'function' &&
    'moduleUrl' in value &&
    typeof value.moduleUrl === 'string'
  );
}

/** A loader over `importModule`: one converter once it has loaded; a failed load may be retried. */
export function createPinyinLoader(importModule: () => Promise<unknown>): PinyinLoader {
  let loaded: PinyinConverter | null = null;
  let pending: Promise<PinyinConverter> | null = null;
  const load = async (): Promise<PinyinConverter> => {
    const module = await importModule();
    if (!isPinyinModule(module)) throw new Error('The module is not the pinyin converter');
    loaded = module.createPinyinConverter();
    return loaded;
  };
  return {
    get current(): PinyinConverter | null {
      return loaded;
    },
    load(): Promise<PinyinConverter> {
      if (loaded !== null) return Promise.resolve(loaded);
      pending ??= load().catch((error: unknown) => {
        pending = null;
        throw new PlatformError('pinyin_unavailable', 'Unable to load the pinyin converter', {
          cause: error,
        });
      });
      return pending;
    },
  };
}

/** The converter from the module at `address`: how the search worker loads the UI loop's file. */
export function pinyinFromModule(address: string): PinyinLoader {
  return createPinyinLoader(() => import(/* @vite-ignore */ address));
}

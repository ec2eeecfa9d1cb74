/*
 * Tests the loader shared by the page and the search worker: loading by module address, rejecting
 * a wrong module, and retrying after a failure. The real converter module is used where output
 * matters, and hand-made import functions supply the failures.
 */
import { describe, expect, it } from 'vitest';
import { loadPinyin, pinyinModuleAddress } from './pinyin';
import * as converterModule from './pinyinConverter';
import { createPinyinLoader, pinyinFromModule } from './pinyinLoader';

describe('pinyinFromModule', () => {
  it('loads the converter from the address this page loaded it from, as the worker does', async () => {
    const address = await pinyinModuleAddress();
    expect(address).toBe(converterModule.moduleUrl);
    // A new loader has its own state, so current is null here even though pinyinModuleAddress has
    // already loaded the page's converter.
    const loader = pinyinFromModule(address);
    expect(loader.current).toBeNull();
    const converter = await loader.load();
    expect(loader.current).toBe(converter);
    expect(converter.toPinyin('白頭鵯 黑喉石䳭')).toBe(
      (await loadPinyin()).toPinyin('白頭鵯 黑喉石䳭'),
    );
  });
});

describe('createPinyinLoader', () => {
  it('refuses a module that is not the converter, and loads on a later try', async () => {
    // The first answer lacks createPinyinConverter and is refused; the second is the real module.
    // The last load finds the list empty, so it passes only because the loader returns its stored
    // converter without importing again.
    const answers: unknown[] = [{ moduleUrl: 'x' }, converterModule];
    const loader = createPinyinLoader(() => Promise.resolve(answers.shift()));
    await expect(loader.load()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'pinyin_unavailable',
    });
    expect(loader.current).toBeNull();
    const converter = await loader.load();
    expect(converter.toPinyin('麻雀')).toBe('ma que');
    expect(await loader.load()).toBe(converter);
  });

  it('reports a module that cannot be fetched as unavailable', async () => {
    const loader = createPinyinLoader(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(loader.load()).rejects.toMatchObject({ code: 'pinyin_unavailable' });
  });
});

import { customPinyin, pinyin } from 'pinyin-pro';
import type { PinyinConverter } from './pinyin';
import { BIRD_READINGS } from './pinyinReadings';

// The converter's own module. The build gives it a chunk that imports nothing, and the guide
// search worker imports that same file by its address, so the app ships the tables once.

/** Where this module was loaded from; the search worker loads it from there too. */
export const moduleUrl: string = import.meta.url;

/** A converter with the catalogue's own readings of rare and polyphonic characters. */
export function createPinyinConverter(): PinyinConverter {
  customPinyin(BIRD_READINGS);
  return {
    toPinyin: (text) => pinyin(text, { toneType: 'none', nonZh: 'consecutive', v: true }),
  };
}

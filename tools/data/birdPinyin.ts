import { pinyin } from 'pinyin-pro';
import { DataError } from './rawReaders';

/**
 * Readings that bird names use and a general converter gets wrong or does not know: 藏 is
 * Tibet (zang, not cang), 爪 in 黄爪隼 and 铁爪鹀 is zhao, 䳭 and 䴉 are missing from its tables. The
 * rest pin the usual bird-name readings of rare or polyphonic characters. The app's search
 * converter uses the same readings, so a name's letters agree with its pinyin field.
 */
export const BIRD_READINGS: Readonly<Record<string, string>> = {
  雀: 'que',
  长: 'chang',
  藏: 'zang',
  爪: 'zhao',
  鹬: 'yu',
  䴙: 'pi',
  䴘: 'ti',
  鸻: 'heng',
  鹀: 'wu',
  鹟: 'weng',
  鳽: 'jian',
  鸲: 'qu',
  鹡: 'ji',
  鸰: 'ling',
  䴓: 'shi',
  鸮: 'xiao',
  鹱: 'hu',
  䳭: 'ji',
  䴉: 'huan',
};

/**
 * Toneless lower-case pinyin, one space between syllables ("bai tou bei"). ü is written v,
 * as pinyin keyboards type it, so that the text keeps only the letters a to z.
 */
export function birdPinyin(name: string): string {
  const chars = Array.from(name);
  const syllables = pinyin(name, { toneType: 'none', type: 'array', v: true });
  if (syllables.length !== chars.length) {
    throw new DataError(`pinyin of "${name}" does not give one syllable per character`);
  }
  const result = chars.map((char, index) => {
    if (!/^\p{Script=Han}$/u.test(char)) {
      throw new DataError(`"${name}" holds "${char}", which is no Chinese character`);
    }
    const syllable = BIRD_READINGS[char] ?? syllables[index] ?? '';
    if (!/^[a-z]+$/.test(syllable)) {
      throw new DataError(`no pinyin for "${char}" in "${name}"; add it to BIRD_READINGS`);
    }
    return syllable;
  });
  return result.join(' ');
}

import { pinyin } from 'pinyin-pro';
import { BIRD_READINGS } from '../../src/platform/pinyinReadings';
import { DataError } from './rawReaders';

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
      throw new DataError(
        `no pinyin for "${char}" in "${name}"; add it to BIRD_READINGS (src/platform/pinyinReadings.ts)`,
      );
    }
    return syllable;
  });
  return result.join(' ');
}

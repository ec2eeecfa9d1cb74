import { createPinyinConverter } from '../../src/platform/pinyinConverter';
import {
  extractLetters,
  normalizePlainText,
  toSearchLetters,
} from '../../src/services/BirdSearchService/searchText';
import { DataError } from './rawReaders';

// The app's own converter, so that what the build writes is what a search would work out.
const converter = createPinyinConverter();

/**
 * The pinyin of each alias as the app's search reads it (lower-cased, brackets removed), so the
 * app needs no converter for the catalogue's texts; "" where the alias reads as the species'
 * own pinyin (most traditional spellings), which is shorter than repeating it. Fails when the
 * app would read the name otherwise than its pinyin, as the app takes a name's letters from it.
 */
export function aliasPinyin(name: string, pinyin: string, aliases: readonly string[]): string[] {
  const own = extractLetters(pinyin);
  if (toSearchLetters(name, converter) !== own) {
    throw new DataError(
      `the app's converter reads "${name}" as "${converter.toPinyin(name)}", not "${pinyin}"; ` +
        'give the character its reading in BIRD_READINGS (src/platform/pinyinReadings.ts)',
    );
  }
  return aliases.map((alias) => {
    const text = converter.toPinyin(normalizePlainText(alias));
    return extractLetters(text) === own ? '' : text;
  });
}

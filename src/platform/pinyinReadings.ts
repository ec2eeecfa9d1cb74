/**
 * Readings that bird names use and the general converter gets wrong or lacks: 藏 is Tibet
 * (zang), 爪 in 黄爪隼 and 铁爪鹀 is zhao, 䳭 and the traditional 䴉 are missing from its tables. The
 * rest pin the usual reading of polyphonic characters in bird names. The data build writes the
 * catalogue's pinyin with this same table, so the letters of a name agree with its pinyin field.
 * No browser API here: the build imports it under Node.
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

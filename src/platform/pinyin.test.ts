/*
 * Pins the spelling the real converter gives to bird names, and the behaviour of the table-driven
 * fake. The real cases share one converter held by the pinyin module, so the first test depends on
 * nothing in this file having loaded it earlier.
 */
import { describe, expect, it } from 'vitest';
import { createFakePinyin, loadedPinyin, loadPinyin } from './pinyin';

describe('the web pinyin converter', () => {
  it('is not there before the first load, and is one converter after', async () => {
    expect(loadedPinyin()).toBeNull();
    const converter = await loadPinyin();
    expect(await loadPinyin()).toBe(converter);
    expect(loadedPinyin()).toBe(converter);
  });

  // Covers ü written as v (绿 gives "lv"), readings fixed by BIRD_READINGS such as 藏 as "zang" and
  // 爪 as "zhao", and a traditional spelling that must read like its simplified form.
  it.each([
    { text: '白头鹎', expected: 'bai tou bei' },
    { text: '绿', expected: 'lv' },
    { text: '雀鹰', expected: 'que ying' },
    { text: '藏雪鸡', expected: 'zang xue ji' },
    { text: '黄爪隼', expected: 'huang zhao sun' },
    { text: '黑喉石䳭', expected: 'hei hou shi ji' },
    { text: '朱䴉', expected: 'zhu huan' },
    { text: '白頭鵯', expected: 'bai tou bei' },
  ])('writes $text as $expected', async ({ text, expected }) => {
    const converter = await loadPinyin();
    expect(converter.toPinyin(text)).toBe(expected);
  });

  it.each(['Passer montanus', "Swinhoe's White-eye", 'ü 1-2 ·', ''])(
    'passes %j through unchanged',
    async (text) => {
      const converter = await loadPinyin();
      expect(converter.toPinyin(text)).toBe(text);
    },
  );

  it('keeps the other characters of a mixed text, between the syllables', async () => {
    const converter = await loadPinyin();
    // Spaces are stripped before comparing, so the test fixes the order of characters and
    // syllables but not where separators fall around brackets and Latin text.
    expect(converter.toPinyin('斯氏绣眼(绿绣眼)').replaceAll(' ', '')).toBe(
      'sishixiuyan(lvxiuyan)',
    );
    expect(converter.toPinyin('von Schrenck 苇鳽').replaceAll(' ', '')).toBe('vonSchrenckweijian');
  });
});

describe('createFakePinyin', () => {
  it('converts the characters of its table once loaded', async () => {
    const fake = createFakePinyin({ 麻: 'ma', 雀: 'que' });
    expect(fake.current).toBeNull();
    const converter = await fake.load();
    expect(fake.current).toBe(converter);
    // Two table hits and one unknown character give the parts "ma", "que" and "x", joined by
    // spaces.
    expect(converter.toPinyin('麻雀x')).toBe('ma que x');
    expect(fake.loads).toBe(1);
  });
});

/*
 * Exercises the pure text helpers of the bird search through small tables of input and expected
 * value. The cases share no state, and just the Chinese-text case needs a converter, a fake one
 * that knows two syllables.
 */
import { describe, expect, it } from 'vitest';
import { createFakePinyin } from '../../platform/pinyin';
import {
  charMask,
  commonPrefixLen,
  extractLetters,
  graphemeLength,
  normalizePlainText,
  toSearchLetters,
} from './searchText';

describe('normalizePlainText', () => {
  it.each([
    { input: ' [Bai] Tou ', expected: 'bai tou' },
    { input: '[]', expected: '' },
    { input: '[ 麻雀 ]', expected: '麻雀' },
  ])('normalises $input', ({ input, expected }) => {
    expect(normalizePlainText(input)).toBe(expected);
  });
});

describe('search letters', () => {
  it.each([
    { input: "Swinhoe's White-eye", expected: 'swinhoeswhiteeye' },
    { input: 'ü 1 é', expected: '' },
  ])('keeps only a to z of $input', ({ input, expected }) => {
    expect(extractLetters(input)).toBe(expected);
  });

  it('runs the syllables of Chinese text together, with the Latin letters kept', async () => {
    const converter = await createFakePinyin({ 麻: 'ma', 雀: 'que' }).load();
    // Conversion comes before the letter filter, so the bracket and any spacing drop out and "ma",
    // "que" and "tree" run together.
    expect(toSearchLetters('麻雀 (Tree)', converter)).toBe('maquetree');
    expect(toSearchLetters('麻雀', null)).toBe('');
  });
});

describe('code point lengths', () => {
  // 𠀀 is one code point in two UTF-16 units.
  it.each([
    { text: '', expected: 0 },
    { text: '白头鹎', expected: 3 },
    { text: '𠀀鸟', expected: 2 },
  ])('counts $expected in $text', ({ text, expected }) => {
    expect(graphemeLength(text)).toBe(expected);
  });

  it.each([
    { a: '白头鹎', b: '白头', expected: 2 },
    { a: 'abc', b: 'abd', expected: 2 },
    { a: '𠀀鸟', b: '𠀀', expected: 1 },
    // Same high surrogate, different code points.
    { a: '\u{20000}', b: '\u{20001}', expected: 0 },
    { a: '', b: 'x', expected: 0 },
  ])('shares $expected leading code points between $a and $b', ({ a, b, expected }) => {
    // U+20000 and U+20001 share the first unit 0xD840, so the walk stops at 1, inside a pair, and
    // must step back to 0.
    expect(commonPrefixLen(a, b)).toBe(expected);
  });
});

describe('charMask', () => {
  it.each([
    ['red-billed blue magpie', 'blue'],
    ['红嘴蓝鹊', '蓝鹊'],
    ['anything', ''],
  ])('lets %j contain %j', (text, part) => {
    // A bit left over here would make the search skip a text that does contain the part. An empty
    // part has mask 0 and passes against anything.
    expect(charMask(part) & ~charMask(text)).toBe(0);
  });

  it('rules a Chinese text out of a Latin one', () => {
    // 麻 lies beyond ASCII and sets bit 29, which an ASCII name cannot have, as its units set bits
    // 0 to 28.
    expect(charMask('麻') & ~charMask('passer montanus')).not.toBe(0);
  });
});

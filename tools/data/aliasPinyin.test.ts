/*
 * Checks which aliases get pinyin of their own, which become an empty string, and that a wrong
 * species reading stops the build.
 */
import { describe, expect, it } from 'vitest';
import { aliasPinyin } from './aliasPinyin';

describe('aliasPinyin', () => {
  it.each([
    { alias: '白頭鵯', expected: '', why: 'a spelling read as the species itself' },
    { alias: '白头翁', expected: 'bai tou weng', why: 'another name' },
    {
      alias: '[白頭]翁',
      expected: 'bai tou weng',
      why: 'brackets, dropped as the search drops them',
    },
    { alias: 'Pycnonotus Sinensis', expected: 'pycnonotus sinensis', why: 'a Latin name' },
  ])('writes $why as "$expected"', ({ alias, expected }) => {
    expect(aliasPinyin('白头鹎', 'bai tou bei', [alias])).toEqual([expected]);
  });

  it('fails on a name the app would read otherwise than its pinyin', () => {
    // No alias is needed to fail: the name's own letters, "baitoubei", are compared with
    // "baitoubi" before any alias is read.
    expect(() => aliasPinyin('白头鹎', 'bai tou bi', [])).toThrow(
      /reads "白头鹎" as "bai tou bei"/,
    );
  });
});

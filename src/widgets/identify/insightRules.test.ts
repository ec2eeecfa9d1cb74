/*
 * Checks the insight section's text rules as tables of inputs and expected results, with a fixed
 * clock in place of the current time.
 */
import { describe, expect, it } from 'vitest';
import { BirdReferencePhoto } from '../../models/BirdInsightResponse';
import {
  emptyStripText,
  feedbackForEvent,
  insightLocation,
  insightTimeDesc,
  referencePhotoCredit,
} from './insightRules';

/**
 * Months count from 0, so this is January 2025, the month expected wherever the date text is not
 * usable.
 */
const NOW = new Date(2025, 0, 20, 9, 0);

describe('insightTimeDesc', () => {
  // "2024-10" has just the 7 characters needed and "2024-3" one too few; the text with a prefix is
  // long enough but does not start with the year.
  it.each([
    { text: '2024-03-05 08:30', expected: '2024年3月' },
    { text: '2023/07/15 08:30', expected: '2023年7月' },
    { text: '2024.11.02', expected: '2024年11月' },
    { text: '2024-10', expected: '2024年10月' },
    { text: '2024-3', expected: '2025年1月' },
    { text: '拍摄于2024-03-05', expected: '2025年1月' },
    { text: '', expected: '2025年1月' },
    { text: null, expected: '2025年1月' },
  ])('$text gives $expected', ({ text, expected }) => {
    expect(insightTimeDesc(text, NOW)).toBe(expected);
  });
});

describe('insight texts', () => {
  it.each([
    ['全球', '中国'],
    ['中国', '中国'],
    ['北京', '北京'],
  ])('the place %s is sent as %s', (region, sent) => {
    expect(insightLocation(region)).toBe(sent);
  });

  it.each([
    { author: '林间', license: 'CC BY 4.0', credit: '林间 · CC BY 4.0' },
    { author: '', license: 'CC BY 4.0', credit: 'Wikimedia Commons · CC BY 4.0' },
    { author: ' 林间 ', license: '', credit: '林间' },
    { author: '', license: '  ', credit: 'Wikimedia Commons' },
  ])(
    'a photo by "$author" under "$license" is credited "$credit"',
    ({ author, license, credit }) => {
      expect(referencePhotoCredit(new BirdReferencePhoto('s', 'f', author, license, null))).toBe(
        credit,
      );
    },
  );

  // Only "error" changes the text; any other status keeps the one passed in.
  it.each([
    ['error', '参考图服务暂时不可用'],
    ['empty', '暂时还没找到当前鸟种参考照片'],
    ['ok', '暂时还没找到当前鸟种参考照片'],
  ])('an empty strip with status %s says %s', (status, text) => {
    expect(emptyStripText(status, '暂时还没找到当前鸟种参考照片')).toBe(text);
  });

  // In the last case the 499 characters and one bird emoji make 500, though that emoji takes two
  // UTF-16 units; cutting by units would split it.
  it.each([
    { text: '  看不懂  ', expected: '看不懂' },
    { text: 'a'.repeat(501), expected: 'a'.repeat(500) },
    { text: `${'鸟'.repeat(499)}🐦🐦`, expected: `${'鸟'.repeat(499)}🐦` },
  ])('feedback is trimmed and cut to 500 characters', ({ text, expected }) => {
    expect(feedbackForEvent(text)).toBe(expected);
  });
});

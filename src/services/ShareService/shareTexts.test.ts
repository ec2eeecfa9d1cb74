/*
 * Pins the exact wording of both share texts, comparing whole strings so that spacing, punctuation
 * and the line break before the link all count.
 */
import { describe, expect, it } from 'vitest';
import { buildBirdShareText, buildDayShareText } from './shareTexts';

const LINK = 'https://wrenbook.example/s/abc';

describe('buildDayShareText', () => {
  // A place loses only its outer spaces, and a blank one becomes 未填写地点. A date is rewritten only
  // when it parses: 2024-02-30 names no real day, so it stays as written.
  it.each([
    ['2024-05-01', '西湖', 3, '05月01日我在西湖记录到了 3 种鸟，快来看看～'],
    ['2024-12-31', '  杭州 西溪  ', 12, '12月31日我在杭州 西溪记录到了 12 种鸟，快来看看～'],
    ['2024-05-01', '', 1, '05月01日我在未填写地点记录到了 1 种鸟，快来看看～'],
    ['2024-05-01', ' \n ', 0, '05月01日我在未填写地点记录到了 0 种鸟，快来看看～'],
    ['2024-05-01 08:30:00', '西湖', 2, '05月01日我在西湖记录到了 2 种鸟，快来看看～'],
    ['', '西湖', 3, '我在西湖记录到了 3 种鸟，快来看看～'],
    ['昨天', '西湖', 3, '昨天我在西湖记录到了 3 种鸟，快来看看～'],
    ['2024-02-30', '西湖', 3, '2024-02-30我在西湖记录到了 3 种鸟，快来看看～'],
  ])('%j at %j with %d species', (date, place, count, firstLine) => {
    expect(buildDayShareText(date, place, count, LINK)).toBe(`${firstLine}\n${LINK}`);
  });

  it('ends with an empty link when the reply had none', () => {
    expect(buildDayShareText('2024-05-01', '西湖', 3, '')).toBe(
      '05月01日我在西湖记录到了 3 种鸟，快来看看～\n',
    );
  });
});

describe('buildBirdShareText', () => {
  it('names the species before the link', () => {
    expect(buildBirdShareText('白鹭', LINK)).toBe(
      `我在「雀簿」记录的白鹭图鉴，快来看看～\n${LINK}`,
    );
  });
});

/*
 * Pins down how range prose becomes data: province codes from place names and compass phrases,
 * seasonal parts from season words, and country codes from the same kind of text. One further
 * table checks how the kinds found for a province combine with a migration code into one season.
 */
import { describe, expect, it } from 'vitest';
import { MAINLAND_CODES } from './provincePlaces';
import { countriesInText, provincesInText, splitRangeText } from './rangeText';
import { provinceSeason, type RegionSeason } from './regions';

/**
 * Sets keep insertion order, which depends on which pattern matched first, so results are sorted
 * before comparing.
 */
const sorted = (codes: Iterable<string>): string[] => [...codes].sort();

describe('provincesInText', () => {
  it.each([
    ['mountains of sw China', ['CN-51', 'CN-52', 'CN-53', 'CN-54']],
    [
      'central and eastern China',
      [
        'CN-31',
        'CN-32',
        'CN-33',
        'CN-34',
        'CN-35',
        'CN-36',
        'CN-37',
        'CN-41',
        'CN-42',
        'CN-43',
        'CN-50',
        'CN-51',
        'CN-61',
      ],
    ],
    [
      'east-central and southeastern China',
      [
        'CN-31',
        'CN-32',
        'CN-33',
        'CN-34',
        'CN-35',
        'CN-36',
        'CN-37',
        'CN-44',
        'CN-45',
        'CN-91',
        'CN-92',
      ],
    ],
    [
      'nc, ne China',
      ['CN-11', 'CN-12', 'CN-13', 'CN-14', 'CN-15', 'CN-21', 'CN-22', 'CN-23', 'CN-37', 'CN-41'],
    ],
    ['ne India, Myanmar and China (w Yunnan)', ['CN-53']],
    ['sw China to n Vietnam', ['CN-45', 'CN-51', 'CN-52', 'CN-53', 'CN-54']],
    ['China (Yunnan) to n Myanmar', ['CN-53']],
    ['Hainan (southern China)', ['CN-46']],
    ['Hainan I. (off se China)', ['CN-46']],
    ['South China Sea', ['CN-44', 'CN-45', 'CN-46']],
    ['Szechwan, Kansu and the Tien Shan', ['CN-51', 'CN-62', 'CN-65']],
    ['Taiwan and Hong Kong', ['CN-71', 'CN-91']],
    ['e Asia, Indochina and Japan', []],
  ])('%s', (text, expected) => {
    expect(sorted(provincesInText(text))).toEqual(expected);
  });

  it('reads bare "China" as every mainland province, without Taiwan, Hong Kong and Macau', () => {
    expect(sorted(provincesInText('breeds China and Korea'))).toEqual(sorted(MAINLAND_CODES));
    // The comparison above uses the same constant on both sides, so the length is what catches a
    // lost or added code.
    expect(MAINLAND_CODES).toHaveLength(31);
  });
});

describe('splitRangeText', () => {
  it('splits breeding and wintering parts', () => {
    // Cuts fall at the season words only, so spaces and the semicolon stay in the text. Nothing
    // precedes "breeds", so no 'general' part appears.
    expect(splitRangeText('breeds ne China and Korea; winters to se China', 'general')).toEqual([
      { kind: 'breed', text: ' ne China and Korea; ' },
      { kind: 'winter', text: ' to se China' },
    ]);
  });

  it('keeps the column kind before any season word and drops former ranges', () => {
    const parts = splitRangeText(
      'PAL, OR : c, s China (formerly Beijing); vagrant to Japan',
      'breed',
    );
    // "breed" comes from the argument, not from the text; "vagrant" is the only season word left.
    expect(parts.map((part) => part.kind)).toEqual(['breed', 'vagrant']);
    expect(provincesInText(parts[0]?.text ?? '').has('CN-11')).toBe(false);
  });
});

describe('provinceSeason', () => {
  it.each<[string[], string, RegionSeason]>([
    [['breed', 'winter'], '3', 'resident'],
    [['breed'], '3', 'summer'],
    [['breed'], '1', 'resident'],
    [['general'], '2', 'resident'],
    [['general'], '3', 'summer'],
    [['winter', 'passage'], '3', 'winter'],
    [['passage'], '3', 'passage'],
  ])('%j with migration %s is %s', (kinds, migration, expected) => {
    // The table types its kinds as plain strings; the cast lets them through as the kinds
    // provinceSeason takes.
    expect(provinceSeason(new Set(kinds as never[]), migration)).toBe(expected);
  });
});

describe('countriesInText', () => {
  // "North Korea" is blanked out before matching and China is not looked for, so that row is
  // empty. "sub-Saharan" is read as southern plus eastern.
  it.each([
    ['Hokkaido and the Kuril Is.', ['JP', 'RU']],
    ['tropical Indian Ocean', []],
    ['North Korea and ne China', []],
    ['n Africa and Iberia', ['EG', 'ES', 'MA', 'PT']],
    ['sub-Saharan Africa', ['KE', 'TZ', 'ZA']],
  ])('%s', (text, expected) => {
    expect(sorted(countriesInText(text))).toEqual(expected);
  });
});

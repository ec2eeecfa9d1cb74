/*
 * Checks the pure rules behind a success card by feeding them literal inputs and comparing whole
 * results. The date, name and picture rules are table-driven, one row per input shape, with birds
 * and logs from the shared builders. The feather rules take their randomness as a function, so
 * scripted draws replace chance and the exact numbers can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { cardDateText, cardName, cardPicture, makeFeathers } from './successAnimationRules';

describe('cardDateText', () => {
  // The parsed day is rebuilt from its numbers, so padding disappears: month 03 becomes 3 and year
  // 0999 becomes 999. Text that yields no day comes back as it was, the empty string included.
  it.each([
    { date: '2025-03-07', expected: '3.7.2025' },
    { date: '2024-12-05', expected: '12.5.2024' },
    { date: '2024-01-31', expected: '1.31.2024' },
    { date: '0999-10-02', expected: '10.2.999' },
    // Not a calendar date: the recorded text, untouched.
    { date: '2024-02-30', expected: '2024-02-30' },
    { date: '2024-5-1', expected: '2024-5-1' },
    { date: '2024-05-01 08:30', expected: '2024-05-01 08:30' },
    { date: '昨天', expected: '昨天' },
    { date: '', expected: '' },
  ])('$date → "$expected"', ({ date, expected }) => {
    expect(cardDateText(date)).toBe(expected);
  });
});

describe('cardName', () => {
  const bird = makeBird({ name: '白头鹎' });
  it.each([
    { birdName: '黄臀鹎', expected: '黄臀鹎' },
    { birdName: null, expected: '白头鹎' },
    { birdName: undefined, expected: '白头鹎' },
    { birdName: '', expected: '白头鹎' },
  ])('$birdName → $expected', ({ birdName, expected }) => {
    expect(cardName(birdName, bird)).toBe(expected);
  });
});

// The first non-empty source wins, in the order given path, log content, species image. A sighting
// gives the placeholder whatever those sources hold, which is why its two rows expect no address.
describe('cardPicture', () => {
  const speciesImage = 'https://img.example/species.jpg';
  const bird = makeBird({ imageUrl: speciesImage });
  const photo = (content: string | null) => makeLog({ type: 'photo', content });
  it.each([
    {
      case: "the caller's picture first",
      imagePath: '/documents/images/a.jpg',
      log: photo('https://oss.example/a.jpg'),
      expected: { kind: 'local', path: '/documents/images/a.jpg' },
    },
    {
      case: "the record's media next",
      imagePath: null,
      log: photo('https://oss.example/a.jpg'),
      expected: { kind: 'network', address: 'https://oss.example/a.jpg' },
    },
    {
      case: 'an empty text counts as none',
      imagePath: '',
      log: photo(''),
      expected: { kind: 'network', address: speciesImage },
    },
    {
      case: 'an audio file is tried as a picture',
      imagePath: undefined,
      log: makeLog({ type: 'audio', content: '/tmp/call.m4a' }),
      expected: { kind: 'local', path: '/tmp/call.m4a' },
    },
    {
      case: 'a sighting never shows the species image',
      imagePath: null,
      log: makeLog({ type: 'sight', content: null }),
      expected: { kind: 'placeholder' },
    },
    {
      case: 'a sighting ignores a given picture too',
      imagePath: 'https://oss.example/a.jpg',
      log: makeLog({ type: 'sight' }),
      expected: { kind: 'placeholder' },
    },
  ])('$case', ({ imagePath, log, expected }) => {
    expect(cardPicture(imagePath, log, bird)).toEqual(expected);
  });

  // All three sources are null or empty here, so the placeholder comes from finding nothing and
  // not from the log's type.
  it('shows the placeholder when nothing names a picture', () => {
    expect(cardPicture(null, photo(null), makeBird({ imageUrl: '' }))).toEqual({
      kind: 'placeholder',
    });
  });
});

describe('makeFeathers', () => {
  const constant = (value: number) => () => value;

  // With every draw at 0 each formula leaves only its base: scale 0.5, duration 3000, distance 50.
  // The delay of 0 is even, so the drift stays positive.
  it('makes 30 feathers at the low ends of their ranges, drifting right on an even delay', () => {
    const feathers = makeFeathers(constant(0));
    expect(feathers).toHaveLength(30);
    expect(feathers[0]).toEqual({
      startX: 0,
      scale: 0.5,
      durationMs: 3000,
      delayMs: 0,
      rotation: 0,
      drift: 50,
    });
  });

  // A draw just below 1 must not reach the upper bounds: 3000 + floor(1999.8) is 4999 and
  // floor(499.95) is 499. That delay is odd, so the distance 50 + 99.99 turns negative.
  it('stays inside the ranges at the high ends and drifts left on an odd delay', () => {
    const [feather] = makeFeathers(constant(0.9999));
    expect(feather).toMatchObject({ durationMs: 4999, delayMs: 499 });
    expect(feather?.scale).toBeLessThan(1);
    expect(feather?.rotation).toBeLessThan(360);
    expect(feather?.drift).toBeCloseTo(-149.99);
  });

  // Each feather takes six draws, and the script maps them by position: 0.5 + 0.5 × 0.5 gives
  // scale 0.75, and 0.002 × 500 gives delay 1, whose oddness makes the drift -100. Adding or
  // moving a draw in the code shifts the later values.
  it('draws the values in the order start, scale, duration, delay, spin, drift', () => {
    const draws = [0.25, 0.5, 0.5, 0.002, 0.5, 0.5];
    let next = 0;
    const [feather] = makeFeathers(() => draws[next++ % draws.length] ?? 0);
    expect(feather).toEqual({
      startX: 0.25,
      scale: 0.75,
      durationMs: 4000,
      delayMs: 1,
      rotation: 180,
      drift: -100,
    });
  });
});

/*
 * Checks how one birdsong hit is read from JSON and what is derived from it. The cases vary a
 * shared hit, separating keys that may be absent, the required confidence, and values of a wrong
 * kind, which always fail. The last group reads hits the same way and looks at the display name
 * and the percentage.
 */
import { describe, expect, it } from 'vitest';
import { BirdsongResult } from './BirdsongResult';
import { JsonFormatError } from './JsonFormatError';

const HIT = {
  rank: 1,
  commonName: 'Light-vented Bulbul',
  scientificName: 'Pycnonotus sinensis',
  confidence: 0.9,
};

describe('BirdsongResult.fromJson', () => {
  it('reads a full hit', () => {
    const hit = BirdsongResult.fromJson({
      ...HIT,
      startTime: 1.5,
      endTime: 3,
      chineseName: '白头鹎',
      birdId: 'b1',
    });
    // The expected hit has no trace of "birdId": the reader checks its kind and then drops it.
    expect(hit).toEqual(
      new BirdsongResult(1, 'Light-vented Bulbul', 'Pycnonotus sinensis', 0.9, 1.5, 3, '白头鹎'),
    );
    expect(hit.displayName).toBe('白头鹎');
  });

  // A confidence of 0 counts as given, because the reader refuses only a missing or null one.
  it.each([
    { json: { ...HIT, rank: 1.0 }, rank: 1 },
    { json: { ...HIT, rank: null }, rank: 0 },
    { json: { confidence: 0 }, rank: 0 },
  ])('takes the rank of $json as $rank, with empty names and times at 0', ({ json, rank }) => {
    const hit = BirdsongResult.fromJson(json);
    expect([hit.rank, hit.startTime, hit.endTime]).toEqual([rank, 0, 0]);
  });

  it.each([
    { why: 'no confidence', json: { rank: 1 } },
    { why: 'a null confidence', json: { ...HIT, confidence: null } },
    { why: 'a confidence in text', json: { ...HIT, confidence: '0.9' } },
    { why: 'a rank of 1.5', json: { ...HIT, rank: 1.5 } },
    { why: 'a name that is a number', json: { ...HIT, commonName: 7 } },
    { why: 'a start time in text', json: { ...HIT, startTime: '1.5' } },
    { why: 'an id that is a number', json: { ...HIT, birdId: 3 } },
    { why: 'a Chinese name that is a list', json: { ...HIT, chineseName: [] } },
  ])('fails on $why', ({ json }) => {
    expect(() => BirdsongResult.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('BirdsongResult derived values', () => {
  it.each([
    { chineseName: null, expected: 'Light-vented Bulbul' },
    { chineseName: '', expected: 'Light-vented Bulbul' },
    { chineseName: '白头鹎', expected: '白头鹎' },
  ])('shows $expected for the Chinese name $chineseName', ({ chineseName, expected }) => {
    expect(BirdsongResult.fromJson({ ...HIT, chineseName }).displayName).toBe(expected);
  });

  // 0.125 becomes 12.5 and rounds up to 13, while 0.004 becomes 0.4 and shows as 0.
  it.each([
    [0.125, 13],
    [0.999, 100],
    [0.004, 0],
    [0.5, 50],
    [1, 100],
  ])('gives the confidence %f as %d %%', (confidence, pct) => {
    expect(BirdsongResult.fromJson({ ...HIT, confidence }).confidencePct).toBe(pct);
  });
});

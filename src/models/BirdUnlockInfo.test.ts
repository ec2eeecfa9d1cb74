/*
 * Pins what the reader of an unlock record accepts and refuses. Each case spreads one change over
 * a shared valid object, so a refusal can come only from the changed key.
 */
import { describe, expect, it } from 'vitest';
import { BirdUnlockInfo } from './BirdUnlockInfo';
import { JsonFormatError } from './JsonFormatError';

const base = {
  id: 'u1',
  birdId: 'eurtre1',
  status: 'photographed',
  sightingsCount: 2,
  completeness: 40,
};

describe('BirdUnlockInfo.fromJson', () => {
  it('keeps the server word for the status', () => {
    expect(BirdUnlockInfo.fromJson(base)).toMatchObject({
      status: 'photographed',
      completeness: 40,
    });
  });

  it.each([
    undefined,
    null,
    '2024-05-01T08:30:00Z',
    '2024-05-01T08:30:00.123+08:00',
    '2024-05-01 08:30:00',
    '2024-05-01',
    '20240501T083000',
  ])('reads with unlockedAt %j', (unlockedAt) => {
    expect(BirdUnlockInfo.fromJson({ ...base, unlockedAt }).birdId).toBe('eurtre1');
  });

  // The 30th of February has the right form but names no real day, so matching a pattern alone
  // would not do. Empty text counts as present and fails, unlike null.
  it.each([
    'yesterday',
    '',
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2024-05-01T25:00',
    1714550400,
  ])('fails with unlockedAt %j', (unlockedAt) => {
    expect(() => BirdUnlockInfo.fromJson({ ...base, unlockedAt })).toThrow(JsonFormatError);
  });

  it.each(['sightingsCount', 'completeness'])('fails on a non-integral %s', (key) => {
    expect(() => BirdUnlockInfo.fromJson({ ...base, [key]: 2.5 })).toThrow(JsonFormatError);
  });
});

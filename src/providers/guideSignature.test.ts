/*
 * Checks which changes to a bird list alter its signature, the text that tells the guide list
 * whether its cached order still fits. Most cases compare a changed list with the signature of one
 * shared two-bird list. A missed change would leave an outdated list on screen, while a needless
 * one would only cost a new sort or search.
 */
import { describe, expect, it } from 'vitest';
import type { BirdCopy } from '../models/Bird';
import { makeBird, makeLog } from '../testing/testBuilders';
import { buildSortedBirdsCacheSignature } from './guideSignature';

const a = makeBird({ id: 'a', imageUrl: 'img-a' });
const b = makeBird({ id: 'b', imageUrl: 'img-b' });
const base = buildSortedBirdsCacheSignature([a, b]);

describe('buildSortedBirdsCacheSignature', () => {
  it('writes the six fields of each species in order', () => {
    const bird = makeBird({
      id: 'x',
      notificationType: 'NEW',
      status: 'mastered',
      imageUrl: 'cover',
      preferredCoverObservationId: 'r1',
      lastObservationSortKey: '2024-06-01 00:00:00',
    });
    // The `2` is the position of `mastered` in the list of unlock states. Fields that are null are
    // written as empty text, so the separators stay in place, as in `y||0|i||;` below.
    expect(buildSortedBirdsCacheSignature([bird])).toBe('x|NEW|2|cover|r1|2024-06-01 00:00:00;');
    expect(buildSortedBirdsCacheSignature([makeBird({ id: 'y', imageUrl: 'i' })])).toBe(
      'y||0|i||;',
    );
  });

  it.each<[string, BirdCopy]>([
    ['a badge', { notificationType: 'UPDATE' }],
    ['the unlock state', { status: 'sighted' }],
    ['the cover', { imageUrl: 'other' }],
    ['the cover choice', { preferredCoverObservationId: 'r9' }],
    ['the sort key', { lastObservationSortKey: '2024-01-01 00:00:00' }],
  ])('changes with %s', (_name, change) => {
    expect(buildSortedBirdsCacheSignature([a.copyWith(change), b])).not.toBe(base);
  });

  it('changes with membership and order', () => {
    expect(buildSortedBirdsCacheSignature([a])).not.toBe(base);
    // Each species adds its own segment in list order, so the same two birds swapped give a
    // different text.
    expect(buildSortedBirdsCacheSignature([b, a])).not.toBe(base);
  });

  it('changes when the state is raised in place', () => {
    const bird = makeBird({ id: 'a', imageUrl: 'img-a', status: 'sighted', logs: [] });
    const before = buildSortedBirdsCacheSignature([bird]);
    // The object stays the same and only its field changes, so comparing object identity alone
    // would miss this.
    bird.status = 'mastered';
    expect(buildSortedBirdsCacheSignature([bird])).not.toBe(before);
  });

  it('ignores records, sighting count, completeness and a copy without changes', () => {
    const changed = a.copyWith({ sightings: 7, completeness: 80, logs: [makeLog()] });
    expect(buildSortedBirdsCacheSignature([changed, b.copyWith()])).toBe(base);
  });
});

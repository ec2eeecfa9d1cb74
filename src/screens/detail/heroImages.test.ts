/*
 * Checks which pictures the hero carousel gets, in what order, when it may advance by itself, and
 * how one picture list is told from another. Birds are built with chosen records and an optional
 * cover id, and the resulting entries are mostly compared by record id, which is enough to show
 * order, merging and the cover's place. The auto-play cases feed the real entry list back in, so
 * they depend on the picture rules as well.
 */
import { describe, expect, it } from 'vitest';
import type { ObservationLogInit } from '../../models/ObservationLog';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { getHeroImages, heroSignature, wantsHeroAutoPlay } from './heroImages';

/**
 * `more` is spread last, so a case can add a time or a clip, or override the defaults set here.
 */
const photo = (id: string, date: string, content: string, more: Partial<ObservationLogInit> = {}) =>
  makeLog({ id, date, type: 'photo', content, ...more });

const catalogue = { imageUrl: '/img/a.jpg', sketchUrl: '/img/a_sketch.png' };

describe('getHeroImages', () => {
  // Equal sort keys keep their input order, which is why "none" stays ahead of "blank" when both
  // count as 00:00. In the shared-address case with cover b, the sorted order is a, x, b: a takes
  // position 0, x position 1, then b finds its address at 0 and replaces a there, giving b, x.
  // Without a cover the later b is dropped and a stays. An unknown cover id finds no entry, so
  // nothing moves.
  it.each([
    {
      name: 'photos oldest first, other kinds and empty addresses skipped',
      logs: [
        photo('c', '2024-03-01', '/p/c'),
        makeLog({ id: 's', date: '2024-01-01', type: 'sight', content: '/p/s' }),
        makeLog({ id: 'au', date: '2024-01-01', type: 'audio', content: '/p/au' }),
        photo('e', '2024-01-01', ''),
        makeLog({ id: 'n', date: '2024-01-01', type: 'photo' }),
        photo('a', '2024-01-02', '/p/a'),
      ],
      cover: null,
      expected: ['a', 'c'],
    },
    {
      name: 'same day by time, a missing or blank time as 00:00',
      logs: [
        photo('late', '2024-01-01', '/p/1', { observationTime: '08:30' }),
        photo('none', '2024-01-01', '/p/2'),
        photo('early', '2024-01-01', '/p/3', { observationTime: ' 07:00 ' }),
        photo('blank', '2024-01-01', '/p/4', { observationTime: '  ' }),
      ],
      cover: null,
      expected: ['none', 'blank', 'early', 'late'],
    },
    {
      name: 'a shared address appears once, at the earlier record',
      logs: [
        photo('b', '2024-02-01', '/p/same'),
        photo('x', '2024-01-15', '/p/x'),
        photo('a', '2024-01-01', '/p/same'),
      ],
      cover: null,
      expected: ['a', 'x'],
    },
    {
      name: 'a later record sharing the address that is the cover takes the entry and leads',
      logs: [
        photo('b', '2024-02-01', '/p/same'),
        photo('x', '2024-01-15', '/p/x'),
        photo('a', '2024-01-01', '/p/same'),
      ],
      cover: 'b',
      expected: ['b', 'x'],
    },
    {
      name: 'the cover moves to the front, the rest keep their order',
      logs: [
        photo('a', '2024-01-01', '/p/a'),
        photo('b', '2024-01-02', '/p/b'),
        photo('c', '2024-01-03', '/p/c'),
      ],
      cover: 'c',
      expected: ['c', 'a', 'b'],
    },
    {
      name: 'a cover matching no entry changes nothing',
      logs: [photo('a', '2024-01-01', '/p/a'), photo('b', '2024-01-02', '/p/b')],
      cover: 'gone',
      expected: ['a', 'b'],
    },
  ])('$name', ({ logs, cover, expected }) => {
    // The catalogue image is a real picture here, so if it were added beside the photos it would
    // show up as an entry with a null id.
    const bird = makeBird({ ...catalogue, logs, preferredCoverObservationId: cover });
    expect(getHeroImages(bird).map((entry) => entry.observationId)).toEqual(expected);
  });

  it('an entry carries its record address and live clip', () => {
    const bird = makeBird({ logs: [photo('a', '2024-01-01', '/p/a', { liveVideoUrl: '/v/a' })] });
    expect(getHeroImages(bird)).toEqual([
      { imageUrl: '/p/a', liveVideoUrl: '/v/a', observationId: 'a' },
    ]);
  });

  // The catalogue image stands in only when it is non-empty and differs from the sketch; equal
  // addresses mean there is just the locked drawing, and the list stays empty.
  it.each([
    { imageUrl: '/img/a.jpg', sketchUrl: '/img/a_sketch.png', expected: ['/img/a.jpg'] },
    { imageUrl: '/img/a_sketch.png', sketchUrl: '/img/a_sketch.png', expected: [] },
    { imageUrl: '', sketchUrl: '', expected: [] },
  ])('without photos, catalogue $imageUrl (sketch $sketchUrl) gives $expected', (row) => {
    const entries = getHeroImages(makeBird({ imageUrl: row.imageUrl, sketchUrl: row.sketchUrl }));
    expect(entries.map((entry) => entry.imageUrl)).toEqual(row.expected);
    // A catalogue entry belongs to no record, so it has neither a clip nor an id. The loop does
    // nothing for the rows that expect an empty list.
    for (const entry of entries)
      expect(entry).toMatchObject({ liveVideoUrl: null, observationId: null });
  });
});

describe('wantsHeroAutoPlay', () => {
  const two = [photo('a', '2024-01-01', '/p/a'), photo('b', '2024-01-02', '/p/b')];
  // Two photos cycle, but a chosen cover stops that even with two entries. Without photos the list
  // holds at most the catalogue image, which is below the two entries required.
  it.each([
    { logs: two, cover: null, expected: true },
    { logs: two, cover: 'b', expected: false },
    { logs: two.slice(0, 1), cover: null, expected: false },
    { logs: [], cover: null, expected: false },
  ])('$logs.length photos, cover $cover → $expected', ({ logs, cover, expected }) => {
    const bird = makeBird({ logs, preferredCoverObservationId: cover });
    expect(wantsHeroAutoPlay(bird, getHeroImages(bird))).toBe(expected);
  });
});

describe('heroSignature', () => {
  it('joins id, clip and address of each entry; absent values are empty', () => {
    // The second entry has no id or clip and becomes ||/img; with the separator between entries
    // that makes three bars in a row. Keeping the empty fields holds each value in its position.
    expect(
      heroSignature([
        { imageUrl: '/p/a', liveVideoUrl: '/v/a', observationId: 'a' },
        { imageUrl: '/img', liveVideoUrl: null, observationId: null },
      ]),
    ).toBe('a|/v/a|/p/a|||/img');
    expect(heroSignature([])).toBe('');
  });
});

/*
 * Checks how records are grouped by day, place and species, and the keys, headers, tags and
 * pictures derived from them. The cases name only the fields they are about and makeLog fills in
 * the rest, so several expected texts rest on its defaults: the day 2024-05-01, the place 上海市黄浦区
 * and the species 麻雀. Groups are compared as flat strings made by shape, which puts the order of
 * days, places, species and records into one comparison.
 */
import { describe, expect, it } from 'vitest';
import type { ObservationLogInit } from '../../models/ObservationLog';
import { makeLog } from '../../testing/testBuilders';
import {
  canOpenPhotoPreview,
  cardKey,
  formatDateLocationHeader,
  getAudioRecord,
  getGroupTags,
  getRecordTags,
  groupRecords,
  joinLocations,
  photoList,
  previewImageForRecord,
  type DateGroup,
} from './recordGroups';

/**
 * Shared by all tests of the file, so a generated id depends on how many records were made before;
 * tests that compare ids set their own.
 */
let next = 0;
/**
 * A given id wins because the overrides are spread last; the counter moves on all the same.
 */
const log = (overrides: Partial<ObservationLogInit>) => {
  next += 1;
  return makeLog({ id: `r${next}`, ...overrides });
};

/** Each group as "date|place", its species as "name:id,id". */
function shape(groups: readonly DateGroup[]): string[] {
  // Keeps the order of the groups, species and records as returned, since that order is what the
  // cases check.
  return groups.map(
    (group) =>
      `${group.date}|${group.location}|${group.birds
        .map((bird) => `${bird.birdName}:${bird.logs.map((l) => l.id).join(',')}`)
        .join(' ')}`,
  );
}

describe('groupRecords', () => {
  // In the places case B has 06:00 and 18:05; its latest time puts it first, although it also
  // holds the earliest. A and E tie at 07:30 and are ordered by their text, and the untimed C and
  // D follow in the same way. In the first case the two places of 2024-05-01 tie as well, and 植
  // has a lower character code than 西.
  it.each([
    {
      name: 'days newest first by text; one species on one day at two places gives two groups',
      records: [
        { id: 'a', date: '2024-05-01', location: '西湖' },
        { id: 'b', date: '2024-05-03', location: '西湖' },
        { id: 'c', date: '2024-05-01', location: '植物园' },
      ],
      expected: ['2024-05-03|西湖|麻雀:b', '2024-05-01|植物园|麻雀:c', '2024-05-01|西湖|麻雀:a'],
    },
    {
      name: 'places by their latest time, untimed places last, ties by place text',
      records: [
        { id: 'a', location: 'D', observationTime: null },
        { id: 'b', location: 'A', observationTime: '07:30' },
        { id: 'c', location: 'C', observationTime: null },
        { id: 'd', location: 'B', observationTime: '06:00' },
        { id: 'e', location: 'B', observationTime: '18:05' },
        { id: 'f', location: 'E', observationTime: '07:30' },
      ],
      expected: [
        '2024-05-01|B|麻雀:d,e',
        '2024-05-01|A|麻雀:b',
        '2024-05-01|E|麻雀:f',
        '2024-05-01|C|麻雀:c',
        '2024-05-01|D|麻雀:a',
      ],
    },
    {
      name: 'a place with blanks around it groups with the trimmed place',
      records: [
        { id: 'a', location: '  西湖 ' },
        { id: 'b', location: '西湖' },
      ],
      expected: ['2024-05-01|西湖|麻雀:a,b'],
    },
    {
      name: 'records by time, an empty time first, none last',
      records: [
        { id: 'a', observationTime: '09:10' },
        { id: 'b', observationTime: null },
        { id: 'c', observationTime: '08:00' },
        { id: 'd', observationTime: '' },
      ],
      expected: ['2024-05-01|上海市黄浦区|麻雀:d,c,a,b'],
    },
    {
      name: 'species by their first real time; a species without any time last; no name is 未知鸟种',
      records: [
        { id: 'a', birdName: '乌鸫', observationTime: '09:00' },
        { id: 'b', birdName: null, observationTime: null },
        { id: 'c', birdName: '白头鹎', observationTime: '' },
        { id: 'd', birdName: '白头鹎', observationTime: '10:00' },
        { id: 'e', birdName: '', observationTime: null },
        { id: 'f', birdName: '麻雀', observationTime: '08:00' },
      ],
      expected: ['2024-05-01|上海市黄浦区|麻雀:f 乌鸫:a 白头鹎:c,d 未知鸟种:b,e'],
    },
    {
      name: 'a species whose records only have empty times sorts before real times',
      records: [
        { id: 'a', birdName: '乌鸫', observationTime: '06:00' },
        { id: 'b', birdName: '麻雀', observationTime: '' },
      ],
      expected: ['2024-05-01|上海市黄浦区|麻雀:b 乌鸫:a'],
    },
  ])('$name', ({ records, expected }) => {
    // An empty time sorts before 08:00 as text, while null goes last. Species are placed
    // differently: 白头鹎 has an empty time and 10:00, so its first real time, 10:00, puts it after
    // 乌鸫 at 09:00, yet its untimed record still leads its own list. Only a species with no real
    // time at all falls back to the empty one and comes before 06:00.
    expect(shape(groupRecords(records.map((r) => makeLog(r))))).toEqual(expected);
  });

  it('is empty for no records', () => {
    expect(groupRecords([])).toEqual([]);
  });
});

describe('cardKey', () => {
  it('never gives two different day, place and species triples one key', () => {
    // Joined with underscores, both cards would read 2024-05-01_a_b_c; as JSON arrays their parts
    // stay apart.
    const groups = groupRecords([
      log({ date: '2024-05-01', location: 'a_b', birdName: 'c' }),
      log({ date: '2024-05-01', location: 'a', birdName: 'b_c' }),
    ]);
    const keys = groups.flatMap((group) => group.birds.map((bird) => cardKey(group, bird)));
    // Makes sure there really are two cards before their keys are compared.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
  });
});

describe('formatDateLocationHeader', () => {
  // 2024-02-30 has the shape of a date but is no calendar day, so it is shown as it stands and not
  // rolled over into March. An empty place drops its separator too.
  it.each([
    { date: '2024-05-01', location: '西湖', expected: '2024.05.01 · 周三 · 西湖' },
    { date: '2024-05-05', location: '', expected: '2024.05.05 · 周日' },
    { date: '2024-02-30', location: '西湖', expected: '2024-02-30 · 西湖' },
    { date: '昨天', location: '', expected: '昨天' },
  ])('$date at "$location" → $expected', ({ date, location, expected }) => {
    expect(formatDateLocationHeader({ date, location, birds: [] })).toBe(expected);
  });
});

describe('getGroupTags', () => {
  // A quantity of 5 matches no tag, while 2 and 集群 give the same one, which is listed once. 不明 and
  // 成鸟 count as nothing to tell. In the last case the second record adds just 雌, 单只 and 繁殖期,
  // because 觅食 is already there from the first.
  it.each([
    { records: [{ quantity: '5' }], expected: [] },
    { records: [{ quantity: '多只' }], expected: ['集群'] },
    { records: [{ quantity: '2' }, { quantity: '集群' }], expected: ['集群'] },
    { records: [{ quantity: '1' }], expected: ['单只'] },
    { records: [{ gender: '不明', ageStage: '成鸟' }], expected: [] },
    {
      records: [
        { gender: '雄', ageStage: '幼鸟', action: '觅食', environment: '湿地', angle: '侧面' },
        { gender: '雌', action: '觅食', quantity: '单只', isBreeding: true },
      ],
      expected: ['雄', '幼鸟', '觅食', '湿地', '侧面', '雌', '单只', '繁殖期'],
    },
  ])('$records → $expected', ({ records, expected }) => {
    // The comparison includes order: tags stand where they first appeared, going record by record.
    expect(getGroupTags(records.map((r) => log(r)))).toEqual(expected);
  });
});

describe('getRecordTags', () => {
  it('shows sex, age, behaviour, habitat, breeding and the note, without angle or quantity', () => {
    const record = log({
      gender: '雌',
      ageStage: '亚成鸟',
      action: '鸣唱',
      environment: '林地',
      angle: '背面',
      quantity: '单只',
      isBreeding: true,
      note: '停在枝头',
    });
    // Angle and quantity are filled in above so that their absence here means they were left out
    // on purpose.
    expect(getRecordTags(record)).toEqual(['雌', '亚成鸟', '鸣唱', '林地', '繁殖期', '停在枝头']);
  });
});

describe('joinLocations', () => {
  it('trims before removing repeats and keeps three places', () => {
    // Both spellings of 西湖 become one place and the empty text is skipped, so A and B still fit
    // and C, the fourth, is cut. Removing repeats before trimming would let 西湖 take two of the
    // three slots.
    const records = ['西湖 ', '', ' 西湖', 'A', 'B', 'C'].map((location) => log({ location }));
    expect(joinLocations(records)).toBe('西湖 · A · B');
  });
});

describe('photo preview rules', () => {
  // A blank media address counts as none and gives way to the thumbnail. The audio row has an
  // address but still opens no preview, as only photo records do.
  it.each([
    { type: 'photo', content: ' https://o/p.jpg ', thumbnailUrl: null, url: 'https://o/p.jpg' },
    { type: 'photo', content: '  ', thumbnailUrl: 'https://o/t.jpg', url: 'https://o/t.jpg' },
    { type: 'photo', content: null, thumbnailUrl: null, url: null },
    { type: 'audio', content: 'https://o/a.m4a', thumbnailUrl: null, url: 'https://o/a.m4a' },
  ] as const)('$type $content / $thumbnailUrl → $url', ({ type, content, thumbnailUrl, url }) => {
    const record = log({ type, content, thumbnailUrl });
    expect(previewImageForRecord(record)).toBe(url);
    expect(canOpenPhotoPreview(record)).toBe(type === 'photo' && url !== null);
  });

  it('lists the photo records that open a preview, in list order', () => {
    // p0 is a photo without any address and s is no photo, so both drop out; p2 stays on its
    // thumbnail alone.
    const records = [
      log({ id: 'p1', type: 'photo', content: 'https://o/1.jpg' }),
      log({ id: 's', type: 'sight' }),
      log({ id: 'p0', type: 'photo' }),
      log({ id: 'p2', type: 'photo', thumbnailUrl: 'https://o/2.jpg' }),
    ];
    expect(photoList(records).map((r) => r.id)).toEqual(['p1', 'p2']);
  });

  it('takes the first audio record for the tile, else the first record', () => {
    const sight = log({ type: 'sight' });
    const audio = log({ type: 'audio' });
    // The audio record stands second, so merely taking the first record would fail here. toBe asks
    // for the same object, not an equal copy.
    expect(getAudioRecord([sight, audio])).toBe(audio);
    expect(getAudioRecord([sight])).toBe(sight);
  });
});

/*
 * Checks both directions of the observation format: log and field notes to upload body, and server
 * record to log. Building is compared by key order as well as by value. Reading is tested for how
 * much mistyping it tolerates: unreadable numbers and flags become null, while mistyped texts
 * throw. The last block runs the creation-time conversion in two zones, because a time without a
 * zone depends on the device.
 */
import { describe, expect, it } from 'vitest';
import { makeBird, makeLog } from '../testing/testBuilders';
import { buildUploadBody, normalizeCreatedAt, parseObservation } from './observationWire';
import { inTimeZone } from '../testing/timeZoneTestKit';

/**
 * Holds just the four texts a record cannot do without; the tests below spread it and override
 * single keys.
 */
const minimal = {
  id: 'obs-1',
  observationType: 'sight',
  observationDate: '2024-05-01',
  locationName: '上海市',
};

describe('buildUploadBody', () => {
  it('writes a plain sighting with null media and no empty field notes, keys in order', () => {
    const body = buildUploadBody(makeBird(), makeLog(), {
      gender: '',
      ageStage: null,
      quantity: '',
      isBreeding: null,
      exifLatitude: null,
    });
    // Comparing JSON texts checks the key order too, which toEqual would ignore. The media keys
    // and note stay as null, while the empty gender and the null notes vanish.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        birdId: 'eurtre1',
        birdName: '麻雀',
        observationType: 'sight',
        observationDate: '2024-05-01',
        locationName: '上海市黄浦区',
        photoUrl: null,
        thumbnailUrl: null,
        liveVideoUrl: null,
        note: null,
      }),
    );
  });

  it('writes every present field in the documented order', () => {
    // Latitude 0 is a real position and must not be taken for a missing one. The log's gender
    // differs from that of the notes, which shows which of the two is sent.
    const log = makeLog({
      type: 'photo',
      content: 'https://oss/p.jpg',
      thumbnailUrl: 'https://oss/t.jpg',
      liveVideoUrl: 'https://oss/v.mov',
      note: '在树上',
      latitude: 0,
      longitude: 121.5,
      gender: 'ignored: taken from the arguments',
    });
    const body = buildUploadBody(makeBird(), log, {
      gender: '雄',
      ageStage: '成鸟',
      quantity: '2-5',
      specificQuantity: '3',
      exifOriginalDateTime: '2024:05:01 08:30:00',
      exifLatitude: 31.2,
      exifLongitude: 121.4,
      isBreeding: false,
      environment: '林地',
      angle: '侧面',
      action: '觅食',
      observationTime: '08:30',
      audioDuration: 12,
      recordingName: 'rec.m4a',
    });
    // Object.keys lists these keys in the order they were added, so this pins the order of the
    // statements in buildUploadBody.
    expect(Object.keys(body)).toEqual([
      'birdId',
      'birdName',
      'observationType',
      'observationDate',
      'locationName',
      'photoUrl',
      'thumbnailUrl',
      'liveVideoUrl',
      'note',
      'latitude',
      'longitude',
      'gender',
      'ageStage',
      'quantity',
      'specificQuantity',
      'exifOriginalDateTime',
      'exifLatitude',
      'exifLongitude',
      'isBreeding',
      'environment',
      'angle',
      'action',
      'observationTime',
      'audioDuration',
      'recordingName',
    ]);
    expect(body).toMatchObject({
      latitude: 0,
      gender: '雄',
      isBreeding: false,
      photoUrl: 'https://oss/p.jpg',
    });
  });

  it.each([
    ['sight', 'sight'],
    ['photo', 'photo'],
    ['audio', 'sound'],
  ] as const)('sends the type %s as "%s"', (type, word) => {
    expect(buildUploadBody(makeBird(), makeLog({ type }), {}).observationType).toBe(word);
  });
});

describe('parseObservation', () => {
  it('reads every key of the server form', () => {
    const log = parseObservation({
      ...minimal,
      birdId: 'b1',
      birdName: '白鹭',
      observationType: 'photo',
      photoUrl: 'https://oss/p.jpg',
      thumbnailUrl: 'https://oss/t.jpg',
      liveVideoUrl: null,
      note: 'n',
      latitude: 31.2,
      longitude: '121.5',
      gender: '雌',
      ageStage: '幼鸟',
      quantity: '1',
      specificQuantity: '1',
      exifOriginalDateTime: '2024:05:01 08:30:00',
      exifLatitude: '31.1',
      exifLongitude: 121.1,
      isBreeding: 1,
      environment: 'e',
      angle: 'a',
      action: 'b',
      observationTime: '08:30',
      audioDuration: 7.9,
      recordingName: 'r',
      createdAt: '2024-05-01T08:30:00Z',
    });
    // photoUrl comes back as content, the numeric texts as numbers, and 7.9 seconds lose their
    // fraction.
    expect(log.toJson()).toMatchObject({
      id: 'obs-1',
      birdId: 'b1',
      type: 'photo',
      date: '2024-05-01',
      location: '上海市',
      content: 'https://oss/p.jpg',
      longitude: 121.5,
      exifLatitude: 31.1,
      isBreeding: true,
      audioDuration: 7,
      createdAt: '2024-05-01 08:30:00',
    });
  });

  // Words other than sight and sound fall back to photo, even audio, which is the app's own word
  // and not the server's.
  it.each([
    ['sight', 'sight'],
    ['photo', 'photo'],
    ['sound', 'audio'],
    ['audio', 'photo'],
    ['video', 'photo'],
  ])('reads "observationType" %s as %s', (word, type) => {
    expect(parseObservation({ ...minimal, observationType: word }).type).toBe(type);
  });

  it.each([
    ['31.2', 31.2],
    [31.2, 31.2],
    [31, 31],
    ['abc', null],
    [true, null],
    [null, null],
  ])('reads latitude %j leniently as %j', (value, expected) => {
    expect(parseObservation({ ...minimal, latitude: value }).latitude).toBe(expected);
  });

  // An unknown word such as yes gives null and not false, so "not known" stays apart from "no".
  it.each([
    [' TRUE ', true],
    ['1', true],
    ['false', false],
    [0, false],
    [2, true],
    ['yes', null],
    [[], null],
  ])('reads isBreeding %j leniently as %j', (value, expected) => {
    expect(parseObservation({ ...minimal, isBreeding: value }).isBreeding).toBe(expected);
  });

  // Numbers are cut toward zero, so -3.5 gives -3 and not -4. A text has to be a whole number
  // already: 1.5 as text gives null.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    ['15', 15],
    ['1.5', null],
    ['x', null],
  ])('reads audioDuration %j leniently as %j', (value, expected) => {
    expect(parseObservation({ ...minimal, audioDuration: value }).audioDuration).toBe(expected);
  });

  // A wrong type in an optional text such as note fails the whole record, unlike a bad latitude,
  // which only becomes null.
  it.each([
    ['a missing id', { ...minimal, id: undefined }],
    ['a numeric id', { ...minimal, id: 7 }],
    ['a missing type', { ...minimal, observationType: undefined }],
    ['a missing date', { ...minimal, observationDate: undefined }],
    ['a missing place', { ...minimal, locationName: undefined }],
    ['a numeric optional text', { ...minimal, note: 5 }],
    ['a list for a photo address', { ...minimal, photoUrl: [] }],
    ['a list in place of a record', [minimal]],
  ])('fails on %s', (_, value) => {
    expect(() => parseObservation(value)).toThrow();
  });
});

// Zone-less times are device local, so the same texts are checked in two zones. Node applies a
// changed TZ to later Date calls; the first test of each block proves the zone took effect.
describe.each([
  { zone: 'Asia/Shanghai', offsetMinutes: -480, localMidnight: '2024-04-30 16:00:00' },
  { zone: 'America/New_York', offsetMinutes: 240, localMidnight: '2024-05-01 04:00:00' },
])('normalizeCreatedAt in $zone', ({ zone, offsetMinutes, localMidnight }) => {
  inTimeZone(zone);

  it('runs in the intended zone', () => {
    // The offset counts minutes from local time to UTC, so Shanghai at UTC+8 gives -480. New York
    // gives 240 because daylight saving time applies in May.
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(offsetMinutes);
  });

  it('takes a zone-less time as local time', () => {
    // The built-in Date would read a bare date as UTC; here it must mean local midnight, the same
    // as the full and the compact form.
    expect(normalizeCreatedAt('2024-05-01')).toBe(localMidnight);
    expect(normalizeCreatedAt('2024-05-01T00:00:00')).toBe(localMidnight);
    expect(normalizeCreatedAt('20240501 000000')).toBe(localMidnight);
  });

  // The offset is subtracted to reach UTC: 08:30 at -0530 becomes 14:00, and 00:10 at +01 falls on
  // the previous day. Year 0099 must not become 1999, as it would through the numeric Date
  // constructor.
  it.each([
    ['2024-05-01T08:30:00+08:00', '2024-05-01 00:30:00'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01 08:30:00'],
    ['2024-05-01 08:30:00z', '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00-0530', '2024-05-01 14:00:00'],
    ['  2024-05-01T00:10:00+01  ', '2024-04-30 23:10:00'],
    ['0099-01-01T00:00:00Z', '0099-01-01 00:00:00'],
  ])('converts %j with a zone to UTC %j', (value, expected) => {
    expect(normalizeCreatedAt(value)).toBe(expected);
  });

  // From 19 characters on, the first T becomes a space and the rest is cut off, which removes the
  // Z of the month 13 text. Shorter texts stay whole.
  it.each([
    [undefined, null],
    [null, null],
    ['   ', null],
    ['2024/05/01', '2024/05/01'],
    ['2024-13-01T08:30:00Z', '2024-13-01 08:30:00'],
    ['2024-02-30T08:30:00Z and more', '2024-02-30 08:30:00'],
    ['yesterdayTmorning at nine', 'yesterday morning a'],
    [true, 'true'],
  ])('keeps %j that does not parse as %j', (value, expected) => {
    expect(normalizeCreatedAt(value)).toBe(expected);
  });
});

/*
 * Pins the contract of an observation record: which keys it needs, which values it reads
 * leniently, and what it writes back. The later groups cover the image and clip getters, copying
 * with a new id, and equality. Records come either from a minimal JSON object, to show the
 * defaults, or from the shared test builder.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './JsonFormatError';
import { ObservationLog } from './ObservationLog';
import { makeLog } from '../testing/testBuilders';

const minimal = { id: 'log-1', date: '2024-05-01', location: '上海' };

describe('ObservationLog.fromJson', () => {
  it('reads a minimal record with every optional field none', () => {
    const log = ObservationLog.fromJson(minimal);
    expect(log.type).toBe('sight');
    expect(log.note).toBeNull();
    expect(log.isBreeding).toBeNull();
    // Of the 27 written keys, id, date, location and the defaulted type have values, which leaves
    // 23 nulls. A new optional field changes this number and the 27 below.
    expect(Object.values(log.toJson()).filter((value) => value === null)).toHaveLength(23);
  });

  it.each(['id', 'date', 'location'])('fails without %s', (key) => {
    // The key stays in the object with the value undefined, which the reader must treat like a
    // missing one.
    expect(() => ObservationLog.fromJson({ ...minimal, [key]: undefined })).toThrow(
      JsonFormatError,
    );
  });

  it.each([
    { type: 'photo', expected: 'photo' },
    { type: 'audio', expected: 'audio' },
    { type: 'sound', expected: 'sight' },
    { type: 7, expected: 'sight' },
  ])('reads type $type as $expected', ({ type, expected }) => {
    expect(ObservationLog.fromJson({ ...minimal, type }).type).toBe(expected);
  });

  // Coordinates in text are parsed, and unusable ones become null instead of failing the record.
  // The duration is cut, not rounded: 12.9 gives 12.
  it('reads the lenient fields', () => {
    const log = ObservationLog.fromJson({
      ...minimal,
      latitude: '31.23',
      longitude: 'east',
      exifLatitude: 30,
      exifLongitude: true,
      isBreeding: ' TRUE ',
      audioDuration: 12.9,
    });
    expect(log).toMatchObject({
      latitude: 31.23,
      longitude: null,
      exifLatitude: 30,
      exifLongitude: null,
      isBreeding: true,
      audioDuration: 12,
    });
  });

  it('fails on an optional text of another kind', () => {
    expect(() => ObservationLog.fromJson({ ...minimal, note: 5 })).toThrow(JsonFormatError);
  });
});

describe('ObservationLog.toJson', () => {
  it('writes 27 keys in field order and reads back equal content', () => {
    // The values false and 0 are chosen because a truthiness check would turn them into null on
    // the way out or back.
    const log = makeLog({
      type: 'photo',
      latitude: 31.2,
      isBreeding: false,
      audioDuration: 0,
      content: 'https://img.example/p.jpg',
    });
    const json = log.toJson();
    expect(Object.keys(json)).toHaveLength(27);
    expect(Object.keys(json).slice(0, 7)).toEqual([
      'id',
      'date',
      'type',
      'birdName',
      'birdId',
      'createdAt',
      'location',
    ]);
    expect(Object.keys(json).at(-1)).toBe('recordingName');
    // Goes through real JSON text and compares the written forms, since equals looks at the id
    // only and would miss a lost field.
    expect(ObservationLog.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('ObservationLog media getters', () => {
  // An empty thumbnail address counts as none and gives way to the content, so a fallback on null
  // alone would not pass the second row. With neither usable, the preview is null, not empty text.
  it.each([
    { thumbnailUrl: 't.jpg', content: 'c.jpg', preview: 't.jpg', hasMedia: true },
    { thumbnailUrl: '', content: 'c.jpg', preview: 'c.jpg', hasMedia: true },
    { thumbnailUrl: null, content: '', preview: null, hasMedia: false },
    { thumbnailUrl: '', content: null, preview: null, hasMedia: false },
  ])(
    'thumbnail $thumbnailUrl, content $content',
    ({ thumbnailUrl, content, preview, hasMedia }) => {
      const log = makeLog({ thumbnailUrl, content });
      expect(log.previewImageUrl).toBe(preview);
      expect(log.hasMedia).toBe(hasMedia);
    },
  );

  it('has a live clip only with a non-empty address', () => {
    expect(makeLog({ liveVideoUrl: '' }).hasLivePhotoVideo).toBe(false);
    expect(makeLog({ liveVideoUrl: 'v.mov' }).hasLivePhotoVideo).toBe(true);
  });
});

describe('ObservationLog.copyWith and equality', () => {
  it('replaces the id only when one is given', () => {
    const log = makeLog({ id: 'local-1', note: '两只' });
    const uploaded = log.copyWith({ id: 'srv-9' });
    expect(uploaded.id).toBe('srv-9');
    expect(uploaded.note).toBe('两只');
    // A null id means "keep the current one", so copying can never leave a record without an id.
    expect(log.copyWith({ id: null }).id).toBe('local-1');
    expect(log.copyWith().toJson()).toEqual(log.toJson());
  });

  it('is equal by id among records only', () => {
    expect(makeLog({ note: 'a' }).equals(makeLog({ note: 'b' }))).toBe(true);
    expect(makeLog({ id: 'a' }).equals(makeLog({ id: 'b' }))).toBe(false);
    // A plain object is refused whatever its id, because equality also asks for a record.
    expect(makeLog().equals({ id: 'log-1' })).toBe(false);
  });
});

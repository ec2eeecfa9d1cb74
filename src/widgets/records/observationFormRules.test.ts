/*
 * Pins the behaviour of the pure form rules with plain inputs, with no screen and no real clock.
 * Most cases start from `prefillValues`, which turns caller parameters into starting values; those
 * values then go to `firstSubmitProblem`, `buildResultMap` or `hasAnyInput`. The later blocks test
 * the date-time wheels, where a text becomes a start moment, the moment sets each wheel's range,
 * and picked parts are composed back into a date. The current moment is passed in as a fixed
 * constant, so expected texts and bounds stay the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { makeBird, makeLog } from '../../testing/testBuilders';
import {
  buildResultMap,
  composeWheels,
  wheelPartsOf,
  wheelRanges,
  extractFilenameAsRecordingName,
  firstSubmitProblem,
  hasAnyInput,
  pickerStartValue,
  prefillValues,
  type ObservationFormParams,
  type ObservationFormValues,
} from './observationFormRules';

/**
 * Months count from 0 here, so this is 26 December 2026, 09:05 local time. The one-digit hour and
 * minute make zero padding visible in the prefill test, and the same moment is the upper bound in
 * the picker and wheel tests.
 */
const NOW = new Date(2026, 11, 26, 9, 5);

const photo: ObservationFormParams = {
  imageUrl: '/documents/images/a.jpg',
  entryType: 'camera_photo',
};

/**
 * Builds values that pass every submit check, so a row has to state only what it breaks.
 * Prefilling `photo` alone leaves species and place empty and the place unchosen, hence the three
 * fixed fields. The overrides are spread last so that they win over both.
 */
function valid(overrides: Partial<ObservationFormValues> = {}): ObservationFormValues {
  return {
    ...prefillValues(photo, NOW),
    species: '麻雀',
    location: '上海市',
    hasSelectedLocation: true,
    ...overrides,
  };
}

describe('submit checks', () => {
  // Order is tested by breaking a later check in the same row: a blank species comes with an empty
  // place, yet only `speciesMissing` may be reported. The count rows mark the edges of the
  // accepted range, 1 to 9999 without a leading zero. A count is checked only while its field is
  // shown, so "0" passes under 单只.
  it.each<[string, Partial<ObservationFormValues>, boolean, string | null]>([
    ['identification running comes first', { species: '' }, true, 'identifying'],
    ['blank species', { species: '  ', location: '' }, false, 'speciesMissing'],
    ['blank place', { location: ' ', dateTime: '' }, false, 'locationMissing'],
    [
      'typed place never picked',
      { hasSelectedLocation: false, dateTime: '' },
      false,
      'locationNotChosen',
    ],
    [
      'blank time',
      { dateTime: ' ', specificQuantity: '0', quantity: '集群' },
      false,
      'timeMissing',
    ],
    ['count 0', { quantity: '集群', specificQuantity: '0' }, false, 'specificQuantityInvalid'],
    ['count 01', { quantity: '集群', specificQuantity: '01' }, false, 'specificQuantityInvalid'],
    [
      'count 10000',
      { quantity: '集群', specificQuantity: '10000' },
      false,
      'specificQuantityInvalid',
    ],
    ['count 9999', { quantity: '集群', specificQuantity: '9999' }, false, null],
    [
      'a kept 多只 asks for the count too',
      { quantity: '多只', specificQuantity: 'x' },
      false,
      'specificQuantityInvalid',
    ],
    ['a hidden count never blocks', { quantity: '单只', specificQuantity: '0' }, false, null],
  ])('%s', (_name, overrides, identifying, problem) => {
    expect(firstSubmitProblem(valid(overrides), identifying)).toBe(problem);
  });
});

describe('result map', () => {
  it('has the 22 keys in order, trimmed, in create mode', () => {
    const result = buildResultMap(
      {
        ...photo,
        exifOriginalDateTime: '2024-05-01 08:30:12',
        exifLatitude: -33.9,
        exifLongitude: 18.4,
      },
      valid({ species: ' 麻雀 ', location: ' 上海市 ', note: ' 很多 ', environment: ' 湿地 ' }),
    );
    // `Object.keys` follows insertion order, so comparing arrays fixes both the set of keys and
    // their sequence. Reordering the returned object literal would fail here even with equal
    // values.
    expect(Object.keys(result)).toEqual([
      'isEditMode',
      'species',
      'selectedBird',
      'location',
      'latitude',
      'longitude',
      'exifOriginalDateTime',
      'exifLatitude',
      'exifLongitude',
      'note',
      'imageUrl',
      'dateTime',
      'gender',
      'age',
      'quantity',
      'specificQuantity',
      'isBreeding',
      'environment',
      'angle',
      'action',
      'audioDuration',
      'recordingName',
    ]);
    expect(result).toMatchObject({
      isEditMode: false,
      species: '麻雀',
      location: '上海市',
      note: '很多',
      environment: '湿地',
      imageUrl: '/documents/images/a.jpg',
      exifLatitude: -33.9,
      gender: '不明',
      age: '成鸟',
      quantity: '单只',
      specificQuantity: null,
      recordingName: null,
    });
  });

  // The count is trimmed and then returned only if its field is shown for the quantity. A count
  // typed before switching back to 单只 therefore becomes null instead of travelling along unseen.
  it.each<[string, Partial<ObservationFormValues>, string | null]>([
    ['shown and filled', { quantity: '集群', specificQuantity: ' 12 ' }, '12'],
    ['shown and empty', { quantity: '集群', specificQuantity: '' }, null],
    ['hidden under 单只', { quantity: '单只', specificQuantity: '12' }, null],
  ])('exact count %s', (_name, overrides, expected) => {
    expect(buildResultMap(photo, valid(overrides)).specificQuantity).toBe(expected);
  });

  it("keeps the edited record's EXIF values whatever the parameters say", () => {
    const log = makeLog({
      exifOriginalDateTime: '2020-01-02 03:04:05',
      exifLatitude: 31,
      exifLongitude: 121,
    });
    // Each EXIF parameter contradicts the record on purpose. In edit mode the result reads these
    // three values from the record alone, so a fallback to the parameters would show up as 1999, 1
    // or 2.
    const params: ObservationFormParams = {
      imageUrl: '',
      isEditMode: true,
      editingLog: log,
      entryType: 'camera_edit',
      exifOriginalDateTime: '1999-01-01 00:00:00',
      exifLatitude: 1,
      exifLongitude: 2,
    };
    const result = buildResultMap(params, prefillValues(params, NOW));
    expect([result.exifOriginalDateTime, result.exifLatitude, result.exifLongitude]).toEqual([
      '2020-01-02 03:04:05',
      31,
      121,
    ]);
    expect(result.isEditMode).toBe(true);
  });

  it('names an audio record after its file', () => {
    const audio: ObservationFormParams = {
      imageUrl: '/tmp/picked_audio_1.m4a',
      isAudioRecord: true,
      audioDuration: 65,
      entryType: 'camera_audio',
    };
    expect(buildResultMap(audio, valid()).recordingName).toBe('picked_audio_1');
    // An empty path gives null even though a duration of 65 is present, because the path is tested
    // before any name is built. The duration-based name is for paths that exist but leave nothing
    // once the extension is cut.
    expect(buildResultMap({ ...audio, imageUrl: '' }, valid()).recordingName).toBeNull();
  });
});

describe('recording name', () => {
  // The extension is matched on a lower-cased copy but cut from the original text, so
  // "Blackbird.M4A" keeps its capital. An extension outside the list, such as .opus, stays in the
  // name. When nothing remains, the duration supplies it: 125 seconds is 2 × 60 + 5, giving 02:05.
  it.each([
    ['/x/Blackbird.M4A', 3, 'Blackbird'],
    ...['.m4a', '.mp3', '.wav', '.aac', '.flac', '.ogg', '.wma', '.caf'].flatMap((extension) => [
      [`a/song${extension}`, 0, 'song'],
      [`a/song${extension.toUpperCase()}`, 0, 'song'],
    ]),
    ['song.opus', 0, 'song.opus'],
    ['nosl.mp3', 0, 'nosl'],
    ['/x/.mp3', 65, '录音 01:05'],
    ['/x/', 125, '录音 02:05'],
    ['.wav', 0, '录音 00:00'],
  ] as [string, number, string][])('%s (%is) is %s', (path, seconds, name) => {
    expect(extractFilenameAsRecordingName(path, seconds)).toBe(name);
  });
});

describe('prefill', () => {
  it('a new sighting starts now and counts as input at once', () => {
    const params: ObservationFormParams = {
      imageUrl: '',
      isTextRecord: true,
      entryType: 'camera_text',
    };
    const values = prefillValues(params, NOW);
    expect(values.dateTime).toBe('2026-12-26 09:05');
    // Without an initial time the comparison baseline is an empty string, so the prefilled current
    // time already differs from it.
    expect(hasAnyInput(params, values)).toBe(true);
  });

  it('a photo form with its EXIF time and nothing changed has no input', () => {
    const params: ObservationFormParams = { ...photo, initialDateTime: '2024-05-01 08:30' };
    expect(hasAnyInput(params, prefillValues(params, NOW))).toBe(false);
    const bird = makeBird();
    const batch = { ...params, batchDefaultBird: bird, batchDefaultLocation: '上海市' };
    const values = prefillValues(batch, NOW);
    expect(values).toMatchObject({
      species: '麻雀',
      selectedBird: bird,
      location: '上海市',
      hasSelectedLocation: true,
    });
    // A prefilled batch place and species count as input.
    expect(hasAnyInput(batch, values)).toBe(true);
  });

  // A stored numeric quantity is split in two: "3" becomes 集群 with an exact count of 3, while "1"
  // becomes 单只 and still keeps its count text. A date shorter than ten characters is shown as it
  // is, with no time added, and an empty age stage falls back to the default.
  it.each<[string, Partial<Parameters<typeof makeLog>[0]>, Partial<ObservationFormValues>]>([
    ['count 3', { quantity: '3' }, { quantity: '集群', specificQuantity: '3' }],
    ['count 1', { quantity: '1' }, { quantity: '单只', specificQuantity: '1' }],
    ['多只 kept', { quantity: '多只' }, { quantity: '多只', specificQuantity: '' }],
    [
      'stored exact count wins',
      { quantity: '集群', specificQuantity: '7' },
      { quantity: '集群', specificQuantity: '7' },
    ],
    ['other text', { quantity: 'lots' }, { quantity: '集群', specificQuantity: '' }],
    ['no time', { observationTime: null }, { dateTime: '2024-05-01 00:00' }],
    ['short date', { date: '2024-05' }, { dateTime: '2024-05' }],
    [
      'traits',
      { gender: '雌', ageStage: '', isBreeding: true },
      { gender: '雌', ageStage: '成鸟', isBreeding: true },
    ],
  ])('edit mode: %s', (_name, log, expected) => {
    const params: ObservationFormParams = {
      imageUrl: '',
      isEditMode: true,
      editingLog: makeLog(log),
      entryType: 'camera_edit',
      presetBird: makeBird(),
    };
    const values = prefillValues(params, NOW);
    expect(values).toMatchObject(expected);
    // The preset bird in the parameters must not leak into an edit; the species text comes from
    // the record and no bird counts as picked.
    expect(values.selectedBird).toBeNull();
  });

  it('an edited record left as it was has no input', () => {
    const params: ObservationFormParams = {
      imageUrl: '',
      isEditMode: true,
      editingLog: makeLog({ observationTime: '08:30' }),
      entryType: 'camera_edit',
    };
    expect(hasAnyInput(params, prefillValues(params, NOW))).toBe(false);
  });
});

describe('picker start value', () => {
  // The unreadable row has the right digit pattern but names no real moment. Its parts roll over
  // into another date, the parser notices the mismatch and returns null, and the current moment is
  // used.
  it.each([
    ['inside the bounds', '2024-05-01 08:30', new Date(2024, 4, 1, 8, 30)],
    ['in the future', '2030-01-01 00:00', NOW],
    ['before 2000 (a camera clock of 1970)', '1970-01-01 00:00', new Date(2000, 0, 1)],
    ['unreadable', '2024-13-40 99:99', NOW],
    ['empty', '', NOW],
  ])('%s', (_name, text, expected) => {
    expect(pickerStartValue(text, NOW)).toEqual(expected);
  });
});

describe('date-time wheels', () => {
  const earliest = new Date(2000, 0, 1);

  it('cut the smaller wheels only while the larger ones sit on a bound', () => {
    // With every wheel on the latest moment, each one is cut there: day 26, hour 9, minute 5. The
    // lower ends stay full because the year is not 2000.
    const onNow = wheelRanges(wheelPartsOf(NOW), earliest, NOW);
    expect(onNow).toEqual({
      year: [2000, 2026],
      month: [1, 12],
      day: [1, 26],
      hour: [0, 9],
      minute: [0, 5],
    });
    // Leaving the latest year frees all the smaller wheels at once. The day wheel still depends on
    // the month, and February 2025 has 28 days.
    const lastYear = wheelRanges(
      { year: 2025, month: 2, day: 1, hour: 0, minute: 0 },
      earliest,
      NOW,
    );
    expect(lastYear).toEqual({
      year: [2000, 2026],
      month: [1, 12],
      day: [1, 28],
      hour: [0, 23],
      minute: [0, 59],
    });
  });

  // The day is shortened to the month's length before the date is built; otherwise 31 February
  // 2024 would roll over to 2 March. Bounds are applied afterwards, so 23:00 on the last day falls
  // back to 09:05.
  it.each([
    [
      '31 March to February',
      { year: 2024, month: 2, day: 31, hour: 8, minute: 0 },
      new Date(2024, 1, 29, 8, 0),
    ],
    ['past the latest', { year: 2026, month: 12, day: 26, hour: 23, minute: 0 }, NOW],
    [
      'within',
      { year: 2010, month: 6, day: 15, hour: 12, minute: 30 },
      new Date(2010, 5, 15, 12, 30),
    ],
  ])('compose %s', (_name, parts, expected) => {
    expect(composeWheels(parts, earliest, NOW)).toEqual(expected);
  });
});

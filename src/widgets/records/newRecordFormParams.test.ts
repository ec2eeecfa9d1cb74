/*
 * Checks how what is known of a new record's media and the caller's choices merge into one set of
 * form parameters. One row leaves the readings out to show their defaults, the other fills them in
 * to show that they pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { makeBird } from '../../testing/testBuilders';
import type { ObservationFormParams } from './observationFormRules';
import {
  newRecordFormParams,
  type NewRecordForm,
  type NewRecordMedia,
} from './newRecordFormParams';

const sparrow = makeBird({ id: 'sp1', name: '麻雀' });

describe('newRecordFormParams', () => {
  // The second row gives the gps and exif coordinates different numbers, 30.25 against 30.2 and
  // 120.1 against 120.2, so a mix-up of the two pairs would show.
  it.each<{
    name: string;
    media: NewRecordMedia;
    form: NewRecordForm;
    expected: ObservationFormParams;
  }>([
    {
      name: 'a sighting with nothing read: every reading is none',
      media: { isTextRecord: true },
      form: { imageUrl: '', initialDateTime: null, entryType: 'camera_text' },
      expected: {
        imageUrl: '',
        isTextRecord: true,
        isAudioRecord: false,
        audioDuration: null,
        initialDateTime: null,
        gpsLatitude: null,
        gpsLongitude: null,
        exifOriginalDateTime: null,
        exifLatitude: null,
        exifLongitude: null,
        isEditMode: false,
        entryType: 'camera_text',
      },
    },
    {
      name: 'a recording with its readings and the caller’s presets',
      media: {
        isTextRecord: false,
        isAudioRecord: true,
        audioDuration: 12,
        extractedLatitude: 30.25,
        extractedLongitude: 120.1,
        extractedExifOriginalDateTime: '2024:05:01 08:30:00',
        extractedExifLatitude: 30.2,
        extractedExifLongitude: 120.2,
      },
      form: {
        imageUrl: '/documents/a.m4a',
        initialDateTime: '2024-05-01 08:30',
        entryType: 'camera_audio',
        batchDefaultLocation: '西湖',
        batchDefaultBird: sparrow,
      },
      expected: {
        imageUrl: '/documents/a.m4a',
        isTextRecord: false,
        isAudioRecord: true,
        audioDuration: 12,
        initialDateTime: '2024-05-01 08:30',
        gpsLatitude: 30.25,
        gpsLongitude: 120.1,
        exifOriginalDateTime: '2024:05:01 08:30:00',
        exifLatitude: 30.2,
        exifLongitude: 120.2,
        isEditMode: false,
        entryType: 'camera_audio',
        batchDefaultLocation: '西湖',
        batchDefaultBird: sparrow,
      },
    },
  ])('$name', ({ media, form, expected }) => {
    // Strict equality also refuses extra keys holding undefined: presets the caller left out must
    // be absent from the result, not present as undefined. An omitted `isAudioRecord` must still
    // come out as false.
    expect(newRecordFormParams(media, form)).toStrictEqual(expected);
  });
});

/*
 * Checks the two steps that send a new record from the form: turning loosely typed form values
 * into the fourteen details, and handing those to the observation service with the bird and the
 * log. The first group calls the builder directly; the second replaces the service's upload with a
 * spy, so no request goes out. The helper keeps its service in a module variable, which is why it
 * is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BirdUnlockInfo } from '../models/BirdUnlockInfo';
import { makeClient } from '../testing/httpTestKit';
import { makeBird, makeLog } from '../testing/testBuilders';
import { ObservationService } from './ObservationService';
import {
  ObservationUploadHelper,
  type ObservationUploadParams,
  type UploadParamSource,
} from './ObservationUploadHelper';

/** The form's values that the upload reads, as a photo record's form gives them. */
const result = {
  gender: '雄',
  age: '成鸟',
  quantity: '单只',
  specificQuantity: null,
  exifOriginalDateTime: '2024:05:01 08:30:00',
  exifLatitude: 31.2,
  exifLongitude: 121.5,
  isBreeding: false,
  environment: '',
  angle: '侧面',
  action: '觅食',
  audioDuration: 12,
  recordingName: '清晨',
} satisfies UploadParamSource;

/**
 * What the form values above become with time "08:30" and no audio: "age" comes out as ageStage,
 * and the length 12 and the recording name turn into null. The key order counts too.
 */
const photoParams: ObservationUploadParams = {
  gender: '雄',
  ageStage: '成鸟',
  quantity: '单只',
  specificQuantity: null,
  exifOriginalDateTime: '2024:05:01 08:30:00',
  exifLatitude: 31.2,
  exifLongitude: 121.5,
  isBreeding: false,
  environment: '',
  angle: '侧面',
  action: '觅食',
  observationTime: '08:30',
  audioDuration: null,
  recordingName: null,
};

afterEach(() => {
  // Undefined makes the helper build a fresh service on its next use, so a spied one does not stay
  // behind.
  ObservationUploadHelper.setServiceForTesting(undefined);
  vi.restoreAllMocks();
});

describe('ObservationUploadHelper.buildUploadParams', () => {
  it('gives the fourteen keys in order; a photo record leaves the audio values out', () => {
    const params = ObservationUploadHelper.buildUploadParams('08:30', result, false);
    expect(params).toEqual(photoParams);
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(params)).toEqual(Object.keys(photoParams));
  });

  it.each<[string, UploadParamSource, string | null, Partial<ObservationUploadParams>]>([
    [
      'an audio record takes its length and name',
      result,
      '08:30',
      { audioDuration: 12, recordingName: '清晨' },
    ],
    [
      'an audio record without a name keeps its length',
      { ...result, recordingName: null },
      null,
      { audioDuration: 12, recordingName: null, observationTime: null },
    ],
    [
      'absent values are null',
      {},
      null,
      { gender: null, ageStage: null, isBreeding: null, exifLatitude: null, audioDuration: null },
    ],
  ])('%s', (_, source, time, expected) => {
    // The rows list only the values they are about, hence the partial match. With an empty source
    // even an audio record gets null for its length, not an error.
    expect(ObservationUploadHelper.buildUploadParams(time, source, true)).toMatchObject(expected);
  });

  it.each<[string, UploadParamSource]>([
    ['a number as a text', { gender: 1 }],
    ['a text as a coordinate', { exifLatitude: '31.2' }],
    ['a text as a flag', { isBreeding: 'yes' }],
    ['a fraction of a second', { audioDuration: 1.5 }],
  ])('refuses %s', (_, source) => {
    // The audio flag must be true here: for other records the length is not read, and 1.5 would
    // become null instead of being refused.
    expect(() => ObservationUploadHelper.buildUploadParams(null, source, true)).toThrow(TypeError);
  });
});

describe('ObservationUploadHelper.uploadObservation', () => {
  it('hands the species, the record and every value unchanged to the observation service', async () => {
    const observations = new ObservationService(makeClient().client);
    const answer = {
      id: 'obs-1',
      birdName: '麻雀',
      isNewUnlock: true,
      birdUnlock: new BirdUnlockInfo({
        id: 'u',
        birdId: 'eurtre1',
        status: 'photographed',
        sightingsCount: 1,
        completeness: 35,
      }),
    };
    const upload = vi.spyOn(observations, 'uploadObservation').mockResolvedValue(answer);
    ObservationUploadHelper.setServiceForTesting(observations);
    const bird = makeBird({ id: 'eurtre1', name: '麻雀' });
    const log = makeLog({ type: 'photo', content: '/oss/a.jpg' });
    await expect(
      ObservationUploadHelper.uploadObservation({ bird, log, ...photoParams }),
    ).resolves.toBe(answer);
    // The details must arrive without bird and log, which the helper separates from the rest of
    // its argument.
    expect(upload).toHaveBeenCalledWith(bird, log, photoParams);
  });

  it('passes a failure of the service on unchanged', async () => {
    const observations = new ObservationService(makeClient().client);
    const failure = new Error('上传失败');
    vi.spyOn(observations, 'uploadObservation').mockRejectedValue(failure);
    ObservationUploadHelper.setServiceForTesting(observations);
    // Compares identity, so wrapping the error or throwing a new one with the same text would
    // fail.
    await expect(
      ObservationUploadHelper.uploadObservation({
        bird: makeBird(),
        log: makeLog(),
        ...photoParams,
      }),
    ).rejects.toBe(failure);
  });
});

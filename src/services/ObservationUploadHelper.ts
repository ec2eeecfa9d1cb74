import type { Bird } from '../models/Bird';
import type { ObservationLog } from '../models/ObservationLog';
import { HttpClient } from './HttpClient';
import { ObservationService, type ObservationUploadResponse } from './ObservationService';

/** The fourteen detail values a new record goes out with, in this order; null where absent. */
export type ObservationUploadParams = {
  readonly gender: string | null;
  readonly ageStage: string | null;
  readonly quantity: string | null;
  readonly specificQuantity: string | null;
  readonly exifOriginalDateTime: string | null;
  readonly exifLatitude: number | null;
  readonly exifLongitude: number | null;
  readonly isBreeding: boolean | null;
  readonly environment: string | null;
  readonly angle: string | null;
  readonly action: string | null;
  /** "HH:mm". */
  readonly observationTime: string | null;
  /** Whole seconds. */
  readonly audioDuration: number | null;
  readonly recordingName: string | null;
};

export type ObservationUploadArgs = {
  readonly bird: Bird;
  /** The new record, filled by the caller. */
  readonly log: ObservationLog;
} & ObservationUploadParams;

type ResultKey =
  | 'gender'
  | 'age'
  | 'quantity'
  | 'specificQuantity'
  | 'exifOriginalDateTime'
  | 'exifLatitude'
  | 'exifLongitude'
  | 'isBreeding'
  | 'environment'
  | 'angle'
  | 'action'
  | 'audioDuration'
  | 'recordingName';

/**
 * The keys of the observation form's result map that the upload reads. Each value is checked
 * for the kind its detail takes, so a value of another kind is refused rather than sent.
 */
export type UploadParamSource = { readonly [K in ResultKey]?: unknown };

function mistyped(key: ResultKey, expected: string): TypeError {
  return new TypeError(`observation form result "${key}": expected ${expected}`);
}

function text(result: UploadParamSource, key: ResultKey): string | null {
  const value: unknown = result[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mistyped(key, 'a text or null');
  return value;
}

function real(result: UploadParamSource, key: ResultKey): number | null {
  const value: unknown = result[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw mistyped(key, 'a number or null');
  return value;
}

function integer(result: UploadParamSource, key: ResultKey): number | null {
  const value = real(result, key);
  if (value !== null && !Number.isInteger(value)) throw mistyped(key, 'an integer or null');
  return value;
}

function flag(result: UploadParamSource, key: ResultKey): boolean | null {
  const value: unknown = result[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean or null');
  return value;
}

let observationService: ObservationService | undefined;

function service(): ObservationService {
  // One client for every upload of the process.
  observationService ??= new ObservationService(new HttpClient());
  return observationService;
}

/** The last step of a new record from the form: its detail values, then the record sent. */
export const ObservationUploadHelper = {
  /** `observationTime` is the record's "HH:mm" or null; audio values only for an audio record. */
  buildUploadParams(
    observationTime: string | null,
    result: UploadParamSource,
    isAudio: boolean,
  ): ObservationUploadParams {
    return {
      gender: text(result, 'gender'),
      ageStage: text(result, 'age'),
      quantity: text(result, 'quantity'),
      specificQuantity: text(result, 'specificQuantity'),
      exifOriginalDateTime: text(result, 'exifOriginalDateTime'),
      exifLatitude: real(result, 'exifLatitude'),
      exifLongitude: real(result, 'exifLongitude'),
      isBreeding: flag(result, 'isBreeding'),
      environment: text(result, 'environment'),
      angle: text(result, 'angle'),
      action: text(result, 'action'),
      observationTime,
      audioDuration: isAudio ? integer(result, 'audioDuration') : null,
      recordingName: isAudio ? text(result, 'recordingName') : null,
    };
  },

  /** Sent once, as given; what reaches the body is the observation service's rule. */
  uploadObservation({
    bird,
    log,
    ...params
  }: ObservationUploadArgs): Promise<ObservationUploadResponse> {
    return service().uploadObservation(bird, log, params);
  },

  /** Replaces the process-wide service (undefined: a fresh one on next use); for tests. */
  setServiceForTesting(next: ObservationService | undefined): void {
    observationService = next;
  },
};

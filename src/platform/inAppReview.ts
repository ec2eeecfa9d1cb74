/**
 * - requested: the store was asked; whether it showed its rating sheet is its own decision.
 * - unavailable: this platform has no store prompt; the caller's fallback runs.
 */
export type ReviewRequestResult = 'requested' | 'unavailable';

/** The app store's in-app rating prompt. */
export interface InAppReview {
  /** Settles once the request has finished. */
  requestReview(): Promise<ReviewRequestResult>;
}

/** A web page has no app store to ask: nothing is shown. */
export const webInAppReview = {
  requestReview(): Promise<ReviewRequestResult> {
    return Promise.resolve('unavailable');
  },
} satisfies InAppReview;

export interface FakeInAppReview extends InAppReview {
  /** How many requests were made, failed ones included. */
  requests: number;
  result: ReviewRequestResult;
  /** Makes the next requests fail as a broken store connection would. */
  failNext(times?: number): void;
}

export function createFakeInAppReview(result: ReviewRequestResult = 'requested'): FakeInAppReview {
  let failures = 0;
  return {
    requests: 0,
    result,
    failNext(times = 1) {
      failures += times;
    },
    requestReview() {
      this.requests += 1;
      if (failures > 0) {
        failures -= 1;
        return Promise.reject(new Error('in-app review request failed'));
      }
      return Promise.resolve(this.result);
    },
  };
}

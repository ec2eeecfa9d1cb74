/*
 * Runs ReviewPromptService against fake storage and a fake review requester, following a call from
 * the stored flag through the analytics event and the store request to the writing of the flag.
 * The harness builds a new service around its own fakes and exposes what they recorded. The cases
 * fix when a later call may ask again: a stored flag or a call still running stops it, while a
 * failed step leaves the flag unwritten, so the next record tries again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeInAppReview,
  webInAppReview,
  type FakeInAppReview,
  type InAppReview,
} from '../platform/inAppReview';
import { createFakeSecureStorage, type FakeSecureStorage } from '../platform/secureStorage';
import type { EventProperties } from './AnalyticsService/AnalyticsService';
import { ReviewPromptService } from './ReviewPromptService';
import { captureConsole } from '../testing/httpTestKit';

interface Harness {
  service: ReviewPromptService;
  storage: FakeSecureStorage;
  review: FakeInAppReview;
  events: { name: string; page: string; properties: EventProperties }[];
}

function harness(review: FakeInAppReview = createFakeInAppReview()): Harness {
  const storage = createFakeSecureStorage();
  const events: Harness['events'] = [];
  const service = new ReviewPromptService({
    storage,
    review,
    track: (name, page, properties) => events.push({ name, page, properties }),
  });
  return { service, storage, review, events };
}

let consoleLines: string[];

beforeEach(() => {
  consoleLines = captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('maybePromptAfterRecord', () => {
  it('asks once per user on the device, after reporting why', async () => {
    const h = harness();
    await h.service.maybePromptAfterRecord('u1', {
      birdId: 'litegr',
      entryType: 'identify_result',
      userTotalRecordCount: 1,
    });
    expect(h.events).toEqual([
      {
        name: 'review_prompt_show',
        page: 'review_prompt',
        properties: {
          prompt_mechanism: 'in_app_review',
          trigger_source: 'first_successful_record',
          bird_id: 'litegr',
          entry_type: 'identify_result',
          user_total_record_count: 1,
        },
      },
    ]);
    expect(h.review.requests).toBe(1);
    expect(h.storage.values.get('review_prompted_user_u1')).toBe('1');

    // The first call has finished and left the set of running users, so it is the stored '1' that
    // stops this one.
    await h.service.maybePromptAfterRecord('u1');
    expect(h.review.requests).toBe(1);

    // The storage key ends in the user id, so the flag of u1 does not hold back u2. Details left
    // out reach the event as null, not as missing properties.
    await h.service.maybePromptAfterRecord('u2');
    expect(h.review.requests).toBe(2);
    expect(h.events[1]?.properties).toMatchObject({
      bird_id: null,
      entry_type: null,
      user_total_record_count: null,
    });
  });

  it('writes the flag when the store was asked but showed nothing, as on the web', async () => {
    const storage = createFakeSecureStorage();
    const review: InAppReview = webInAppReview;
    const service = new ReviewPromptService({ storage, review, track: () => undefined });
    await service.maybePromptAfterRecord('u1');
    // The flag is written once requestReview resolves, whatever its result; only a rejection keeps
    // it unwritten.
    expect(storage.values.get('review_prompted_user_u1')).toBe('1');
    expect(document.body.childElementCount).toBe(0);
  });

  // Both failures end in the same catch inside prompt(), so a failed flag write also logs the line
  // that names requestReview.
  it.each([
    [
      'the request',
      (h: Harness) => {
        h.review.failNext();
      },
    ],
    [
      'the flag write',
      (h: Harness) => {
        h.storage.failNext('write');
      },
    ],
  ])('tries again after the next record when %s fails', async (_case, arrange) => {
    const h = harness();
    arrange(h);
    await expect(h.service.maybePromptAfterRecord('u1')).resolves.toBeUndefined();
    expect(h.storage.values.has('review_prompted_user_u1')).toBe(false);
    expect(consoleLines.some((line) => line.startsWith('ReviewPrompt: requestReview 失败: '))).toBe(
      true,
    );

    await h.service.maybePromptAfterRecord('u1');
    // The event is tracked before the request, so the failed attempt has already reported one and
    // the retry adds a second.
    expect(h.events.map((event) => event.name)).toEqual([
      'review_prompt_show',
      'review_prompt_show',
    ]);
    expect(h.storage.values.get('review_prompted_user_u1')).toBe('1');
  });

  it('never fails the saved record when the flag cannot be read', async () => {
    const h = harness();
    // A failed read counts as prompted for this call only: it returns before the event and the
    // request, and nothing is stored, so the next call can still ask.
    h.storage.failNext('read');
    await expect(h.service.maybePromptAfterRecord('u1')).resolves.toBeUndefined();
    expect(h.review.requests).toBe(0);
    expect(h.events).toEqual([]);
    expect(consoleLines.some((line) => line.startsWith('ReviewPrompt: 读取标记失败'))).toBe(true);

    await h.service.maybePromptAfterRecord('u1');
    expect(h.review.requests).toBe(1);
  });

  it('asks once when two records are saved in quick succession', async () => {
    const h = harness();
    // The first call adds u1 to the running set before its first await, so the second finds it
    // there and returns without reading the flag.
    await Promise.all([
      h.service.maybePromptAfterRecord('u1'),
      h.service.maybePromptAfterRecord('u1'),
    ]);
    expect(h.review.requests).toBe(1);
  });

  it('asks nothing without a user id', async () => {
    const h = harness();
    await h.service.maybePromptAfterRecord('');
    expect(h.review.requests).toBe(0);
    expect(h.storage.values.size).toBe(0);
  });
});

/*
 * Checks which built-in files are requested at startup for each state of the stored consent, with
 * fake storage behind the real consent service.
 */
import { describe, expect, it } from 'vitest';
import { createFakeSecureStorage } from '../platform/secureStorage';
import { builtInDataFiles, requestDataFilesOfReturningUser } from './builtInDataFiles';
import { PrivacyConsentService } from './PrivacyConsentService';

const CONSENT_KEY = 'android_startup_agreement_accepted_v1';

describe('requestDataFilesOfReturningUser', () => {
  it.each([
    {
      stored: { [CONSENT_KEY]: 'true' },
      failing: false,
      expected: Object.values(builtInDataFiles),
    },
    { stored: {}, failing: false, expected: [] },
    { stored: { [CONSENT_KEY]: 'false' }, failing: false, expected: [] },
    { stored: { [CONSENT_KEY]: 'true' }, failing: true, expected: [] },
  ])('consent $stored (storage failing: $failing) asks for $expected', async (row) => {
    const storage = createFakeSecureStorage(row.stored);
    // A failed read must count as no consent, so this row expects no requests although the stored
    // value is 'true'.
    if (row.failing) storage.failNext('read');
    const requested: string[] = [];
    await requestDataFilesOfReturningUser(
      new PrivacyConsentService(storage),
      {
        prefetch: (paths) => {
          requested.push(...paths);
        },
      },
      () => {
        // Both ways of asking fill the same list. If the catalogue were prefetched as well, its
        // path would appear twice and the comparison would fail.
        requested.push(builtInDataFiles.birds);
      },
    );
    // Sorted on both sides because the order of the requests is not part of the rule.
    expect(requested.sort()).toEqual([...row.expected].sort());
  });
});

/*
 * Checks how the startup agreement is read, remembered and stored, using a fake storage that can
 * be changed or made to fail. Each test builds its own service, so the remembered answer starts
 * empty; a second service over the same storage plays a later start of the app. The cases turn on
 * the difference between what this run remembers and what the storage holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { PrivacyConsentService } from './PrivacyConsentService';

/**
 * Written out again instead of imported, so a changed key in the service fails here. Agreements
 * already on devices are under this key and would no longer be found under another.
 */
const KEY = 'android_startup_agreement_accepted_v1';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PrivacyConsentService', () => {
  // Only the exact text "true" counts; case, spaces and other spellings are not forgiven. An
  // undefined `stored` builds an empty storage.
  it.each([
    { stored: 'true', expected: true },
    { stored: undefined, expected: false },
    { stored: 'false', expected: false },
    { stored: 'TRUE', expected: false },
    { stored: ' true', expected: false },
    { stored: '1', expected: false },
  ])('reads $stored as $expected', async ({ stored, expected }) => {
    const storage = createFakeSecureStorage(stored === undefined ? {} : { [KEY]: stored });
    const service = new PrivacyConsentService(storage);
    await service.initialize();
    expect(await service.hasStartupConsent()).toBe(expected);
  });

  it('reads the storage once per process', async () => {
    const storage = createFakeSecureStorage({ [KEY]: 'false' });
    const read = vi.spyOn(storage, 'read');
    const service = new PrivacyConsentService(storage);
    await service.initialize();
    // Changed behind the service's back. A remembered `false` is a full answer, as only null means
    // "not read yet", so the new value goes unseen.
    storage.values.set(KEY, 'true');
    expect(await service.hasStartupConsent()).toBe(false);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('stores the agreement and holds it for this and later starts', async () => {
    const storage = createFakeSecureStorage();
    const service = new PrivacyConsentService(storage);
    // This first read makes the service remember `false`, which the acceptance must then
    // overwrite.
    expect(await service.hasStartupConsent()).toBe(false);
    expect(await service.markStartupConsentAccepted()).toBe(true);
    expect(await service.hasStartupConsent()).toBe(true);
    expect(storage.values.get(KEY)).toBe('true');
    expect(await new PrivacyConsentService(storage).hasStartupConsent()).toBe(true);
  });

  it('counts an unreadable storage as not agreed, without remembering the failure', async () => {
    const storage = createFakeSecureStorage({ [KEY]: 'true' });
    // The failure hits the read made by `initialize`, which swallows it. As nothing is remembered,
    // the next call reads again and finds "true".
    storage.failNext('read');
    const service = new PrivacyConsentService(storage);
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(await service.hasStartupConsent()).toBe(true);
  });

  it('counts a storage that never answers as not agreed once the time limit passes', async () => {
    vi.useFakeTimers();
    // Neither promise ever settles, so only the service's time limit can end the wait.
    const hanging: SecureStorage = {
      read: () => new Promise(() => undefined),
      write: () => new Promise(() => undefined),
      delete: () => Promise.resolve(),
    };
    const service = new PrivacyConsentService(hanging, 5000);
    // Not awaited yet: the fake clock moves only when the test advances it, so awaiting here would
    // hang.
    const consent = service.hasStartupConsent();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await consent).toBe(false);

    const marked = service.markStartupConsentAccepted();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await marked).toBe(false);
    // Needs no clock step: the failed write still set the remembered answer, so the hanging read
    // is not tried again.
    expect(await service.hasStartupConsent()).toBe(true);
  });

  it('keeps the agreement for this run when storing it fails', async () => {
    const storage = createFakeSecureStorage();
    storage.failNext('write');
    const service = new PrivacyConsentService(storage);
    expect(await service.markStartupConsentAccepted()).toBe(false);
    expect(await service.hasStartupConsent()).toBe(true);
    expect(storage.values.has(KEY)).toBe(false);
    // A later start finds nothing stored, so the user has to be asked again.
    expect(await new PrivacyConsentService(storage).hasStartupConsent()).toBe(false);
  });
});

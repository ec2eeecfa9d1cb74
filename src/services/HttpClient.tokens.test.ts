/*
 * Exercises where HttpClient takes its tokens from: the secure storage, or the memory copy that
 * the whole process shares. The tests save, clear and read through a client while a fake storage
 * is made to fail or is changed directly. They then check the tokens returned, the values left in
 * storage and the console lines. Storage normally wins, and memory takes over when storage fails,
 * is empty, or missed the last change. The memory outlives any client object, so it has to be
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { ApiConfig } from './ApiConfig';
import { HttpClient } from './HttpClient';
import { bearerOf, captureConsole, makeClient, okEnvelope } from '../testing/httpTestKit';

let consoleLines: string[];

beforeEach(() => {
  // Tokens, refresh state, callback and reporter live outside the client objects. Without this
  // reset, a token saved by one test could answer a read in the next.
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('https://api.test');
  consoleLines = captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('token storage', () => {
  it('saves both tokens in storage and reads them from there', async () => {
    const { client, storage } = makeClient();
    await client.saveTokens('a1', 'r1');
    expect(Object.fromEntries(storage.values)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
    HttpClient.resetForTesting(); // a new process: the memory copies are gone
    expect(await client.getAccessToken()).toBe('a1');
    expect(await client.getRefreshToken()).toBe('r1');
  });

  it('picks up a pair that another tab stored after this process saved its own', async () => {
    const { client, storage } = makeClient();
    await client.saveTokens('a1', 'r1');
    // This bypasses the client, so memory still holds 'a1' while storage holds 'a2'. Getting 'a2'
    // shows that storage is asked first.
    storage.values.set('access_token', 'a2');
    expect(await client.getAccessToken()).toBe('a2');
  });

  it.each([
    [
      'access',
      (c: HttpClient) => c.getAccessToken(),
      'a1',
      '⚠️  读取 access token 失败，回退到内存: ',
    ],
    [
      'refresh',
      (c: HttpClient) => c.getRefreshToken(),
      'r1',
      '⚠️  读取 refresh token 失败，回退到内存: ',
    ],
  ])('a failed %s read falls back to memory with a warning', async (_, read, expected, line) => {
    const { client, storage } = makeClient();
    await client.saveTokens('a1', 'r1');
    // The save before this succeeded, so both places hold the pair, and only the failing read can
    // bring up the warning.
    storage.failNext('read');
    expect(await read(client)).toBe(expected);
    expect(consoleLines.some((l) => l.startsWith(line) && l.includes('PlatformError'))).toBe(true);
  });

  it('tokens saved while the storage cannot be written still authorise requests', async () => {
    const { client, storage, transport } = makeClient();
    // Two failures, one for each token of the pair. saveTokens still resolves, and one warning is
    // expected per failed write.
    storage.failNext('write', 2);
    await client.saveTokens('a1', 'r1');
    expect(storage.values.size).toBe(0);
    expect(consoleLines.filter((l) => l.startsWith('⚠️  Keychain 不可用'))).toHaveLength(2);
    transport.setFallback(() => okEnvelope());
    await client.get('/api/x');
    expect(bearerOf(transport.requests[0] ?? { headers: {} })).toBe('Bearer a1');
  });

  it('a failed write cannot bring an older stored token back', async () => {
    // Both writes below fail, so storage keeps 'old' while memory gets 'new'. The usual preference
    // for storage must stop here, or the client would go back to the older pair.
    const storage = createFakeSecureStorage({ access_token: 'old', refresh_token: 'old-r' });
    const { client } = makeClient(storage);
    storage.failNext('write', 2);
    await client.saveTokens('new', 'new-r');
    expect(await client.getAccessToken()).toBe('new');
    expect(await client.getRefreshToken()).toBe('new-r');
  });

  it('a failed delete cannot bring a cleared token back', async () => {
    const { client, storage } = makeClient();
    await client.saveTokens('a1', 'r1');
    // Both values stay in storage, as the check on 'a1' confirms. The null reads therefore depend
    // on the process remembering that it cleared them.
    storage.failNext('delete', 2);
    await client.clearTokens();
    expect(storage.values.get('access_token')).toBe('a1');
    expect(await client.getAccessToken()).toBeNull();
    expect(await client.getRefreshToken()).toBeNull();
    expect(consoleLines.some((l) => l.startsWith('⚠️  清除 Keychain token 失败'))).toBe(true);
  });

  it('a later successful save makes the storage count again', async () => {
    const { client, storage } = makeClient();
    storage.failNext('write', 2);
    await client.saveTokens('a1', 'r1');
    // The two failures were used up by the first save, so this one reaches storage and ends the
    // reliance on memory.
    await client.saveTokens('a2', 'r2');
    storage.values.set('access_token', 'from-another-tab');
    expect(await client.getAccessToken()).toBe('from-another-tab');
  });

  it('an empty storage gives the memory copy', async () => {
    const { client, storage } = makeClient();
    await client.saveTokens('a1', 'r1');
    // Emptying storage directly is not a sign-out, unlike clearTokens, so the memory copy still
    // counts.
    storage.values.clear();
    expect(await client.getAccessToken()).toBe('a1');
  });

  it('a storage error that is not a platform error is passed on and fails the request', async () => {
    // Written by hand because the fallback to memory covers platform errors only, and this read
    // must reject with something else.
    const broken: SecureStorage = {
      read: () => Promise.reject(new RangeError('broken')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const reports: string[] = [];
    HttpClient.setApiErrorReporter((event) => reports.push(event.eventProperties.error_code));
    const client = new HttpClient({ storage: broken, transport: makeClient().transport });
    await expect(client.getAccessToken()).rejects.toBeInstanceOf(RangeError);
    await expect(client.get('/api/x')).rejects.toBeInstanceOf(RangeError);
    // Two calls failed but one report is expected: get() runs inside the wrapper that reports
    // exceptions, getAccessToken() does not.
    expect(reports).toEqual(['RANGEERROR']);
  });

  it('tokens are shared by every client of the process', async () => {
    const storage = createFakeSecureStorage();
    const first = makeClient(storage).client;
    const second = makeClient(storage).client;
    await first.saveTokens('a1', 'r1');
    expect(await second.getAccessToken()).toBe('a1');
    await second.clearTokens();
    expect(await first.getAccessToken()).toBeNull();
  });
});

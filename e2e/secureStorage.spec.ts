/*
 * Runs the secure storage module by itself in a real browser page, through a bundle that exposes
 * it as a window global. A value is written, the page is reloaded, and the value is read back
 * through the module; then the stored record is fetched straight from IndexedDB to compare its raw
 * bytes with the plaintext.
 */
import { bundleModule } from './bundle';
import { expect, test } from './fixtures';

interface StorageApi {
  webSecureStorage: {
    read(key: string): Promise<string | null>;
    write(key: string, value: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
}

declare global {
  interface Window {
    secureStorageModule: StorageApi;
  }
}

test('an encrypted value survives a reload and is never kept in the clear', async ({ page }) => {
  const script = await bundleModule('src/platform/secureStorage.ts', 'secureStorageModule');
  const secret = 'refresh-token-沙燕-0123456789';
  // A page of the app's origin without the app, whose policy would refuse the injected script.
  await page.goto('/health');
  await page.addScriptTag({ content: script });
  await page.evaluate(
    (value) => window.secureStorageModule.webSecureStorage.write('refresh_token', value),
    secret,
  );

  // The reload throws away the page's JavaScript state, global included, so the bundle is injected
  // again and the read can depend on persisted data alone.
  await page.reload();
  await page.addScriptTag({ content: script });
  expect(
    await page.evaluate(() => window.secureStorageModule.webSecureStorage.read('refresh_token')),
  ).toBe(secret);
  expect(
    await page.evaluate(() => window.secureStorageModule.webSecureStorage.read('never_written')),
  ).toBeNull();

  // What IndexedDB really holds for that key: its bytes must not contain the plaintext.
  const storedBytes = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // Without a version number, open takes the database as it stands; the object store is
        // there because the write above came first.
        const open = indexedDB.open('wrenbook-secure');
        open.onerror = () => {
          reject(new Error('open failed'));
        };
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('refresh_token');
          get.onerror = () => {
            reject(new Error('get failed'));
          };
          get.onsuccess = () => {
            const record = get.result as { iv: Uint8Array; data: ArrayBuffer };
            // The iv and the ciphertext are joined into a plain number array, since evaluate
            // returns serialized values.
            resolve([...record.iv, ...new Uint8Array(record.data)]);
          };
        };
      }),
  );
  const plain = [...new TextEncoder().encode(secret)];
  const haystack = Buffer.from(storedBytes);
  // The secret is 31 bytes in UTF-8: 25 ASCII characters and two Chinese ones of three bytes.
  // Requiring more stored bytes than that keeps an empty or cut-off record from passing the two
  // searches below.
  expect(haystack.length).toBeGreaterThan(plain.length);
  expect(haystack.includes(Buffer.from(plain))).toBe(false);
  // Looks for a readable fragment as well, which the search for the whole secret would miss.
  expect(haystack.includes(Buffer.from('refresh-token'))).toBe(false);
});

import type { Page } from '@playwright/test';
import { E2E_INSTALLATION_ID, writeSecureValues } from './appSession';
import { expect, test } from './fixtures';

// The offline shell needs the service worker; the QR image itself it never caches
// (/api is outside its routes), so an offline image can only come from the image cache.
test.use({ serviceWorkers: 'allow' });

const QR_ADDRESS = '/api/app-config/community-group/qr';
const DIALOG_NAME = 'App在持续完善中，欢迎加群反馈问题和建议';
const PROMPTED_KEY = `community_group_prompted_device_v2_${E2E_INSTALLATION_ID}`;

/** Starts the app so that it shows the community-group invitation by itself. */
async function openWithInvitation(page: Page): Promise<void> {
  await page.goto('/health');
  await writeSecureValues(page, {
    android_startup_agreement_accepted_v1: 'true',
    device_installation_id: E2E_INSTALLATION_ID,
    [PROMPTED_KEY]: '0',
  });
  await page.evaluate(() => {
    localStorage.setItem('wrenbook.onboarding_shown_v1', 'true');
  });
  await page.goto('/');
}

function cacheDebugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('image cache:')) lines.push(message.text());
  });
  return lines;
}

/** The sizes of the image files in the disk cache's Cache Storage. */
function cachedSizes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('wrenbook-images-v1');
    const sizes: number[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response !== undefined) sizes.push((await response.blob()).size);
    }
    return sizes;
  });
}

function qrImage(page: Page) {
  return page
    .getByRole('dialog', { name: DIALOG_NAME })
    .getByTestId('CommunityGroupQr')
    .locator('img');
}

test('the QR image is kept on disk and shows from there after an offline start', async ({
  page,
  context,
  request,
}) => {
  const qrBytes = (await (await request.get(QR_ADDRESS)).body()).length;
  const lines = cacheDebugLines(page);
  await openWithInvitation(page);
  const qr = qrImage(page);
  await expect(qr).toHaveAttribute('src', QR_ADDRESS);
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(429);
  // Stored once the page has settled, one file for the one image.
  await expect.poll(() => cachedSizes(page), { timeout: 15_000 }).toEqual([qrBytes]);
  expect(lines.some((line) => line.startsWith('image cache: disk cache open'))).toBe(true);

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        resolve();
      });
    });
  });
  // The invitation is due again on the next start, which has no network at all.
  await page.goto('/health');
  await writeSecureValues(page, { [PROMPTED_KEY]: '0' });
  await context.setOffline(true);
  await page.goto('/');
  const offlineQr = qrImage(page);
  await expect(offlineQr).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => offlineQr.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(429);
  await page.screenshot({ path: 'test-results/image-cache-offline.png' });
});

test('a second tab shows images from the network while the first owns the disk cache', async ({
  context,
}) => {
  const first = await context.newPage();
  const firstLines = cacheDebugLines(first);
  await openWithInvitation(first);
  await expect
    .poll(() => qrImage(first).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(429);
  await expect
    .poll(() => firstLines.some((line) => line.startsWith('image cache: disk cache open')), {
      timeout: 15_000,
    })
    .toBe(true);

  const second = await context.newPage();
  const secondLines = cacheDebugLines(second);
  await openWithInvitation(second);
  const qr = qrImage(second);
  await expect(qr).toHaveAttribute('src', QR_ADDRESS);
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(429);
  await expect
    .poll(() => secondLines, { timeout: 15_000 })
    .toContain('image cache: another tab owns the disk cache; images come from the network');

  // Once the owner has gone, the waiting tab takes the disk cache over.
  await first.close();
  await expect
    .poll(() => secondLines.some((line) => line.startsWith('image cache: disk cache open')), {
      timeout: 15_000,
    })
    .toBe(true);
});

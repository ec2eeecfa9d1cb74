import { startApp } from './appSession';
import { expect, test } from './fixtures';

interface SeededUser {
  user: { id: string };
  accessToken: string;
  refreshToken: string;
}

// A 2 × 1 PNG, so its natural width tells it from any stand-in.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAEElEQVR4nGP4z8DAwMDAAAAKAgEAtm9P6QAAAABJRU5ErkJggg==',
  'base64',
);

test('a species with a cover photo shows it, and from the disk cache when its host is gone', async ({
  page,
  backend,
}) => {
  const seeded = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  await backend.control('/seed-observations', {
    userId: seeded.user.id,
    count: 1,
    birdIds: ['eurtre1'],
    observationType: 'photo',
  });
  await backend.control('/objects', {
    key: 'seed/eurtre1_0',
    contentType: 'image/png',
    base64: PHOTO.toString('base64'),
  });
  await startApp(page, { tokens: seeded });
  await page.getByRole('button', { name: '图鉴', exact: true }).tap();

  // A found species sorts first and shows its photo instead of the bird icon.
  const card = page.getByTestId('GuideList').locator('.guide-card').first();
  await expect(card.locator('.guide-card-title')).toHaveText('欧亚旋木雀');
  const photo = card.locator('img');
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  // The records tab, shown first, may have cached the record's own thumbnail beside it.
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await (await caches.open('wrenbook-images-v1')).keys()).length),
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(1);

  // The image host goes away; after a new start the photo comes from the device. Not the whole
  // network: offline the unlock state cannot load, and the guide shows its load-error view.
  await page.route('**/oss/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('button', { name: '图鉴', exact: true }).tap();
  const again = page.getByTestId('GuideList').locator('.guide-card').first().locator('img');
  await expect(again).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => again.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
});

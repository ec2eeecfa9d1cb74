/*
 * Drives a fresh page through consent, loading, home and start-up failure in one test, and opens
 * the consent dialog in two further locales. The bird data request is the lever: held open it
 * keeps the loading screen up, released it lets the home screen appear, and aborted on a reload it
 * brings up the error screen. A few sizes and computed styles are asserted along the way; the
 * images themselves are saved, not compared.
 */
import { startApp } from './appSession';
import { expect, test } from './fixtures';

// Screenshots of the start-up screens at phone size, kept with the test output for a look.
const shot = (name: string) => `test-results/screens/${name}.png`;

test('start-up screens at 390×844', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: shot('consent') });
  const box = await dialog.boundingBox();
  expect(box?.width).toBe(310);
  expect(await dialog.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('24px');

  // The promise executor runs synchronously, so release is already the real resolver when the
  // route below is registered; the empty function just gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/data/birds.json', async (route) => {
    await held;
    await route.continue();
  });
  // The hold has to be in place before the app starts, or the data could arrive before the loading
  // screen is examined.
  await startApp(page);
  const loading = page.getByTestId('LoadingScreen');
  await expect(loading.getByText('观鸟的七重乐趣')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('loading') });
  expect(await loading.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(242, 236, 229)',
  );
  release();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();

  // The held route is dropped first, so that the abort handler alone decides the outcome of the
  // reload.
  await page.unroute('**/assets/data/birds.json');
  await page.route('**/assets/data/birds.json', (route) => route.abort());
  await page.reload();
  await expect(page.getByText('数据加载失败')).toBeVisible();
  await page.screenshot({ path: shot('startup-error') });
  const retry = page.getByRole('button', { name: '重新加载' });
  expect(
    await retry.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.color, style.fontSize, style.fontWeight];
    }),
  ).toEqual(['rgb(74, 93, 70)', '16px', '700']);
});

for (const { locale, title } of [
  { locale: 'zh-TW', title: '溫馨提示' },
  { locale: 'en-US', title: 'Before You Continue' },
]) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`the consent dialog in ${locale} at 390×844`, async ({ page }) => {
      await page.goto('/');
      const dialog = page.getByRole('alertdialog', { name: title });
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: shot(`consent-${locale}`) });
      const box = await dialog.boundingBox();
      // The limit is 82% of the viewport height, 692.08 px; a dialog that is not laid out gives
      // undefined, which fails the matcher too.
      expect(box?.height).toBeLessThanOrEqual(844 * 0.82);
    });
  });
}

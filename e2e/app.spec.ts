/*
 * Checks that opening the app without preparing stored state shows the startup dialog in a 390×844
 * touch viewport, and that the health address answers with success.
 */
import { expect, test } from './fixtures';

test('opens the app as a phone with touch', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('alertdialog', { name: '温馨提示' })).toBeVisible();
  const screen = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    touch: navigator.maxTouchPoints > 0,
  }));
  expect(screen).toEqual({ width: 390, height: 844, touch: true });
});

test('answers the health check', async ({ request }) => {
  const response = await request.get('/health');
  expect(response.ok()).toBe(true);
});

import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('a reload while offline still shows the app', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('AppRoot')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          resolve();
        });
      });
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('AppRoot')).toBeVisible();
});

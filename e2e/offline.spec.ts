import { startApp } from './appSession';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('a reload while offline still starts the app with its catalogue', async ({
  page,
  context,
}) => {
  await startApp(page);
  await expect(page.getByTestId('GuideList')).toBeVisible();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          resolve();
        });
      });
    }
    // Precaching finishes before the worker activates; the catalogue is then in the cache.
    return registration.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('GuideList').getByRole('button').first()).toBeVisible();
});

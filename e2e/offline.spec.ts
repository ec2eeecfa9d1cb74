/*
 * Checks that the app, once its service worker has taken over, starts again without a network.
 */
import { startApp } from './appSession';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('a reload while offline still starts the app with its catalogue', async ({
  page,
  context,
}) => {
  await startApp(page);
  await expect(page.getByTestId('GuideList')).toBeVisible();
  // Precaching finishes before the worker activates; the catalogue is then in the cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control this page yet. Nothing is awaited between the check and
    // the listener, so the change cannot slip by.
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
  await expect(page.getByTestId('GuideList').getByRole('button').first()).toBeVisible();
});

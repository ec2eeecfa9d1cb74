/*
 * Leads the introduction through its six pages by tap and drag, and checks the logged events and
 * the way it ends. Each test starts the app with the introduction not yet done. After a gesture
 * expectPage waits until the page has settled, so the next gesture does not meet a moving pager.
 * Events are read back from the server, not from the page, so they count only once they have
 * arrived.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { startApp } from './appSession';
import { expect, test } from './fixtures';
import { touchDrag } from './touchDrag';

interface LoggedEvent {
  event: { eventName: string; eventProperties?: Record<string, unknown> };
}

/**
 * Fetches the whole log anew on each call and keeps its order. A caller expecting an event that
 * may still be on its way has to poll.
 */
async function events(request: APIRequestContext, name: string) {
  const reply = await request.get('/__control/events');
  const body = (await reply.json()) as { data: LoggedEvent[] };
  return body.data.filter((entry) => entry.event.eventName === name);
}

const HEADLINES = ['雀簿 App', '轻松记录', '智能识别鸟种', '解锁鸟种', '你的观鸟旅程', '云端存储'];

/** The page whose headline is in view, once the pager has come to rest. */
async function expectPage(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId('OnboardingScreen')).toHaveAttribute('data-page', String(index));
  const headline = page.getByRole('heading', { name: new RegExp(`^${HEADLINES[index] ?? ''}`) });
  await expect(headline).toBeInViewport({ ratio: 1 });
  // The 300 ms move has ended when the headline sits in the middle.
  await expect
    .poll(async () => {
      const box = await headline.boundingBox();
      // The middle of the headline: a box at 95 that is 200 wide gives 195, inside the accepted
      // 171 to 219.
      return box === null ? null : Math.round(box.x + box.width / 2);
    })
    .toBeGreaterThan(170);
  await expect
    .poll(async () => {
      const box = await headline.boundingBox();
      return box === null ? null : Math.round(box.x + box.width / 2);
    })
    .toBeLessThan(220);
}

test.describe('the introduction', () => {
  test('six pages in order, one per tap, then a drag past the last page finishes once', async ({
    page,
    request,
  }) => {
    await startApp(page, { onboardingDone: false });
    await expectPage(page, 0);
    await expect(page.getByText('全新的鸟类观察体验')).toBeVisible();
    await page.screenshot({ path: 'e2e-output/onboarding-0-cover.png' });

    await page.getByRole('button', { name: '开始你的寻鸟之旅' }).tap();
    await expectPage(page, 1);
    await expect(page.getByText('北京颐和园')).toBeInViewport();
    await page.screenshot({ path: 'e2e-output/onboarding-1-map.png' });

    const names = ['detail', 'guide_grid', 'timeline', 'cloud_sync'];
    for (const [offset, name] of names.entries()) {
      // The names begin at page 2, hence the offset: detail is page 2 and cloud_sync page 5. These
      // pages move on at a tap on a bare point of the screen.
      await page.touchscreen.tap(195, 600);
      await expectPage(page, offset + 2);
      await page.screenshot({ path: `e2e-output/onboarding-${offset + 2}-${name}.png` });
    }
    await expect(page.getByText('已选择 14 张照片')).toBeInViewport();

    const views = await events(request, 'onboarding_page_view');
    // Compared as a complete list, so a page logged twice or out of order fails as well.
    expect(views.map((entry) => entry.event.eventProperties?.page_name)).toEqual([
      'cover',
      'map',
      'detail',
      'guide_grid',
      'timeline',
      'cloud_sync',
    ]);

    // 40 px past the end springs back.
    await touchDrag(page, { x: 300, y: 500 }, { x: 260, y: 500 }, { holdMs: 300 });
    await expectPage(page, 5);
    // 180 px to the left is far enough to finish, where 40 px was not.
    await touchDrag(page, { x: 320, y: 500 }, { x: 140, y: 500 }, { steps: 16 });
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expect.poll(async () => (await events(request, 'onboarding_complete')).length).toBe(1);
    const [complete] = await events(request, 'onboarding_complete');
    // The index counts from 0, so the last of six pages is 5.
    expect(complete?.event.eventProperties).toMatchObject({ last_page_index: 5, total_pages: 6 });

    // Starting again must go straight home, which shows that finishing was remembered.
    await page.reload();
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expect(page.getByTestId('OnboardingScreen')).toBeHidden();
  });

  test('a drag moves between pages; a drag before the first page finishes nothing', async ({
    page,
  }) => {
    await startApp(page, { onboardingDone: false });
    await expectPage(page, 0);
    // A long drag to the right, where no earlier page exists. It must neither move the pager nor
    // count as finishing.
    await touchDrag(page, { x: 80, y: 400 }, { x: 300, y: 400 });
    await expectPage(page, 0);
    await touchDrag(page, { x: 320, y: 400 }, { x: 60, y: 400 });
    await expectPage(page, 1);
    await touchDrag(page, { x: 60, y: 400 }, { x: 320, y: 400 });
    await expectPage(page, 0);
    await expect(page.getByTestId('OnboardingScreen')).toBeVisible();
  });
});

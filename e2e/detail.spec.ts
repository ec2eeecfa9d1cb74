/*
 * Drives the app in a browser through a species' detail screen: the hero carousel, the full-screen
 * gallery, sharing, guest access and the ways back to the guide. Tests that need data first put
 * users, records and image objects into the dev backend; openGuide and openSpecies then walk to
 * the screen, and small readers report which hero page, dot or colour is showing. Time runs on a
 * fake clock installed before the app starts, and the carousel tests pause it so that they can
 * count exact milliseconds. Results are checked on screen and in the backend's request log.
 */
import type { Page } from '@playwright/test';
import { startApp } from './appSession';
import type { DevBackend } from './backend';
import { expect, test } from './fixtures';

/**
 * One object serves two ends: user.id owns the seeded records, and the whole object goes to
 * startApp as the tokens of the signed-in user.
 */
interface SeededUser {
  user: { id: string };
  accessToken: string;
  refreshToken: string;
}

// Three 4 × 3 PNGs in different colours, so each photo can be told apart on screen.
const PHOTOS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4GWMDRww4OQBJfBCNwLtlXQAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGPwqomEIwacHAAF2A11ch/LUAAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGNwy1sFRww4OQA7chBpZMo1igAAAABJRU5ErkJggg==',
];
/**
 * Must name the same species as the id eurtre1: records are seeded by id, while cards and headings
 * are found by this text.
 */
const SPECIES = '欧亚旋木雀';
// The app's clock is the test's to move; it starts at the dev backend's day, which dates the
// seeded records.
const NOW = Date.now();

/**
 * These locators are lazy. Nothing is looked up until an action or check uses them, so they can
 * also state that a screen is gone.
 */
const detail = (page: Page) => page.getByTestId('DetailScreen');
const guide = (page: Page) => page.getByTestId('GuideList');
const dots = (page: Page) => page.getByTestId('HeroIndicator').getByRole('button');

/** A user with three photo records of the species (record i shows /oss/seed/eurtre1_<i>). */
async function seedPhotos(backend: DevBackend): Promise<{ user: SeededUser; ids: string[] }> {
  // Created first because the records below are stored under this user's id.
  const user = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  const { ids } = await backend.control<{ ids: string[] }>('/seed-observations', {
    userId: user.user.id,
    count: 3,
    birdIds: ['eurtre1'],
    observationType: 'photo',
  });
  // Objects and records are paired by index, so PHOTOS[0] is the picture of ids[0]. The cover test
  // relies on this when it picks the red picture and expects ids[0] in the request.
  for (const [index, base64] of PHOTOS.entries()) {
    await backend.control('/objects', {
      key: `seed/eurtre1_${index}`,
      contentType: 'image/png',
      base64,
    });
  }
  return { user, ids };
}

async function openGuide(page: Page, tokens?: SeededUser): Promise<void> {
  // Has to come before startApp, so that the app's timers and dates use the fake clock from the
  // start. Time still flows by itself after this call; pauseClock is what stops it.
  await page.clock.install({ time: NOW });
  await startApp(page, tokens === undefined ? {} : { tokens });
  await page.getByRole('button', { name: '图鉴', exact: true }).tap();
  await expect(guide(page).locator('.guide-card').first()).toBeVisible();
}

/**
 * Lets a test work with whichever species comes first in the guide when it needs no particular
 * one.
 */
const firstCardName = (page: Page) => guide(page).locator('.guide-card-title').first().innerText();

async function openSpecies(page: Page, name: string): Promise<void> {
  // hasText matches part of a card's text, so a short name could fit several cards. first()
  // narrows it to one, because tap refuses a locator with several matches.
  const card = guide(page).locator('.guide-card', { hasText: name }).first();
  await card.tap();
  await expect(detail(page).getByRole('heading', { name })).toBeVisible();
}

/** The logical picture on screen: the hero page under the middle of the hero. */
async function shownPage(page: Page): Promise<{ page: number; label: string }> {
  return page.getByTestId('HeroSection').evaluate((hero) => {
    const box = hero.getBoundingClientRect();
    const pages = [...hero.querySelectorAll<HTMLElement>('.detail-hero-page')];
    // Left edges are compared with a tolerance of under 2 px, and in mid-slide there may be no
    // match: the page is then -1 and the label empty. The index counts loop twins too, so with
    // three photos page 0 is the twin of photo 3 and photo 1 is page 1.
    const at = pages.findIndex((item) => {
      const rect = item.getBoundingClientRect();
      return Math.abs(rect.left - box.left) < 2;
    });
    return { page: at, label: pages[at]?.getAttribute('aria-label') ?? '' };
  });
}

/**
 * Dots count from 0 and have no twins, so hero page 2 goes with dot 1. Without an aria-current dot
 * the result is -1, which runUntilDot takes as not there yet.
 */
const activeDot = (page: Page): Promise<number> =>
  dots(page).evaluateAll((items) =>
    items.findIndex((item) => item.getAttribute('aria-current') === 'true'),
  );

/** The colour of the hero picture under the middle of the screen, as [r, g, b]. */
async function shownColour(page: Page): Promise<number[]> {
  return page.getByTestId('HeroSection').evaluate((hero) => {
    const box = hero.getBoundingClientRect();
    const item = [...hero.querySelectorAll<HTMLElement>('.detail-hero-page')].find(
      (candidate) => Math.abs(candidate.getBoundingClientRect().left - box.left) < 2,
    );
    const img = item?.querySelector('img');
    // An empty array equals none of the expected colours, so a polling check simply looks again
    // while the hero is between pages or the picture is still loading.
    if (img === null || img === undefined || !img.complete) return [];
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    // Squeezing the whole picture into a single pixel turns it into one colour to compare; the
    // slice below drops the alpha value.
    context?.drawImage(img, 0, 0, 1, 1);
    return [...(context?.getImageData(0, 0, 1, 1).data.slice(0, 3) ?? [])];
  });
}

/** From here on the app's time moves only when the test moves it. */
async function pauseClock(page: Page): Promise<void> {
  // pauseAt rejects a moment already past, and the clock keeps running between reading the time
  // and pausing it. The extra 500 ms covers that gap, and it also means the app's time jumps ahead
  // a little here.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/** With the clock paused: moves it on a little before each look. */
async function colourWhileRunning(page: Page): Promise<number[]> {
  // With the clock stopped, polling alone would see the same frame again and again. Each look
  // therefore costs 100 ms of app time, which lets a slide finish while the check repeats.
  await page.clock.runFor(100);
  return shownColour(page);
}

/**
 * The colours follow the order of PHOTOS: red belongs to record 0, green to record 1 and blue to
 * record 2.
 */
const RED = [201, 92, 60];
const GREEN = [74, 124, 89];
const BLUE = [70, 110, 170];

/**
 * A finger on the touch screen, through the browser's own touch input; returns the view's
 * transform just before the finger lifts.
 */
async function swipeFromLeft(
  page: Page,
  fromX: number,
  toX: number,
  steps: number,
  stepMs: number,
) {
  // Playwright's touchscreen offers only a tap, so the drag goes out as raw DevTools protocol
  // events. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 560;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let step = 1; step <= steps; step += 1) {
    // Spaces the moves out in the app's own time, which sets the speed of the drag. From 20 to 60
    // in 8 steps of 60 ms is 5 px a step; from 20 to 160 in 8 steps of 16 ms is 17.5 px a step.
    await page.clock.runFor(stepMs);
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  // The transform is read after one more interval and with the finger still down. Once it lifts,
  // the view starts to settle or close and the dragged offset is lost.
  await page.clock.runFor(stepMs);
  const transform = await detail(page).evaluate((node) => node.style.transform);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return transform;
}

test('three photos advance every 3.2 s and loop back to the first', async ({ page, backend }) => {
  const { user } = await seedPhotos(backend);
  await openGuide(page, user);
  await openSpecies(page, SPECIES);
  await expect(dots(page)).toHaveCount(3);
  const firstImage = page
    .getByTestId('HeroSection')
    .locator('.detail-hero-page')
    .nth(1)
    .locator('img');
  // naturalWidth stays 0 until the picture has loaded and then gives the PNG's width of 4. nth(1)
  // is the first photo, since page 0 is a twin.
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4);

  await pauseClock(page);
  await page.clock.runFor(500);
  expect(await shownPage(page)).toEqual({ page: 1, label: '查看照片 1/3' });
  expect(await activeDot(page)).toBe(0);

  const steps: number[] = [];
  for (const [dot, shown] of [
    [1, { page: 2, label: '查看照片 2/3' }],
    [2, { page: 3, label: '查看照片 3/3' }],
    // Onto the first picture's twin, then the silent jump back to page 1.
    [0, { page: 1, label: '查看照片 1/3' }],
  ] as const) {
    steps.push(await runUntilDot(page, dot));
    // Gives the slide time to end before the page is read. In the last round it also covers the
    // jump from the twin, which is why page 1 is expected there and not page 4.
    await page.clock.runFor(1000);
    expect(await shownPage(page)).toEqual(shown);
  }
  // Every 3.2 s: 1 s of each wait was spent looking at the settled page.
  expect(steps[0]).toBeLessThanOrEqual(32);
  // The first wait has only an upper bound, because part of it had passed before the counting
  // began. The later ones start at a dot change: 1000 ms of looking plus 22 steps of 100 ms make
  // 3200 ms.
  expect(steps.slice(1)).toEqual([22, 22]);
});

/** Moves the clock 100 ms at a time until dot `dot` is the active one; returns the steps taken. */
async function runUntilDot(page: Page, dot: number): Promise<number> {
  // Forty steps are 4 s of app time, more than one interval of 3.2 s, so an advance that does not
  // come ends in the error below instead of an endless loop.
  for (let step = 1; step <= 40; step += 1) {
    await page.clock.runFor(100);
    if ((await activeDot(page)) === dot) return step;
  }
  throw new Error(`dot ${dot} never became active`);
}

test('a photo made the cover in the gallery leads the hero, which stops advancing', async ({
  page,
  backend,
}) => {
  const { user, ids } = await seedPhotos(backend);
  await openGuide(page, user);
  await openSpecies(page, SPECIES);
  // Oldest first: records 2, 1, 0 of the seed.
  await expect.poll(() => shownColour(page)).toEqual(BLUE);
  await pauseClock(page);

  await page.getByTestId('HeroIndicator').getByRole('button', { name: '第 3 张' }).tap();
  await page.clock.runFor(1000);
  await expect.poll(() => colourWhileRunning(page)).toEqual(RED);
  // Page 0 is the last picture's loop twin; page 3 is on screen.
  await page.getByRole('button', { name: '查看照片 3/3' }).nth(1).tap();
  const galleryView = page.getByTestId('FullscreenGallery');
  await expect(galleryView).toBeVisible();
  await galleryView.getByRole('button', { name: '设为首图' }).tap();
  await expect(galleryView).toHaveCount(0);
  await expect(page.getByText('已设为首图')).toBeVisible();

  const covers = (await backend.requests()).filter((request) =>
    request.path.endsWith('/preferred-cover'),
  );
  // Comparing the whole list also proves that the cover was sent exactly once. The third picture
  // is record 0, hence ids[0].
  expect(covers.map((request) => [request.path, JSON.parse(request.body) as unknown])).toEqual([
    ['/api/birds/eurtre1/preferred-cover', { observationId: ids[0] }],
  ]);
  // The cover first, then the others in their order; no more advancing.
  await expect.poll(() => colourWhileRunning(page)).toEqual(RED);
  expect(await activeDot(page)).toBe(0);
  await page.clock.runFor(10_000);
  expect(await activeDot(page)).toBe(0);
  expect(await shownColour(page)).toEqual(RED);
  // The others keep their order: records 2 and 1.
  for (const [dot, colour] of [
    ['第 2 张', BLUE],
    ['第 3 张', GREEN],
  ] as const) {
    await page.getByTestId('HeroIndicator').getByRole('button', { name: dot }).tap();
    await expect.poll(() => colourWhileRunning(page)).toEqual(colour);
  }
});

/** A finger held still on the screen for `ms`, through the browser's own touch input. */
async function holdStill(page: Page, x: number, y: number, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touchPoints = [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // The hold is measured on the page's clock, so it takes hardly any real time. The finger lifts
  // only after the timers due in that span have run.
  await page.clock.runFor(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a long press in the hero’s gallery saves the photo under its own extension', async ({
  page,
  backend,
}) => {
  const user = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  // The query in this address contains a dot. An extension cut after the last dot of the whole
  // address would be "5", while the download below has to end in .png.
  await backend.control('/seed-observations', {
    userId: user.user.id,
    birdIds: ['eurtre1'],
    observationType: 'photo',
    records: [{ photoUrl: '/oss/seed/eurtre1_save.png?v=1.5' }],
  });
  // The key leaves out both the /oss/ prefix and the query of the record's photoUrl.
  await backend.control('/objects', {
    key: 'seed/eurtre1_save.png',
    contentType: 'image/png',
    base64: PHOTOS[0],
  });
  await openGuide(page, user);
  await openSpecies(page, SPECIES);
  await page.getByRole('button', { name: '查看照片 1/1' }).tap();
  const galleryView = page.getByTestId('FullscreenGallery');
  // holdStill sends bare coordinates and waits for no element, so the gallery has to be up before
  // the finger goes down.
  await expect(galleryView.getByRole('button', { name: '设为首图' })).toBeVisible();

  await holdStill(page, 195, 420, 650);
  const save = galleryView.getByRole('button', { name: '保存图片' });
  await expect(save).toBeVisible();
  // The wait is set up before the tap, since a download that starts at once could otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await save.tap();
  expect((await download).suggestedFilename()).toMatch(/^gallery_save_\d{13}\.png$/);
  await expect(page.getByRole('status')).toHaveText('已保存到相册');
  await expect(save).toBeHidden();
  await expect(galleryView).toBeVisible();
});

test('sharing twice: the notice only the first time, the text on the clipboard; a refusal told', async ({
  page,
  context,
  backend,
}) => {
  // The read permission is for the test itself, which looks into the clipboard from the page to
  // check what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  await openGuide(page, user);
  const name = await firstCardName(page);
  await openSpecies(page, name);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  await detail(page).getByRole('button', { name: '分享' }).tap();
  const notice = page.getByRole('alertdialog', { name: '分享提醒' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '知道了' }).tap();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const shares = async () =>
    (await backend.requests()).filter((request) => request.path === '/api/share/create');
  const [first] = await shares();
  expect(first?.method).toBe('POST');
  expect(JSON.parse(first?.body ?? '')).toEqual({
    type: 'bird',
    payload: { bird_id: expect.any(String) },
  });
  const text = await clipboard();
  expect(text).toMatch(new RegExp(`^我在「雀簿」记录的${name}图鉴，快来看看～\\nhttp`));

  // Replaces the first share's text, so the match below can only come from a new copy made by the
  // second share.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await detail(page).getByRole('button', { name: '分享' }).tap();
  // There is no notice to tap through this time, so the check polls the log until the second
  // request has arrived.
  await expect.poll(async () => (await shares()).length).toBe(2);
  await expect.poll(clipboard).toMatch(/^我在「雀簿」记录的/);
  await expect(notice).toHaveCount(0);
  const bodies = (await shares()).map((request) => JSON.parse(request.body) as unknown);
  expect(bodies[1]).toEqual(bodies[0]);

  // A refused link is told in a snack bar; the clipboard keeps what it had.
  await page.evaluate(() => navigator.clipboard.writeText('earlier'));
  // times: 1 limits the failure to the next share request. The message given here is the one the
  // snack bar has to show.
  await backend.fault({
    method: 'POST',
    path: '/api/share/create',
    status: 500,
    body: { success: false, error: { code: 'SERVER_ERROR', message: '服务器繁忙' } },
    times: 1,
  });
  await detail(page).getByRole('button', { name: '分享' }).tap();
  await expect(page.getByTestId('SnackBar')).toHaveText('分享失败：Exception: 服务器繁忙');
  expect(await clipboard()).toBe('earlier');
});

test('a guest tapping share or a record button gets the sign-in sheet; no token is sent', async ({
  page,
  backend,
}) => {
  await openGuide(page);
  await openSpecies(page, await firstCardName(page));
  await detail(page).getByRole('button', { name: '分享' }).tap();
  const sheet = page.getByTestId('LoginSheet');
  await expect(sheet).toBeVisible();
  // Going back has to close the sheet alone and leave the detail screen open for the second half
  // of the test.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(detail(page)).toBeVisible();

  await detail(page).getByRole('button', { name: '添加记录' }).tap();
  await detail(page).getByRole('button', { name: '照片记录' }).tap();
  await expect(detail(page).getByRole('button', { name: '照片记录' })).toHaveCount(0);
  await expect(sheet).toBeVisible();

  // Read after both taps, so one look at the log covers sharing and recording. The header check is
  // for presence, so even an empty authorization header would fail it.
  const requests = await backend.requests();
  expect(requests.filter((request) => request.path.startsWith('/api/share'))).toEqual([]);
  expect(requests.filter((request) => 'authorization' in request.headers)).toEqual([]);
});

test('a swipe from the left edge returns to the guide where it was; a short one springs back', async ({
  page,
}) => {
  await openGuide(page);
  await guide(page).evaluate(async (element) => {
    // The two animation frames let the scroll take effect and be drawn before the cards are
    // measured.
    element.scrollTop = 1500;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // The third card on screen, tapped where it is.
  const firstShown = await guide(page).evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('.guide-card')].findIndex(
      (card) => card.getBoundingClientRect().top >= element.getBoundingClientRect().top,
    ),
  );
  // firstShown is the first card whose top is at or below the top of the list, so adding 2 gives
  // the third one in view.
  const card = guide(page)
    .locator('.guide-card')
    .nth(firstShown + 2);
  const name = await card.locator('.guide-card-title').innerText();
  const box = await card.boundingBox();
  if (box === null) throw new Error('card not laid out');
  // A locator's tap may scroll the list to reach its target. Tapping the measured point leaves the
  // scroll position at 1500, the value compared at the end.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(detail(page).getByRole('heading', { name })).toBeVisible();

  // 40 px slowly: under 0.16 of 390 px, so the view settles back.
  expect(await swipeFromLeft(page, 20, 60, 8, 60)).toBe('translateX(40px)');
  await page.clock.runFor(400);
  await expect(detail(page)).toBeVisible();
  await expect.poll(() => detail(page).evaluate((node) => node.style.transform)).toBe('');

  // A drag that starts away from the edge does not move the view, nor does the browser take it.
  expect(await swipeFromLeft(page, 120, 360, 8, 16)).toBe('');
  await page.clock.runFor(400);
  await expect(detail(page)).toBeVisible();

  // 160 - 20 = 140 px is well past the limit of 62.4 px (0.16 × 390), so this drag closes the
  // view.
  expect(await swipeFromLeft(page, 20, 160, 8, 16)).toBe('translateX(140px)');
  await page.clock.runFor(400);
  await expect(detail(page)).toHaveCount(0);
  await expect(guide(page).getByText(name)).toBeVisible();
  expect(await guide(page).evaluate((element) => element.scrollTop)).toBe(1500);
});

test('the system back closes the view', async ({ page }) => {
  await openGuide(page);
  await openSpecies(page, await firstCardName(page));
  await page.goBack();
  // A count of 0 means that the view has left the page, not merely that it is hidden.
  await expect(detail(page)).toHaveCount(0);
  await expect(guide(page)).toBeVisible();
});

test('screens: a locked species and one with records', async ({ page, backend }, testInfo) => {
  const { user } = await seedPhotos(backend);
  await openGuide(page, user);
  await openSpecies(page, SPECIES);
  await expect(dots(page)).toHaveCount(3);
  await page.clock.runFor(1000);
  await page.screenshot({ path: testInfo.outputPath('detail-with-records.png') });
  // Two buttons carry this label: the first photo on page 1 and its loop twin after page 3. nth(1)
  // takes the twin, which opens the same photo.
  await page.getByRole('button', { name: '查看照片 1/3' }).nth(1).tap();
  const galleryView = page.getByTestId('FullscreenGallery');
  await expect(galleryView.getByRole('button', { name: '设为首图' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('gallery.png') });
  await holdStill(page, 195, 420, 650);
  await expect(galleryView.getByRole('button', { name: '保存图片' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('gallery-actions.png') });
  // One step back is enough to close the gallery, even with its save button showing.
  await page.goBack();
  await expect(galleryView).toHaveCount(0);
  await detail(page).getByRole('button', { name: '返回' }).tap();

  // The second card: the first is the species with records.
  const locked = await guide(page).locator('.guide-card-title').nth(1).innerText();
  await openSpecies(page, locked);
  await expect(detail(page).getByText('待发现')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail-locked.png') });
});

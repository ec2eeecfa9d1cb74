/*
 * Exercises the species guide in the running app: how many cards it keeps in the DOM, how it
 * remembers scroll offsets, and how region and search narrow it. The helpers all work on the one
 * element found by list(), reading or setting its scrollTop inside the page. Tests begin with
 * startApp, as a guest unless tokens are passed. Expected first and last names come from the
 * catalogue the server delivers, not from constants.
 */
import type { Page } from '@playwright/test';
import { startApp } from './appSession';
import { expect, test } from './fixtures';

/**
 * Compared with the number of distinct names met while scrolling, so it must change together with
 * the catalogue. The region test also uses it to bound the height of the list.
 */
const SPECIES_COUNT = 1505;

interface SeededUser {
  accessToken: string;
  refreshToken: string;
}

const list = (page: Page) => page.getByTestId('GuideList');

/** The first and last names of the served catalogue in a guest's guide order (pinyin, by code). */
async function catalogueEnds(page: Page): Promise<{ first: string; last: string }> {
  const reply = await page.request.get('/assets/data/birds.json');
  const birds = (await reply.json()) as { name: string; pinyin: string }[];
  // Plain comparison orders by character code, not by locale. Sorting is stable, so species of
  // equal pinyin keep the order of the file, and the spread leaves the parsed array as it was. An
  // empty catalogue yields two empty names.
  const sorted = [...birds].sort((a, b) =>
    a.pinyin < b.pinyin ? -1 : a.pinyin > b.pinyin ? 1 : 0,
  );
  return { first: sorted[0]?.name ?? '', last: sorted.at(-1)?.name ?? '' };
}

async function scrollTop(page: Page): Promise<number> {
  return list(page).evaluate((element) => element.scrollTop);
}

async function scrollTo(page: Page, offset: number): Promise<void> {
  // Waits for the frames in which the list renders the cards of the new position.
  await list(page).evaluate(async (element, y) => {
    // The browser clamps an offset beyond the end, so a test that later expects the exact value
    // must pick one the list can reach.
    element.scrollTop = y;
    // The first callback runs before the next paint, the nested one a frame later, so the list has
    // had a whole frame to react to the scroll.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, offset);
}

/**
 * Scrolls from the top to the end a screen at a time: the names seen, the most cards at once and
 * the name on the last card (the lowest, then rightmost, at the end).
 */
async function scrollThrough(
  page: Page,
): Promise<{ names: number; mostCards: number; last: string }> {
  return list(page).evaluate(async (element) => {
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Steps overlap and a card is often met twice; the set counts its name once. Two species of
    // the same name would count as one.
    const names = new Set<string>();
    let mostCards = 0;
    element.scrollTop = 0;
    for (;;) {
      await frame();
      element.querySelectorAll('.guide-card-title').forEach((n) => names.add(n.textContent));
      mostCards = Math.max(mostCards, element.querySelectorAll('.guide-card').length);
      // scrollTop can be fractional while the two heights are rounded, so one pixel of slack keeps
      // the loop from missing the end. scrollHeight is read anew each round, because the list may
      // change it while rendering.
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) break;
      // Each step is 100 px short of a screen, so a card cut off at the lower edge is met again: a
      // view of 700 px advances by 600. A view of 100 px or less would never advance.
      element.scrollTop += element.clientHeight - 100;
    }
    // Makes one sortable number in which top outweighs left: top 500 and left 200 give 5,000,200,
    // less than any card at top 501. It needs offsets from the left below 10,000 px. Document
    // order will not do, because the cards' slots do not follow the screen.
    const place = (card: Element) => {
      const box = card.getBoundingClientRect();
      return box.top * 10_000 + box.left;
    };
    const cards = [...element.querySelectorAll('.guide-card')].sort((a, b) => place(a) - place(b));
    const last = cards.at(-1)?.querySelector('.guide-card-title')?.textContent ?? '';
    return { names: names.size, mostCards, last };
  });
}

test('the list and the grid reach the last of all species with only the cards near the screen', async ({
  page,
}) => {
  await startApp(page);
  const ends = await catalogueEnds(page);
  await expect(list(page).locator('.guide-card').first()).toBeVisible();
  await expect(list(page).locator('.guide-card-title').first()).toHaveText(ends.first);

  // Grid first (a guest's default), then the list.
  const grid = await scrollThrough(page);
  expect(grid.names).toBe(SPECIES_COUNT);
  // Counted at every stop, so this bounds the peak and not just the final state. A list that
  // rendered everything would hold 1505 cards.
  expect(grid.mostCards).toBeLessThanOrEqual(80);
  expect(grid.last).toBe(ends.last);

  await page.getByRole('button', { name: '列表视图' }).tap();
  await expect(list(page).locator('.guide-card.list').first()).toBeVisible();
  const rows = await scrollThrough(page);
  expect(rows.names).toBe(SPECIES_COUNT);
  expect(rows.mostCards).toBeLessThanOrEqual(80);
  expect(rows.last).toBe(ends.last);
  // scrollThrough leaves the list at its end, where this closing line stands.
  await expect(page.getByText('没有更多鸟种了')).toBeVisible();
});

test('each view mode keeps its own position, and a species opened from the list returns to it', async ({
  page,
}) => {
  await startApp(page);
  await expect(list(page).locator('.guide-card.grid').first()).toBeVisible();
  await scrollTo(page, 3000);
  await page.getByRole('button', { name: '列表视图' }).tap();
  await expect(list(page).locator('.guide-card.list').first()).toBeVisible();
  // The list view was not scrolled yet, so it must start at the top and not take over the grid's
  // 3000. The differing offsets, 3000 and 1200, would reveal a mix-up later on. Polling allows for
  // the time the switch takes.
  await expect.poll(() => scrollTop(page)).toBe(0);
  await scrollTo(page, 1200);
  await page.getByRole('button', { name: '网格视图' }).tap();
  await expect.poll(() => scrollTop(page)).toBe(3000);
  await page.getByRole('button', { name: '列表视图' }).tap();
  await expect.poll(() => scrollTop(page)).toBe(1200);

  // The 4th card on screen opens its species; back shows the list where it was.
  const firstShown = await list(page).evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('.guide-list-item')].findIndex(
      (item) => item.getBoundingClientRect().top >= element.getBoundingClientRect().top,
    ),
  );
  const fourth = list(page)
    .locator('.guide-list-item')
    .nth(firstShown + 3);
  const name = await fourth.locator('.guide-card-title').innerText();
  const box = await fourth.boundingBox();
  if (box === null) throw new Error('card not laid out');
  // A finger's tap: the locator's tap would first scroll the card to suit itself.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('DetailScreen').getByRole('heading', { name })).toBeVisible();
  await page.getByTestId('DetailScreen').getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('DetailScreen')).toHaveCount(0);
  // Not polled: once the species has gone, the offset must be right already, without a later
  // correction.
  expect(await scrollTop(page)).toBe(1200);
});

test('the guide stays mounted under a species: the same list at the same offset, and no second "guide_view"', async ({
  page,
  backend,
}) => {
  const seeded = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  await startApp(page, { tokens: seeded });
  await page.getByRole('button', { name: '图鉴', exact: true }).tap();
  await expect(list(page).locator('.guide-card').first()).toBeVisible();
  // Counts requests by a piece of their raw body, written without a space after the colon as
  // JSON.stringify does.
  const sent = async (name: string) =>
    (await backend.requests()).filter(
      (r) => r.path === '/api/frontend-events' && r.body.includes(`"eventName":"${name}"`),
    ).length;
  await expect.poll(() => sent('guide_view')).toBe(1);
  await scrollTo(page, 1500);
  // The mark sits on the DOM node itself. If the list were built anew, the new element would lack
  // it, even at the same offset with the same cards.
  await list(page).evaluate((element) => {
    element.setAttribute('data-e2e-mark', 'before-detail');
  });

  // A card wholly on screen (the rows' slots are not in screen order).
  const point = await list(page).evaluate((element) => {
    const view = element.getBoundingClientRect();
    // A card only partly in view could have its middle outside the list, and the tap would hit
    // something else.
    const shown = [...element.querySelectorAll('.guide-card')]
      .map((card) => card.getBoundingClientRect())
      .find((box) => box.top >= view.top && box.bottom <= view.bottom);
    return shown === undefined
      ? null
      : { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 };
  });
  if (point === null) throw new Error('no card on screen');
  await page.touchscreen.tap(point.x, point.y);
  await expect(page.getByTestId('DetailScreen')).toBeVisible();
  await page.getByTestId('DetailScreen').getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('DetailScreen')).toHaveCount(0);

  await expect(list(page)).toHaveAttribute('data-e2e-mark', 'before-detail');
  expect(await scrollTop(page)).toBe(1500);
  // An event sent after the return: a "guide_view" of a new list would have gone before it.
  await page.getByTestId('ProvinceSelector').tap();
  await page.getByRole('option', { name: '上海' }).tap();
  await expect.poll(() => sent('region_change')).toBe(1);
  expect(await sent('guide_view')).toBe(1);
});

test('choosing 上海 filters the guide and the button reads it', async ({ page }) => {
  await startApp(page);
  const selector = page.getByTestId('ProvinceSelector');
  await expect(selector).toHaveText('全球');
  await selector.tap();
  const options = page.getByRole('listbox', { name: '选择地区' });
  await expect(options).toBeVisible();
  // Matches come in document order, not grouped by selector, so paragraphs and buttons are
  // compared in the sequence in which they stand.
  const labels = await options.locator('button, p').allInnerTexts();
  expect(labels.slice(0, 5)).toEqual(['全球', '中国', '中国', '华北', '北京']);
  await page.screenshot({ path: 'test-results/region-selector.png' });

  await options.getByRole('option', { name: '上海' }).tap();
  await expect(options).toHaveCount(0);
  await expect(selector).toHaveText('上海');
  await page.getByRole('button', { name: '列表视图' }).tap();
  // Cards in the DOM cannot be counted for this, since only those near the screen exist. The full
  // scroll height stands in: it must stay under 1505 × 88, that is 132,440 px.
  const count = await list(page).evaluate((element) => element.scrollHeight);
  expect(count).toBeLessThan(SPECIES_COUNT * 88);

  // A tap beside the list closes it without choosing.
  await selector.tap();
  await page.getByTestId('ProvinceSelector.layer').tap({ position: { x: 300, y: 700 } });
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(selector).toHaveText('上海');
});

test('the guide searches by the pinyin worked out ahead; the converter loads only for a query that needs it', async ({
  page,
}) => {
  // Listening starts before the app does, so a converter fetched during startup would be caught as
  // well.
  const converter: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/pinyinConverter-')) converter.push(request.url());
  });
  await startApp(page);
  const search = page.getByRole('textbox', { name: '搜索鸟种' });
  const best = list(page).locator('.guide-card-title').first();
  for (const [query, name] of [
    ['baitoubei', '白头鹎'],
    ['白頭鵯', '白头鹎'],
    ['麻雀', '麻雀'],
  ] as const) {
    await search.fill(query);
    await expect(best).toHaveText(name);
  }
  expect(converter).toEqual([]);
  // Other characters of the same pinyin: only the converter reads them.
  await search.fill('白投鹎');
  // The list last showed 麻雀, so this name cannot be left over from an earlier query.
  await expect(best).toHaveText('白头鹎');
  expect(converter).not.toEqual([]);
});

/*
 * Exercises the timeline of the records tab on six fixed records spread over three days: their
 * order and grouping, editing and deleting from a swiped row, sharing a day and playing sounds. A
 * last test scrolls through 2,500 generated records. The seeding uploads a picture and two sounds
 * first, because the records carry their addresses, and returns the record ids in the order given,
 * which the edit and delete tests index. Results are checked on the page and, for edits and
 * deletes, on the backend as well.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { startApp } from './appSession';
import type { DevBackend } from './backend';
import { expect, test } from './fixtures';
import { toneWav } from './fixtures/toneWav';

interface SeededUser {
  user: { id: string };
  accessToken: string;
  refreshToken: string;
}

// A 4 × 3 PNG, the seeded photo record's picture.
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4GWMDRww4OQBJfBCNwLtlXQAAAABJRU5ErkJggg==';

/** Newest first, as the server lists them: three days, each at one place. */
function dayRecords(photoUrl: string, soundA: string, soundB: string) {
  // The tests know these records by position: ids[2] is 白头鹎 and ids[3] is 麻雀, so inserting one
  // earlier would break them. The two 乌鸫 records share day and place and are shown as one card,
  // which makes five cards out of six records.
  return [
    {
      birdId: 'chibla1',
      birdName: '乌鸫',
      observationDate: '2024-05-03',
      locationName: '西湖',
      observationTime: '08:10',
      note: '枝头鸣唱',
      gender: '雄',
    },
    {
      birdId: 'chibla1',
      birdName: '乌鸫',
      observationDate: '2024-05-03',
      locationName: '西湖',
      observationTime: '07:20',
      ageStage: '幼鸟',
    },
    {
      birdId: 'livbul1',
      birdName: '白头鹎',
      observationDate: '2024-05-03',
      locationName: '西湖',
      observationTime: '09:00',
      quantity: '集群',
    },
    {
      birdId: 'eutspa',
      birdName: '麻雀',
      observationType: 'photo',
      photoUrl,
      observationDate: '2024-05-02',
      locationName: '植物园',
      observationTime: '10:00',
    },
    {
      birdId: 'orimag1',
      birdName: '喜鹊',
      observationType: 'sound',
      photoUrl: soundA,
      observationDate: '2024-05-01',
      locationName: '世纪公园',
      observationTime: '06:30',
    },
    {
      birdId: 'litegr',
      birdName: '白鹭',
      observationType: 'sound',
      photoUrl: soundB,
      observationDate: '2024-05-01',
      locationName: '世纪公园',
      observationTime: '06:40',
    },
  ];
}

async function seedDays(backend: DevBackend): Promise<{ user: SeededUser; ids: string[] }> {
  const user = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  // Stores one file in the backend and answers with its address, which then serves as a record's
  // photoUrl, for sounds too.
  const object = (key: string, contentType: string, base64: string) =>
    backend.control<{ url: string }>('/objects', { key, contentType, base64 });
  const photo = await object('seed/sparrow.png', 'image/png', PHOTO);
  const soundA = await object('seed/magpie.wav', 'audio/wav', toneWav(6).toString('base64'));
  const soundB = await object('seed/egret.wav', 'audio/wav', toneWav(6).toString('base64'));
  const { ids } = await backend.control<{ ids: string[] }>('/seed-observations', {
    userId: user.user.id,
    records: dayRecords(photo.url, soundA.url, soundB.url),
  });
  return { user, ids };
}

declare global {
  interface Window {
    /**
     * Set only by the init script of the audio test; elsewhere it is undefined and sounds returns
     * an empty list.
     */
    wrenbookPlayedMedia?: HTMLMediaElement[];
  }
}

/** Every media element the page has played, by its file and whether it is paused. */
const sounds = (page: Page) =>
  page.evaluate(() =>
    (window.wrenbookPlayedMedia ?? []).map((media) => ({
      file: media.getAttribute('src')?.split('/').pop() ?? '',
      paused: media.paused,
    })),
  );

const timeline = (page: Page) => page.getByRole('list', { name: '观察记录' });
/**
 * A card is named by its species alone, so this finds a single card only while the species appears
 * on one day.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
/**
 * A row is one record, named by species, date and time, as in '白头鹎 2024-05-03 09:00'.
 */
const row = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

async function openRecords(page: Page, user: SeededUser): Promise<void> {
  await startApp(page, { tokens: user });
  await page.getByRole('navigation').getByRole('button', { name: '记录', exact: true }).tap();
  await expect(timeline(page)).toBeVisible();
}

/** A finger dragging the row towards its start, through the browser's own touch input. */
async function swipeOpen(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  // The DevTools protocol sends touches through the browser's input handling, not as scripted DOM
  // events. Such a session is available in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the browser treat all these points as one finger that moves.
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Eight moves of 25 px cover 200 px to the left: a finger starting at x 354 ends at x 154.
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from - step * 25),
    });
  }
  // The finger rests before it lifts, so no fling follows that would swallow the next tap.
  for (let rest = 0; rest < 3; rest += 1) {
    await page.waitForTimeout(40);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from - 200),
    });
  }
  // A touchEnd carries no points, because the list names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(target).toHaveAttribute('data-open', 'true');
}

interface ServerRecord {
  id: string;
  note: string | null;
}

/**
 * Reads the records straight from the backend, so a change shown only on the page would not pass.
 */
async function serverRecords(request: APIRequestContext, userId: string): Promise<ServerRecord[]> {
  const reply = await request.get(`/__control/observations?userId=${encodeURIComponent(userId)}`);
  return ((await reply.json()) as { data: ServerRecord[] }).data;
}

test.describe('the records tab timeline', () => {
  test('shows the days in order, the counters, and a card that expands into its rows', async ({
    page,
    backend,
  }) => {
    const { user } = await seedDays(backend);
    await openRecords(page, user);
    // Six records but five species, since 乌鸫 appears twice.
    await expect(page.getByRole('button', { name: /林间/ })).toContainText('5种 · 6条 · 3个地点');
    await expect(timeline(page).getByRole('heading')).toHaveText([
      '2024.05.03 · 周五 · 西湖',
      '2024.05.02 · 周四 · 植物园',
      '2024.05.01 · 周三 · 世纪公园',
    ]);
    // The combined 乌鸫 card shows the earlier time, 07:20, and gathers details from both records:
    // the note and 雄 from 08:10, 幼鸟 from 07:20. The $ after 集群 makes sure that a card with one
    // record offers no 展开.
    await expect(timeline(page).getByRole('article')).toHaveText([
      /^乌鸫07:20西湖枝头鸣唱幼鸟雄展开/,
      /白头鹎09:00西湖集群$/,
      /麻雀10:00植物园/,
      /喜鹊06:30世纪公园/,
      /白鹭06:40世纪公园/,
    ]);

    const blackbirds = card(page, '乌鸫');
    await blackbirds.getByText('展开').tap();
    // Expanded rows run from early to late, the reverse of the order in which these two were
    // seeded.
    await expect(blackbirds.getByRole('group')).toHaveText([
      /乌鸫07:20幼鸟$/,
      /乌鸫08:10雄枝头鸣唱$/,
    ]);
    // The cards below make room for the rows.
    const expandedBox = await blackbirds.boundingBox();
    const nextBox = await card(page, '白头鹎').boundingBox();
    expect(nextBox?.y ?? 0).toBeGreaterThanOrEqual(
      (expandedBox?.y ?? 0) + (expandedBox?.height ?? 0),
    );
    await expect(blackbirds.getByRole('button', { name: '收起' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // The seeded picture is 4 px wide, so this width proves that it was loaded and decoded; a
    // broken image reports 0.
    await expect(card(page, '麻雀').locator('img')).toHaveJSProperty('naturalWidth', 4);
    await page.screenshot({ path: 'e2e-output/records-list.png' });

    await blackbirds.getByText('收起').tap();
    await expect(blackbirds.getByRole('group')).toHaveCount(0);
  });

  test('an edit from a swiped row sends the change map in key order and shows the new note', async ({
    page,
    backend,
    request,
  }) => {
    const { user, ids } = await seedDays(backend);
    await openRecords(page, user);
    // This card holds a single record, so its row can be swiped without expanding anything first.
    const bulbul = row(page, '白头鹎 2024-05-03 09:00');
    await swipeOpen(page, bulbul);
    await bulbul.getByRole('button', { name: '编辑' }).tap();
    const form = page.getByRole('dialog', { name: '编辑记录' });
    await expect(form).toBeVisible();
    await form.getByLabel('备注').fill('一群在樟树上');
    await form.getByRole('button', { name: '保存修改' }).tap();

    await expect(page.getByText('记录已更新')).toBeVisible();
    await expect(card(page, '白头鹎')).toContainText('一群在樟树上');
    const edits = (await backend.requests()).filter(
      (entry) => entry.method === 'PUT' && entry.path === `/api/observations/${ids[2] ?? ''}`,
    );
    expect(edits).toHaveLength(1);
    const body = JSON.parse(edits[0]?.body ?? '{}') as Record<string, unknown>;
    // Comparing the list of keys also checks their order, which toMatchObject ignores; JSON.parse
    // keeps such keys in the order sent. All twelve are sent although only the note was edited.
    expect(Object.keys(body)).toEqual([
      'observationDate',
      'observationTime',
      'locationName',
      'gender',
      'ageStage',
      'quantity',
      'specificQuantity',
      'isBreeding',
      'environment',
      'angle',
      'action',
      'note',
    ]);
    expect(body).toMatchObject({
      observationDate: '2024-05-03',
      observationTime: '09:00',
      locationName: '西湖',
      note: '一群在樟树上',
    });
    const saved = (await serverRecords(request, user.user.id)).find((r) => r.id === ids[2]);
    expect(saved?.note).toBe('一群在樟树上');
  });

  test('a delete from a swiped row, once confirmed, removes the record here and on the server', async ({
    page,
    backend,
    request,
  }) => {
    const { user, ids } = await seedDays(backend);
    await openRecords(page, user);
    const sparrow = row(page, '麻雀 2024-05-02 10:00');
    await swipeOpen(page, sparrow);
    await sparrow.getByRole('button', { name: '删除' }).tap();
    const dialog = page.getByRole('alertdialog', { name: '确认删除记录' });
    // The quotes around the name are straight here, while the profile tab's question uses curly
    // ones, so the two texts are not interchangeable.
    await expect(dialog).toContainText('确定删除"麻雀"这条记录吗？删除后不可恢复。');
    await dialog.getByRole('button', { name: '删除' }).tap();

    await expect(page.getByText('记录已删除')).toBeVisible();
    await expect(card(page, '麻雀')).toHaveCount(0);
    // 麻雀 was the only record of 2024.05.02, so the heading of that day must go with it.
    await expect(timeline(page).getByRole('heading')).toHaveText([
      '2024.05.03 · 周五 · 西湖',
      '2024.05.01 · 周三 · 世纪公园',
    ]);
    const left = (await serverRecords(request, user.user.id)).map((record) => record.id);
    // Six were seeded and one was deleted. The id check below makes sure that it was the right
    // one.
    expect(left).toHaveLength(5);
    expect(left).not.toContain(ids[3]);
  });

  test('sharing a day copies its text and link', async ({ page, backend, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { user } = await seedDays(backend);
    await openRecords(page, user);
    await page.getByRole('button', { name: '分享 2024.05.03 · 周五 · 西湖' }).tap();
    await page
      .getByRole('alertdialog', { name: '分享提醒' })
      .getByRole('button', {
        name: '知道了',
      })
      .tap();
    await expect(page.getByText('链接已复制')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The day has three records but two species, because 乌鸫 is counted once. The port is left
    // open, as it can differ between runs.
    expect(text).toMatch(
      /^05月03日我在西湖记录到了 2 种鸟，快来看看～\nhttp:\/\/127\.0\.0\.1:\d+\/site\/share\/.+$/,
    );
    const shares = (await backend.requests()).filter((entry) => entry.path === '/api/share/create');
    // The share is requested by date and place, not by record ids, and toEqual allows no further
    // fields.
    expect(JSON.parse(shares[0]?.body ?? '{}')).toEqual({
      type: 'day',
      payload: { date: '2024-05-03', poi: '西湖' },
    });
  });

  test('one audio record plays at a time, and leaving the tab stops it', async ({
    page,
    backend,
  }) => {
    // Must be registered before the app is opened, since an init script runs in documents loaded
    // afterwards, ahead of their own scripts.
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called on each element below
      const play = HTMLMediaElement.prototype.play;
      const played: HTMLMediaElement[] = [];
      window.wrenbookPlayedMedia = played;
      // A plain function, not an arrow, because `this` has to be the element that play was called
      // on.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // An element is noted at its first play only, so the list keeps the order in which the
        // sounds were first started.
        if (!played.includes(this)) played.push(this);
        // Passes on the original promise, so the app notices no difference.
        return play.call(this);
      };
    });
    const { user } = await seedDays(backend);
    await openRecords(page, user);
    const magpie = card(page, '喜鹊').getByRole('button', { name: /录音/ });
    const egret = card(page, '白鹭').getByRole('button', { name: /录音/ });
    await magpie.tap();
    await expect(magpie).toHaveAccessibleName('暂停录音');
    await egret.tap();
    await expect(egret).toHaveAccessibleName('暂停录音');
    await expect(magpie).toHaveAccessibleName('播放录音');
    // Starting the second sound pauses the first one, and each record keeps an element of its own.
    expect(await sounds(page)).toEqual([
      { file: 'magpie.wav', paused: true },
      { file: 'egret.wav', paused: false },
    ]);
    await egret.tap();
    await expect(egret).toHaveAccessibleName('播放录音');
    // Starts a sound again so that one is playing when the tab is left.
    await magpie.tap();
    await page.getByRole('navigation').getByRole('button', { name: '图鉴', exact: true }).tap();
    // The list still holds both elements after the tab is gone, so their state can be read. Each
    // must be paused and without a source, and polling allows for that to happen shortly after the
    // tap.
    await expect
      .poll(() => sounds(page))
      .toEqual([
        { file: '', paused: true },
        { file: '', paused: true },
      ]);
  });
});

test('a user with 2,500 records scrolls from the newest day to the oldest', async ({
  page,
  backend,
}) => {
  const user = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  await backend.control('/seed-observations', { userId: user.user.id, count: 2500 });
  await openRecords(page, user);
  const scroller = page.locator('.records-timeline');
  const oldest = await scroller.evaluate(async (element) => {
    // The limit of 2,000 rounds ends the loop even if the list kept growing; at 3,000 px each it
    // allows for 6,000,000 px.
    for (let guard = 0; guard < 2000; guard += 1) {
      // Measured again in every round, because the height of a virtualised list can change as rows
      // are rendered.
      const end = element.scrollHeight - element.clientHeight;
      // One pixel of tolerance, since scrollTop can be fractional and stop just short of the end.
      if (element.scrollTop >= end - 1) break;
      element.scrollTop += 3000;
      // Waits a frame so that the list can render the rows at its new position before the next
      // step.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return element.scrollTop;
  });
  // Guards against a list that holds only part of the records: 2,500 of them pass this height at
  // an average of just over 40 px each.
  expect(oldest).toBeGreaterThan(100_000);
  // The seeded records are one day apart, the oldest 2,499 days back.
  const oldestDay = new Date(Date.now() - 2499 * 86_400_000).toISOString().slice(0, 10);
  const days = timeline(page).getByRole('heading');
  // Headings write the date with dots, so 2024-05-03 would be looked for as 2024.05.03. The last
  // heading in the page is the oldest day only because the list has been scrolled to its end.
  await expect(days.last()).toContainText(oldestDay.replaceAll('-', '.'));
  // Virtualised: only the rows near the screen are in the page.
  expect(await timeline(page).getByRole('listitem').count()).toBeLessThan(40);
});

/*
 * Checks how records are added from the records tab: by importing photos, by text alone, by a
 * guest who must sign in first, and through a save whose answer comes after the app has stopped
 * waiting. Small helpers drive the sheet and the form the way a finger would, while savedRecords
 * and posts look at the backend from two sides, what it keeps and what it was asked. A new user is
 * created before each test and held in a shared variable; the guest test leaves it unused.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { withExif } from '../src/testing/photoBytes';
import { startApp } from './appSession';
import type { DevBackend, LoggedRequest } from './backend';
import { expect, test } from './fixtures';
import { drawnJpeg } from './photos';

interface SeededUser {
  user: { id: string };
  accessToken: string;
  refreshToken: string;
}

/**
 * Used twice in the guest test, to fill in the form and to ask the backend for the code, and the
 * two must agree.
 */
const PHONE = '13812345678';

const recordsTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: '记录', exact: true });
/**
 * Matches whichever new-record dialog is open at that moment, so the same helper serves the forms
 * that follow one another during an import.
 */
const form = (page: Page) => page.getByRole('dialog', { name: '新记录' });

/**
 * The button and the sheet share the name 添加记录 and differ only in role. The sheet is returned so
 * that callers can search inside it.
 */
async function openAddSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '添加记录' }).tap();
  const sheet = page.getByRole('dialog', { name: '添加记录' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Chooses the species from the suggestions instead of leaving typed text. The pattern is tied to
 * the start only, since a suggestion may show more after the name. Two suggestions starting with
 * the same name would make the tap fail, and the name goes into the pattern unescaped.
 */
async function pickSpecies(page: Page, name: string): Promise<void> {
  const field = form(page).getByLabel('鸟种名称 *');
  await field.tap();
  await field.fill(name);
  await form(page)
    .getByRole('list', { name: '鸟种建议' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .tap();
  await expect(field).toHaveValue(name);
}

/**
 * Takes the first suggestion whatever its text, then waits for the list to close so that it cannot
 * cover the next button.
 */
async function pickPlace(page: Page, query: string): Promise<void> {
  const field = form(page).getByLabel('发现地点 *');
  await field.tap();
  await field.fill(query);
  const first = form(page).getByRole('list', { name: '地点建议' }).getByRole('button').first();
  await first.tap();
  await expect(form(page).getByRole('list', { name: '地点建议' })).toBeHidden();
}

/** The success animation closes on a tap anywhere. */
async function closeAnimation(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title)).toBeVisible();
  // A fixed point in viewport pixels, tapped only once the title is showing; an earlier tap would
  // land on whatever lies beneath.
  await page.touchscreen.tap(195, 700);
  await expect(page.getByText(title)).toBeHidden();
}

interface SavedRecord {
  birdName: string;
  photoUrl: string;
  thumbnailUrl: string;
}

async function savedRecords(request: APIRequestContext, userId: string): Promise<SavedRecord[]> {
  const reply = await request.get(`/__control/observations?userId=${encodeURIComponent(userId)}`);
  return ((await reply.json()) as { data: SavedRecord[] }).data;
}

/**
 * Counts requests received, whether or not they succeeded. The path must match in full, so calls
 * to a single record's address are left out.
 */
const posts = async (backend: DevBackend, path: string): Promise<LoggedRequest[]> =>
  (await backend.requests()).filter((entry) => entry.method === 'POST' && entry.path === path);

test.describe('adding records on the records tab', () => {
  let seeded: SeededUser;

  test.beforeEach(async ({ backend }) => {
    // A user without records makes the first save of a species count as new, which the titles of
    // the success animation depend on.
    seeded = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  });

  test('three photos imported, the second form closed: two records with their photos', async ({
    page,
    backend,
    request,
  }) => {
    await startApp(page, { tokens: seeded });
    await recordsTab(page).tap();
    const plain = await drawnJpeg(page, { width: 640, height: 480, color: '#6b8e23' });
    // EXIF keeps each coordinate as degrees, minutes and seconds, each a fraction. 2283/100 is
    // 22.83 seconds, so the latitude is 31 + 14/60 + 22.83/3600, about 31.2397 north, and the
    // longitude is 121 + 28/60, about 121.4667 east.
    const dated = withExif(plain, {
      dateTimeOriginal: '2024:05:01 08:30:12',
      latitude: [
        [31, 1],
        [14, 1],
        [2283, 100],
      ],
      latitudeRef: 'N',
      longitude: [
        [121, 1],
        [28, 1],
        [0, 1],
      ],
      longitudeRef: 'E',
    });
    const sheet = await openAddSheet(page);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: /导入照片/ }).tap();
    // The order of the files is the order of the forms, so the dated photo must come first. The
    // other two carry no added EXIF.
    await (
      await chooser
    ).setFiles([
      { name: 'dated.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dated) },
      { name: 'plain.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(plain) },
      { name: 'third.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(plain) },
    ]);

    // The first photo: dated and placed from its EXIF.
    await expect(form(page).getByRole('button', { name: '发现时间 *' })).toHaveText(
      '2024-05-01 08:30',
    );
    // Requires only that some place was filled in; the exact text is read later and used for
    // comparison.
    await expect(form(page).getByLabel('发现地点 *')).not.toHaveValue('');
    await pickSpecies(page, '白头鹎');
    await form(page).getByRole('button', { name: '保存本条' }).tap();
    await closeAnimation(page, '加新成功！');

    // The second photo's form starts from the first one's place and species; it is closed.
    await expect(form(page).getByLabel('鸟种名称 *')).toHaveValue('白头鹎');
    const place = await form(page).getByLabel('发现地点 *').inputValue();
    expect(place).not.toBe('');
    await form(page).getByRole('button', { name: '关闭' }).tap();

    // The third form still has the first photo's place, so closing the second one neither ends the
    // import nor clears what is carried over.
    await expect(form(page).getByLabel('发现地点 *')).toHaveValue(place);
    await form(page).getByRole('button', { name: '保存本条' }).tap();
    // The title differs from the first save's 加新成功！ because 白头鹎 is no longer new to this user.
    await closeAnimation(page, '记录成功！');

    // Two days, each with its one species card.
    const records = page.getByRole('list', { name: '观察记录' }).getByRole('article');
    await expect(records).toHaveCount(2);
    expect(await posts(backend, '/api/observations')).toHaveLength(2);
    const signatures = await posts(backend, '/api/oss/signature');
    // A photo and a thumbnail for each saved record, nothing for the closed form.
    expect(signatures).toHaveLength(4);
    const saved = await savedRecords(request, seeded.user.id);
    expect(saved).toHaveLength(2);
    for (const record of saved) {
      for (const address of [record.photoUrl, record.thumbnailUrl]) {
        const object = await request.get(address);
        expect(object.status()).toBe(200);
        expect(object.headers()['content-type']).toBe('image/jpeg');
      }
    }
  });

  test('a sighting saves without any upload and shows in the list', async ({ page, backend }) => {
    await startApp(page, { tokens: seeded });
    await recordsTab(page).tap();
    // Slow enough to see the progress dialog.
    await backend.fault({ path: '/api/observations', method: 'POST', delayMs: 1500 });
    const sheet = await openAddSheet(page);
    await sheet.getByRole('button', { name: '文字记录' }).tap();
    await pickSpecies(page, '乌鸫');
    await pickPlace(page, '西湖');
    await form(page).getByRole('button', { name: '保存本条' }).tap();
    await expect(page.getByText('正在保存记录...')).toBeVisible();
    await closeAnimation(page, '加新成功！');
    await expect(page.getByRole('list', { name: '观察记录' })).toContainText('乌鸫');
    expect(await posts(backend, '/api/oss/signature')).toEqual([]);

    // The guide tab counts the new species, and its card carries the new-record badge.
    const guideTab = page.getByRole('navigation').getByRole('button', { name: /图鉴/ });
    await expect(guideTab).toContainText('1');
    await guideTab.tap();
    const search = page.getByRole('textbox', { name: '搜索鸟种' });
    await search.fill('乌鸫');
    // hasText matches part of the text, so other cards containing 乌鸫 could match as well; the
    // first one is taken.
    const card = page.locator('.guide-card', { hasText: '乌鸫' }).first();
    await expect(card.locator('.guide-badge-new')).toHaveText('NEW');
  });

  test('a guest choosing 导入照片 signs in, and the picker opens without a second tap', async ({
    page,
    backend,
  }) => {
    await startApp(page);
    await recordsTab(page).tap();
    const sheet = await openAddSheet(page);
    await sheet.getByRole('button', { name: /导入照片/ }).tap();
    await expect(page.getByTestId('LoginSheet')).toBeVisible();
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '手机号登录' }).tap();
    await page.getByPlaceholder('请输入11位手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    // The code is asked for only after the tap that requests it, since the argument is evaluated
    // at this point.
    await page.getByPlaceholder('请输入6位验证码').fill(await backend.smsCode(PHONE));
    // The wait starts just before the sign-in tap, and no later tap follows, so the picker must
    // open by itself. Allowing several files fits the photo import chosen before signing in.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    expect((await chooser).isMultiple()).toBe(true);
  });

  test('a record whose answer comes too late appears after the reload, once', async ({
    page,
    backend,
    request,
  }) => {
    // Must come before the app starts, so that its timers run on the clock the test can move. The
    // backend's delay stays in real time.
    await page.clock.install();
    await startApp(page, { tokens: seeded });
    await recordsTab(page).tap();
    // Saved at once, answered only after the app has given up waiting.
    await backend.fault({
      path: '/api/observations',
      method: 'POST',
      delayMs: 40_000,
      afterHandler: true,
    });
    const sheet = await openAddSheet(page);
    await sheet.getByRole('button', { name: '文字记录' }).tap();
    await pickSpecies(page, '乌鸫');
    await pickPlace(page, '西湖');
    await form(page).getByRole('button', { name: '保存本条' }).tap();
    await expect(page.getByText('正在保存记录...')).toBeVisible();
    // Waits until the backend has really stored the record. Moving the clock sooner could make the
    // app give up before the save had happened.
    await expect.poll(async () => (await savedRecords(request, seeded.user.id)).length).toBe(1);
    // Carries the page 31 seconds ahead at once, past its limit for waiting, while the backend's
    // 40 real seconds are still running.
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('SnackBar')).toHaveText(/操作超时：提交记录超时/);
    await expect(page.getByRole('list', { name: '观察记录' })).toContainText('乌鸫');
    // A single POST shows that the record in the list came from loading again and not from sending
    // it a second time.
    expect(await posts(backend, '/api/observations')).toHaveLength(1);
  });
});

/*
 * Drives the profile tab through a real page: viewing and refreshing the profile, changing
 * nickname and avatar, swiping records, reading the agreement, signing out, deleting the account
 * and copying the contact address. Each test seeds its own user through the backend's control
 * routes, then starts the app with that user's tokens, so no test leans on another's data. The
 * page shows what the user would see, while direct requests and the backend's request log show
 * what was really stored or sent. Two tests also depend on the order of setup: a fault is placed
 * only after startup, and stored values are written before the app first loads.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { startApp, writeSecureValues } from './appSession';
import type { DevBackend } from './backend';
import { bundleModule } from './bundle';
import { expect, test } from './fixtures';
import { touchDrag } from './touchDrag';

/**
 * The control route's answer, which is handed whole to startApp as the tokens; the id is also used
 * to seed records and to look them up afterwards.
 */
interface SeededUser {
  user: { id: string };
  accessToken: string;
  refreshToken: string;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only in a document into which readSecure has injected its bundle;
     * a navigation drops it again.
     */
    wrenbookSecureRead?: { webSecureStorage: { read(key: string): Promise<string | null> } };
  }
}

const EDIT_FORM = '编辑记录';

/**
 * Scoped to the navigation and matched exactly, so a longer label or a button elsewhere cannot be
 * tapped by mistake. The label is Chinese, which is why the en-US test looks up its own 'Profile'
 * button.
 */
const profileTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: '我的', exact: true });

/**
 * Creates the user first because the records need its id. The tests count on these values: a total
 * of 3, 乌鸫 at 西湖 on the first card, and 乌鸫 and 麻雀 left, in that order, once 白头鹎 is deleted.
 */
async function seedUser(backend: DevBackend, displayName = '林间'): Promise<SeededUser> {
  const seeded = await backend.control<SeededUser>('/auth/users', { displayName });
  await backend.control('/seed-observations', {
    userId: seeded.user.id,
    birdIds: ['chibla1', 'livbul1', 'eutspa'],
    records: [
      { birdName: '乌鸫', locationName: '西湖' },
      { birdName: '白头鹎', locationName: '植物园' },
      { birdName: '麻雀', locationName: '太子湾公园' },
    ],
  });
  return seeded;
}

/**
 * Waits for the view before returning, so the callers' next taps cannot land on the tab that was
 * open before.
 */
async function openProfile(page: Page, seeded: SeededUser): Promise<void> {
  await startApp(page, { tokens: seeded });
  await profileTab(page).tap();
  await expect(page.getByTestId('ProfileView')).toBeVisible();
}

/** A finger dragging the row towards its start, until its actions show. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // The box is in viewport pixels, as touch points need, and is null when the row is not visible.
  const box = await row.boundingBox();
  if (box === null) throw new Error('no row');
  const y = box.y + box.height / 2;
  // The drag stays inside the row, 20 px from its right edge to 60 px from its left one. A row at
  // x 16 with a width of 358 is dragged from 354 to 76, which is 278 px.
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 60, y });
  await expect(row).toHaveAttribute('data-open', 'true');
}

/**
 * Bundles the app's own storage module into the page and reads through it, so the test needs no
 * knowledge of how values are stored. The current page must be on the app's origin and must allow
 * an inline script. An absent key comes back as null.
 */
async function readSecure(page: Page, keys: string[]): Promise<(string | null)[]> {
  await page.addScriptTag({
    content: await bundleModule('src/platform/secureStorage.ts', 'wrenbookSecureRead'),
  });
  // This function runs in the page and cannot see Node variables, so the keys travel as its
  // argument.
  return page.evaluate(async (names) => {
    const storage = window.wrenbookSecureRead?.webSecureStorage;
    if (storage === undefined) throw new Error('secure storage script missing');
    // Promise.all keeps the order of the names, so callers can compare the result with a list by
    // position.
    return Promise.all(names.map((name) => storage.read(name)));
  }, keys);
}

/**
 * Returns the status beside the body instead of failing on an error, since the account deletion
 * test expects a 401 here. The body is parsed either way, so an error reply must be JSON too.
 */
async function backendUser(request: APIRequestContext, token: string) {
  const reply = await request.get('/api/user/profile', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return {
    status: reply.status(),
    body: (await reply.json()) as { data?: { avatarUrl?: string } },
  };
}

/** A real JPEG drawn by the page's own canvas. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#c46a2c';
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#2f5d46';
    context.beginPath();
    context.arc(600, 450, 300, 0, Math.PI * 2);
    context.fill();
    // toBlob reports through a callback, and gives null when the image cannot be encoded.
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', 0.9);
    });
    if (blob === null) throw new Error('no jpeg');
    // The bytes leave the page as a plain array of numbers, which evaluate can carry over to Node,
    // where Buffer.from rebuilds the file.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test.describe('the profile tab', () => {
  test('shows the user and their records; a pull refreshes the profile', async ({
    page,
    backend,
    request,
  }) => {
    const seeded = await seedUser(backend);
    await openProfile(page, seeded);
    await expect(page.getByRole('button', { name: '林间' })).toBeVisible();
    await expect(page.getByText('3 总计')).toBeVisible();
    const cards = page.getByTestId('ProfileRecordCard');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('乌鸫');
    await expect(cards.first()).toContainText('西湖');
    await expect(cards.first()).toContainText('SIGHT');
    // With no avatar uploaded, the picture's address is derived from the user id. The closing $ in
    // the pattern makes sure that nothing follows the id.
    const avatar = page.getByTestId('ProfileView.avatar').locator('img');
    await expect(avatar).toHaveAttribute(
      'src',
      new RegExp(`/avatars/7\\.x/avataaars/svg\\?seed=${seeded.user.id}$`),
    );
    await page.screenshot({ path: 'e2e-output/profile.png' });

    // The name is changed behind the app's back, so the page can learn of 山雀 only by loading the
    // profile again.
    await request.put('/api/user/profile', {
      headers: { Authorization: `Bearer ${seeded.accessToken}` },
      data: { displayName: '山雀' },
    });
    // Pulls 270 px straight down, from y 250 to y 520, in 14 small moves.
    await touchDrag(page, { x: 195, y: 250 }, { x: 195, y: 520 }, { steps: 14 });
    await expect(page.getByRole('button', { name: '山雀' })).toBeVisible();
  });

  test('a server error naming "unauthorized" keeps the user, shown from the app state', async ({
    page,
    backend,
  }) => {
    const seeded = await seedUser(backend);
    await startApp(page, { tokens: seeded });
    await expect(page.getByTestId('RecordsView')).toBeVisible();
    // Placed only once the records tab is up, so the failure meets the load that opening the
    // profile causes. The status is 500 although the message says Unauthorized, and the user must
    // stay signed in. Nothing here lifts the fault, yet the later pull has to succeed, so the test
    // relies on the first load using it up.
    await backend.fault({
      path: '/api/user/profile',
      method: 'GET',
      status: 500,
      body: { success: false, message: 'Unauthorized <b>cache</b>' },
    });
    await profileTab(page).tap();
    await expect(
      page.getByText('用户资料加载失败，当前展示的是本地缓存信息。下拉页面可重试。'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '林间' })).toBeVisible();
    await touchDrag(page, { x: 195, y: 250 }, { x: 195, y: 520 }, { steps: 14 });
    await expect(
      page.getByText('用户资料加载失败，当前展示的是本地缓存信息。下拉页面可重试。'),
    ).toBeHidden();
    await expect(page.getByRole('button', { name: '林间' })).toBeVisible();
  });

  test('a nickname refused by moderation is shown in the dialog; a good one is saved', async ({
    page,
    backend,
  }) => {
    const seeded = await seedUser(backend);
    await openProfile(page, seeded);
    await page.getByRole('button', { name: '林间' }).tap();
    const dialog = page.getByRole('dialog', { name: '编辑资料' });
    const field = dialog.getByLabel('昵称', { exact: true });
    await field.fill('我是违禁词');
    // The counter counts characters: 我是违禁词 has five of the 20 allowed.
    await expect(dialog.getByLabel('昵称字数')).toHaveText('5/20');
    await dialog.getByRole('button', { name: '保存' }).tap();
    await expect(dialog.getByText('昵称包含不当内容，请修改后重试')).toBeVisible();
    await page.screenshot({ path: 'e2e-output/profile-edit-refused.png' });
    await field.fill('山间');
    // Typing alone must clear the refusal, before anything is saved again.
    await expect(dialog.getByText('昵称包含不当内容，请修改后重试')).toBeHidden();
    await dialog.getByRole('button', { name: '保存' }).tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('资料已更新')).toBeVisible();
    await expect(page.getByRole('button', { name: '山间' })).toBeVisible();
  });

  test('a new avatar from the photo library is stored and shown', async ({
    page,
    backend,
    request,
  }) => {
    const seeded = await seedUser(backend);
    await openProfile(page, seeded);
    await page.getByRole('button', { name: '编辑资料' }).tap();
    const dialog = page.getByRole('dialog', { name: '编辑资料' });
    await dialog.getByRole('button', { name: '更换头像' }).tap();
    // The wait starts before the tap, because an event fired earlier would be missed. Awaiting it
    // right here would hang, since the tap that opens the chooser comes next.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '从相册选择' }).tap();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
    await expect(dialog.getByRole('img', { name: '新头像' })).toBeVisible();
    await dialog.getByRole('button', { name: '保存' }).tap();
    await expect(dialog).toBeHidden();

    const { body } = await backendUser(request, seeded.accessToken);
    const avatarUrl = body.data?.avatarUrl ?? '';
    expect(avatarUrl).toMatch(/\/oss\/avatars\/.+\.jpg$/);
    // Only the path is kept, so the request goes to the test's own base URL whatever host the
    // stored address names. The second argument matters only when the stored address is relative.
    const stored = await request.get(new URL(avatarUrl, 'http://127.0.0.1').pathname);
    expect(stored.status()).toBe(200);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    // The image cache may show its own copy of the new file (a blob: address): the bytes tell.
    const storedBytes = (await stored.body()).length;
    const shown = page.getByTestId('ProfileView.avatar').locator('img');
    // Polls because the picture may change a little after the dialog closes. The fetch runs inside
    // the page, as a blob: address can be read only there, and takes whatever source the image has
    // at that moment.
    await expect
      .poll(() =>
        shown.evaluate(
          async (img: HTMLImageElement) => (await (await fetch(img.src)).arrayBuffer()).byteLength,
        ),
      )
      .toBe(storedBytes);
    await page.screenshot({ path: 'e2e-output/profile-avatar.png' });
  });

  test('a swipe deletes a record after its question', async ({ page, backend, request }) => {
    const seeded = await seedUser(backend);
    await openProfile(page, seeded);
    const row = page.getByRole('group', { name: '白头鹎' });
    await swipeOpen(page, row);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e-output/profile-swipe.png' });
    // The row and the question each have a button named 删除, so both lookups are scoped to their
    // container.
    await row.getByRole('button', { name: '删除' }).tap();
    const question = page.getByRole('alertdialog', { name: '确认删除记录' });
    await expect(question).toContainText('确定删除“白头鹎”这条记录吗？删除后不可恢复。');
    await question.getByRole('button', { name: '删除' }).tap();
    await expect(page.getByText('记录已删除')).toBeVisible();
    await expect(page.getByText('2 总计')).toBeVisible();
    // Asks the backend itself, as the page could drop the card without the record being deleted.
    const left = await request.get(`/__control/observations?userId=${seeded.user.id}`);
    const names = ((await left.json()) as { data: { birdName: string }[] }).data.map(
      (r) => r.birdName,
    );
    expect(names).toEqual(['乌鸫', '麻雀']);
  });

  test('a swipe edits a record through the form and sends its changes', async ({
    page,
    backend,
  }) => {
    const seeded = await seedUser(backend);
    await openProfile(page, seeded);
    const row = page.getByRole('group', { name: '乌鸫' });
    await swipeOpen(page, row);
    // The pane's 200 ms opening has ended.
    await page.waitForTimeout(300);
    await row.getByRole('button', { name: '编辑' }).tap();
    const form = page.getByRole('dialog', { name: EDIT_FORM });
    await form.getByLabel('备注').fill('在柳树上唱歌');
    await form.getByRole('button', { name: '保存修改' }).tap();
    await expect(page.getByText('记录已更新')).toBeVisible();
    // One save must cause exactly one PUT, so the log is filtered by method and path before
    // counting.
    const edits = (await backend.requests()).filter(
      (entry) => entry.method === 'PUT' && entry.path.startsWith('/api/observations/'),
    );
    expect(edits).toHaveLength(1);
    // The unchanged place is sent along with the new note. The '{}' fallback turns a missing body
    // into a failed comparison instead of a parse error.
    expect(JSON.parse(edits[0]?.body ?? '{}')).toMatchObject({
      locationName: '西湖',
      note: '在柳树上唱歌',
    });
  });

  test('the menu opens the user agreement over the tab', async ({ page, backend }) => {
    const seeded = await seedUser(backend);
    await openProfile(page, seeded);
    await page.getByRole('button', { name: '账号菜单' }).tap();
    await page.getByRole('menuitem', { name: '用户协议' }).tap();
    const browser = page.getByRole('dialog', { name: '用户协议' });
    // The agreement is a document inside an iframe, which lookups on the page or dialog do not
    // enter; frameLocator steps into it.
    await expect(
      browser.frameLocator('iframe').getByRole('heading', { name: '用户协议' }),
    ).toBeVisible();
    await browser.getByRole('button', { name: '关闭' }).tap();
    await expect(browser).toBeHidden();
    await expect(page.getByTestId('ProfileView')).toBeVisible();
  });

  test('signing out shows the guide as a guest and forgets the user on the device', async ({
    page,
    backend,
  }) => {
    const seeded = await seedUser(backend);
    // Storage belongs to an origin, so a plain page of the app's origin must be open before values
    // can be written, and the app has not started yet.
    await page.goto('/health');
    // These keys are stored per user, as prefix plus id. The value 'list' merely gives each of
    // them something that signing out has to remove.
    const keys = ['guide_view_mode_', 'guide_selected_province_', 'review_prompted_user_'].map(
      (prefix) => prefix + seeded.user.id,
    );
    await writeSecureValues(page, Object.fromEntries(keys.map((key) => [key, 'list'])));
    await openProfile(page, seeded);
    await page.getByRole('button', { name: '账号菜单' }).tap();
    await page.getByRole('menuitem', { name: '退出登录' }).tap();
    const question = page.getByRole('alertdialog', { name: '确认退出' });
    await question.getByRole('button', { name: '退出' }).tap();
    await expect(page.getByRole('button', { name: '图鉴', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByTestId('GuideList')).toBeVisible();
    // Read on a page of the same origin without the app's script policy.
    await page.goto('/health');
    // Five nulls in the order asked: the three keys written above, then the cached profile and the
    // access token.
    expect(await readSecure(page, [...keys, 'cached_user_profile', 'access_token'])).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  test('deleting the account leaves the backend without the user and records', async ({
    page,
    backend,
    request,
  }) => {
    const seeded = await seedUser(backend);
    await openProfile(page, seeded);
    await page.getByRole('button', { name: '账号菜单' }).tap();
    await page.screenshot({ path: 'e2e-output/profile-menu.png' });
    await page.getByRole('menuitem', { name: '注销账号' }).tap();
    await page
      .getByRole('alertdialog', { name: '确认注销账号' })
      .getByRole('button', { name: '确认注销' })
      .tap();
    await expect(page.getByText('账号已注销')).toBeVisible();
    await expect(page.getByTestId('GuideList')).toBeVisible();
    // The token from before the deletion must now be refused, which shows that the account is gone
    // and not just signed out here.
    expect((await backendUser(request, seeded.accessToken)).status).toBe(401);
    const left = await request.get(`/__control/observations?userId=${seeded.user.id}`);
    expect(((await left.json()) as { data: unknown[] }).data).toEqual([]);
  });
});

test.describe('feedback outside China', () => {
  // Applies to the whole block, so the app runs in English and the lookups below use English
  // labels.
  test.use({ locale: 'en-US' });

  test('the contact sheet copies the address', async ({ page, backend, context }) => {
    // Reading the clipboard back needs a permission, which must be granted on the context the page
    // belongs to.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const seeded = await seedUser(backend);
    await startApp(page, { tokens: seeded });
    await page.getByRole('navigation').getByRole('button', { name: 'Profile', exact: true }).tap();
    await page.getByRole('button', { name: 'Feedback' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Contact us' });
    await expect(sheet).toContainText('For suggestions or bug reports, contact ');
    await page.screenshot({ path: 'e2e-output/profile-contact.png' });
    await sheet.getByRole('button', { name: 'Copy email' }).tap();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Email copied.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'support@wrenbook.example',
    );
  });
});

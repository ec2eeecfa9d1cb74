/*
 * Drives the identify tab in a real browser, from the file picker to the saved record, and
 * compares what the page shows with what the backend received. A user is seeded before each test,
 * but only a test that hands its tokens to startApp begins signed in. Choosing a photo starts the
 * identification, so faults and prepared answers are set on the backend before the photo is
 * picked. Afterwards the control endpoints and the request log give back the uploads, the saved
 * records and the frontend events.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { withExif, type ExifContent } from '../src/testing/photoBytes';
import { startApp } from './appSession';
import type { DevBackend } from './backend';
import { expect, test } from './fixtures';
import { drawnJpeg } from './photos';

interface SeededUser {
  user: { id: string };
  accessToken: string;
  refreshToken: string;
}

/**
 * One upload as the backend saw it. Width and height may be null, so the shape check falls back to
 * 0 / 1, which fails rather than passing by accident.
 */
interface ReceivedPhoto {
  fileName: string;
  size: number;
  width: number | null;
  height: number | null;
  region: string | null;
}

interface SavedRecord {
  birdName: string;
  photoUrl: string;
  thumbnailUrl: string | null;
}

/**
 * Typed into the login form and also used to ask the backend for the SMS code, so both must be the
 * same number.
 */
const PHONE = '13812345678';
/**
 * 2 * 1024 * 1024 bytes. The large photo must exceed this before it is chosen and must not exceed
 * it once uploaded.
 */
const TWO_MIB = 2_097_152;

/** Tiananmen Square, as degrees, minutes and hundredths of seconds. */
const NEAR_BEIJING: ExifContent = {
  dateTimeOriginal: '2024:05:01 07:30:12',
  latitude: [
    [39, 1],
    [54, 1],
    [2724, 100],
  ],
  latitudeRef: 'N',
  longitude: [
    [116, 1],
    [23, 1],
    [5028, 100],
  ],
  longitudeRef: 'E',
};

// A tab's name may start with its badge count ("1 图鉴").
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name: new RegExp(`^(\\d+ )?${name}$`) });
const identifyView = (page: Page) => page.getByTestId('IdentifyView');
const result = (page: Page) => page.getByRole('region', { name: '识别结果' });
const form = (page: Page) => page.getByRole('dialog', { name: '新记录' });

/** Taps what opens the picker and chooses the photo in it. */
async function choosePhoto(
  page: Page,
  tap: () => Promise<void>,
  bytes: Uint8Array,
  name = 'bird.jpg',
) {
  // The wait starts before the tap and is awaited after it. Awaiting it first would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
}

async function received(request: APIRequestContext): Promise<ReceivedPhoto[]> {
  const reply = await request.get('/__control/identify/received');
  return ((await reply.json()) as { data: ReceivedPhoto[] }).data;
}

async function savedRecords(request: APIRequestContext, userId: string): Promise<SavedRecord[]> {
  const reply = await request.get(`/__control/observations?userId=${encodeURIComponent(userId)}`);
  return ((await reply.json()) as { data: SavedRecord[] }).data;
}

/**
 * Reads the properties of one kind of frontend event out of the backend's request log. The log's
 * order is kept, so at(-1) on the result is the latest entry.
 */
async function events(backend: DevBackend, name: string): Promise<Record<string, unknown>[]> {
  return (await backend.requests())
    .filter((entry) => entry.path === '/api/frontend-events')
    .map(
      (entry) =>
        JSON.parse(entry.body) as { eventName: string; eventProperties: Record<string, unknown> },
    )
    .filter((event) => event.eventName === name)
    .map((event) => event.eventProperties);
}

test.describe('the identify tab', () => {
  let seeded: SeededUser;

  // The first test expects exactly one saved record for its user, so it depends on a user without
  // earlier records.
  test.beforeEach(async ({ backend }) => {
    seeded = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  });

  test('a photo near Beijing: placed, identified, another candidate chosen and saved as a record', async ({
    page,
    request,
  }) => {
    await startApp(page, { tokens: seeded });
    // The EXIF puts the photo at 39 + 54/60 + 27.24/3600, about 39.9076 north, and about 116.3973
    // east. No place is picked by hand in this test, so the 北京 below has to come from these
    // numbers.
    const photo = withExif(await drawnJpeg(page, { width: 640, height: 480 }), NEAR_BEIJING);
    await choosePhoto(page, () => tab(page, '识别').tap(), photo);

    await expect(page.getByAltText('已选照片')).toBeVisible();
    await expect(page.getByRole('button', { name: '拍照地点：北京' })).toBeVisible();
    const tabs = result(page).getByRole('tab');
    await expect(tabs).toHaveCount(3);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    // This read is not retried. It can stand here because the candidates are already on screen, so
    // the upload has arrived. A single entry also shows that the photo was sent once.
    expect((await received(request)).map(({ region, fileName }) => [region, fileName])).toEqual([
      ['北京', 'bird.jpg'],
    ]);
    await expect(result(page)).toContainText(/可信度: \d+%/);
    await page.screenshot({ path: 'e2e-output/identify.png' });

    // The name is read from the page instead of being fixed here, then followed through the
    // heading, the form, the saved record and the guide. It is trimmed because those later checks
    // compare it exactly.
    const second = (await tabs.nth(1).innerText()).trim();
    await tabs.nth(1).tap();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(result(page).getByRole('heading', { name: second })).toBeVisible();

    await result(page).getByRole('button', { name: '添加到记录' }).tap();
    await expect(form(page).getByLabel('鸟种名称 *')).toHaveValue(second);
    // The form takes the time from the photo, not from the clock: 2024:05:01 07:30:12 in the EXIF
    // becomes 2024-05-01 07:30, without the seconds.
    await expect(form(page).getByRole('button', { name: '发现时间 *' })).toHaveText(
      '2024-05-01 07:30',
    );
    await expect(form(page).getByLabel('发现地点 *')).not.toHaveValue('');
    await form(page).getByRole('button', { name: '保存本条' }).tap();
    await expect(page.getByTestId('SuccessAnimation.card')).toBeVisible();
    // A tap at a bare point of the viewport, in CSS pixels, not on any control. The success card
    // must be gone before the result beneath it is checked.
    await page.touchscreen.tap(195, 700);
    await expect(page.getByTestId('SuccessAnimation.card')).toBeHidden();

    // The tab still shows the same photo and result.
    await expect(result(page).getByRole('heading', { name: second })).toBeVisible();
    const saved = await savedRecords(request, seeded.user.id);
    expect(saved.map((record) => record.birdName)).toEqual([second]);
    // The check above has already proved that there is one record; the fallback only satisfies the
    // type of an indexed read.
    const object = await request.get(saved[0]?.photoUrl ?? '');
    expect(object.status()).toBe(200);
    // Equal bytes mean that the record keeps the photo as it was chosen, EXIF included, and not a
    // re-encoded copy.
    expect(Buffer.from(await object.body()).equals(Buffer.from(photo))).toBe(true);

    await tab(page, '图鉴').tap();
    await page.getByRole('textbox', { name: '搜索鸟种' }).fill(second);
    // The pattern is anchored at both ends so that a longer species name containing this one does
    // not match. Without first(), several matches would make the checks below fail as ambiguous.
    const title = page
      .getByTestId('GuideList')
      .locator('.guide-card-title', { hasText: new RegExp(`^${second}$`) })
      .first();
    await expect(title).toBeVisible();
    await expect(title).not.toHaveClass(/locked/);
  });

  test('a guest signs in from Identify and finds the tab with its button, which opens the picker', async ({
    page,
    backend,
  }) => {
    await startApp(page);
    await tab(page, '识别').tap();
    await expect(page.getByTestId('LoginSheet')).toBeVisible();
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '手机号登录' }).tap();
    await page.getByPlaceholder('请输入11位手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await page.getByPlaceholder('请输入6位验证码').fill(await backend.smsCode(PHONE));
    // Counting starts before the login tap, so a picker opened by the sign-in itself would be
    // noticed. The count is read only once the tab's button is visible.
    let choosers = 0;
    page.on('filechooser', () => {
      choosers += 1;
    });
    await page.getByRole('button', { name: '登录', exact: true }).tap();

    await expect(tab(page, '识别')).toHaveAttribute('aria-current', 'page');
    const choose = identifyView(page).getByRole('button', { name: '选择照片' });
    await expect(choose).toBeVisible();
    expect(choosers).toBe(0);
    const photo = await drawnJpeg(page, { width: 320, height: 240, color: '#8b4513' });
    // For a guest who has just signed in, the button inside the view opens the picker, whereas the
    // other tests open it by tapping the tab.
    await choosePhoto(page, () => choose.tap(), photo);
    await expect(result(page)).toBeVisible();
  });

  test('a failed identification shows the failure; another place identifies the photo again', async ({
    page,
    backend,
  }) => {
    // The delay keeps the loading state up long enough for the checks below, then the 500 ends it.
    // The test relies on the fault being used up by this first request, because the identification
    // after the change of place must succeed.
    await backend.fault({ path: '/api/identify', method: 'POST', status: 500, delayMs: 2500 });
    await startApp(page, { tokens: seeded });
    const photo = await drawnJpeg(page, { width: 320, height: 240 });
    await choosePhoto(page, () => tab(page, '识别').tap(), photo);

    const loading = identifyView(page).getByRole('status');
    await expect(loading).toContainText('AI 识别中...');
    // Either number is accepted because the remaining time may already have dropped from 8 to 7
    // when the text is read.
    await expect(loading).toContainText(/预计还需 [78] 秒/);
    await expect(loading).toContainText('💡');
    await expect(page.getByRole('button', { name: '继续识别' })).toHaveCount(0);
    await page.screenshot({ path: 'e2e-output/identify-loading.png' });

    await expect(identifyView(page).getByText('无法识别', { exact: true })).toBeVisible();
    await expect(
      identifyView(page).getByText(
        '识别失败。建议您裁切图片突出主体，或选择具体的拍照地点后再尝试。',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '继续识别' })).toBeVisible();
    // No EXIF was added to this photo and no place was chosen, so the region reported is 中国.
    expect(await events(backend, 'identify_result_error')).toEqual([
      expect.objectContaining({ region: '中国', failure_reason: 'server_error' }),
    ]);

    await page.getByRole('button', { name: '拍照地点：中国' }).tap();
    const sheet = page.getByRole('dialog', { name: '拍照地点' });
    // One character is enough to search, and the three matches must appear in exactly this order.
    await sheet.getByRole('textbox', { name: '搜索地点' }).fill('新');
    await expect(sheet.getByRole('listitem')).toHaveText(['新疆', '新加坡', '新西兰']);
    // Latin letters find nothing, although "bei" is how 北京 begins in pinyin: the search goes by
    // the characters of the name.
    await sheet.getByRole('textbox', { name: '搜索地点' }).fill('bei');
    await expect(sheet.getByText('未找到相关地点')).toBeVisible();
    await sheet.getByRole('textbox', { name: '搜索地点' }).fill('北京');
    // Choosing a place closes the sheet and identifies the photo already held; no picker is opened
    // between here and the result.
    await sheet.getByRole('button', { name: '北京' }).tap();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: '拍照地点：北京' })).toBeVisible();
    await expect(result(page)).toBeVisible();

    // The continue link opens the picker again; choosing nothing keeps photo and result.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '继续识别' }).tap();
    await (await chooser).setFiles([]);
    await expect(result(page)).toBeVisible();
    await expect(tab(page, '识别')).toHaveAttribute('aria-current', 'page');
  });

  test('no bird in the photo, then a large photo shrunk to 2 MiB with its shape kept', async ({
    page,
    backend,
    request,
  }) => {
    await backend.control('/identify', { answer: 'no_bird' });
    await startApp(page, { tokens: seeded });
    const small = await drawnJpeg(page, { width: 320, height: 240 });
    await choosePhoto(page, () => tab(page, '识别').tap(), small);
    await expect(
      identifyView(page).getByText(
        '无法识别图片中的鸟类。建议您裁切图片突出主体，或选择具体的拍照地点后再尝试。',
      ),
    ).toBeVisible();

    // Changes the answer for the next upload only after the no-bird message has appeared, so the
    // first photo cannot receive it.
    await backend.control('/identify', { answer: 'candidates', count: 1 });
    const large = await drawnJpeg(page, { width: 6000, height: 4000, blocks: 3 });
    // Guards the test itself: a photo already within the limit would pass the size check below
    // without any shrinking.
    expect(large.length).toBeGreaterThan(TWO_MIB);
    await choosePhoto(
      page,
      () => page.getByRole('button', { name: '继续识别' }).tap(),
      large,
      'big.jpg',
    );
    // One candidate: its card without tabs.
    await expect(result(page).getByRole('button', { name: '添加到记录' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(result(page).getByRole('tab')).toHaveCount(0);
    // The small photo was uploaded first, so the large one is the last entry.
    const last = (await received(request)).at(-1);
    // The file was chosen as big.jpg, so the upload's name does not follow the name of the chosen
    // file.
    expect(last?.fileName).toBe('bird.jpg');
    expect(last?.size).toBeLessThanOrEqual(TWO_MIB);
    // 6000 / 4000 is 1.5. Two digits allow a difference of less than 0.005, which leaves room for
    // rounding to whole pixels.
    expect((last?.width ?? 0) / (last?.height ?? 1)).toBeCloseTo(1.5, 2);
    const submits = await events(backend, 'identify_submit');
    expect(submits.at(-1)?.compress_rounds).toBeGreaterThanOrEqual(1);
  });
});

/*
 * Drives the birdsong lab from end to end in a browser launched with a fake microphone, once with
 * access granted and once refused. Each test launches its phone, seeds a user on the backend,
 * stores that user's tokens and reaches the lab through the profile menu. The first test then
 * follows a recording through its states and asks the backend what it received. The launched
 * browser is kept in a shared variable so that afterEach can close it.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { prepareDevice } from './appSession';
import type { DevBackend } from './backend';
import { chromiumArgs, findChromium, phoneContext } from './chromium';
import { expect, test } from './fixtures';

interface SeededUser {
  accessToken: string;
  refreshToken: string;
}

interface ReceivedRecording {
  fileName: string;
  size: number;
  container: string | null;
}

/**
 * The first switch replaces the real device with Chromium's generated one, and the second answers
 * the permission prompt by itself, which no test could tap.
 */
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Chromium with its fake microphone (a steady beep), in the phone emulation of the project.
 * Launch options cannot be set per test, so the test launches a browser of its own.
 */
async function phoneWithMicrophone(
  args: readonly string[],
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('chromium not found');
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs, ...args] });
  // A context made by hand does not take over the project's settings, so the base address and user
  // agent are copied from it. Without the base address, goto('/health') would have nothing to
  // resolve against.
  const { use } = test.info().project;
  const context = await browser.newContext({
    baseURL: use.baseURL ?? '',
    ...phoneContext,
    serviceWorkers: 'block',
    ...(use.userAgent === undefined ? {} : { userAgent: use.userAgent }),
  });
  return { browser, context, page: await context.newPage() };
}

/** Opens the app signed in, and the lab from the profile tab's menu. */
async function openLab(page: Page, backend: DevBackend): Promise<void> {
  const seeded = await backend.control<SeededUser>('/auth/users', { displayName: '听鸟人' });
  await page.goto('/health');
  // The tokens are stored from the health page, before the app loads, so the app already finds
  // them when it starts.
  await prepareDevice(page, { tokens: seeded });
  await page.goto('/');
  // The exact match keeps longer button names that merely contain this text from matching as well.
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).tap();
  await page.getByRole('button', { name: '账号菜单' }).tap();
  await page.getByRole('menuitem', { name: /鸟鸣识别/ }).tap();
  await expect(page.getByRole('dialog', { name: '鸟鸣识别' })).toBeVisible();
}

const lab = (page: Page) => page.getByRole('dialog', { name: '鸟鸣识别' });

test.describe('the birdsong lab', () => {
  // Set as soon as the launch succeeds, so the browser is closed even when a later step fails, and
  // cleared so no test closes an earlier one again.
  let browser: Browser | null = null;

  test.afterEach(async () => {
    await browser?.close();
    browser = null;
  });

  test('records 3 s from the microphone, sends the recording and shows the hits', async ({
    backend,
    request,
  }) => {
    const phone = await phoneWithMicrophone(FAKE_MICROPHONE);
    browser = phone.browser;
    // The backend holds its answer for 1.5 s; answered at once, the waiting state could pass
    // before the test saw it.
    const { page } = phone;
    // Long enough to see the lab wait for the answer.
    await backend.fault({ path: '/api/birdsong/identify', method: 'POST', delayMs: 1500 });
    await openLab(page, backend);
    await expect(lab(page).getByRole('heading', { name: '鸟鸣识别 Beta' })).toBeVisible();
    await expect(lab(page).getByRole('status')).toHaveText('点击开始录音');
    await expect(lab(page).getByText('将手机靠近鸟声来源')).toBeVisible();
    await page.screenshot({ path: 'e2e-output/birdsong-idle.png' });

    await lab(page).getByRole('button', { name: '开始录音' }).tap();
    const status = lab(page).getByRole('status');
    // Elapsed and remaining seconds add up to 15: here 0 and 15, on the next check 3 and 12.
    // Recognition starts by itself at the end, so the test must stop the recording before then.
    await expect(status).toHaveText('录音中... 0 s（再录 15 s 将自动识别）');
    await expect(status).toHaveText('录音中... 3 s（再录 12 s 将自动识别）', { timeout: 5000 });
    await page.screenshot({ path: 'e2e-output/birdsong-recording.png' });
    // The breathing button never holds still, which the tap would wait for.
    await lab(page).getByRole('button', { name: '停止录音并识别' }).tap({ force: true });
    await expect(status).toHaveText('识别中，请稍候...');
    await expect(lab(page).getByRole('button', { name: '识别中' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    await expect(status).toHaveText('识别完成（点击重新录音）');
    const results = lab(page).getByRole('region', { name: '识别结果' });
    await expect(results.getByRole('article')).toHaveCount(3);
    await expect(results.getByRole('article').first()).toContainText(/\d+%/);
    await expect(results.getByRole('article').first()).toContainText('0.0s – 3.0s');
    await page.screenshot({ path: 'e2e-output/birdsong-results.png', fullPage: true });
    await expect(status).toHaveText('识别完成（点击重新录音）');

    // What the backend received is read back, since the screen alone does not show that a real
    // recording was sent.
    const reply = await request.get('/__control/birdsong/received');
    const received = ((await reply.json()) as { data: ReceivedRecording[] }).data;
    expect(received).toHaveLength(1);
    const [recording] = received;
    // The name keeps the lab's pattern, with the extension of the container written.
    const extension = recording?.container === 'mp4' ? 'm4a' : 'webm';
    // Thirteen digits fit a time in milliseconds, as in birdsong_1718000000000.webm.
    expect(recording?.fileName).toMatch(new RegExp(`^birdsong_\\d{13}\\.${extension}$`));
    // A size above 1000 bytes rules out an empty or nearly empty recording.
    expect(recording?.size).toBeGreaterThan(1000);

    await lab(page).getByRole('button', { name: '返回' }).tap();
    await expect(lab(page)).toBeHidden();
  });

  test('a refused microphone shows how to allow it', async ({ backend }) => {
    // The deny value makes Chromium refuse the prompt by itself; the fake device is still there,
    // so what fails is the permission and not a missing microphone.
    const phone = await phoneWithMicrophone([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream=deny',
    ]);
    browser = phone.browser;
    const { page } = phone;
    await openLab(page, backend);
    await lab(page).getByRole('button', { name: '开始录音' }).tap();
    await expect(lab(page).getByRole('alert')).toHaveText(
      '未获得麦克风权限，请在系统设置中允许访问麦克风',
    );
    // The button stays usable after the refusal, with a status that offers another try.
    await expect(lab(page).getByRole('status')).toHaveText('点击重试');
    await page.screenshot({ path: 'e2e-output/birdsong-denied.png' });
  });
});

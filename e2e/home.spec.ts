/*
 * Walks through the app's tabs and checks what survives a switch: the chosen photo on Identify and
 * the text in the guide's search field. Tests on Identify answer the browser's file chooser, with
 * a picture or with nothing to act out a cancel. The first test also reads the events the backend
 * received and compares them with the taps made. Signed-in tests create their user first and pass
 * its tokens to startApp.
 */
import { startApp } from './appSession';
import { expect, test } from './fixtures';

interface SeededUser {
  accessToken: string;
  refreshToken: string;
}

test('a signed-in user switches tabs; the identify view keeps its photo, also under a species', async ({
  page,
  backend,
}) => {
  const seeded = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  await startApp(page, { tokens: seeded });
  // Without exact, a name would also match any button that merely contains it.
  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(tab('记录')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('RecordsView')).toBeVisible();

  await tab('我的').tap();
  await expect(page.getByTestId('ProfileView').getByRole('button', { name: '林间' })).toBeVisible();
  await expect(page.getByTestId('RecordsView')).toHaveCount(0);

  // Identify opens the photo picker within the tap; a chosen photo survives other tabs.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser was started before this tap, or the event could fire unheard. It is
  // awaited only afterwards, since it cannot resolve until the tap has happened.
  await tab('识别').tap();
  await (
    await chooser
  ).setFiles({
    name: 'bird.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    ),
  });
  await expect(page.getByAltText('已选照片')).toBeVisible();
  await tab('图鉴').tap();
  await expect(page.getByAltText('已选照片')).toBeHidden();
  // The shell stays under a species: opening and closing one keeps the photo and the shell's
  // once-only "home_view".
  await page.getByTestId('GuideList').getByRole('button').first().tap();
  const detail = page.getByTestId('DetailScreen');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toHaveCount(0);
  // Coming from another tab, this tap counts as a tab switch. The next one finds Identify already
  // current and is reported as a re-tap instead.
  await tab('识别').tap();
  await expect(page.getByAltText('已选照片')).toBeVisible();

  // A re-tap on Identify offers a new photo; cancelling it keeps the one shown.
  const again = page.waitForEvent('filechooser');
  await tab('识别').tap();
  await (await again).setFiles([]);
  await expect(page.getByAltText('已选照片')).toBeVisible();
  await expect(tab('识别')).toHaveAttribute('aria-current', 'page');

  // Events are not awaited by the app: wait for the last one to arrive.
  await expect
    .poll(async () =>
      (await backend.requests()).some((r) => r.body.includes('identify_tab_reclick')),
    )
    .toBe(true);
  // Reads the log again after the wait, so that it includes the event just seen.
  const events = (await backend.requests())
    .filter((r) => r.path === '/api/frontend-events')
    .map(
      (r) => JSON.parse(r.body) as { eventName: string; eventProperties: Record<string, unknown> },
    );
  expect(events.filter((e) => e.eventName === 'home_view')).toHaveLength(1);
  // One entry per change of tab: 我的, 识别, 图鉴, 识别. The tab shown at the start sends none, and
  // neither does the re-tap.
  expect(
    events.filter((e) => e.eventName === 'tab_switch').map((e) => e.eventProperties.to_tab),
  ).toEqual(['profile', 'identify', 'allGuide', 'identify']);
  // Whether the identification has answered by then is the backend's timing.
  expect(
    events.filter((e) => e.eventName === 'identify_tab_reclick').map((e) => e.eventProperties),
  ).toEqual([{ has_candidates: expect.any(Boolean) as unknown, has_selected_image: true }]);
});

test('cancelling the picker on Identify returns to the previous tab', async ({ page, backend }) => {
  const seeded = await backend.control<SeededUser>('/auth/users', {});
  await startApp(page, { tokens: seeded });
  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(tab('记录')).toHaveAttribute('aria-current', 'page');
  const chooser = page.waitForEvent('filechooser');
  await tab('识别').tap();
  // An empty file list acts as a cancel. No photo was chosen before, so there is nothing to stay
  // for, unlike the cancelled re-tap in the test above.
  await (await chooser).setFiles([]);
  await expect(tab('记录')).toHaveAttribute('aria-current', 'page');
});

test('the search field keeps the store’s text across tab switches, and a species closes by its back button', async ({
  page,
}) => {
  await startApp(page);
  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  const guide = page.getByTestId('GuideList');
  const search = page.getByRole('textbox', { name: '搜索鸟种' });
  await search.fill('麻雀');
  await expect(guide.getByText('麻雀', { exact: true })).toBeVisible();

  await tab('记录').tap();
  // The field is gone from the page, so the text found on return cannot come from a surviving
  // input element.
  await expect(search).toHaveCount(0);
  await tab('图鉴').tap();
  await expect(search).toHaveValue('麻雀');
  // The query has two characters, so 2 puts the caret behind the restored text and typing
  // continues there.
  await expect(search).toHaveJSProperty('selectionStart', 2);

  const first = guide.getByRole('button').first();
  // The name is read before the tap, while the card is still on screen, to recognise the species
  // that opens.
  const name = await first.locator('.guide-card-title').innerText();
  await first.tap();
  const detail = page.getByTestId('DetailScreen');
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toBeHidden();
  await expect(tab('图鉴')).toHaveAttribute('aria-current', 'page');

  // Clearing comes last because it needs the search text to have outlived the opened species too.
  await page.getByRole('button', { name: '清除搜索' }).tap();
  await expect(search).toHaveValue('');
});

/*
 * Follows the AI insight from the identification that sets it off to its copy button and feedback
 * dialog. identifyPhoto signs in, picks a photo and returns when the result is visible, at which
 * point the insight may still be loading. Backend faults and answers therefore have to be in place
 * before it is called. The checks then compare the panel with the request the backend received,
 * the clipboard and the logged events.
 */
import type { Page } from '@playwright/test';
import { startApp } from './appSession';
import type { DevBackend } from './backend';
import { expect, test } from './fixtures';
import { drawnJpeg } from './photos';

interface SeededUser {
  accessToken: string;
  refreshToken: string;
}

interface ReceivedInsight {
  fields: Record<string, string>;
  fileName: string;
  platform: string | null;
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name: new RegExp(`^(\\d+ )?${name}$`) });
const result = (page: Page) => page.getByRole('region', { name: '识别结果' });
const insight = (page: Page) => page.getByRole('region', { name: '深入解读' });

/** Signed in, a photo chosen on the identify tab and identified. */
async function identifyPhoto(page: Page, backend: DevBackend): Promise<void> {
  const seeded = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
  await startApp(page, { tokens: seeded });
  const photo = Buffer.from(await drawnJpeg(page, { width: 320, height: 240, color: '#7a8b5c' }));
  // Listening begins before the tap so that the picker's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await tab(page, '识别').tap();
  await (await chooser).setFiles({ name: 'bird.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(result(page)).toBeVisible();
}

/**
 * Flattens the insight's events to one object each, in the order of the request log, with the
 * event's name under "event". A property that was itself called "event" would replace the name,
 * because the properties are spread last.
 */
async function insightEvents(backend: DevBackend): Promise<Record<string, unknown>[]> {
  return (await backend.requests())
    .filter((entry) => entry.path === '/api/frontend-events')
    .map(
      (entry) =>
        JSON.parse(entry.body) as { eventName: string; eventProperties: Record<string, unknown> },
    )
    .filter((event) => event.eventName.startsWith('deep_insight'))
    .map((event) => ({ event: event.eventName, ...event.eventProperties }));
}

test.describe('the AI insight', () => {
  test('loads after an identification, shows its modules and photos, copies and takes feedback', async ({
    page,
    context,
    backend,
    request,
  }) => {
    // The app needs these to write the copied text, and the test needs them to read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Long enough to see it load.
    await backend.fault({ path: '/api/identify/insight', method: 'POST', delayMs: 1500 });
    await identifyPhoto(page, backend);
    // Either text will do, since the check may fall on either message of the loading state.
    await expect(insight(page).getByRole('status')).toContainText(
      /正在分析这张照片|正在整理观察提示……/,
    );
    await page.screenshot({ path: 'e2e-output/insight-loading.png' });

    const species = (await result(page).getByRole('heading').first().innerText()).trim();
    await expect(insight(page).getByRole('heading', { name: '深入解读' })).toBeVisible();
    const modules = insight(page).getByRole('article');
    // Given a list, toHaveText checks the number and the order of the headings as well as their
    // words.
    await expect(modules.getByRole('heading')).toHaveText([
      '鸟种二次确认',
      '发育阶段',
      '生境',
      '数量与同框',
      '行为识别',
      '类似鸟种区分',
      '附近鸟种预测',
    ]);
    await expect(modules.first()).toContainText(species);
    await expect(insight(page).getByText('AI 生成结果仅供参考')).toBeVisible();
    const received = await request.get('/__control/identify/insight/received');
    const [sent] = ((await received.json()) as { data: ReceivedInsight[] }).data;
    // The species sent must be the one shown in the result. No place was chosen, so 中国 is sent.
    // Only the shape of the time is checked: 2024年5月 fits, 2024-05 does not.
    expect(sent).toMatchObject({
      fileName: 'insight.jpg',
      platform: 'ios',
      fields: { species, location: '中国', time_desc: expect.stringMatching(/^\d{4}年\d{1,2}月$/) },
    });
    await insight(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e-output/insight.png' });

    // The species' photos lead, with their credit; the nearby ones sit in the community card.
    const mainTiles = insight(page).getByRole('list', { name: '参考照片' }).first();
    // An item's whole text is compared, so the label 成鸟 runs straight into the credit. The last
    // photo has a credit without a licence.
    await expect(mainTiles.getByRole('listitem')).toHaveText([
      '成鸟林间观鸟人 · CC BY-SA 4.0',
      'Wikimedia Commons · CC BY-SA 4.0',
      '苇塘记录者',
    ]);
    await expect(modules.last().getByRole('listitem')).toHaveCount(3);
    // The gallery must open at the photo that was tapped, which the second photo's credit
    // confirms.
    await mainTiles.getByRole('button', { name: '查看参考照片 2' }).tap();
    const gallery = page.getByRole('dialog', { name: '图片浏览' });
    await expect(gallery.getByText('Wikimedia Commons · CC BY-SA 4.0')).toBeVisible();
    // Going back in the browser closes the gallery and must leave the insight in place, as the
    // next steps use it.
    await page.goBack();
    await expect(gallery).toBeHidden();

    await insight(page).getByRole('button', { name: '复制' }).tap();
    await expect(page.getByTestId('SnackBar')).toHaveText('已复制完整解读');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text is each heading, a blank line and then its body, beginning with the first
    // module.
    expect(copied).toMatch(/^鸟种二次确认\n\n照片中的鸟与/);
    expect(copied).toContain('\n\n附近鸟种预测\n\n');
    // Four pieces mean that exactly three paragraphs after a blank line begin with 【.
    expect(copied.split('\n\n【')).toHaveLength(4);

    await insight(page).getByRole('button', { name: '没帮助' }).tap();
    const dialog = page.getByRole('dialog', { name: '问题反馈' });
    await expect(dialog.getByRole('button', { name: '提交' })).toBeDisabled();
    // The spaces at both ends are deliberate: the submitted event below must carry the text
    // without them.
    await dialog.getByRole('textbox', { name: '反馈内容' }).fill('  鸟名对，但生境不对  ');
    await dialog.getByRole('button', { name: '提交' }).tap();
    await expect(page.getByTestId('SnackBar')).toHaveText('感谢您的反馈');
    await expect(insight(page).getByRole('button', { name: '没帮助' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Polled because events can reach the backend after the page has already reacted. The whole
    // list is compared, so an extra event or another order fails: the dislike is logged first,
    // then the dialog being shown, then the submission.
    await expect
      .poll(() => insightEvents(backend))
      .toEqual([
        expect.objectContaining({ event: 'deep_insight_copy', species }),
        expect.objectContaining({ event: 'deep_insight_feedback', action: 'dislike' }),
        expect.objectContaining({ event: 'deep_insight_feedback', action: 'dialog_show' }),
        expect.objectContaining({
          event: 'deep_insight_feedback',
          action: 'submit',
          feedback_text: '鸟名对，但生境不对',
        }),
      ]);
  });

  test('a failed insight offers a retry; with every module hidden, copying says there is nothing', async ({
    page,
    backend,
  }) => {
    // The fault takes the first request and the prepared answer is left for the retry. This relies
    // on the fault applying only once.
    await backend.fault({ path: '/api/identify/insight', method: 'POST', status: 500 });
    await backend.control('/identify/insight', { answer: 'hidden' });
    await identifyPhoto(page, backend);
    await expect(insight(page).getByRole('alert')).toContainText('生成失败，请稍后重试');
    await page.screenshot({ path: 'e2e-output/insight-failed.png' });

    await insight(page).getByRole('button', { name: '重试解读' }).tap();
    await expect(insight(page).getByText('AI 生成结果仅供参考')).toBeVisible();
    // A count of zero would also hold before anything had loaded, so the line above first waits
    // for the note that comes with a finished insight.
    await expect(insight(page).getByRole('article')).toHaveCount(0);
    await insight(page).getByRole('button', { name: '复制' }).tap();
    await expect(page.getByTestId('SnackBar')).toHaveText('暂无可复制的解读内容');
  });
});

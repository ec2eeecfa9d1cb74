import { startApp } from './appSession';
import { expect, test } from './fixtures';

test('the tab bar switches the body, and a species opened from the guide closes by its back button', async ({
  page,
}) => {
  await startApp(page);
  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  const guide = page.getByTestId('GuideList');
  await expect(guide).toBeVisible();

  for (const name of ['识别', '记录', '我的']) {
    await tab(name).tap();
    await expect(tab(name)).toHaveAttribute('aria-current', 'page');
    await expect(tab('图鉴')).not.toHaveAttribute('aria-current', 'page');
    await expect(guide).toBeHidden();
  }
  await tab('图鉴').tap();
  await expect(tab('图鉴')).toHaveAttribute('aria-current', 'page');

  const first = guide.getByRole('button').first();
  const name = await first.locator('.guide-list-name').innerText();
  await first.tap();
  const detail = page.getByTestId('DetailScreen');
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toBeHidden();
  await expect(guide).toBeVisible();
  await expect(tab('图鉴')).toHaveAttribute('aria-current', 'page');
});

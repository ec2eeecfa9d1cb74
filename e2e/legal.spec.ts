/*
 * Opens the legal documents from the consent dialog and closes them again. In English the served
 * page loads in an iframe inside the app. The Chinese tests make that page fail, once with a
 * server error and once with an aborted request, and expect text the app carries itself. In each
 * test the consent dialog must be there again afterwards, since reading a document is neither
 * agreeing nor declining.
 */
import { expect, test } from './fixtures';

test.describe('legal documents from the consent dialog', () => {
  test.describe('in English', () => {
    test.use({ locale: 'en-US' });
    test('the agreement opens as the web site’s "/en" page in the in-app browser', async ({
      page,
    }) => {
      await page.goto('/');
      const consent = page.getByRole('alertdialog', { name: 'Before You Continue' });
      await consent.getByRole('button', { name: 'Terms of Service' }).tap();
      const browser = page.getByRole('dialog', { name: 'Terms of Service' });
      // Built from the page's own address, so the check holds on whatever host and port the app is
      // served.
      const termsPage = new URL('/site/en/terms.html', page.url()).href;
      await expect(browser.locator('iframe')).toHaveAttribute('src', termsPage);
      await expect(
        browser.frameLocator('iframe').getByRole('heading', { name: 'Terms of Service' }),
      ).toBeVisible();
      // Going back in the history has to close the document only, not leave the app.
      await page.goBack();
      await expect(browser).toBeHidden();
      await expect(consent).toBeVisible();
    });
  });

  test.describe('in traditional Chinese', () => {
    test.use({ locale: 'zh-TW' });
    test('a page that fails shows the built-in text, and closing it returns to the dialog', async ({
      page,
      backend,
    }) => {
      // Set before the app starts, so that no request for the page can get ahead of it.
      await backend.fault({ path: '/site/zh-Hant/terms.html', status: 500, times: 5 });
      await page.goto('/');
      const consent = page.getByRole('alertdialog', { name: '溫馨提示' });
      await consent.getByRole('button', { name: '《用戶協議》' }).tap();
      const builtIn = page.getByRole('dialog', { name: '用戶協議' });
      await expect(builtIn.getByRole('heading', { name: '用戶協議' })).toBeVisible();
      const body = builtIn.getByTestId('LegalDocumentBody');
      await expect(body).toContainText('歡迎使用雀簿！');
      await expect(body).toContainText('一、服務內容');
      await expect(body).toContainText('support@wrenbook.example');
      // No frame at all: the text above is part of the app's own page.
      await expect(builtIn.locator('iframe')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/legal-built-in-zh-Hant.png' });

      await builtIn.getByRole('button', { name: '返回' }).tap();
      await expect(builtIn).toBeHidden();
      await expect(consent).toBeVisible();
      // The dialog must still work after the detour. The exact match matters because names
      // otherwise match by substring.
      await consent.getByRole('button', { name: '同意', exact: true }).tap();
      await expect(consent).toBeHidden();
    });

    test('the back gesture closes the built-in page and leaves the dialog', async ({ page }) => {
      // An aborted request gets no response whatever, unlike the status 500 above, and must lead
      // to the same built-in text.
      await page.route('**/site/zh-Hant/privacy.html', (route) => route.abort());
      await page.goto('/');
      const consent = page.getByRole('alertdialog', { name: '溫馨提示' });
      await consent.getByRole('button', { name: '《隱私政策》' }).tap();
      const builtIn = page.getByRole('dialog', { name: '隱私政策' });
      await expect(builtIn.getByTestId('LegalDocumentBody')).toContainText('雀簿 App 隱私政策');
      await page.goBack();
      await expect(builtIn).toBeHidden();
      await expect(consent).toBeVisible();
    });
  });
});

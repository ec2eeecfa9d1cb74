/*
 * Tests the community-group invitation that opens by itself over the home screen. Each test shapes
 * the backend's configuration where it needs to, then starts the app with communityPrompted set to
 * false, which leaves the device without the mark of an earlier showing. The tests cover showing
 * once, language, fallbacks for failed requests, fitting a narrow screen and switching the prompt
 * off.
 */
import { startApp } from './appSession';
import { expect, test } from './fixtures';

interface SeededUser {
  accessToken: string;
  refreshToken: string;
}

const QR_ADDRESS = '/api/app-config/community-group/qr';
const BUILT_IN_QR = 'assets/images/community_group_qr.png';

test.describe('community-group invitation', () => {
  test('opens by itself once per installation, never again after a reload', async ({
    page,
    backend,
  }) => {
    const seeded = await backend.control<SeededUser>('/auth/users', { phone: '13800002468' });
    // Consent and onboarding keep their defaults of done, so neither stands in front of the
    // invitation.
    await startApp(page, { tokens: seeded, communityPrompted: false });
    const dialog = page.getByRole('dialog', { name: 'App在持续完善中，欢迎加群反馈问题和建议' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('扫码加入微信群')).toBeVisible();
    const qr = dialog.getByTestId('CommunityGroupQr').locator('img');
    await expect(qr).toHaveAttribute('src', QR_ADDRESS);
    // naturalWidth is 0 until the picture has loaded, hence the poll. A width of 429 shows that
    // the image arrived, which the src attribute alone would not.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(429);
    await page.screenshot({ path: 'test-results/community-dialog.png' });

    // A tap outside the dialog closes it.
    await page.getByTestId('CommunityGroupBarrier').tap({ position: { x: 20, y: 20 } });
    await expect(dialog).toBeHidden();
    const events = await backend.requests();
    // The log covers all requests, so the showing is picked out by path and event name, and it
    // must have been reported exactly once.
    const shown = events.filter(
      (r) => r.path === '/api/frontend-events' && r.body.includes('community_prompt_auto_show'),
    );
    expect(shown).toHaveLength(1);
    // The configuration is requested without a token even though a user is signed in.
    const configRequest = events.find((r) => r.path === '/api/app-config/community-group');
    expect(configRequest?.headers.authorization).toBeUndefined();

    // A reload keeps the browser's storage, so the app now finds the mark left by the first
    // showing.
    await page.reload();
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    // An absence cannot be waited for: the count of zero would pass at once, before a late dialog
    // had time to open.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });
    test('shows the English lines whatever the server’s title', async ({ page, backend }) => {
      // The Chinese title gives the server's text a recognisable value, so its absence shows that
      // the English line was used instead.
      await backend.control('/app-config/community-group', { title: '服务器的标题' });
      await startApp(page, { communityPrompted: false });
      const dialog = page.getByRole('dialog', {
        name: 'The app is still evolving. Join the group to share feedback and report issues.',
      });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('Scan to join the WeChat group')).toBeVisible();
      await expect(dialog.getByText('服务器的标题')).toHaveCount(0);
    });
  });

  test('a failing configuration gives the built-in title, and a failing QR the built-in image', async ({
    page,
    backend,
  }) => {
    // The two failures are independent: the configuration error takes away the server's title, and
    // the 404 takes away the QR picture.
    await backend.control('/app-config/community-group', { failure: 500 });
    await backend.fault({ path: QR_ADDRESS, status: 404, times: 5 });
    await startApp(page, { communityPrompted: false });
    const dialog = page.getByRole('dialog', { name: 'App在持续完善中，欢迎加群反馈问题和建议' });
    await expect(dialog).toBeVisible();
    const qr = dialog.getByTestId('CommunityGroupQr').locator('img');
    // The built-in picture is 429 wide, like the served one, so the address is what tells the two
    // apart.
    await expect(qr).toHaveAttribute('src', BUILT_IN_QR);
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(429);
  });

  test.describe('on a narrow screen', () => {
    test.use({ viewport: { width: 360, height: 740 } });
    test('the QR box narrows to the dialog instead of overflowing it', async ({ page }) => {
      await startApp(page, { communityPrompted: false });
      const dialog = page.getByRole('dialog', { name: 'App在持续完善中，欢迎加群反馈问题和建议' });
      await expect(dialog).toBeVisible();
      const dialogBox = await dialog.boundingBox();
      const qrBox = await dialog.getByTestId('CommunityGroupQr').boundingBox();
      // 64 from each edge leaves 232, and the 18 insets leave 196 for the box.
      expect(dialogBox).toMatchObject({ x: 64, width: 232 });
      // The box starts at 82 because the dialog begins at 64 and its inset adds 18. The width
      // follows as 232 − 2 × 18 = 196, while the height stays at 220.
      expect(qrBox).toMatchObject({ x: 82, width: 196, height: 220 });
      expect(await dialog.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  });

  test('the auto prompt can be turned off by the server', async ({ page, backend }) => {
    // The spaces and the capital letter are deliberate: the setting must count as off despite
    // both.
    await backend.control('/app-config/community-group', { autoShowOnHomeEnabled: ' Off ' });
    await startApp(page, { communityPrompted: false });
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    // Gives the prompt time to appear before its absence is checked, once the home screen is up.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

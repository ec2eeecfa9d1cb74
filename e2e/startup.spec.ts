/*
 * Covers what the app does between opening and its first usable screen: asking for consent, then
 * choosing the introduction, the guide or the records tab from what is stored. The consent tests
 * open the page directly, while most later ones go through startApp, which sets up the stored
 * state they need. Routes, faults and seeded accounts have to be prepared before the page loads,
 * because start-up acts on them at once. Outcomes are checked on the screen, and where requests
 * matter, in the browser's or the backend's record of them.
 */
import { expect, test } from './fixtures';
import { startApp } from './appSession';

/**
 * Shape of the control endpoint's reply when it creates an account; the tests hand it whole to
 * startApp as the tokens to store.
 */
interface SeededUser {
  user: { id: string; displayName: string };
  accessToken: string;
  refreshToken: string;
}

test.describe('startup consent', () => {
  for (const { locale, title, agree, decline, appTitle, lang } of [
    {
      locale: 'zh-CN',
      title: '温馨提示',
      agree: '同意',
      decline: '拒绝',
      appTitle: '雀簿',
      lang: 'zh-Hans',
    },
    {
      locale: 'zh-TW',
      title: '溫馨提示',
      agree: '同意',
      decline: '拒絕',
      appTitle: '雀簿',
      lang: 'zh-Hant',
    },
    {
      locale: 'en-US',
      title: 'Before You Continue',
      agree: 'Agree',
      decline: 'Decline',
      appTitle: 'Wrenbook',
      lang: 'en',
    },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`asks in the device language (${locale})`, async ({ page }) => {
        await page.goto('/');
        const dialog = page.getByRole('alertdialog', { name: title });
        await expect(dialog).toBeVisible();
        // The legal links in this dialog are buttons too, and a name without exact also matches
        // part of a longer label.
        await expect(dialog.getByRole('button', { name: agree, exact: true })).toBeVisible();
        await expect(dialog.getByRole('button', { name: decline, exact: true })).toBeVisible();
        await expect(page).toHaveTitle(appTitle);
        // The page's language tag names the script, not the region: zh-TW has to give zh-Hant, and
        // zh-CN zh-Hans.
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      });
    });
  }

  test.describe('offline shell', () => {
    // Service workers are allowed explicitly for this group, as a context that blocks them could
    // never reach the count of one expected below.
    test.use({ serviceWorkers: 'allow' });
    test('is installed only once the terms are accepted', async ({ page }) => {
      const registrations = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
      await page.goto('/');
      const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
      await expect(dialog).toBeVisible();
      // A count of zero is true at the very start, so the test waits a second to give a premature
      // registration time to show up.
      await page.waitForTimeout(1000);
      expect(await registrations()).toBe(0);
      await dialog.getByRole('button', { name: '同意', exact: true }).tap();
      // Registration finishes some time after the tap, so the count is polled.
      await expect.poll(registrations).toBe(1);
    });
  });

  test('neither an outside tap, Escape nor back closes it; agreeing is remembered', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    // A point in the corner, away from the centred dialog, stands for the outside tap. The three
    // attempts follow one another without a check between them, and the dialog must have outlasted
    // them all.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '同意', exact: true }).tap();
    await expect(page.getByTestId('OnboardingScreen')).toBeVisible();
    // Consent is stored but the introduction was not finished, so the reload skips the first and
    // shows the second again.
    await page.reload();
    await expect(page.getByTestId('OnboardingScreen')).toBeVisible();
    await expect(dialog).toBeHidden();
  });

  test('declining closes the app: the closed screen, no catalogue and no request', async ({
    page,
    backend,
  }) => {
    const requested: string[] = [];
    // Attached before the navigation so that the page's own first requests are recorded as well.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    // Marks where the list stands before the tap. Loading the page has already made requests, so
    // just the part after this index has to be empty.
    const beforeDecline = requested.length;
    await dialog.getByRole('button', { name: '拒绝', exact: true }).tap();
    await expect(dialog).toBeHidden();
    // An absence needs time to be proved: requests set off by declining get a second to appear.
    await page.waitForTimeout(1000);
    // The browser keeps a page the user opened; what is left says the app was closed.
    await expect(page.getByRole('heading', { name: '雀簿已关闭' })).toBeVisible();
    expect(requested.slice(beforeDecline)).toEqual([]);
    expect(requested.filter((path) => path.includes('/assets/data/'))).toEqual([]);
    // A second view of the same rule, from the receiving end: the backend's log would also show
    // API calls that the page's request events had missed.
    const received = await backend.requests();
    expect(received.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });

  test('its links open the legal pages over it', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await dialog.getByRole('button', { name: '《用户协议》' }).tap();
    const browser = page.getByRole('dialog', { name: '用户协议' });
    // The legal text is a document of its own inside an iframe, which page locators do not enter,
    // hence the frame locator.
    await expect(
      browser.frameLocator('iframe').getByRole('heading', { name: '用户协议' }),
    ).toBeVisible();
    await browser.getByRole('button', { name: '关闭' }).tap();
    await expect(browser).toBeHidden();
    // The legal page lies on top, so closing it must bring the user back to a consent question
    // that is still unanswered.
    await expect(dialog).toBeVisible();
  });
});

test.describe('start-up', () => {
  test('a first start without a token goes through the introduction to the guide', async ({
    page,
    request,
  }) => {
    await startApp(page, { onboardingDone: false });
    const intro = page.getByTestId('OnboardingScreen');
    await expect(intro).toBeVisible();
    // One tap for each of the six pages; the last one leaves the introduction. The event counts
    // below confirm that six page views were reported, no more and no fewer.
    for (let i = 0; i < 6; i += 1) await intro.tap();
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    const events = (await (await request.get('/__control/events')).json()) as {
      data: { event: { eventName: string } }[];
    };
    const names = events.data.map((e) => e.event.eventName);
    expect(names.filter((n) => n === 'onboarding_page_view')).toHaveLength(6);
    expect(names).toContain('onboarding_complete');
    await expect(page.getByRole('button', { name: '图鉴', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByTestId('GuideList').getByRole('button').first()).toBeVisible();
    // Finishing the introduction has to be stored, so a second start goes straight to the home
    // screen.
    await page.reload();
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expect(intro).toBeHidden();
  });

  test('a stored token restores its user on the records tab', async ({ page, backend }) => {
    // The account is created on the backend first, so the tokens placed in the page belong to a
    // user it knows.
    const seeded = await backend.control<SeededUser>('/auth/users', { phone: '13800001234' });
    await startApp(page, { tokens: seeded });
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expect(page.getByRole('button', { name: '记录', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    const profile = (await backend.requests()).find((r) => r.path === '/api/user/profile');
    // The log keeps the scheme only; that the token worked shows in the signed-in records tab.
    expect(profile?.headers.authorization).toBe('Bearer [redacted]');
  });

  test('a token rejected even after refresh starts a guest', async ({ page, backend }) => {
    const seeded = await backend.control<SeededUser>('/auth/users', { phone: '13800005678' });
    // Both tokens have to be spoiled. With the access token alone expired, the refresh could
    // succeed and the user would be restored instead of becoming a guest.
    await backend.control('/auth/expire-access-token', { accessToken: seeded.accessToken });
    await backend.control('/auth/revoke-refresh-token', { refreshToken: seeded.refreshToken });
    await startApp(page, { tokens: seeded });
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expect(page.getByRole('button', { name: '图鉴', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    const paths = (await backend.requests()).map((r) => `${r.method} ${r.path}`);
    // Shows that the guest start came after a real attempt to refresh, not from ignoring the
    // stored tokens.
    expect(paths).toContain('POST /api/auth/refresh');
  });

  test('built-in data that cannot load show the error screen, and retry recovers', async ({
    page,
  }) => {
    let attempts = 0;
    await page.route('**/assets/data/birds.json', (route) => {
      attempts += 1;
      return route.abort();
    });
    await startApp(page);
    // The error appears after several failed attempts, so this wait is longer than usual.
    await expect(page.getByText('数据加载失败')).toBeVisible({ timeout: 10_000 });
    // A guest is told about the data, in words; the raw failure stays in the small debug line.
    await expect(page.getByText('图鉴数据未能下载，请检查网络后重试。')).toBeVisible();
    await expect(page.getByText('Unable to load asset: assets/data/birds.json')).toBeVisible();
    // Read once the error screen is up, when the automatic attempts are over: the file was asked
    // for three times in all.
    expect(attempts).toBe(3);
    // The route goes before the button is tapped; otherwise the retry would be aborted like the
    // earlier attempts.
    await page.unroute('**/assets/data/birds.json');
    await page.getByRole('button', { name: '重新加载' }).tap();
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
  });

  test('the loading ground and a quote paint from the page before any script runs', async ({
    page,
  }) => {
    // A single star does not cross a slash, so this stops scripts directly under assets. What is
    // still visible must therefore come from the HTML and its styles.
    await page.route('**/assets/*.js', (route) => route.abort());
    await startApp(page);
    await expect(page.getByText('观鸟的七重乐趣')).toBeVisible();
    await expect(page.getByText('「 鸟的美丽 」')).toBeVisible();
    await expect(page.locator('.loading-screen')).toHaveCSS(
      'background-color',
      'rgb(242, 236, 229)',
    );
  });

  test('back on a species closes it and stays in the app', async ({ page }) => {
    await startApp(page);
    const first = page.getByTestId('GuideList').getByRole('button').first();
    // The title is read before the tap, so the heading can be compared with whichever species
    // comes first, without tying the test to the data.
    const name = await first.locator('.guide-card-title').innerText();
    await first.tap();
    await expect(page.getByTestId('DetailScreen').getByRole('heading', { name })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('DetailScreen')).toBeHidden();
    await expect(page.getByTestId('GuideList')).toBeVisible();
    // The path is checked as well, since going back one step too far would leave the app's root
    // page.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

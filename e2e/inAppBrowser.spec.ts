/*
 * Checks the in-app browser from two sides. One test opens a legal page through the app's consent
 * dialog and runs script inside the frame to see what it can reach. The other bundles the launcher
 * and the page probe, runs them on a bare page of the app's origin, and compares the returned
 * answers with the requests the page made.
 */
import type { Page } from '@playwright/test';
import type { WebPageProbe } from '../src/platform/webPageProbe';
import { bundleModule } from './bundle';
import { expect, test } from './fixtures';

/**
 * Both globals are optional because they exist only after the bundled scripts have been injected;
 * launchOnAppOrigin checks for them before use.
 */
declare global {
  interface Window {
    wrenbookInAppBrowser?: {
      launchInAppBrowser(
        url: string,
        title: string,
        deps: { probe: WebPageProbe },
      ): Promise<boolean>;
    };
    wrenbookPageProbe?: { webPageProbe: WebPageProbe };
  }
}

let browserScript: Promise<string> | null = null;

/**
 * The app's own launchInAppBrowser with the web page probe, run on the app's origin with the
 * default site "/site".
 */
async function launchOnAppOrigin(page: Page, urls: readonly string[]): Promise<boolean[]> {
  // The promise is stored, not its text, so the modules are bundled once and later calls in the
  // same process reuse the result.
  browserScript ??= Promise.all([
    bundleModule('src/widgets/common/InAppBrowser.tsx', 'wrenbookInAppBrowser'),
    bundleModule('src/platform/webPageProbe.ts', 'wrenbookPageProbe'),
  ]).then((scripts) => scripts.join('\n'));
  // Navigation comes first because loading a new page would discard an injected script. It also
  // gives relative addresses the app's origin to resolve against.
  await page.goto('/health');
  await page.addScriptTag({ content: await browserScript });
  // This function runs in the page and cannot see variables of the test, so the addresses are
  // passed in as an argument.
  return page.evaluate(async (addresses) => {
    const module = window.wrenbookInAppBrowser;
    const probe = window.wrenbookPageProbe?.webPageProbe;
    if (module === undefined || probe === undefined)
      throw new Error('in-app browser script missing');
    const opened: boolean[] = [];
    for (const url of addresses)
      opened.push(await module.launchInAppBrowser(url, 'Page', { probe }));
    return opened;
  }, urls);
}

test.describe('the in-app browser', () => {
  // The dialogs are looked up by their English names, and the frame's address is expected under
  // /en/.
  test.use({ locale: 'en-US' });

  test('shows the legal page in a sandboxed frame that cannot reach the app', async ({ page }) => {
    await page.goto('/');
    // Plants a value in the app's storage that the frame will try to read, both through its parent
    // and through its own localStorage.
    await page.evaluate(() => {
      localStorage.setItem('wrenbook.e2e_secret', 'app only');
    });
    const consent = page.getByRole('alertdialog', { name: 'Before You Continue' });
    await consent.getByRole('button', { name: 'Terms of Service' }).tap();
    const browser = page.getByRole('dialog', { name: 'Terms of Service' });
    const frameElement = browser.locator('iframe');
    // Static pages need no flag; above all not allow-same-origin on the app's own origin.
    await expect(frameElement).toHaveAttribute('sandbox', '');
    await expect(
      browser.frameLocator('iframe').getByRole('heading', { name: 'Terms of Service' }),
    ).toBeVisible();

    const frame = page.frame({ url: /\/site\/en\/terms\.html$/ });
    if (frame === null) throw new Error('no frame with the terms page');
    // Without allow-same-origin the frame has an opaque origin, which reads as the string "null"
    // even though the page came from the app's own host.
    expect(await frame.evaluate(() => self.origin)).toBe('null');
    const reads = await frame.evaluate(() =>
      [
        () => window.parent.document.title,
        () => window.parent.localStorage.getItem('wrenbook.e2e_secret'),
        () => window.localStorage.getItem('wrenbook.e2e_secret'),
        () => document.cookie,
      ].map((read) => {
        // Each read is caught by itself, so one refusal does not hide the others, and a read that
        // succeeds shows up with its value.
        try {
          return `read ${String(read())}`;
        } catch (error) {
          return error instanceof Error ? error.name : String(error);
        }
      }),
    );
    expect(reads).toEqual(['SecurityError', 'SecurityError', 'SecurityError', 'SecurityError']);
    expect(
      await frameElement.evaluate((element: HTMLIFrameElement) => element.contentDocument),
    ).toBeNull();

    await browser.getByRole('button', { name: 'Close' }).tap();
    await expect(browser).toBeHidden();
    await expect(consent).toBeVisible();
  });

  test('refuses addresses that are not pages of the web site, without asking for them', async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => {
      requested.push(request.url());
    });
    // One address of each kind: script, inline data, another host, another host without a scheme,
    // and the app's own host outside the site's pages.
    const refused = [
      'javascript:alert(document.domain)',
      'data:text/html,<script>alert(1)</script>',
      'https://evil.example/site/terms.html',
      '//evil.example/site/terms.html',
      '/api/user/profile',
    ];
    expect(await launchOnAppOrigin(page, [...refused, '/site/terms.html'])).toEqual([
      ...refused.map(() => false),
      true,
    ]);
    expect(
      requested.filter((url) => url.includes('evil.example') || url.includes('/api/')),
    ).toEqual([]);
    // The accepted address was requested once, which also shows that the listener catches
    // requests, so the empty list above carries weight.
    expect(requested.filter((url) => url.endsWith('/site/terms.html'))).toHaveLength(1);
  });
});

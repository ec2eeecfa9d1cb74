import type { Locator, Page } from '@playwright/test';
import { startApp } from './appSession';
import { expect, test } from './fixtures';
import { touchDrag } from './touchDrag';

const ZOOM = 1.3;

/**
 * Two ways Android enlarges a page at a system font scale of 130 %, on a 320×568 screen:
 * Chrome zooms the whole page (its page zoom follows the system font size), which leaves a
 * narrower viewport in CSS pixels; a WebView scales the text only, which is what
 * text-size-adjust does to the page.
 */
const zooms = [
  {
    name: 'page zoom',
    viewport: { width: Math.round(320 / ZOOM), height: Math.round(568 / ZOOM) },
    deviceScaleFactor: 2 * ZOOM,
    textSizeAdjust: null,
  },
  {
    name: 'text zoom',
    viewport: { width: 320, height: 568 },
    deviceScaleFactor: 2,
    textSizeAdjust: `${ZOOM * 100}%`,
  },
];

const consentTexts = [
  {
    locale: 'zh-CN',
    title: '温馨提示',
    links: ['《用户协议》', '《隐私政策》'],
    buttons: ['同意', '拒绝'],
  },
  {
    locale: 'en-US',
    title: 'Before You Continue',
    links: ['Terms of Service', 'Privacy Policy'],
    buttons: ['Agree', 'Decline'],
  },
];

/** Opacity of the fade that shows more text below the scroll area's edge. */
function fadeOpacity(scroll: Locator): Promise<number> {
  return scroll.evaluate((el) => Number(getComputedStyle(el, '::after').opacity));
}

/**
 * Reachable by a tap, and at least 44 px high where a tap reaches it: the run of points above
 * and below its centre that hit it (another target's larger hit area may cover part of a box).
 */
async function expectTarget(target: Locator, name: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The resend button waits out its countdown disabled; the others must take a tap now.
  if (await target.isEnabled()) await target.tap({ trial: true });
  const hitHeight = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = Math.round(box.top + box.height / 2);
    const hits = (at: number) => element.contains(document.elementFromPoint(x, at));
    let top = y;
    while (hits(top - 1)) top -= 1;
    let bottom = y;
    while (hits(bottom + 1)) bottom += 1;
    return bottom - top + 1;
  });
  expect(hitHeight, name).toBeGreaterThanOrEqual(44);
}

async function openConsent(page: Page, title: string): Promise<Locator> {
  await startApp(page, { consent: false });
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

for (const zoom of zooms) {
  for (const { locale, title, links, buttons } of consentTexts) {
    test.describe(`consent dialog, ${zoom.name} 130 %, ${locale}`, () => {
      test.use({ locale, viewport: zoom.viewport, deviceScaleFactor: zoom.deviceScaleFactor });

      test('fits, scrolls with a visible sign, and every target is reachable and 44 px high', async ({
        page,
      }) => {
        const dialog = await openConsent(page, title);
        if (zoom.textSizeAdjust !== null) {
          // Through the style object: the app's policy refuses inline style sheets.
          await page.evaluate((size) => {
            const { style } = document.documentElement;
            style.setProperty('-webkit-text-size-adjust', size);
            style.setProperty('text-size-adjust', size);
          }, zoom.textSizeAdjust);
        }
        const box = await dialog.boundingBox();
        expect(box).not.toBeNull();
        if (box === null) return;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(zoom.viewport.width);
        expect(box.y + box.height).toBeLessThanOrEqual(zoom.viewport.height);

        const scroll = dialog.getByTestId('StartupAgreementDialog.scroll');
        expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
        await expect.poll(() => fadeOpacity(scroll)).toBe(1);

        for (const name of [...links, ...buttons]) {
          await expectTarget(dialog.getByRole('button', { name, exact: true }), name);
        }

        // At the end of the text nothing lies below: the fade is gone from over the links.
        await scroll.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await expect.poll(() => fadeOpacity(scroll)).toBe(0);

        // The links' larger targets leave the lines of their paragraph as tall as the others.
        const paragraph = dialog.getByRole('paragraph').filter({ has: page.getByRole('button') });
        const lines = await paragraph.evaluate((el) => {
          const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
          return el.getBoundingClientRect().height / lineHeight;
        });
        expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05);
      });
    });
  }
}

test('the dialog at 390×844 shows all of its Chinese text without scrolling', async ({ page }) => {
  const dialog = await openConsent(page, '温馨提示');
  const scroll = dialog.getByTestId('StartupAgreementDialog.scroll');
  expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
  expect(await fadeOpacity(scroll)).toBe(0);
});

test('declining leaves a closed screen that sends nothing; opening again asks again', async ({
  page,
  backend,
}) => {
  const dialog = await openConsent(page, '温馨提示');
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await dialog.getByRole('button', { name: '拒绝', exact: true }).tap();

  const closed = page.getByTestId('ClosedScreen');
  await expect(closed.getByRole('heading', { name: '雀簿已关闭' })).toBeVisible();
  await expect(dialog).toBeHidden();
  await page.waitForTimeout(1000);
  expect(requested).toEqual([]);
  expect((await backend.requests()).filter((r) => r.path.startsWith('/api/'))).toEqual([]);

  await closed.getByRole('button', { name: '重新打开' }).tap();
  await expect(page.getByRole('alertdialog', { name: '温馨提示' })).toBeVisible();
  await expect(closed).toBeHidden();
});

/** The advance of a typographic quote in the dialog's text, in ems of its font size. */
function quoteWidth(dialog: Locator): Promise<number> {
  return dialog
    .locator('p')
    .first()
    .evaluate((paragraph) => {
      const probe = document.createElement('span');
      probe.textContent = '“';
      // Without the trimming of full-width punctuation next to other punctuation.
      probe.style.setProperty('text-spacing-trim', 'space-all');
      paragraph.append(probe);
      const width =
        probe.getBoundingClientRect().width / parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      return width;
    });
}

test.describe('text font, en-US', () => {
  test.use({ locale: 'en-US' });
  test('English starts with a Latin font, so quotes are not full-width', async ({ page }) => {
    const dialog = await openConsent(page, 'Before You Continue');
    const first = await page.evaluate(
      () => getComputedStyle(document.body).fontFamily.split(',')[0],
    );
    expect(first).not.toMatch(/CJK|\bSC\b|PingFang|YaHei|Hiragino|Han Sans/);
    expect(await quoteWidth(dialog)).toBeLessThan(0.6);
  });

  test('the tab labels are drawn upper-cased', async ({ page }) => {
    await startApp(page);
    const tabs = page.getByRole('navigation').getByRole('button');
    await expect(tabs.first()).toBeVisible();
    // innerText is the text as drawn, after the text transform.
    expect(await tabs.allInnerTexts()).toEqual(['IDENTIFY', 'RECORDS', 'GUIDE', 'PROFILE']);
  });
});

test('Chinese keeps its full-width quotes', async ({ page }) => {
  const dialog = await openConsent(page, '温馨提示');
  expect(await quoteWidth(dialog)).toBeGreaterThan(0.9);
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false });

  test('the app keeps a phone-wide column in the middle, its overlays too', async ({ page }) => {
    const centred = async (locator: Locator) => {
      const box = await locator.boundingBox();
      expect(box).not.toBeNull();
      if (box === null) return;
      expect(box.width).toBeLessThanOrEqual(480);
      expect(box.width).toBeGreaterThan(300);
      expect(Math.abs(box.x + box.width / 2 - 512)).toBeLessThanOrEqual(1);
    };
    const dialog = await openConsent(page, '温馨提示');
    // The barrier that dims the screen behind the dialog fills its overlay layer.
    await centred(dialog.locator('..'));
    await dialog.getByRole('button', { name: '同意', exact: true }).tap();

    const home = page.getByTestId('HomeScreen');
    await expect(home).toBeVisible();
    await centred(home);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(245, 240, 230)',
    );
  });
});

test.describe('sign-in at page zoom 130 % on a 320-px screen', () => {
  const [pageZoom] = zooms;
  if (pageZoom === undefined) throw new Error('no page zoom to test');
  test.use({ viewport: pageZoom.viewport, deviceScaleFactor: pageZoom.deviceScaleFactor });

  test('every target of the sheet and the phone page is reachable and 44 px high', async ({
    page,
  }) => {
    await startApp(page);
    await page.getByRole('button', { name: '我的', exact: true }).tap();
    const sheet = page.getByTestId('LoginSheet');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    const top = (await sheet.boundingBox())?.y ?? 0;
    await touchDrag(page, { x: 120, y: top + 60 }, { x: 120, y: top - 150 }, { holdMs: 200 });

    const box = page.getByRole('checkbox');
    await expectTarget(sheet.locator('label').filter({ has: box }), 'agreement box');
    for (const name of ['《用户协议》', '《隐私政策》', '手机号登录']) {
      await expectTarget(sheet.getByRole('button', { name, exact: true }), name);
    }

    await box.tap();
    await sheet.getByRole('button', { name: '手机号登录' }).tap();
    const phonePage = page.getByTestId('PhoneLoginScreen');
    await phonePage.getByRole('textbox', { name: '手机号' }).fill('13912345678');
    await phonePage.getByRole('button', { name: '获取验证码' }).tap();
    await expect(phonePage.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    const targets: [string, Locator][] = [
      ['back', phonePage.getByRole('button', { name: '返回' })],
      ['number', phonePage.getByRole('textbox', { name: '手机号' })],
      ['code', phonePage.getByRole('textbox', { name: '验证码' })],
      ['resend', phonePage.getByRole('button', { name: /^\d+s$/ })],
      ['sign in', phonePage.getByRole('button', { name: '登录', exact: true })],
    ];
    for (const [name, target] of targets) await expectTarget(target, name);
  });
});

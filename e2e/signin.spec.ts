/*
 * Exercises phone sign-in from the tabs that ask a guest for an account: the login sheet opens,
 * the agreement is ticked, the phone page sends and checks an SMS code, and both layers go away on
 * success. The helpers cover those steps and expect to be called in that order, openPhonePage
 * needing an open sheet and requestCode an open phone page. Results are read from the screen and
 * from the backend's request log, which shows what was sent and with which headers.
 */
import type { Page } from '@playwright/test';
import { startApp } from './appSession';
import { expect, test } from './fixtures';
import { touchDrag } from './touchDrag';

const PHONE = '13912345678';

/**
 * Exact matching matters because a role name otherwise matches as a substring, and other buttons
 * may contain the tab's label.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Throws when there is no box, so a poll or drag never works with a made-up position.
 */
async function sheetTop(page: Page): Promise<number> {
  const box = await page.getByTestId('LoginSheet').boundingBox();
  if (box === null) throw new Error('sheet not laid out');
  return box.y;
}

/** Drags the sheet with a finger on its content, below the title, as a user would. */
async function dragSheet(page: Page, dy: number): Promise<void> {
  // The sheet is measured once, just before the drag, so it should be at rest by then. Opened at
  // 58% of 844 px its top is at 354.48, which puts the finger at about y 434; a dy of -300 then
  // ends near y 134.
  const from = { x: 195, y: (await sheetTop(page)) + 80 };
  await touchDrag(page, from, { x: from.x, y: from.y + dy }, { holdMs: 200 });
}

async function openPhonePage(page: Page): Promise<void> {
  // The tap toggles the box, so this helper must start with it unticked; a second call on the same
  // sheet would take the consent back.
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '手机号登录' }).tap();
  await expect(page.getByTestId('PhoneLoginScreen')).toBeVisible();
}

async function requestCode(page: Page, phone = PHONE): Promise<void> {
  await page.getByPlaceholder('请输入11位手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // Accepts three values of the countdown, as a second or two may pass between the tap and this
  // check.
  await expect(page.getByRole('button', { name: /^(60|59|58)s$/ })).toBeDisabled();
}

test.describe('phone sign-in', () => {
  test('a guest tapping Profile signs in by SMS code and lands on the profile tab', async ({
    page,
    backend,
  }) => {
    await startApp(page);
    await expect(page.getByTestId('GuideList')).toBeVisible();
    await tab(page, '我的').tap();

    const sheet = page.getByTestId('LoginSheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: '登录/注册雀簿账号' })).toBeVisible();
    // Polled because the sheet may still be moving. With 0 digits toBeCloseTo allows less than
    // half a pixel: the resting top is 354.48 here and 67.52 once dragged up to 92%.
    await expect.poll(() => sheetTop(page)).toBeCloseTo(844 * (1 - 0.58), 0);
    await dragSheet(page, -300);
    await expect.poll(() => sheetTop(page)).toBeCloseTo(844 * (1 - 0.92), 0);

    // Unticked, the button only reminds of the agreement.
    await page.getByRole('button', { name: '手机号登录' }).tap();
    await expect(page.getByText('请先勾选并同意用户协议和隐私政策')).toBeVisible();
    await expect(page.getByTestId('PhoneLoginScreen')).toHaveCount(0);

    await openPhonePage(page);
    await page.screenshot({ path: 'test-results/phone-login.png' });
    await requestCode(page);
    await page.getByPlaceholder('请输入6位验证码').fill(await backend.smsCode(PHONE));
    await page.getByRole('button', { name: '登录', exact: true }).tap();

    await expect(page.getByTestId('ProfileView')).toBeVisible();
    // The name shown for the new account ends in the last four digits of PHONE, 5678.
    await expect(
      page.getByTestId('ProfileView').getByRole('button', { name: '用户5678' }),
    ).toBeVisible();
    await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('PhoneLoginScreen')).toHaveCount(0);
    await expect(sheet).toHaveCount(0);

    // The requests after sign-in carry the new session's token.
    await expect
      .poll(async () => {
        const log = await backend.requests();
        return log.filter(
          (r) => r.path === '/api/observations' && r.headers.authorization?.startsWith('Bearer '),
        ).length;
      })
      .toBeGreaterThan(0);
    const signIn = (await backend.requests()).filter((r) => r.path.startsWith('/api/auth/phone/'));
    // Comparing the whole list fixes the order and also fails on a repeated send or verify call.
    expect(signIn.map((r) => r.path)).toEqual([
      '/api/auth/phone/send-code',
      '/api/auth/phone/verify',
    ]);
    expect(signIn.every((r) => r.headers.authorization === undefined)).toBe(true);

    // The account is kept: a new start restores it on the records tab.
    await page.reload();
    await expect(tab(page, '记录')).toHaveAttribute('aria-current', 'page');
  });

  test('a wrong code shows the message and leaves a guest without tokens', async ({ page }) => {
    await startApp(page);
    await tab(page, '识别').tap();
    await openPhonePage(page);
    await requestCode(page);
    await page.getByPlaceholder('请输入6位验证码').fill('000000');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(page.getByText('出错了，请稍后再试')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();

    // Back leaves the page and then the sheet; the guest is still on the guide.
    await page.goBack();
    await expect(page.getByTestId('PhoneLoginScreen')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('LoginSheet')).toHaveCount(0);
    // A reload shows whether anything was stored: with tokens kept, the app would open on the
    // records tab, as in the test above, instead of the guide.
    await page.reload();
    await expect(page.getByTestId('GuideList')).toBeVisible();
    await tab(page, '我的').tap();
    await expect(page.getByTestId('LoginSheet')).toBeVisible();
  });

  test('closing the sheet changes nothing', async ({ page, backend }) => {
    await startApp(page);
    await tab(page, '我的').tap();
    await expect(page.getByTestId('LoginSheet')).toBeVisible();
    // The position is relative to the barrier; y 40 lies well above the sheet's opening top of
    // about 354, so the tap cannot land on the sheet.
    await page.getByTestId('LoginSheet.barrier').tap({ position: { x: 195, y: 40 } });
    await expect(page.getByTestId('LoginSheet')).toHaveCount(0);
    await expect(tab(page, '图鉴')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('GuideList')).toBeVisible();

    // Dragged down, it closes as well.
    await tab(page, '识别').tap();
    await expect(page.getByTestId('LoginSheet')).toBeVisible();
    // Gives the sheet time to come to rest, because dragSheet reads its top a single time and
    // would otherwise aim from a passing position.
    await page.waitForTimeout(400);
    await dragSheet(page, 320);
    await expect(page.getByTestId('LoginSheet')).toHaveCount(0);
    await expect(tab(page, '图鉴')).toHaveAttribute('aria-current', 'page');
    // The guest never left the guide, so neither of the two blocked tab taps may have been
    // reported as a switch.
    const events = (await backend.requests()).filter((r) => r.path === '/api/frontend-events');
    expect(events.some((r) => r.body.includes('tab_switch'))).toBe(false);
  });

  test('a community dialog opening during sign-in does not keep the sheet open', async ({
    page,
    backend,
  }) => {
    // The delays make the two overlap: the community reply is held for 3 s, the verify reply for 5
    // s from the moment the code is submitted, so the dialog can open while sign-in is still
    // pending.
    await backend.fault({ path: '/api/app-config/community-group', delayMs: 3000 });
    await backend.fault({ path: '/api/auth/phone/verify', delayMs: 5000 });
    await startApp(page, { communityPrompted: false });
    await tab(page, '我的').tap();
    await openPhonePage(page);
    await requestCode(page);
    await page.getByPlaceholder('请输入6位验证码').fill(await backend.smsCode(PHONE));
    await page.getByRole('button', { name: '登录', exact: true }).tap();

    const dialog = page.getByTestId('CommunityGroupBarrier');
    await expect(dialog).toBeVisible();
    // Confirms the overlap really happened: the dialog is up and the phone page has not closed
    // yet.
    await expect(page.getByTestId('PhoneLoginScreen')).toBeVisible();
    // The allowance of 10 s leaves room for the 5 s delay on the verify reply.
    await expect(page.getByTestId('PhoneLoginScreen')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('LoginSheet')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await dialog.tap({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('ProfileView')).toBeVisible();
  });
});

import type { Browser } from 'playwright-core';
import { startApp } from '../../e2e/appSession';
import { flingToEnd, openPhonePage, type FlingFigures, type PhoneSession } from './flingProbe';

// Drives the built app's records tab in Chromium as a phone would: touch flings from the
// newest day to the oldest, with the CPU slowed down.

const MAX_FLINGS = 4000;

/** A phone-sized page signed in with `tokens`, on the records tab once its timeline shows. */
export async function openRecords(
  browser: Browser,
  baseURL: string,
  tokens: { accessToken: string; refreshToken: string },
  cpuSlowdown: number,
): Promise<PhoneSession> {
  return openPhonePage(browser, baseURL, cpuSlowdown, async (page) => {
    await startApp(page, { tokens });
    await page.getByRole('navigation').getByRole('button', { name: '记录', exact: true }).tap();
    await page.getByRole('list', { name: '观察记录' }).getByRole('heading').first().waitFor();
  });
}

/** Flings the timeline from its top to its end, tracing the main thread's tasks and frames. */
export async function flingRecordsToEnd(
  browser: Browser,
  session: PhoneSession,
): Promise<FlingFigures> {
  return flingToEnd(browser, session, {
    scroller: session.page.locator('.records-timeline'),
    name: 'the timeline',
    maxFlings: MAX_FLINGS,
  });
}

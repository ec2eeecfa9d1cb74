import type { Browser, ElementHandle, Page } from 'playwright-core';
import { startApp } from '../../e2e/appSession';
import {
  callProbe,
  flingToEnd,
  openPhonePage,
  sleep,
  type FlingFigures,
  type PhoneSession,
} from './flingProbe';

// Drives the built app's guide in Chromium as a phone would: touch flings through the list and
// taps in the region selector, with the CPU slowed down.

const MAX_FLINGS = 2000;

export interface RegionSwitchTime {
  /** From the tap's lift to the task after the next frame that shows the new list. */
  readonly tapToPaintMs: number;
  /** The click's Event Timing duration (to the next paint after its handlers), if 16 ms or more. */
  readonly clickEventMs: number | null;
}

/**
 * A new phone-sized page with the terms accepted and the introduction done, on the guide once
 * its list shows, then with the CPU `cpuSlowdown` times slower.
 */
export async function openGuide(
  browser: Browser,
  baseURL: string,
  cpuSlowdown: number,
): Promise<PhoneSession> {
  return openPhonePage(browser, baseURL, cpuSlowdown, async (page) => {
    await startApp(page);
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLElement>('[data-testid="GuideList"]')?.innerText ?? '') !== '',
    );
  });
}

async function guideScroller(page: Page): Promise<ElementHandle<Element>> {
  return page.evaluateHandle(() => {
    const loaded = window.wrenbookPageProbes;
    if (loaded === undefined) throw new Error('page probes not in the page');
    return loaded.guideScroller();
  });
}

/** Flings the guide from its top to its end, tracing the main thread's tasks and frames. */
export async function flingGuideToEnd(
  browser: Browser,
  session: PhoneSession,
): Promise<FlingFigures> {
  return flingToEnd(browser, session, {
    scroller: await guideScroller(session.page),
    name: 'the guide',
    maxFlings: MAX_FLINGS,
  });
}

export type GuideLayout = 'grid' | 'list';

/** Taps the view-mode toggle until the guide shows `layout`, at the top of its list. */
export async function showLayout(page: Page, layout: GuideLayout): Promise<void> {
  const cards = page.locator(`.guide-card.${layout}`).first();
  if (!(await cards.isVisible())) {
    await page.getByRole('button', { name: layout === 'list' ? '列表视图' : '网格视图' }).tap();
    await cards.waitFor();
  }
  const scroller = await guideScroller(page);
  await scroller.evaluate((e) => {
    e.scrollTop = 0;
  });
  await sleep(500);
}

/** Chooses a region in the selector and times its tap to the repainted list. */
export async function switchRegion(page: Page, name: string): Promise<RegionSwitchTime> {
  await page.getByTestId('ProvinceSelector').tap();
  const option = page
    .getByRole('listbox', { name: '选择地区' })
    .getByRole('option', { name, exact: true });
  await option.scrollIntoViewIfNeeded();
  await callProbe(page, 'armRegionSwitch', name);
  await option.tap();
  const deadline = performance.now() + 10_000;
  let tapToPaintMs: number | null = null;
  while (tapToPaintMs === null && performance.now() < deadline) {
    await sleep(50);
    tapToPaintMs = (await callProbe(page, 'regionSwitchProbe'))?.tapToPaintMs ?? null;
  }
  if (tapToPaintMs === null) throw new Error(`switching to ${name} showed no new list in 10 s`);
  // Event Timing reports after the paint; a late entry is waited for a moment.
  await sleep(300);
  const clickEventMs = (await callProbe(page, 'regionSwitchProbe'))?.clickEventMs ?? null;
  return { tapToPaintMs, clickEventMs };
}

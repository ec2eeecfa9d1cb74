import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, ElementHandle, Page } from 'playwright-core';
import { startApp } from '../../e2e/appSession';
import { bundleModule } from '../../e2e/bundle';
import type * as GuideProbes from './guideProbes';
import { mainThreadTaskDurations, type TraceEvent } from './mainThreadTasks';

// Drives the built app's guide in Chromium as a phone would: touch flings through the list and
// taps in the region selector, with the CPU slowed down.

/** A finger's fast fling: 400 px up in 64 ms (6,250 px/s), let go, and flung again 300 ms later. */
const FLING = { x: 195, startY: 650, moves: 8, step: 50, moveGapMs: 8, coastMs: 300 };
// The last fling coasts out before the recording stops.
const SETTLE_MS = 1500;
const MAX_FLINGS = 2000;

export interface GuideSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

export interface FlingFigures {
  readonly flings: number;
  readonly seconds: number;
  readonly scrolledPx: number;
  /** The longest main-thread task, from the trace. */
  readonly longestTaskMs: number;
  readonly tasksOver50: number;
  /** Tasks the page's own long-task observer saw (50 ms and more). */
  readonly longTaskEntries: number;
  /** Animation frames of the page's main thread, and the time from their first to their last. */
  readonly frames: number;
  readonly framesSpanMs: number;
  readonly longestFrameGapMs: number;
}

export interface RegionSwitchTime {
  /** From the tap's lift to the task after the next frame that shows the new list. */
  readonly tapToPaintMs: number;
  /** The click's Event Timing duration (to the next paint after its handlers), if 16 ms or more. */
  readonly clickEventMs: number | null;
}

declare global {
  interface Window {
    wrenbookGuideProbes?: typeof GuideProbes;
  }
}

type Probes = typeof GuideProbes;

/** Calls one of the probes bundled into the page. */
async function callProbe<K extends keyof Probes>(
  page: Page,
  name: K,
  ...args: Parameters<Probes[K]>
): Promise<ReturnType<Probes[K]>> {
  const result = await page.evaluate(
    ([probe, values]) => {
      const loaded = window.wrenbookGuideProbes;
      if (loaded === undefined) throw new Error('guide probes not in the page');
      const call = loaded[probe] as (...input: unknown[]) => unknown;
      return call(...values);
    },
    [name, args] as const,
  );
  return result as ReturnType<Probes[K]>;
}

let probeScript: Promise<string> | null = null;

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * A new phone-sized page with the terms accepted and the introduction done, on the guide once
 * its list shows, then with the CPU `cpuSlowdown` times slower.
 */
export async function openGuide(
  browser: Browser,
  baseURL: string,
  cpuSlowdown: number,
): Promise<GuideSession> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  // Evaluated functions must not use tsx's name helper, so what runs in the page comes bundled.
  probeScript ??= bundleModule(
    fileURLToPath(new URL('./guideProbes.ts', import.meta.url)),
    'wrenbookGuideProbes',
  ).then((code) => `${code}\nwindow.wrenbookGuideProbes = wrenbookGuideProbes;`);
  await context.addInitScript({ content: await probeScript });
  const page = await context.newPage();
  await startApp(page);
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLElement>('[data-testid="GuideList"]')?.innerText ?? '') !== '',
  );
  // The start's own work (catalogue, search warm-up) is not part of what is measured.
  await sleep(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

async function guideScroller(page: Page): Promise<ElementHandle<Element>> {
  return page.evaluateHandle(() => {
    const loaded = window.wrenbookGuideProbes;
    if (loaded === undefined) throw new Error('guide probes not in the page');
    return loaded.guideScroller();
  });
}

async function flingOnce(cdp: CDPSession): Promise<void> {
  const sent: Promise<unknown>[] = [];
  // Stamped when sent, so the fling's speed does not depend on how fast the page answers.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) => {
    const touchPoints = y === null ? [] : [{ x: FLING.x, y }];
    const timestamp = Date.now() / 1000;
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp }));
  };
  touch('touchStart', FLING.startY);
  for (let move = 1; move <= FLING.moves; move += 1) {
    await sleep(FLING.moveGapMs);
    touch('touchMove', FLING.startY - move * FLING.step);
  }
  await sleep(FLING.moveGapMs);
  touch('touchEnd', null);
  await Promise.all(sent);
}

/**
 * Flings the guide from its top to its end, recording the main thread's tasks (a trace of the
 * "toplevel" category) and its animation frames.
 */
export async function flingToEnd(browser: Browser, session: GuideSession): Promise<FlingFigures> {
  const { page, cdp } = session;
  const scroller = await guideScroller(page);
  const position = () =>
    scroller.evaluate((e) => ({ top: e.scrollTop, end: e.scrollHeight - e.clientHeight }));
  await scroller.evaluate((e) => {
    e.scrollTop = 0;
  });
  await sleep(300);
  await browser.startTracing(page, { categories: ['toplevel'] });
  await callProbe(page, 'startFrameRecorder');
  const started = performance.now();
  let flings = 0;
  let at = await position();
  let stuck = 0;
  while (at.top < at.end - 1) {
    if (flings >= MAX_FLINGS || stuck >= 3) {
      await browser.stopTracing();
      throw new Error(`the guide stopped scrolling at ${at.top} of ${at.end} px`);
    }
    await flingOnce(cdp);
    await sleep(FLING.coastMs);
    flings += 1;
    const next = await position();
    stuck = next.top === at.top ? stuck + 1 : 0;
    at = next;
  }
  const seconds = (performance.now() - started) / 1000;
  await sleep(SETTLE_MS);
  const frames = await callProbe(page, 'stopFrameRecorder');
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const tasks = mainThreadTaskDurations(trace.traceEvents);
  return {
    flings,
    seconds,
    scrolledPx: at.top,
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((ms) => ms > 50).length,
    longTaskEntries: frames.longTasks,
    frames: frames.frames,
    framesSpanMs: frames.spanMs,
    longestFrameGapMs: frames.longestGapMs,
  };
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

import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startApp } from '../../e2e/appSession';
import { bundleModule } from '../../e2e/bundle';
import type { FrameRecord } from './guideProbes';
import { mainThreadTaskDurations, type TraceEvent } from './mainThreadTasks';

// Drives the built app's records tab in Chromium as a phone would: touch flings from the
// newest day to the oldest, with the CPU slowed down.

/** A finger's fast fling: 400 px up in 64 ms (6,250 px/s), let go, and flung again 300 ms later. */
const FLING = { x: 195, startY: 650, moves: 8, step: 50, moveGapMs: 8, coastMs: 300 };
const SETTLE_MS = 1500;
const MAX_FLINGS = 4000;

export interface RecordsSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

export interface RecordsFling {
  readonly flings: number;
  readonly seconds: number;
  readonly scrolledPx: number;
  readonly longestTaskMs: number;
  readonly tasksOver50: number;
  readonly longTaskEntries: number;
  readonly frames: number;
  readonly framesSpanMs: number;
  readonly longestFrameGapMs: number;
}

declare global {
  interface Window {
    wrenbookGuideProbes?: typeof import('./guideProbes');
  }
}

let probeScript: Promise<string> | null = null;

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/** A phone-sized page signed in with `tokens`, on the records tab once its timeline shows. */
export async function openRecords(
  browser: Browser,
  baseURL: string,
  tokens: { accessToken: string; refreshToken: string },
  cpuSlowdown: number,
): Promise<RecordsSession> {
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
  probeScript ??= bundleModule(
    fileURLToPath(new URL('./guideProbes.ts', import.meta.url)),
    'wrenbookGuideProbes',
  ).then((code) => `${code}\nwindow.wrenbookGuideProbes = wrenbookGuideProbes;`);
  await context.addInitScript({ content: await probeScript });
  const page = await context.newPage();
  await startApp(page, { tokens });
  await page.getByRole('navigation').getByRole('button', { name: '记录', exact: true }).tap();
  await page.getByRole('list', { name: '观察记录' }).getByRole('heading').first().waitFor();
  // The start's own work (catalogue, records, search warm-up) is not part of what is measured.
  await sleep(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

async function flingOnce(cdp: CDPSession): Promise<void> {
  const sent: Promise<unknown>[] = [];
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

/** Flings the timeline from its top to its end, tracing the main thread's tasks and frames. */
export async function flingRecordsToEnd(
  browser: Browser,
  session: RecordsSession,
): Promise<RecordsFling> {
  const { page, cdp } = session;
  const scroller = page.locator('.records-timeline');
  const position = () =>
    scroller.evaluate((e) => ({ top: e.scrollTop, end: e.scrollHeight - e.clientHeight }));
  await scroller.evaluate((e) => {
    e.scrollTop = 0;
  });
  await sleep(300);
  await browser.startTracing(page, { categories: ['toplevel'] });
  await page.evaluate(() => {
    window.wrenbookGuideProbes?.startFrameRecorder();
  });
  const started = performance.now();
  let flings = 0;
  let at = await position();
  let stuck = 0;
  // The end moves while rows are measured; the fling goes on until it stays.
  while (at.top < at.end - 1) {
    if (flings >= MAX_FLINGS || stuck >= 3) {
      await browser.stopTracing();
      throw new Error(`the timeline stopped scrolling at ${at.top} of ${at.end} px`);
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
  const frames = await page.evaluate((): FrameRecord | null => {
    return window.wrenbookGuideProbes?.stopFrameRecorder() ?? null;
  });
  if (frames === null) throw new Error('frame recorder not in the page');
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

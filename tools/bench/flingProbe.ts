import { fileURLToPath } from 'node:url';
import type {
  Browser,
  BrowserContext,
  CDPSession,
  ElementHandle,
  Locator,
  Page,
} from 'playwright-core';
import { phoneContext } from '../../e2e/chromium';
import { bundleModule } from '../../e2e/bundle';
import { mainThreadTaskDurations, type TraceEvent } from './mainThreadTasks';
import type * as PageProbes from './pageProbes';
import { figuresOf } from './searchQueries';

// Flings a scrolling list of the built app in Chromium as a phone's finger would, with the CPU
// slowed down, and reads the main thread's tasks and frames while it runs.

/** A finger's fast fling: 400 px up in 64 ms (6,250 px/s), let go, and flung again 300 ms later. */
const FLING = { x: 195, startY: 650, moves: 8, step: 50, moveGapMs: 8, coastMs: 300 };
// The last fling coasts out before the recording stops.
const SETTLE_MS = 1500;

export interface PhoneSession {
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

declare global {
  interface Window {
    wrenbookPageProbes?: typeof PageProbes;
  }
}

type Probes = typeof PageProbes;

/** Calls one of the probes bundled into the page. */
export async function callProbe<K extends keyof Probes>(
  page: Page,
  name: K,
  ...args: Parameters<Probes[K]>
): Promise<ReturnType<Probes[K]>> {
  const result = await page.evaluate(
    ([probe, values]) => {
      const loaded = window.wrenbookPageProbes;
      if (loaded === undefined) throw new Error('page probes not in the page');
      const call = loaded[probe] as (...input: unknown[]) => unknown;
      return call(...values);
    },
    [name, args] as const,
  );
  return result as ReturnType<Probes[K]>;
}

let probeScript: Promise<string> | null = null;

export const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * A new phone-sized page with the probes in it, once `showScreen` has brought it to what is
 * measured, then with the CPU `cpuSlowdown` times slower.
 */
export async function openPhonePage(
  browser: Browser,
  baseURL: string,
  cpuSlowdown: number,
  showScreen: (page: Page) => Promise<void>,
): Promise<PhoneSession> {
  const context = await browser.newContext({
    baseURL,
    ...phoneContext,
    serviceWorkers: 'block',
  });
  // Evaluated functions must not use tsx's name helper, so what runs in the page comes bundled.
  probeScript ??= bundleModule(
    fileURLToPath(new URL('./pageProbes.ts', import.meta.url)),
    'wrenbookPageProbes',
  ).then((code) => `${code}\nwindow.wrenbookPageProbes = wrenbookPageProbes;`);
  await context.addInitScript({ content: await probeScript });
  const page = await context.newPage();
  await showScreen(page);
  // The start's own work (catalogue, records, search warm-up) is not part of what is measured.
  await sleep(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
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

export interface FlingTarget {
  /** The scrolling element: a locator is looked up again for each reading, a handle is kept. */
  readonly scroller: Locator | ElementHandle<Element>;
  /** What the list is called in the message when it stops short of its end. */
  readonly name: string;
  readonly maxFlings: number;
}

// A locator's and a handle's evaluate do not unite into one callable signature.
function onScroller<R>(
  scroller: Locator | ElementHandle<Element>,
  read: (element: Element) => R,
): Promise<R> {
  return 'elementHandle' in scroller ? scroller.evaluate(read) : scroller.evaluate(read);
}

/**
 * Flings `target` from its top to its end, recording the main thread's tasks (a trace of the
 * "toplevel" category) and its animation frames.
 */
export async function flingToEnd(
  browser: Browser,
  session: PhoneSession,
  target: FlingTarget,
): Promise<FlingFigures> {
  const { page, cdp } = session;
  const position = () =>
    onScroller(target.scroller, (e) => ({
      top: e.scrollTop,
      end: e.scrollHeight - e.clientHeight,
    }));
  await onScroller(target.scroller, (e) => {
    e.scrollTop = 0;
  });
  await sleep(300);
  await browser.startTracing(page, { categories: ['toplevel'] });
  await callProbe(page, 'startFrameRecorder');
  const started = performance.now();
  let flings = 0;
  let at = await position();
  let stuck = 0;
  // The end moves while rows are measured; the fling goes on until it stays.
  while (at.top < at.end - 1) {
    if (flings >= target.maxFlings || stuck >= 3) {
      await browser.stopTracing();
      throw new Error(`${target.name} stopped scrolling at ${at.top} of ${at.end} px`);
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

const median = (values: readonly number[]): number => figuresOf(values).median;

/** The figures of one list's fling runs, as lines under `label`. */
export function formatFlingRuns(label: string, runs: readonly FlingFigures[]): string {
  const each = (pick: (run: FlingFigures) => number, digits: number) =>
    runs.map((run) => pick(run).toFixed(digits)).join(' / ');
  const fps = runs.map((run) => (run.frames - 1) / (run.framesSpanMs / 1000));
  return [
    `${label.padEnd(22)} longest task median ${median(runs.map((r) => r.longestTaskMs)).toFixed(1)} ms (runs ${each((r) => r.longestTaskMs, 1)})`,
    `${''.padEnd(22)} tasks > 50 ms ${each((r) => r.tasksOver50, 0)}, long-task entries ${each((r) => r.longTaskEntries, 0)}`,
    `${''.padEnd(22)} frames median ${median(runs.map((r) => r.frames))} (${median(fps).toFixed(0)} fps), longest frame gap median ${median(runs.map((r) => r.longestFrameGapMs)).toFixed(1)} ms`,
    `${''.padEnd(22)} ${median(runs.map((r) => r.flings))} flings over ${median(runs.map((r) => r.scrolledPx)).toFixed(0)} px in ${median(runs.map((r) => r.seconds)).toFixed(1)} s`,
  ].join('\n');
}

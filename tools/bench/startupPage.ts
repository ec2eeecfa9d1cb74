import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../../e2e/chromium';
import { prepareDevice } from '../../e2e/appSession';
import type { SlowNetwork } from './slowNetwork';
import { blockingFigures, markedThread, type TraceEvent } from './startupTrace';

// One visitor of a page on a phone: a fresh browser profile that loads the page cold and again
// warm, each time until the first species names are on the screen.

const CPU_SLOWDOWN = 4;
/** Tasks in this time after the names still belong to the start as the user meets it. */
export const AFTER_NAMES_MS = 3000;
const NAMES_TIMEOUT_MS = 180_000;
const MARK = 'wrenbook-first-names';
const BINDING = 'wrenbookFirstNames';
/** The app's guide card title; the baseline page gives its names the same class. */
export const NAME_SELECTOR = '.guide-card-title';

/**
 * Runs before any script of each page: once a name has text, the next frame's following task
 * sets the mark and tells the bench, so the time covers the frame that shows the names.
 */
const PROBE = `(() => {
  const observer = new MutationObserver(() => {
    const title = document.querySelector(${JSON.stringify(NAME_SELECTOR)});
    if (title === null || title.textContent === '') return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const ms = performance.now();
      performance.mark(${JSON.stringify(MARK)});
      const report = window[${JSON.stringify(BINDING)}];
      if (typeof report === 'function') report(JSON.stringify({ ms, epoch: performance.timeOrigin + ms }));
    }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export interface LoadFigures {
  /** From the navigation to the frame that shows the first names. */
  readonly namesMs: number;
  /** Everything that reached the browser before then, headers included. */
  readonly bytesBeforeNames: number;
  /** Main-thread tasks from the navigation to the names. */
  readonly longestTaskMs: number;
  readonly totalBlockingMs: number;
  /** The longest task in the AFTER_NAMES_MS after the names. */
  readonly longestTaskAfterMs: number;
}

export interface Visitor {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Waits for the probe of the next load. */
  nextNames(): Promise<{ ms: number; epoch: number }>;
}

/** A fresh profile on the phone, its stored state prepared on the app's origin. */
export async function openVisitor(
  browser: Browser,
  origin: string,
  prepare: 'app' | 'nothing',
): Promise<Visitor> {
  const context = await browser.newContext({
    baseURL: origin,
    ...phoneContext,
  });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  let waiting: ((payload: string) => void) | null = null;
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== BINDING) return;
    waiting?.(event.payload);
    waiting = null;
  });
  // The same first request for both pages: a visitor has met the origin once before.
  await page.goto('/health');
  if (prepare === 'app') await prepareDevice(page);
  return {
    context,
    page,
    cdp,
    nextNames: () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new Error(`no names within ${NAMES_TIMEOUT_MS / 1000} s`));
        }, NAMES_TIMEOUT_MS);
        waiting = (payload) => {
          clearTimeout(timer);
          resolve(JSON.parse(payload) as { ms: number; epoch: number });
        };
      }),
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Loads `path` on the slow phone and link, traced, until the names and AFTER_NAMES_MS after. */
export async function measureLoad(
  browser: Browser,
  visitor: Visitor,
  network: SlowNetwork,
  path: string,
): Promise<LoadFigures> {
  await network.quiet(500);
  await visitor.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  network.throttled = true;
  network.resetCount();
  await browser.startTracing(visitor.page, { categories: ['toplevel', 'blink.user_timing'] });
  let trace: Buffer;
  let names: { ms: number; epoch: number };
  try {
    const shown = visitor.nextNames();
    await visitor.page.goto(path, { waitUntil: 'commit' });
    names = await shown;
    await sleep(AFTER_NAMES_MS);
  } finally {
    trace = await browser.stopTracing();
    network.throttled = false;
    await visitor.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const thread = markedThread(traceEvents, MARK);
  if (thread === null) throw new Error('the trace holds no mark of the names');
  const navigationTs = thread.markTs - names.ms * 1000;
  const before = blockingFigures(thread.tasks, navigationTs, thread.markTs);
  const after = blockingFigures(thread.tasks, thread.markTs, thread.markTs + AFTER_NAMES_MS * 1000);
  return {
    namesMs: names.ms,
    bytesBeforeNames: network.bytesDown(names.epoch),
    longestTaskMs: before.longestTaskMs,
    totalBlockingMs: before.totalBlockingMs,
    longestTaskAfterMs: after.longestTaskMs,
  };
}

/** Waits until the app's offline shell controls the page and the link has gone quiet. */
export async function waitForOfflineShell(visitor: Visitor, network: SlowNetwork): Promise<void> {
  const controlled = await visitor.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let tries = 0; navigator.serviceWorker.controller === null && tries < 100; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return navigator.serviceWorker.controller !== null;
  });
  if (!controlled) throw new Error('the offline shell did not take control of the page');
  await network.quiet(1000);
}

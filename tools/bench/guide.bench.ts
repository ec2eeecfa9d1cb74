/*
 * Builds the app, serves it from an in-process dev backend and measures it in Chromium over
 * several runs, each on a freshly opened page. A run first flings through both layouts, then times
 * region switches in both, and adds its figures to per-layout lists. Those lists are formatted
 * once all runs are done and checked against two targets. Without Chromium it prints a notice and
 * builds nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startDevBackend } from '../../dev-backend/server';
import { testSettings } from '../../dev-backend/settings';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { formatFlingRuns, type FlingFigures } from './flingProbe';
import {
  flingGuideToEnd,
  openGuide,
  showLayout,
  switchRegion,
  type GuideLayout,
  type RegionSwitchTime,
} from './guidePage';
import { figuresOf, formatFigures } from './searchQueries';

// The guide of the built app on a phone-sized page at 4x CPU slowdown: the longest main-thread
// task while flinging from the top to the end of the grid and of the list, and the time from a
// tap on a region to the repainted list.

const CPU_SLOWDOWN = 4;
const RUNS = 3;
/**
 * Taken in turn, so two taps in a row never name the same region.
 */
const REGIONS = ['上海', '全球', '云南'];
const SWITCHES_PER_RUN = 6;
const LAYOUTS: readonly GuideLayout[] = ['grid', 'list'];

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The app built from the working tree into a folder of its own, leaving dist/ to the tests. */
async function buildApp(): Promise<string> {
  // A new folder for each call. It lies outside the project root, where Vite empties the output
  // folder only when emptyOutDir is set explicitly.
  const outDir = mkdtempSync(join(tmpdir(), 'wrenbook-bench-app-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

const median = (values: readonly number[]): number => figuresOf(values).median;

function formatSwitches(layout: GuideLayout, times: readonly RegionSwitchTime[]): string {
  // A null means the click stayed below the 16 ms that Event Timing reports, so it is left out of
  // the median rather than counted as 0. With 5 reported clicks among 18 switches, the median
  // covers those 5 and the text says "5 of 18".
  const clicks = times.flatMap((time) => (time.clickEventMs === null ? [] : [time.clickEventMs]));
  const clickText =
    clicks.length === 0
      ? 'click Event Timing under 16 ms every time'
      : `click Event Timing median ${median(clicks).toFixed(0)} ms (${clicks.length} of ${times.length} at 16 ms or more)`;
  const figures = figuresOf(times.map((time) => time.tapToPaintMs));
  return `${formatFigures(`region switch ${layout}`, figures)}  (${times.length} switches; ${clickText})`;
}

async function measure(baseUrl: string, executablePath: string) {
  // Both maps start with an empty list for every layout, so the optional pushes below always find
  // one.
  const flings = new Map<GuideLayout, FlingFigures[]>(LAYOUTS.map((layout) => [layout, []]));
  const switches = new Map<GuideLayout, RegionSwitchTime[]>(LAYOUTS.map((layout) => [layout, []]));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Each run opens its own session and closes its context even when a step throws, so runs do
      // not share a page.
      const session = await openGuide(browser, baseUrl, CPU_SLOWDOWN);
      try {
        for (const layout of LAYOUTS) {
          await showLayout(session.page, layout);
          flings.get(layout)?.push(await flingGuideToEnd(browser, session));
        }
        // The list first: the grid fling ran on the region the guest starts in.
        for (const layout of [...LAYOUTS].reverse()) {
          // The flings ended on the list, so this first call finds it visible and taps no toggle;
          // it only scrolls back to the top and waits.
          await showLayout(session.page, layout);
          for (let turn = 0; turn < SWITCHES_PER_RUN; turn += 1) {
            // Six turns go through the three regions twice. The index stays between 0 and 2, so
            // the fallback only satisfies the type.
            const region = REGIONS[turn % REGIONS.length] ?? '全球';
            switches.get(layout)?.push(await switchRegion(session.page, region));
          }
        }
      } finally {
        await session.context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { flings, switches };
}

const executablePath = findChromium();
if (executablePath === null) {
  console.log('Chromium not found: the guide was not measured');
} else {
  const appDir = await buildApp();
  const backend = await startDevBackend(testSettings({ appDir, control: false }));
  try {
    console.log(
      `built app, 390x844 touch, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs; fling: 400 px in 64 ms, again 300 ms after each release`,
    );
    const { flings, switches } = await measure(backend.url, executablePath);
    for (const layout of LAYOUTS)
      console.log(formatFlingRuns(`fling ${layout}`, flings.get(layout) ?? []));
    for (const layout of LAYOUTS) console.log(formatSwitches(layout, switches.get(layout) ?? []));
    // The targets are judged over both layouts together: 6 fling runs and 36 switches.
    const allFlings = [...flings.values()].flat();
    const allSwitches = [...switches.values()].flat().map((time) => time.tapToPaintMs);
    // One run with a longer task fails the first target, and exactly 50 ms still passes. The
    // second looks at the median alone, so single slow switches can go by, but exactly 100 ms
    // fails.
    const targets: [string, boolean][] = [
      ['no task above 50 ms while flinging', allFlings.every((run) => run.longestTaskMs <= 50)],
      ['region switch median < 100 ms', median(allSwitches) < 100],
    ];
    // A missed target is only printed; it does not change the exit code.
    console.log(targets.map(([name, met]) => `${met ? 'met' : 'NOT MET'}: ${name}`).join('; '));
  } finally {
    // The backend is closed before the folder it was given to serve is deleted.
    await backend.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

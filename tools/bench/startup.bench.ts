/*
 * Measures how long a new visitor waits for the first species names in the built app, against a
 * plain page served by the same backend. Each round opens one app visitor and one baseline
 * visitor, and each visitor loads its page twice in one profile, which gives a cold and a warm set
 * of figures. The rounds are reduced to medians, printed as a table and checked against fixed
 * targets. Both pages are reached through the slow network's port, and that object also counts the
 * bytes, so loads have to run one at a time.
 */
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { buildApp, startBackend } from './appServer';
import { figuresOf } from './searchQueries';
import { SLOW_MOBILE, startSlowNetwork, type SlowNetwork } from './slowNetwork';
import { BASELINE_PATH, writeBaselinePages } from './startupBaseline';
import {
  AFTER_NAMES_MS,
  measureLoad,
  openVisitor,
  waitForOfflineShell,
  type LoadFigures,
} from './startupPage';

// Start-up as a new user meets it: the built app served by the dev backend as `npm start`
// serves it, beside a baseline page that fetches the same catalogue from the same server, on a
// phone at 4x CPU slowdown over a slow mobile link; cold (a fresh profile) and warm (the same
// profile again: the app's offline shell installed, the baseline's HTTP cache filled).

// WRENBOOK_STARTUP_ROUNDS=1 for a quick look; the figures stand on 5.
const ROUNDS = Number(process.env.WRENBOOK_STARTUP_ROUNDS ?? 5);
/**
 * `ratio` limits both the cold and the warm load, `coldBytes` only the cold one, and `taskMs`
 * applies to every single run. All three bounds are inclusive.
 */
const TARGETS = { ratio: 1.5, coldBytes: 260_000, taskMs: 200 };

interface Visit {
  readonly cold: LoadFigures;
  readonly warm: LoadFigures;
}

async function visitApp(browser: Browser, origin: string, network: SlowNetwork): Promise<Visit> {
  const visitor = await openVisitor(browser, origin, 'app');
  try {
    const cold = await measureLoad(browser, visitor, network, '/');
    // Without this wait the warm load could start before the service worker controls the page, and
    // would then go to the network again.
    await waitForOfflineShell(visitor, network);
    const warm = await measureLoad(browser, visitor, network, '/');
    return { cold, warm };
  } finally {
    // The profile goes with its context, so the next round's first load is cold again, even after
    // a failed measurement.
    await visitor.context.close();
  }
}

/**
 * Nothing has to be waited for between the two loads here: the baseline page registers no service
 * worker, and its warm load differs only by what the profile's HTTP cache kept.
 */
async function visitBaseline(
  browser: Browser,
  origin: string,
  network: SlowNetwork,
): Promise<Visit> {
  const visitor = await openVisitor(browser, origin, 'nothing');
  try {
    const cold = await measureLoad(browser, visitor, network, BASELINE_PATH);
    const warm = await measureLoad(browser, visitor, network, BASELINE_PATH);
    return { cold, warm };
  } finally {
    await visitor.context.close();
  }
}

const median = (values: readonly number[]): number => figuresOf(values).median;

/** Each figure's median over the runs. */
function medians(runs: readonly LoadFigures[]): LoadFigures {
  // Each figure takes its own median, so one resulting row can combine values from different runs.
  const of = (pick: (run: LoadFigures) => number) => median(runs.map(pick));
  return {
    namesMs: of((run) => run.namesMs),
    bytesBeforeNames: of((run) => run.bytesBeforeNames),
    longestTaskMs: of((run) => run.longestTaskMs),
    totalBlockingMs: of((run) => run.totalBlockingMs),
    longestTaskAfterMs: of((run) => run.longestTaskAfterMs),
  };
}

/**
 * The widths repeat those of the heading in `report`; change both together or the columns drift
 * apart.
 */
function row(label: string, figures: LoadFigures, ratio: string): string {
  return [
    label.padEnd(15),
    `${(figures.namesMs / 1000).toFixed(2)} s`.padStart(9),
    ratio.padStart(7),
    `${(figures.bytesBeforeNames / 1000).toFixed(1)} kB`.padStart(11),
    `${figures.longestTaskMs.toFixed(0)} ms`.padStart(9),
    `${figures.totalBlockingMs.toFixed(0)} ms`.padStart(9),
    `${figures.longestTaskAfterMs.toFixed(0)} ms`.padStart(9),
  ].join('  ');
}

function report(app: readonly Visit[], baseline: readonly Visit[]): void {
  console.log(
    [
      'run'.padEnd(15),
      'names'.padStart(9),
      'ratio'.padStart(7),
      'bytes before'.padStart(11),
      'longest'.padStart(9),
      'TBT'.padStart(9),
      `+${AFTER_NAMES_MS / 1000} s`.padStart(9),
    ].join('  '),
  );
  const targets: [string, boolean][] = [];
  for (const load of ['cold', 'warm'] as const) {
    const ours = medians(app.map((visit) => visit[load]));
    const theirs = medians(baseline.map((visit) => visit[load]));
    // This divides one median by the other, not run by run: 2400 ms against 1600 ms gives 1.50x,
    // which still meets the target.
    const ratio = ours.namesMs / theirs.namesMs;
    console.log(row(`${load} app`, ours, `${ratio.toFixed(2)}x`));
    console.log(row(`${load} baseline`, theirs, ''));
    const runs = (visits: readonly Visit[], pick: (run: LoadFigures) => number, digits: number) =>
      visits.map((visit) => pick(visit[load]).toFixed(digits)).join(' ');
    console.log(
      `${''.padEnd(15)}  runs: names (s) app ${runs(app, (run) => run.namesMs / 1000, 2)}, ` +
        `baseline ${runs(baseline, (run) => run.namesMs / 1000, 2)}; ` +
        `app's longest task (ms) ${runs(app, (run) => run.longestTaskMs, 0)}`,
    );
    targets.push([`${load} at most ${TARGETS.ratio}x the baseline`, ratio <= TARGETS.ratio]);
    // Checked on every run and not on the median, so one round with a 201 ms task is enough to
    // miss it.
    targets.push([
      `no ${load} start-up task above ${TARGETS.taskMs} ms`,
      app.every((visit) => visit[load].longestTaskMs <= TARGETS.taskMs),
    ]);
    if (load === 'cold') {
      targets.push([
        `at most ${TARGETS.coldBytes / 1000} kB before the names, cold`,
        ours.bytesBeforeNames <= TARGETS.coldBytes,
      ]);
    }
  }
  // A missed target only shows in this line; the exit code stays as it was.
  console.log(targets.map(([name, met]) => `${met ? 'met' : 'NOT MET'}: ${name}`).join('; '));
}

const executablePath = findChromium();
// A machine without Chromium ends here before anything is built or started.
if (executablePath === null) {
  console.log('Chromium not found: start-up was not measured');
} else {
  const appDir = await buildApp();
  const pagesDir = writeBaselinePages();
  const backend = await startBackend(appDir, pagesDir);
  const network = await startSlowNetwork(backend.port);
  // The link stays fast except inside `measureLoad`, which turns throttling on for its own load
  // and off again afterwards. Opening and preparing a visitor therefore costs no slow-link time.
  network.throttled = false;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const origin = `http://127.0.0.1:${network.port}`;
    console.log(
      `built app by the dev backend; 390x844 phone, CPU 4x slower; one shared link of ` +
        `${SLOW_MOBILE.latencyMs} ms round trip, ${(SLOW_MOBILE.downBytesPerSecond * 8) / 1e6} Mbit/s down; ` +
        `median of ${ROUNDS}; names = first guide card titles painted; tasks: main thread to the names`,
    );
    const app: Visit[] = [];
    const baseline: Visit[] = [];
    // App and baseline take turns within a round, so a machine that slows down during the bench
    // affects both sides and not just one.
    for (let round = 0; round < ROUNDS; round += 1) {
      app.push(await visitApp(browser, origin, network));
      baseline.push(await visitBaseline(browser, origin, network));
    }
    report(app, baseline);
  } finally {
    // The browser closes first, while the link and the backend it talks to are still up; the
    // folders go last, once the backend has been told to stop.
    await browser.close();
    await network.close();
    backend.process.kill('SIGTERM');
    rmSync(appDir, { recursive: true, force: true });
    rmSync(pagesDir, { recursive: true, force: true });
  }
}

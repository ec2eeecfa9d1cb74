/*
 * Builds the app into a temporary folder, serves it from the dev backend, and fills one user's
 * records through the backend's control routes. The runs then fling that same timeline one after
 * another, each in a session of its own. Cleanup goes in the reverse order of set-up: session,
 * browser, backend, build folder. A missed target is printed and does not fail the process.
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
import { flingRecordsToEnd, openRecords } from './recordsPage';

// The records tab of the built app on a phone-sized page at 4x CPU slowdown: the longest
// main-thread task while flinging from the newest to the oldest of 2,500 records (half of them
// photos, two records on most days).

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const RECORDS = 2500;

const root = fileURLToPath(new URL('../..', import.meta.url));

async function buildApp(): Promise<string> {
  // A new folder for this run, so the build does not touch the project's usual output. Vite does
  // not empty a folder outside the root unless emptyOutDir says so.
  const outDir = mkdtempSync(join(tmpdir(), 'wrenbook-bench-app-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

interface Tokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/**
 * The body is parsed before the status is checked, so a reply that is not JSON rejects with the
 * parse error instead of the control message. T is the caller's word for the shape; nothing checks
 * it at run time.
 */
async function control<T>(origin: string, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${origin}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as { success: boolean; data: T };
  if (!reply.ok || !json.success) throw new Error(`control ${path}: ${reply.status}`);
  return json.data;
}

/** A user with photos and sightings of four species over 1,250 days. */
async function seedUser(origin: string): Promise<Tokens> {
  const user = await control<Tokens & { user: { id: string } }>(origin, '/auth/users', {
    displayName: '林间',
  });
  const birdIds = ['chibla1', 'livbul1', 'eutspa', 'orimag1'];
  // Two requests of 2500 / 2 = 1250 records, one per type, so RECORDS has to stay even.
  for (const observationType of ['photo', 'sight']) {
    await control(origin, '/seed-observations', {
      userId: user.user.id,
      count: RECORDS / 2,
      birdIds,
      observationType,
    });
  }
  return user;
}

/**
 * Looked up first, so that without a browser no build or backend is started.
 */
const executablePath = findChromium();
if (executablePath === null) {
  console.log('Chromium not found: the records tab was not measured');
} else {
  const appDir = await buildApp();
  const backend = await startDevBackend(testSettings({ appDir, control: true }));
  try {
    const tokens = await seedUser(backend.url);
    console.log(
      `built app, ${RECORDS} records, 390x844 touch, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs; fling: 400 px in 64 ms, again 300 ms after each release`,
    );
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    const runs: FlingFigures[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        const session = await openRecords(browser, backend.url, tokens, CPU_SLOWDOWN);
        try {
          runs.push(await flingRecordsToEnd(browser, session));
        } finally {
          // Closed even when the fling throws, so one session does not run on beside the next and
          // take CPU from it.
          await session.context.close();
        }
      }
    } finally {
      await browser.close();
    }
    console.log(formatFlingRuns('fling timeline', runs));
    // The slowest run decides: longest tasks of 48, 50 and 51 ms give NOT MET, while 50 itself
    // still passes.
    const met = runs.every((run) => run.longestTaskMs <= 50);
    console.log(`${met ? 'met' : 'NOT MET'}: no task above 50 ms while flinging`);
  } finally {
    // The backend was given appDir, so it stops before the folder is deleted.
    await backend.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

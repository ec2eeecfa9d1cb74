/*
 * Builds the app, starts the backend as a child process, creates a user and drives the photo
 * import on a phone-sized page signed in with that user's tokens. The photos are drawn in the page
 * and written to disk before heap sampling begins, so making them does not count towards the peak.
 * The app is then loaded, all files are chosen at once, and the forms that follow are saved one
 * after another. Sampling stops after the last success message has gone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { prepareDevice } from '../../e2e/appSession';
import { chromiumArgs, findChromium, phoneContext } from '../../e2e/chromium';
import { buildApp, startBackend } from './appServer';

// Importing 20 photos of about 4 MB each on the records tab, against `npm start`'s server:
// the time from the last form's save to its record confirmed (the success animation shown),
// and the page's JS heap at its highest over the whole import (sampled every 100 ms).

const PHOTOS = 20;
const PHOTO_BYTES = 4 * 1024 * 1024;

interface Seeded {
  accessToken: string;
  refreshToken: string;
}

/** A camera-sized JPEG of about 4 MB drawn by the page's own encoder, padded to size. */
async function photo(page: Page, index: number): Promise<Buffer> {
  // Runs inside the page, so it can use only its argument and browser globals. The JPEG comes back
  // as a plain array of byte values and becomes a Buffer on this side.
  const bytes = await page.evaluate(async (seed) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    for (let i = 0; i < 200; i += 1) {
      // The index shifts the hues, so the photos differ: the first rectangle has hue 0 in photo 0
      // and 37 in photo 1.
      context.fillStyle = `hsl(${String((seed * 37 + i * 11) % 360)} 60% 50%)`;
      context.fillRect((i * 97) % 4000, (i * 53) % 3000, 400, 300);
    }
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', 0.95);
    });
    if (blob === null) throw new Error('no jpeg');
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, index);
  const jpeg = Buffer.from(bytes);
  // Bytes after the end marker are ignored by decoders, so the file reaches its size unchanged.
  return jpeg.length >= PHOTO_BYTES
    ? jpeg
    : Buffer.concat([jpeg, Buffer.alloc(PHOTO_BYTES - jpeg.length)]);
}

/**
 * Polls in the background until stop is called. The 100 ms pause begins after each reply, so
 * samples are slightly further apart than that, and a peak between two samples goes unseen.
 */
async function heapSampler(session: CDPSession): Promise<{ stop: () => Promise<number> }> {
  await session.send('Performance.enable');
  let peak = 0;
  const state = { running: true };
  const loop = (async () => {
    while (state.running) {
      // A failed request becomes null and ends the loop quietly; stop then still returns the peak
      // so far instead of throwing.
      const reply = await session.send('Performance.getMetrics').catch(() => null);
      // The page is gone: nothing more to sample.
      if (reply === null) return;
      const { metrics } = reply;
      const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    stop: async () => {
      state.running = false;
      // Lets a sample already under way finish, so it counts in the peak and no request is left
      // running.
      await loop;
      return peak;
    },
  };
}

async function importPhotos(page: Page, origin: string, seeded: Seeded): Promise<void> {
  // Puts the page on the server's origin before prepareDevice runs, without loading the app yet.
  await page.goto(`${origin}/health`);
  await prepareDevice(page, { tokens: seeded });
  // Over 50 MB in all: the chooser takes them as files on disk.
  const folder = mkdtempSync(join(tmpdir(), 'wrenbook-bench-import-'));
  const files: string[] = [];
  for (let index = 0; index < PHOTOS; index += 1) {
    const path = join(folder, `bench_${String(index)}.jpg`);
    writeFileSync(path, await photo(page, index));
    files.push(path);
  }
  const session = await page.context().newCDPSession(page);
  // Started before the app loads, so the app's own start is part of the peak as well.
  const sampler = await heapSampler(session);
  await page.goto(`${origin}/`);
  await page.getByRole('navigation').getByRole('button', { name: '记录', exact: true }).tap();
  await page.getByRole('button', { name: '添加记录' }).tap();
  // The wait is set up before the tap and awaited after it; set up later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /导入照片/ }).tap();
  await (await chooser).setFiles(files);
  const form = page.getByRole('dialog', { name: '新记录' });
  let lastSubmitMs = 0;
  let confirmedMs = 0;
  for (let index = 0; index < PHOTOS; index += 1) {
    await form.waitFor();
    // Species and place are entered on the first form only, each by typing and then tapping the
    // first suggestion. The later forms are saved without touching these fields.
    if (index === 0) {
      const species = form.getByLabel('鸟种名称 *');
      await species.tap();
      await species.fill('白头鹎');
      await form.getByRole('list', { name: '鸟种建议' }).getByRole('button').first().tap();
      const place = form.getByLabel('发现地点 *');
      await place.tap();
      await place.fill('西湖');
      await form.getByRole('list', { name: '地点建议' }).getByRole('button').first().tap();
    }
    // Both times are overwritten on every turn, so after the loop they belong to the last photo.
    lastSubmitMs = Date.now();
    await form.getByRole('button', { name: '保存本条' }).tap();
    await page.getByText(/(加新|记录)成功！/).waitFor();
    confirmedMs = Date.now();
    await page.touchscreen.tap(195, 700);
    // The message must be gone before the next turn, or that turn's wait would match the old one
    // and record a time too early.
    await page.getByText(/(加新|记录)成功！/).waitFor({ state: 'hidden' });
  }
  const peak = await sampler.stop();
  rmSync(folder, { recursive: true, force: true });
  console.log(
    `${String(PHOTOS)} photos of ${(PHOTO_BYTES / 1048576).toFixed(0)} MB: last save to its record ` +
      `confirmed ${String(confirmedMs - lastSubmitMs)} ms; JS heap peak ${(peak / 1048576).toFixed(1)} MB`,
  );
}

const executablePath = findChromium();
if (executablePath === null) {
  console.log('Chromium not found: the photo import was not measured');
} else {
  const appDir = await buildApp();
  const backend = await startBackend(appDir, null, { control: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const origin = `http://127.0.0.1:${String(backend.port)}`;
    // The reply's data carries the token pair that importPhotos hands to prepareDevice.
    const seeded = (await (
      await fetch(`${origin}/__control/auth/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ displayName: '基准' }),
      })
    ).json()) as { data: Seeded };
    const context = await browser.newContext({
      ...phoneContext,
    });
    const page = await context.newPage();
    await importPhotos(page, origin, seeded.data);
  } finally {
    // Closing the browser also closes the context and page opened below, which have no close of
    // their own. The build folder goes last, after the server has been told to stop.
    await browser.close();
    backend.process.kill();
    rmSync(appDir, { recursive: true, force: true });
  }
}

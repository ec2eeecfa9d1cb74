/*
 * Tests the toast as a user meets it: where it sits, how it looks, how long it stays and what it
 * lets through. Before each test the real components are bundled in memory and loaded into a bare
 * page under a controllable clock. The tests then call the toast through window.toastHarness and
 * find its box by the status role.
 */
import { build } from 'esbuild';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The calls the tests make on the toast. The object itself arrives at run time with the bundle, so
 * a signature changed in the widget has to be changed here by hand.
 */
interface ToastApi {
  show(message: string, durationMs?: number): void;
  showPersistent(message: string): void;
  dismiss(): void;
}

declare global {
  interface Window {
    toastHarness: { IosToast: ToastApi };
  }
}

// The real overlay host and toast, with their stylesheet, on a page of their own: no screen of the
// app shows a toast yet, and the app's own views must not sit between the toast and the button.
const harnessSource = `
  import { createElement } from 'react';
  import { createRoot } from 'react-dom/client';
  import { OverlayHost } from './src/widgets/common/OverlayHost';
  import { IosToast } from './src/widgets/common/IosToast';
  const root = document.getElementById('harness');
  if (root === null) throw new Error('no harness element');
  createRoot(root).render(createElement(OverlayHost, { container: document.body }));
  window.toastHarness = { IosToast };
`;

/**
 * With `write: false` the results stay in memory; `outdir` still has to be set, because the bundle
 * yields a stylesheet beside the script. Imports resolve from the working directory, so the run
 * must start at the project root.
 */
async function harness(): Promise<{ js: string; css: string }> {
  const result = await build({
    stdin: { contents: harnessSource, loader: 'tsx', resolveDir: process.cwd() },
    bundle: true,
    format: 'iife',
    write: false,
    outdir: 'test-results/toast-harness',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const text = (ext: string) =>
    result.outputFiles.find((file) => file.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

/**
 * The button fills the screen behind the toast and counts its taps in data-taps: a missing count
 * reads as 0, so the first tap writes 1. Without the viewport tag a mobile browser would lay the
 * page out at a wider default width and upset the pixel checks.
 */
const harnessPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0">
  <button id="below" style="position:fixed;inset:0;width:100%;height:100%;background:#fff;border:0"
    onclick="this.dataset.taps = String(Number(this.dataset.taps ?? 0) + 1)">below</button>
  <div id="harness"></div>
</body></html>`;

/** The toast's box once its entrance (a scale from 0.8) has finished. */
async function settledToast(page: Page): Promise<Locator> {
  const box = page.getByRole('status');
  // CSS animations follow the browser's own timeline, not the installed clock, so this waits in
  // real time.
  await box.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
  return box;
}

test.beforeEach(async ({ page }) => {
  const { js, css } = await harness();
  // The clock goes in before the bundle, so that the toast's timers are set on it. The script
  // comes last because it looks up the harness element as it starts.
  await page.clock.install();
  await page.setContent(harnessPage);
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
});

test('a toast sits in the middle and taps pass through it', async ({ page }) => {
  await page.evaluate(() => {
    window.toastHarness.IosToast.show('已保存');
  });
  const box = page.getByRole('status');
  await expect(box).toHaveText('已保存');

  const rect = await box.boundingBox();
  if (rect === null) throw new Error('toast not laid out');
  // The point (195, 422) is the middle of a 390 by 844 screen; the tolerance leaves room for
  // fractions of a pixel.
  expect(Math.abs(rect.x + rect.width / 2 - 195)).toBeLessThan(1);
  expect(Math.abs(rect.y + rect.height / 2 - 422)).toBeLessThan(1);

  // The tap lands on the toast's centre, yet the button below must count it.
  await page.touchscreen.tap(195, 422);
  await expect(page.locator('#below')).toHaveAttribute('data-taps', '1');
});

test('a long message keeps to 280 wide; the box is blurred, dark and rounded', async ({ page }) => {
  await page.evaluate(() => {
    window.toastHarness.IosToast.show('上传失败：'.repeat(12));
  });
  const box = await settledToast(page);
  // Sixty full-width characters at 15px would take nearly 900px on one line, so the limit decides
  // the width. Measured at the start of the entrance, the box would read 224 (280 × 0.8).
  expect((await box.boundingBox())?.width).toBe(280);
  const look = await box.evaluate((node) => {
    const style = getComputedStyle(node);
    // A finished animation is still listed only while its fill mode keeps it in effect; otherwise
    // the frames would be empty and the comparison would fail.
    const effect = node.getAnimations()[0]?.effect;
    const frames = effect instanceof KeyframeEffect ? effect.getKeyframes() : [];
    return {
      backdrop: style.backdropFilter,
      background: style.backgroundColor,
      radius: style.borderRadius,
      font: [style.fontSize, style.fontWeight, style.letterSpacing, style.lineHeight, style.color],
      align: style.textAlign,
      enter: [style.animationDuration, style.animationTimingFunction],
      frames: frames.map((frame) => [frame.opacity, frame.transform]),
    };
  });
  expect(look).toEqual({
    backdrop: 'blur(10px)',
    background: 'rgba(44, 44, 46, 0.95)',
    radius: '14px',
    font: ['15px', '600', '-0.2px', '21px', 'rgb(255, 255, 255)'],
    align: 'center',
    enter: ['0.3s', 'ease-out'],
    frames: [
      ['0', 'scale(0.8)'],
      ['1', 'scale(1)'],
    ],
  });
});

test('a narrow screen keeps 40 free on either side', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.evaluate(() => {
    window.toastHarness.IosToast.show('网络连接失败，请稍后再试。'.repeat(4));
  });
  // 320 − 2 × 40 leaves 240, so here the side margins decide the width, not the limit of 280.
  const rect = await (await settledToast(page)).boundingBox();
  expect(rect?.x).toBe(40);
  expect(rect?.width).toBe(240);
});

test('a new toast replaces the old one, whose timer then leaves it alone', async ({ page }) => {
  const show = (message: string) =>
    page.evaluate((text) => {
      window.toastHarness.IosToast.show(text);
    }, message);
  await show('first');
  await page.clock.runFor(1000);
  await show('second');
  // The array form also checks the count: exactly one toast may be present.
  await expect(page.getByRole('status')).toHaveText(['second']);
  // After this step the first toast would be 2000 ms old and the second about 1000, so a leftover
  // timer of the first would show by removing the second.
  await page.clock.runFor(1000);
  await expect(page.getByRole('status')).toHaveText(['second']);
  await page.clock.runFor(1000);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a persistent toast stays until dismissed', async ({ page }) => {
  await page.evaluate(() => {
    window.toastHarness.IosToast.showPersistent('上传中…');
  });
  // Advances the page's clock by half a minute and fires the timers due, without waiting that
  // long.
  await page.clock.runFor(30_000);
  await expect(page.getByRole('status')).toHaveText('上传中…');
  await page.evaluate(() => {
    window.toastHarness.IosToast.dismiss();
  });
  await expect(page.getByRole('status')).toHaveCount(0);
});

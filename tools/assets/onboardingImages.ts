/*
 * Renders each scene's SVG in a headless Chromium page and saves a screenshot of it. One page is
 * reused for the whole run: for each scene it is resized, given new content and captured, in that
 * order. The preview branch lays the scenes out as captioned tiles and returns before the
 * per-scene loop, so it leaves the real images untouched.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { onboardingScenes } from './onboarding/scenes';

// Draws the introduction's 22 pictures from their SVG compositions and writes them, as PNG or
// JPEG by their names, under public/assets/images/onboarding/. With --preview it writes one
// contact sheet of all of them to e2e-output/ instead.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = path.join(repoRoot, 'public/assets/images/onboarding');
const preview = process.argv.includes('--preview');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('chromium not found: install Debian chromium');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    // At scale 1 a CSS pixel is an image pixel, so each file comes out at its scene's width and
    // height.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    if (preview) {
      // Tiles are 240 px wide with the height in proportion: a 1200 by 900 scene gets 180 px. The
      // style put into the svg tag overrides its fixed width and height, and its viewBox does the
      // scaling.
      const tiles = onboardingScenes
        .map(
          (scene) =>
            `<figure><div style="width:240px;height:${Math.round((240 * scene.height) / scene.width)}px">` +
            scene.svg.replace('<svg ', '<svg style="width:100%;height:100%" ') +
            `</div><figcaption>${scene.file}</figcaption></figure>`,
        )
        .join('');
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.setContent(
        `<body style="margin:0;display:flex;flex-wrap:wrap;gap:8px;font:11px sans-serif">${tiles}</body>`,
      );
      mkdirSync(path.join(repoRoot, 'e2e-output'), { recursive: true });
      await page.screenshot({
        path: path.join(repoRoot, 'e2e-output/onboarding-images.png'),
        fullPage: true,
      });
      return;
    }
    for (const scene of onboardingScenes) {
      // The screenshot covers just the viewport, so the viewport has to match the scene before the
      // capture.
      await page.setViewportSize({ width: scene.width, height: scene.height });
      await page.setContent(`<body style="margin:0">${scene.svg}</body>`);
      const file = path.join(target, scene.file);
      // Made for each file, since a scene's name may hold a subfolder.
      mkdirSync(path.dirname(file), { recursive: true });
      const png = /\.png$/i.test(scene.file);
      // Quality applies to JPEG only; Playwright rejects it for PNG.
      const bytes = await page.screenshot(png ? { type: 'png' } : { type: 'jpeg', quality: 78 });
      writeFileSync(file, bytes);
      console.log(`${scene.file}: ${Math.round(bytes.length / 1024)} kB`);
    }
  } finally {
    await browser.close();
  }
}

await main();

/*
 * Mounts the animation through a harness on an otherwise plain page and checks its looks, its
 * timing and the ways to close it. Before each test a coloured background is built and the bundle
 * injected, which puts wrenbookSuccess on the window; showAnimation then opens one animation from
 * plain data. The harness counts closings, so a test can tell an animation that is still up from
 * one closed exactly once. Waiting is done on the browser's own animation objects where the end
 * state matters.
 */
import type { Page } from '@playwright/test';
import { bundleHarness } from './bundle';
import { expect, test } from './fixtures';

// Until a flow of the app shows the success animation, these tests show it through a bundled
// harness on the app's origin: the animation over a real file store and back gesture.

declare global {
  interface Window {
    /**
     * Optional because the global exists only after the bundle has run; the calls below use ?. and
     * leave it to the assertions to fail if it is missing.
     */
    wrenbookSuccess?: {
      showAnimation(given: Record<string, unknown>): Promise<void>;
      storeFile(name: string, base64: string, type: string): Promise<string>;
      closed: { count: number };
    };
  }
}

// A 4 × 3 PNG.
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAKklEQVR4nAXBQQEAAAgCMYMRhxAXwjdJDEEstxE1XXp0REyWHBlh48WHH3CSEkkQiS3DAAAAAElFTkSuQmCC';

/** The harness over a busy page, so that the blur has something to blur. */
async function loadHarness(page: Page): Promise<void> {
  const { script, styles } = await bundleHarness(
    'src/testing/successAnimationHarness.tsx',
    'wrenbookSuccess',
  );
  // Navigation comes first, since loading a document would discard the tiles, styles and script
  // added afterwards.
  await page.goto('/health');
  await page.evaluate(() => {
    document.body.style.margin = '0';
    const screen = document.createElement('div');
    screen.style.cssText = 'display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:16px';
    const colours = ['#4a5d46', '#d97706', '#2563eb', '#be123c', '#0f766e', '#7c3aed'];
    // The six colours are used twice, which gives twelve tiles in two columns: six rows of at
    // least 120 px, enough to run past the bottom of the screen.
    for (const colour of [...colours, ...colours]) {
      const tile = document.createElement('div');
      tile.style.cssText = `height:120px;border-radius:12px;background:${colour};color:#fff;font:700 20px sans-serif;padding:12px`;
      tile.textContent = '鸟类图鉴';
      screen.append(tile);
    }
    document.body.append(screen);
  });
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: script });
}

async function showAnimation(page: Page, given: Record<string, unknown>): Promise<void> {
  // The argument is serialized on its way into the page, so given may hold plain data but no
  // functions; a picture is passed as the URL that storeFile returns.
  await page.evaluate(async (args) => {
    await window.wrenbookSuccess?.showAnimation(args);
  }, given);
  await expect(page.getByTestId('SuccessAnimation')).toBeVisible();
}

/**
 * Gives undefined without the harness, so a comparison with 0 fails instead of passing by
 * accident.
 */
const closedCount = (page: Page) => page.evaluate(() => window.wrenbookSuccess?.closed.count);

/** Waits until every animation that ends has ended (the spinner's never does). */
const finiteAnimationsDone = (page: Page) =>
  page.evaluate(async () => {
    // An endless animation's finished promise does not resolve, so waiting on one would hang the
    // test; those are filtered out by their iteration count.
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished));
    // The count lets the caller make sure there was something to wait for, as an empty list
    // resolves at once.
    return finite.length;
  });

const bird = { name: '白头鹎', scientificName: 'Pycnonotus sinensis' };

test.describe('the success animation', () => {
  test.beforeEach(async ({ page }) => {
    await loadHarness(page);
  });

  test('a first unlock rains feathers, stays until a tap and closes on it', async ({ page }) => {
    // The bytes travel as an argument because a function run in the page cannot see the constants
    // of this module.
    const photo = await page.evaluate(
      async (bytes) =>
        (await window.wrenbookSuccess?.storeFile('bird.png', bytes, 'image/png')) ?? '',
      PHOTO,
    );
    // A flow shows it after the user's last tap, so the hint's focus shows no keyboard ring.
    await page.touchscreen.tap(12, 12);
    await showAnimation(page, {
      bird,
      log: { date: '2025-03-07', type: 'photo', location: '上海市黄浦区人民公园东侧的小树林边' },
      isNewUnlock: true,
      birdName: '白头鹎（幼鸟）',
      imagePath: photo,
    });
    const dialog = page.getByRole('dialog', { name: '加新成功！' });
    await expect(dialog.getByRole('heading', { name: '加新成功！' })).toBeVisible();
    await expect(dialog.getByTestId('SuccessAnimation.badge')).toHaveText('🪶');
    const card = dialog.getByTestId('SuccessAnimation.card');
    // The name given for this record wins over the species name, which has no bracketed part; the
    // scientific name still comes from bird.
    await expect(card).toContainText('白头鹎（幼鸟）');
    await expect(card).toContainText('Pycnonotus sinensis');
    // The date is written month, day, year without leading zeros: 2025-03-07 becomes 3.7.2025.
    await expect(card).toContainText('3.7.2025');
    await expect(card.getByRole('img', { name: '记录图片' })).toHaveAttribute('src', /^blob:/);
    await expect(dialog.getByTestId('SuccessAnimation.rain').locator(':scope > *')).toHaveCount(30);

    // Everything but the rain is in place about 1.4 s in.
    const hint = dialog.getByRole('button', { name: '点击完成' });
    // With subtree the list includes animations on the hint's descendants, so the opacity checks
    // below see final values and not a frame on the way.
    await hint.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    await expect(hint).toHaveCSS('opacity', '1');
    await expect(card).toHaveCSS('opacity', '1');
    await expect(page.locator('.success-animation-veil')).toHaveCSS('backdrop-filter', 'blur(5px)');
    // A bounding box includes transforms: a 96 px badge scaled by 1.2 measures 115.2 px, and the
    // check allows less than half a pixel either way.
    const badge = await dialog.getByTestId('SuccessAnimation.badge').boundingBox();
    expect(badge?.width).toBeCloseTo(96 * 1.2, 0);
    // The place is cut to one line.
    const place = await dialog.getByText(/^上海市黄浦区/).boundingBox();
    expect(place?.height).toBeLessThan(24);
    await page.screenshot({ path: 'e2e-output/success-animation.png' });

    // Once every feather has fallen, nothing has closed it.
    expect(await finiteAnimationsDone(page)).toBeGreaterThanOrEqual(30);
    await expect(dialog).toBeVisible();
    expect(await closedCount(page)).toBe(0);
    const fallen = await dialog
      .locator('.success-animation-feather')
      .evaluateAll((feathers) => feathers.map((feather) => feather.getBoundingClientRect().top));
    // The smallest top belongs to the highest feather; if that one is below the 844 px screen, so
    // are the rest.
    expect(Math.min(...fallen)).toBeGreaterThan(844);

    // A tap where a barrier would be closes it too: the whole screen is the animation.
    await page.touchscreen.tap(12, 12);
    await expect(dialog).toBeHidden();
    // Exactly one: the tap must not report the closing twice.
    await expect.poll(() => closedCount(page)).toBe(1);
  });

  test('a sighting shows the white badge and the placeholder, and the back gesture closes it', async ({
    page,
  }) => {
    // The species has a picture address but the record has no image of its own, and the
    // placeholder is still what must appear.
    await showAnimation(page, {
      bird: { ...bird, imageUrl: 'https://img.example/species.jpg' },
      log: { date: '2024-12-05', type: 'sight', location: '杭州西湖' },
      isNewUnlock: false,
    });
    const dialog = page.getByRole('dialog', { name: '记录成功！' });
    await expect(dialog.getByTestId('SuccessAnimation.badge')).toHaveText('📝');
    await expect(dialog.getByTestId('SuccessAnimation.card')).toContainText('白头鹎');
    await expect(dialog.getByTestId('SuccessAnimation.card')).toContainText('12.5.2024');
    await expect(dialog.getByTestId('SuccessAnimation.placeholder')).toBeVisible();
    await expect(dialog.getByTestId('SuccessAnimation.rain')).toHaveCount(0);
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect.poll(() => closedCount(page)).toBe(1);
  });

  test('with reduced motion nothing falls or moves, and a quick tap still closes it', async ({
    page,
  }) => {
    // Set before the animation is shown, so that it starts out under the reduced-motion
    // preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await showAnimation(page, {
      bird,
      log: { date: '2025-03-07', type: 'sight', location: '杭州西湖' },
      isNewUnlock: true,
    });
    await expect(page.getByTestId('SuccessAnimation.rain')).toBeHidden();
    // The matrix is a plain scale of 1.2 with no shift or rotation, the same final size as with
    // motion, so the badge keeps its look while standing still.
    await expect(page.getByTestId('SuccessAnimation.badge')).toHaveCSS(
      'transform',
      'matrix(1.2, 0, 0, 1.2, 0, 0)',
    );
    // No wait for animations comes before this tap, so closing must work without the entrance
    // having to play out first.
    await page.touchscreen.tap(195, 700);
    await expect(page.getByTestId('SuccessAnimation')).toBeHidden();
    await expect.poll(() => closedCount(page)).toBe(1);
  });
});

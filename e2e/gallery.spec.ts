/*
 * Drives the full-screen gallery with real touches, wheel and back navigation, and checks what the
 * user sees, what the backend received and what the gallery reported on closing. Each test seeds
 * pictures or records, turns them into gallery items and passes them to openGallery, which puts
 * the harness into the page when it is not there yet. The page must already stand on the app's
 * origin by then, which the beforeEach hook sees to. Closing results are read back from an array
 * the harness keeps on window.
 */
import type { CDPSession, Page } from '@playwright/test';
import { writeSecureValues } from './appSession';
import type { DevBackend } from './backend';
import { bundleHarness } from './bundle';
import { expect, test } from './fixtures';

/** One gallery item as src/testing/galleryHarness.tsx takes it. */
interface HarnessItem {
  url: string;
  liveVideoUrl?: string;
  observationId?: string;
  allowSetAsCover?: boolean;
  bird?: { id: string; preferredCoverObservationId?: string };
  caption?: string;
}

// Until a screen of the app opens the gallery, these tests open it through a bundled harness on
// the app's origin: the gallery with its real pager, zoom, saver and clip player, over a real
// store that talks to the dev backend.

declare global {
  interface Window {
    wrenbookGallery?: {
      openGallery(items: HarnessItem[], startIndex: number): Promise<void>;
      closedAt: number[];
    };
  }
}

interface SeededUser {
  user: { id: string };
  accessToken: string;
  refreshToken: string;
}

// A 4 × 3 PNG: wider than tall, so it letterboxes on the phone's screen.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAKklEQVR4nAXBQQEAAAgCMYMRhxAXwjdJDEEstxE1XXp0REyWHBlh48WHH3CSEkkQiS3DAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Uploads the same picture once per name, one after another, so the returned addresses keep the
 * order of the names. coverItems relies on that when it pairs addresses with ids by index.
 */
async function seedPhotos(backend: DevBackend, names: readonly string[]): Promise<string[]> {
  const urls: string[] = [];
  for (const name of names) {
    const { url } = await backend.control<{ url: string }>('/objects', {
      key: `gallery/${name}`,
      contentType: 'image/png',
      base64: PHOTO.toString('base64'),
    });
    urls.push(url);
  }
  return urls;
}

async function openGallery(page: Page, items: HarnessItem[], startIndex: number): Promise<void> {
  const { script, styles } = await bundleHarness(
    'src/testing/galleryHarness.tsx',
    'wrenbookGallery',
  );
  // The global lasts as long as the document, so it tells whether styles and script are already
  // in. A second call in the same document skips the injection and only opens the gallery; after a
  // navigation the harness goes in again.
  if (await page.evaluate(() => window.wrenbookGallery === undefined)) {
    await page.addStyleTag({ content: styles });
    await page.addScriptTag({ content: script });
  }
  await page.evaluate(
    async ({ list, start }) => {
      const module = window.wrenbookGallery;
      if (module === undefined) throw new Error('gallery harness missing');
      await module.openGallery(list, start);
    },
    { list: items, start: startIndex },
  );
  await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeVisible();
}

/**
 * Indexes count from zero, in the order of closing. Without a harness in the page the answer is an
 * empty list, not an error.
 */
const closedAt = (page: Page) => page.evaluate(() => window.wrenbookGallery?.closedAt ?? []);
/**
 * Here n counts from one, as the label does, while startIndex and closedAt count from zero: page 2
 * of 3 is index 1.
 */
const shownPage = (page: Page, n: number, of: number) =>
  page.getByRole('img', { name: `第 ${n} 张，共 ${of} 张` });

/** Waits until the pager has come to rest on the page at `index`. */
async function settled(page: Page, index: number): Promise<void> {
  const track = page.locator('.gallery-pager-track');
  // The matrix entry e is the horizontal shift in pixels. Pages are taken to be 390 px wide, so
  // index 1 rests at -390; a precision of 0 digits accepts less than half a pixel of difference. A
  // viewport of another width would need another factor.
  await expect
    .poll(() => track.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).e))
    .toBeCloseTo(-index * 390, 0);
}

/** Touches driven through the DevTools protocol: Playwright itself only taps. */
class Finger {
  /**
   * Opening a session must be awaited, which a constructor cannot do, so instances come from on().
   */
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
  }

  async moveTo(x: number, y: number): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y }],
    });
  }

  async up(): Promise<void> {
    // The protocol wants a touchEnd without points. It lifts the finger that down() put on the
    // screen.
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Drags in eight equal moves, so the page sees a gesture and not one jump: from 320 to 80 the
   * finger passes 290, 260 and so on, and the eighth move lands exactly on 80. It resolves when
   * the finger is lifted, not when the pager has stopped; await settled() before touching again.
   */
  async swipe(fromX: number, toX: number, y = 420): Promise<void> {
    await this.down(fromX, y);
    const steps = 8;
    for (let step = 1; step <= steps; step += 1) {
      await this.moveTo(fromX + ((toX - fromX) * step) / steps, y);
    }
    await this.up();
  }
}

test.describe('the full-screen gallery', () => {
  let seeded: SeededUser;

  // The order matters: the page is first taken to an address of the app, then the tokens are
  // written through it. openGallery does not navigate, so the harness later runs in this same
  // document and origin.
  test.beforeEach(async ({ page, backend }) => {
    seeded = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
    await page.goto('/health');
    await writeSecureValues(page, {
      access_token: seeded.accessToken,
      refresh_token: seeded.refreshToken,
    });
  });

  test('pages by swiping; a tap closes it and reports the page shown last', async ({
    page,
    backend,
  }) => {
    const urls = await seedPhotos(backend, ['a.png', 'b.png', 'c.png']);
    // A start past the end opens the last page.
    await openGallery(
      page,
      urls.map((url) => ({ url })),
      7,
    );
    await expect(shownPage(page, 3, 3)).toBeVisible();
    const finger = await Finger.on(page);
    await finger.swipe(80, 320);
    await expect(shownPage(page, 2, 3)).toBeVisible();
    // A touch while the pager still glides would stop it where it is.
    await settled(page, 1);
    await page.touchscreen.tap(195, 420);
    await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeHidden();
    // It opened on index 2 and one swipe to the right went back to index 1. The single entry also
    // shows that the tap closed the gallery just once.
    expect(await closedAt(page)).toEqual([1]);
  });

  test('a zoomed photo stops the swiping; the back gesture closes it', async ({
    page,
    backend,
  }) => {
    const urls = await seedPhotos(backend, ['a.png', 'b.png']);
    await openGallery(
      page,
      urls.map((url) => ({ url })),
      0,
    );
    await expect(shownPage(page, 1, 2)).toBeVisible();
    await page.mouse.move(195, 420);
    // The wheel acts where the mouse is, hence the move onto the photo first. A negative delta
    // zooms in.
    await page.mouse.wheel(0, -400);
    const content = page.locator('.gallery-zoom-content').first();
    // The matrix entry a is the horizontal scale. The swipe has to wait until it exceeds 1,
    // because at normal size the same gesture would turn the page.
    await expect
      .poll(async () =>
        content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a),
      )
      .toBeGreaterThan(1);
    const finger = await Finger.on(page);
    await finger.swipe(320, 80);
    await expect(shownPage(page, 1, 2)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeHidden();
    expect(await closedAt(page)).toEqual([0]);
  });

  test('a 500 ms press offers "保存图片", which downloads the photo', async ({ page, backend }) => {
    const [url = ''] = await seedPhotos(backend, ['bulbul.png']);
    // The query keeps the address from ending in .png, yet the name of the saved file must still
    // end that way.
    await openGallery(page, [{ url: `${url}?x=1`, caption: 'Alice · CC BY' }], 0);
    await expect(page.getByText('Alice · CC BY')).toBeVisible();
    const finger = await Finger.on(page);
    await finger.down(195, 420);
    // Longer than the 500 ms press by a margin, with the finger held still on one point.
    await page.waitForTimeout(650);
    await finger.up();
    const save = page.getByRole('button', { name: '保存图片' });
    await expect(save).toBeVisible();
    await expect(page.getByText('Alice · CC BY')).toBeHidden();

    // The wait begins before the tap; begun afterwards, it could miss the event.
    const download = page.waitForEvent('download');
    await save.tap();
    expect((await download).suggestedFilename()).toMatch(/^gallery_save_\d{13}\.png$/);
    await expect(page.getByRole('status')).toHaveText('已保存到相册');
    await expect(save).toBeHidden();
    await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeVisible();
  });

  test('"设为首图" makes the record the species’ cover and closes', async ({ page, backend }) => {
    const ids = await seedRecords(backend, seeded, 2);
    const items = await coverItems(backend, ids);
    await openGallery(page, items, 0);
    // The first record is the species' cover already.
    await expect(page.getByRole('button', { name: '已设为首图' })).toBeDisabled();
    await (await Finger.on(page)).swipe(320, 80);
    // Names match by substring unless exact is set, and the disabled "已设为首图" contains this text.
    // Without exact the locator could find the button of the record that is the cover already.
    const choose = page.getByRole('button', { name: '设为首图', exact: true });
    await expect(choose).toBeEnabled();
    await choose.tap();
    await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('已设为首图');
    expect(await closedAt(page)).toEqual([1]);
    const sent = (await backend.requests()).filter(
      (request) => request.path === '/api/birds/eurtre1/preferred-cover',
    );
    // Comparing with a whole one-entry list also fails when the request is sent twice. The body
    // must name the second record, the one swiped to.
    expect(sent.map((request) => [request.method, JSON.parse(request.body) as unknown])).toEqual([
      ['PUT', { observationId: ids[1] }],
    ]);
  });

  test('a refused cover is told without the request’s address; the button works again', async ({
    page,
    backend,
  }) => {
    const ids = await seedRecords(backend, seeded, 2);
    await backend.fault({
      method: 'PUT',
      path: '/api/birds/eurtre1/preferred-cover',
      status: 500,
      body: { success: false, message: '服务器繁忙' },
      times: 5,
    });
    // Starts on the second record, since coverItems makes the first one the current cover and its
    // button would be disabled.
    await openGallery(page, await coverItems(backend, ids), 1);
    const choose = page.getByRole('button', { name: '设为首图', exact: true });
    await choose.tap();
    const status = page.getByRole('status');
    await expect(status).toHaveText(/^设置首图失败：.*服务器繁忙/);
    // textContent() reads once without retrying, so it comes after the retrying check above has
    // seen the message arrive.
    expect(await status.textContent()).not.toMatch(/https?:|127\.0\.0\.1|\/api\//);
    await expect(choose).toBeEnabled();
    await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeVisible();
  });

  test('a live photo loops its clip over the photo, without zoom', async ({ page, backend }) => {
    const [url = ''] = await seedPhotos(backend, ['live.png']);
    const clip = await backend.control<{ url: string }>('/objects', {
      key: 'gallery/live.webm',
      contentType: 'video/webm',
      base64: await recordClip(page),
    });
    await openGallery(page, [{ url, liveVideoUrl: clip.url }], 0);
    await expect(page.getByText('LIVE', { exact: true })).toBeVisible();
    const video = page.locator('.gallery-clip video');
    await expect(video).toBeVisible();
    // A visible video need not be playing yet, so its state is polled.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.loop && !element.paused))
      .toBe(true);
    await expect(page.locator('.gallery-center')).toBeHidden();
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -400);
    // That no zoom happens cannot be polled for: the check would pass at once. The pause gives a
    // zoom time to show itself.
    await page.waitForTimeout(300);
    const content = page.locator('.gallery-zoom-content').first();
    // An element without a transform computes to "none", one at its normal size and place to the
    // identity matrix; both mean unzoomed.
    expect(await content.evaluate((element) => getComputedStyle(element).transform)).toMatch(
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
  });

  test('a live clip that cannot be loaded leaves the photo alone', async ({ page, backend }) => {
    const [url = ''] = await seedPhotos(backend, ['still.png']);
    // This test uploads no object under that key. The LIVE label is still expected, while the
    // clip's element must be absent from the page, not merely hidden.
    await openGallery(page, [{ url, liveVideoUrl: '/oss/gallery/missing.webm' }], 0);
    await expect(page.getByText('LIVE', { exact: true })).toBeVisible();
    await expect(page.locator('.gallery-center')).toBeHidden();
    await expect(page.locator('.gallery-clip')).toHaveCount(0);
    await expect(shownPage(page, 1, 1)).toBeVisible();
  });
});

/**
 * Gives the user several photo records of one and the same species, so that they compete for a
 * single cover. The ids are what the cover request must carry.
 */
async function seedRecords(backend: DevBackend, user: SeededUser, count: number) {
  const { ids } = await backend.control<{ ids: string[] }>('/seed-observations', {
    userId: user.user.id,
    count,
    birdIds: ['eurtre1'],
    observationType: 'photo',
  });
  return ids;
}

/**
 * Each item names ids[0] as the species' present cover. With two ids, item 0 is therefore the
 * cover already and item 1 can still be chosen. Pictures are stored under the record ids, so
 * urls[index] belongs to ids[index].
 */
async function coverItems(backend: DevBackend, ids: readonly string[]): Promise<HarnessItem[]> {
  const urls = await seedPhotos(
    backend,
    ids.map((id) => `${id}.png`),
  );
  return ids.map((id, index) => ({
    url: urls[index] ?? '',
    observationId: id,
    allowSetAsCover: true,
    bird: { id: 'eurtre1', preferredCoverObservationId: ids[0] ?? '' },
  }));
}

/** A short WebM clip made in the page from a canvas, as base64. */
function recordClip(page: Page): Promise<string> {
  // All of this runs in the browser, and only plain values can come back from there, so the clip
  // returns as a base64 string.
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      chunks.push(event.data);
    };
    // The handler is set before stop() is called, so the event cannot slip by.
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    // A canvas stream yields a new frame only after the canvas is painted, so every round repaints
    // it in another hue, from 0 to 330 degrees. Twelve rounds of 50 ms make a clip of roughly 0.6
    // s.
    for (let frame = 0; frame < 12; frame += 1) {
      context.fillStyle = `hsl(${frame * 30} 80% 50%)`;
      context.fillRect(0, 0, 64, 48);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    recorder.stop();
    // Started without a time slice, the recorder hands over its data on stopping, just before the
    // stop event. Reading chunks earlier would give an empty or partial clip.
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = '';
    // btoa accepts only characters up to code 255, so each byte becomes one character. Adding them
    // one by one avoids passing a large array as call arguments, which can exceed the engine's
    // limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
}

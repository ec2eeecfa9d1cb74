/*
 * Checks how an image is fetched and which way it is kept: a download link or the share sheet.
 * Link clicks, object URLs and the navigator are replaced, so each test picks a device by its user
 * agent and then reads which links were clicked. Stubbed globals and spies are undone after each
 * test, since a leftover navigator would decide the route of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webImageSaver } from './imageSaver';
import { PlatformError } from './PlatformError';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile';

let clicked: { href: string; download: string }[];

beforeEach(() => {
  clicked = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // Copies the values at the moment of the click, as the saver takes the link out of the
    // document right afterwards.
    clicked.push({ href: this.href, download: this.download });
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Without `share` the navigator has no `canShare` either, as in older browsers. The touch points
 * count only for a Macintosh agent, so the two agents above are told apart by their text alone.
 */
function onDevice(userAgent: string, share?: (data: ShareData) => Promise<void>) {
  // Only what the saver reads of the navigator.
  vi.stubGlobal(
    'navigator',
    share === undefined
      ? { userAgent, maxTouchPoints: 5 }
      : { userAgent, maxTouchPoints: 5, canShare: () => true, share },
  );
}

describe('webImageSaver.download', () => {
  it('answers the bytes of a 200 reply, fetched without extra headers', async () => {
    const fetchMock = vi.fn(() => Promise.resolve(new Response('jpeg bytes', { status: 200 })));
    vi.stubGlobal('fetch', fetchMock);
    const image = await webImageSaver.download('https://oss.example/a.jpg');
    expect(await image.text()).toBe('jpeg bytes');
    // The argument match is exact: a `headers` entry beside the signal would fail it.
    expect(fetchMock).toHaveBeenCalledWith('https://oss.example/a.jpg', {
      signal: expect.any(AbortSignal) as AbortSignal,
    });
  });

  it.each([
    { name: 'a 404', answer: () => Promise.resolve(new Response('', { status: 404 })) },
    { name: 'a 204', answer: () => Promise.resolve(new Response(null, { status: 204 })) },
    { name: 'a broken connection', answer: () => Promise.reject(new TypeError('Failed')) },
  ])('fails with "下载失败" on $name', async ({ answer }) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const failure = webImageSaver.download('https://oss.example/a.jpg');
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'download_failed', message: '下载失败' });
  });
});

describe('webImageSaver.save', () => {
  const image = new Blob(['x'], { type: 'image/png' });

  it('downloads the file under its name on Android, which keeps downloads with the photos', async () => {
    const share = vi.fn(() => Promise.resolve());
    // Sharing is possible here, so the unused share sheet shows that the user agent decides, not
    // the missing feature.
    onDevice(ANDROID, share);
    expect(await webImageSaver.save(image, 'gallery_save_1.png')).toBe('saved');
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toEqual([{ href: 'blob:saved', download: 'gallery_save_1.png' }]);
    // The link is in the document only for the click.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('hands the file to the share sheet on an iPhone; closing the sheet saves nothing', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    onDevice(IPHONE, share);
    expect(await webImageSaver.save(image, 'gallery_save_1.png')).toBe('saved');
    // The type comes from the blob itself; the file name's extension is consulted only when the
    // blob has none.
    const file = share.mock.calls[0]?.[0].files?.[0];
    expect(file?.name).toBe('gallery_save_1.png');
    expect(file?.type).toBe('image/png');

    // An AbortError means the user closed the sheet, so the outcome is 'cancelled' and no download
    // follows. The empty click list covers both saves.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    expect(await webImageSaver.save(image, 'gallery_save_2.png')).toBe('cancelled');
    expect(clicked).toEqual([]);
  });

  it('downloads when the share sheet refuses, e.g. after the tap has lapsed', async () => {
    // Any error but AbortError makes the saver fall back to the link, so the outcome is still
    // 'saved'.
    onDevice(IPHONE, () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    expect(await webImageSaver.save(image, 'gallery_save_3.png')).toBe('saved');
    expect(clicked.map((entry) => entry.download)).toEqual(['gallery_save_3.png']);
  });
});

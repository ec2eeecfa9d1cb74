/*
 * Makes JPEG photos for tests by drawing on a canvas in the page and bringing the encoded bytes
 * back to the test process.
 */
import type { Page } from '@playwright/test';

/**
 * A real JPEG from the page's encoder: one colour, or coarse random blocks that keep a large
 * photo large after re-encoding.
 */
export async function drawnJpeg(
  page: Page,
  options: { width: number; height: number; color?: string; blocks?: number },
): Promise<Uint8Array> {
  // The callback runs in the page, so the options go in as an argument and the file comes out as
  // base64 text.
  const base64 = await page.evaluate(async ({ width, height, color, blocks }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = color ?? '#6b8e23';
    context.fillRect(0, 0, width, height);
    if (blocks !== undefined) {
      const random = new Uint8Array(3);
      // Blocks at the right and bottom edges may stick out and are clipped: a width of 100 with
      // blocks of 40 starts them at 0, 40 and 80.
      for (let y = 0; y < height; y += blocks) {
        for (let x = 0; x < width; x += blocks) {
          crypto.getRandomValues(random);
          context.fillStyle = `rgb(${random[0]},${random[1]},${random[2]})`;
          context.fillRect(x, y, blocks, blocks);
        }
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', 0.92);
    });
    if (blob === null) throw new Error('no jpeg');
    const reader = new FileReader();
    return new Promise<string>((resolve) => {
      reader.onload = () => {
        const url = typeof reader.result === 'string' ? reader.result : '';
        // A data URL has its base64 content after the comma.
        resolve(url.split(',')[1] ?? '');
      };
      reader.readAsDataURL(blob);
    });
  }, options);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

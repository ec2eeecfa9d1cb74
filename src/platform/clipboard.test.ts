/*
 * Checks the browser clipboard wrapper against a stubbed navigator: one write that the browser
 * accepts, and two that end in a PlatformError whose code tells a missing clipboard from a
 * refusing one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';
import { PlatformError } from './PlatformError';

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubClipboard(clipboard: unknown): void {
  vi.stubGlobal('navigator', { clipboard });
}

describe('webClipboard', () => {
  it('settles once the browser has the text', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubClipboard({ writeText });
    await webClipboard.writeText('链接');
    expect(writeText).toHaveBeenCalledWith('链接');
  });

  it.each([
    ['absent (an insecure page)', undefined, 'clipboard_unavailable'],
    [
      'refusing (no focus)',
      {
        writeText: () =>
          Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
      },
      'clipboard_write_failed',
    ],
  ])('fails with a PlatformError when the clipboard is %s', async (_case, clipboard, code) => {
    stubClipboard(clipboard);
    // Both assertions await the same promise, so the write runs once and the class and the code
    // belong to one error.
    const failure = webClipboard.writeText('链接');
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toHaveProperty('code', code);
  });
});

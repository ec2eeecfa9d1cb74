import { PlatformError } from './PlatformError';

/** The system clipboard, written as plain text. */
export interface SystemClipboard {
  /** Settles once the text is on the clipboard; fails with a PlatformError otherwise. */
  writeText(text: string): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export const webClipboard = {
  async writeText(text: string): Promise<void> {
    // Absent outside secure pages (plain http on another host than localhost), though the
    // DOM typings say otherwise.
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (clipboard === undefined) {
      throw new PlatformError('clipboard_unavailable', 'This page cannot write to the clipboard');
    }
    try {
      await clipboard.writeText(text);
    } catch (error) {
      // Refused while the page has no focus, or by a denied permission.
      throw new PlatformError(
        'clipboard_write_failed',
        `The clipboard refused the text (${describe(error)})`,
        { cause: error },
      );
    }
  },
} satisfies SystemClipboard;

export interface FakeClipboard extends SystemClipboard {
  /** The texts written, oldest first. */
  readonly texts: string[];
  /** Makes the next writes fail as a refusing clipboard would. */
  failNext(times?: number): void;
}

export function createFakeClipboard(): FakeClipboard {
  const texts: string[] = [];
  let failures = 0;
  return {
    texts,
    failNext(times = 1) {
      failures += times;
    },
    writeText(text) {
      if (failures > 0) {
        failures -= 1;
        return Promise.reject(
          new PlatformError('clipboard_write_failed', 'The clipboard refused the text'),
        );
      }
      texts.push(text);
      return Promise.resolve();
    },
  };
}

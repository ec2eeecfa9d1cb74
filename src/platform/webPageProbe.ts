/**
 * Tells whether a web page can be shown before the in-app browser opens it: a frame shows the
 * browser's own error page for an unreachable or failing address instead of reporting failure.
 */
export interface WebPageProbe {
  /** True when the page answered in time with a success (or from another origin, at all). */
  isReachable(url: string): Promise<boolean>;
}

const PROBE_TIMEOUT_MS = 10_000;

export const webPageProbe = {
  async isReachable(url: string): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort();
    }, PROBE_TIMEOUT_MS);
    try {
      // Another origin's page answers opaquely: that it answered is all that can be known.
      const response = await fetch(url, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return response.type === 'opaque' || response.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies WebPageProbe;

/** Answers from a table of addresses; any other address is unreachable. */
export function createFakeWebPageProbe(reachable: Iterable<string> = []): WebPageProbe & {
  readonly probed: string[];
} {
  const pages = new Set(reachable);
  const probed: string[] = [];
  return {
    probed,
    isReachable(url) {
      probed.push(url);
      return Promise.resolve(pages.has(url));
    },
  };
}

import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/chromium';

// Runs a bench page in Chromium: each page is a module bundled with the worker it drives.

function here(path: string): string {
  return fileURLToPath(new URL(path, import.meta.url));
}

/** One module and what it imports as a single ES module, with the app's build-time settings. */
export async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
    logLevel: 'error',
    define: { 'import.meta.env': JSON.stringify({ BASE_URL: '/' }) },
  });
  const file = result.outputFiles[0];
  if (file === undefined) throw new Error(`nothing bundled from ${entry}`);
  return file.text;
}

function pageHtml(exportName: string): string {
  return `<!doctype html><meta charset="utf-8"><script type="module">
import { ${exportName} } from '/page.js';
window.benchRun = ${exportName};
</script>`;
}

function serve(files: Record<string, { type: string; body: string }>): Promise<Server> {
  const server = createServer((request, response) => {
    const file = files[request.url ?? ''];
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.type }).end(file.body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(server);
    }),
  );
}

type BenchWindow = { benchRun?: (input: unknown) => Promise<unknown> };

export interface BenchPage {
  /** A module bundled as the page's script. */
  readonly page: string;
  /** Its export that runs the bench, given `input` plus "workerUrl" and "pinyinUrl". */
  readonly exportName: string;
  /** A module bundled as the worker script, served at "/worker.js". */
  readonly worker: string;
}

/**
 * Runs one export of a bench page in Debian's Chromium and returns its result (structured
 * clone); null when there is no Chromium.
 */
export async function runBenchPageInChromium<Output>(
  bench: BenchPage,
  input: object,
): Promise<Output | null> {
  const executablePath = findChromium();
  if (executablePath === null) return null;
  const js = 'text/javascript';
  const server = await serve({
    '/': { type: 'text/html', body: pageHtml(bench.exportName) },
    '/page.js': { type: js, body: await bundle(bench.page) },
    '/worker.js': { type: js, body: await bundle(bench.worker) },
    // The converter's module on its own, for the worker to import as the app's worker does.
    '/pinyin.js': { type: js, body: await bundle(here('../../src/platform/pinyinConverter.ts')) },
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as BenchWindow).benchRun !== undefined);
    const output = await page.evaluate(
      async (arg) => {
        const run = (window as BenchWindow).benchRun;
        if (run === undefined) throw new Error('bench page not ready');
        return run(arg);
      },
      { ...input, workerUrl: '/worker.js', pinyinUrl: '/pinyin.js' },
    );
    return output as Output;
  } finally {
    await browser.close();
    server.close();
  }
}

const guideSearchWorker = here('../../src/workers/guideSearch.worker.ts');

/** The search worker driven through the app's client. */
export const searchBenchPage: BenchPage = {
  page: here('./searchPage.ts'),
  exportName: 'runWorkerBench',
  worker: guideSearchWorker,
};

/** The store's page with the guide search worker. */
export const storeBenchPage: BenchPage = {
  page: here('./storePage.ts'),
  exportName: 'runStoreBench',
  worker: guideSearchWorker,
};

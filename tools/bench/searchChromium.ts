/*
 * Runs the worker bench in a real browser, without a build on disk. The bench page and the search
 * worker are bundled in memory, served from a loopback port, and opened in Chromium. The page puts
 * its entry function on window, where this side waits for it, calls it with the input and brings
 * its result back.
 */
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import type { WorkerBenchInput, WorkerBenchOutput } from './searchPage';

function here(path: string): string {
  return fileURLToPath(new URL(path, import.meta.url));
}

/**
 * The result stays in memory, as write is false. Plain esbuild does not fill in Vite's
 * import.meta.env, so define supplies it.
 */
async function bundle(entry: string): Promise<string> {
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

/**
 * Exports of a module are out of reach for page.evaluate, so the script hangs the function on
 * window.
 */
const pageHtml = `<!doctype html><meta charset="utf-8"><script type="module">
import { runWorkerBench } from '/page.js';
window.runWorkerBench = runWorkerBench;
</script>`;

function serve(files: Record<string, { type: string; body: string }>): Promise<Server> {
  const server = createServer((request, response) => {
    // The whole request URL is the key, so a path with a query string gets a 404 too.
    const file = files[request.url ?? ''];
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.type }).end(file.body);
  });
  // Port 0 lets the system pick a free one, which address() can tell once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(server);
    }),
  );
}

type BenchWindow = { runWorkerBench?: (input: WorkerBenchInput) => Promise<WorkerBenchOutput> };

/** Runs the real module worker in Debian's Chromium; null when there is no Chromium. */
export async function benchWorkerInChromium(
  input: Omit<WorkerBenchInput, 'workerUrl'>,
): Promise<WorkerBenchOutput | null> {
  const executablePath = findChromium();
  if (executablePath === null) return null;
  const js = 'text/javascript';
  const server = await serve({
    '/': { type: 'text/html', body: pageHtml },
    '/page.js': { type: js, body: await bundle(here('./searchPage.ts')) },
    '/worker.js': { type: js, body: await bundle(here('../../src/workers/guideSearch.worker.ts')) },
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as BenchWindow).runWorkerBench !== undefined);
    // The await keeps the finally block from closing the browser while the bench still runs. The
    // callback is sent to the page as source, so it can use nothing from this scope but its
    // argument.
    return await page.evaluate(
      async (arg) => {
        const run = (window as BenchWindow).runWorkerBench;
        if (run === undefined) throw new Error('bench page not ready');
        return run(arg);
      },
      { ...input, workerUrl: '/worker.js' },
    );
  } finally {
    // The browser goes first, which ends its connections; a closing server waits for open ones.
    await browser.close();
    server.close();
  }
}

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// The built app served by the dev backend as `npm start` serves it, for the benches that drive
// the whole app.

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the app into a temporary folder; answers the folder. */
export async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'wrenbook-bench-startup-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => {
        resolve(port);
      });
    });
  });
}

/** `npm start`'s server in its own process, data in memory, with the bench's pages. */
export async function startBackend(
  appDir: string,
  pagesDir: string | null = null,
  options: { control?: boolean } = {},
): Promise<{ port: number; process: ChildProcess }> {
  const port = await freePort();
  const flags = options.control === true ? ['--serve-app', '--control'] : ['--serve-app'];
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts', ...flags], {
    cwd: root,
    env: {
      ...process.env,
      WRENBOOK_PORT: String(port),
      WRENBOOK_DATA_DIR: 'memory',
      WRENBOOK_APP_DIR: appDir,
      ...(pagesDir === null ? {} : { WRENBOOK_BENCH_PAGES: pagesDir }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      if (output.includes('dev backend on')) resolve();
    });
    child.on('exit', (code) => {
      reject(new Error(`the dev backend stopped (${String(code)}): ${output}`));
    });
  });
  return { port, process: child };
}

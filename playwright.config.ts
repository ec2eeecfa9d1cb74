/*
 * Sets up the end-to-end run: Playwright starts the dev backend, waits for its health address and
 * drives the app it serves in a Chromium found on the machine. One port value feeds both the
 * browser's base address and the backend's environment, so the two agree. Tests run one at a time
 * because they share that backend.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, phoneContext } from './e2e/chromium';

const port = Number(process.env.WRENBOOK_E2E_PORT ?? '8790');
const e2eBaseUrl = `http://127.0.0.1:${port}`;
/**
 * Looked up while the config loads, so a missing browser stops the run before the server starts.
 */
const executablePath = findChromium();
if (executablePath === null) {
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  forbidOnly: process.env.CI !== undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: 'list',
  use: {
    baseURL: e2eBaseUrl,
    browserName: 'chromium',
    ...phoneContext,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: chromiumArgs },
  },
  webServer: {
    command: 'npx tsx dev-backend/main.ts --serve-app --control',
    url: `${e2eBaseUrl}/health`,
    // In memory: every run starts empty and never touches the developer's .data/.
    env: { WRENBOOK_PORT: String(port), WRENBOOK_CONTROL: '1', WRENBOOK_DATA_DIR: 'memory' },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});

/*
 * Extends Playwright's test with two automatic fixtures, so a spec importing test from here gets
 * both without naming them. One hands over a freshly reset backend. The other gathers policy
 * violations from pages and workers into a single array and checks it once the test body is done.
 * Page reports arrive through an exposed binding, worker reports through console messages.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { DevBackend } from './backend';

declare global {
  interface Window {
    wrenbookReportCspViolation?: (text: string) => Promise<void>;
  }
}

const WORKER_REPORT = 'wrenbook-csp-violation';

export const test = base.extend<{ backend: DevBackend; cspViolations: string[] }>({
  /** Every test starts on a reset dev backend. */
  backend: [
    async ({ request }, use) => {
      const backend = new DevBackend(request);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  /**
   * Every page, frame and worker of every test runs under the app's Content-Security-Policy
   * without a breach.
   */
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('wrenbookReportCspViolation', ({ frame }, text: string) => {
        violations.push(`${frame.url()}: ${text}`);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const blocked = event.blockedURI === '' ? 'inline' : event.blockedURI;
          void window.wrenbookReportCspViolation?.(
            `${event.effectiveDirective} blocked ${blocked} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      // Workers have no bindings: they report through their console.
      const watchWorkers = (page: Page) => {
        page.on('worker', (worker) => {
          worker
            .evaluate((prefix) => {
              // This callback runs inside the worker and cannot close over the module's constants,
              // so the prefix comes in as an argument.
              self.addEventListener('securitypolicyviolation', (event) => {
                console.error(`${prefix} ${event.effectiveDirective} blocked ${event.blockedURI}`);
              });
            }, WORKER_REPORT)
            .catch(() => undefined); // a worker that has already ended
        });
        page.on('console', (message) => {
          if (message.text().startsWith(WORKER_REPORT)) violations.push(message.text());
        });
      };
      // Pages already open emit no further 'page' event, so they are hooked here by hand.
      context.pages().forEach(watchWorkers);
      context.on('page', watchWorkers);
      await use(violations);
      // Code after use() is teardown, so a breach fails even a test whose own assertions passed.
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/*
 * Checks the Content-Security-Policy made for a page's inline scripts, first from the function
 * alone and then on pages served by the app. The HTTP cases share one temporary folder, written
 * before them and removed afterwards, but each builds its own backend, with or without the folder
 * setting.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevBackend } from './app';
import { inlineScriptPolicy } from './benchPages';
import { testSettings } from './settings';

const SCRIPT = "document.title = 'ready';";
const PAGE = `<!doctype html><title>page</title><script>${SCRIPT}</script>`;
/**
 * CSP takes the digest in base64 and hashes the exact text between the tags. Line breaks count,
 * which is why one row below hashes b() with a newline on both sides.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

describe('inlineScriptPolicy', () => {
  it.each([
    { html: PAGE, scripts: `'sha256-${sha256(SCRIPT)}'` },
    {
      html: '<script>a()</script><p>x</p><script>\nb()\n</script>',
      scripts: `'sha256-${sha256('a()')}' 'sha256-${sha256('\nb()\n')}'`,
    },
    { html: '<p>no script</p>', scripts: "'none'" },
  ])('admits exactly the page’s inline scripts: $scripts', ({ html, scripts }) => {
    // The policy is compared as one string, so even a change in the order of directives fails
    // here.
    expect(inlineScriptPolicy(html)).toBe(
      `default-src 'self'; script-src ${scripts}; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
    );
  });
});

describe('bench pages over HTTP', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'wrenbook-bench-pages-'));
    writeFileSync(join(dir, 'baseline.html'), PAGE);
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves a page of the folder under its own policy', async () => {
    // Control routes are switched off, which shows that the pages do not depend on them.
    const { app } = createDevBackend(testSettings({ benchPagesDir: dir, control: false }));
    const response = await app.request('/__bench/baseline.html');
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(PAGE);
    expect(response.headers.get('content-security-policy')).toBe(inlineScriptPolicy(PAGE));
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await app.request('/__bench/missing.html')).status).toBe(404);
  });

  it('serves nothing there without the setting', async () => {
    const { app } = createDevBackend(testSettings({ control: false }));
    expect((await app.request('/__bench/baseline.html')).status).toBe(404);
  });
});

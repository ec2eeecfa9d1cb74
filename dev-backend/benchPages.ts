import { createHash } from 'node:crypto';
import type { DevApp } from './app';
import { StaticFiles } from './staticFiles';

const PREFIX = '/__bench';
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * A page's policy: its own inline scripts, admitted by their hashes, and otherwise only its
 * origin; never framed.
 */
export function inlineScriptPolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, script]) =>
      `'sha256-${createHash('sha256')
        .update(script ?? '')
        .digest('base64')}'`,
  );
  const scripts = hashes.length === 0 ? "'none'" : hashes.join(' ');
  return `default-src 'self'; script-src ${scripts}; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`;
}

/**
 * A benchmark's own pages, from a folder it wrote, under "/__bench/": a baseline to compare the
 * app with, served by the same server, compressed the same way, over the same link.
 */
export function serveBenchPages(app: DevApp, root: string): void {
  const files = new StaticFiles(root);
  app.get(`${PREFIX}/*`, async (c) => {
    const path = c.req.path.slice(PREFIX.length);
    const response = await files.respond(c, path);
    if (response === null) return c.notFound();
    if (path.endsWith('.html')) {
      const html = (await files.read(path))?.toString('utf8') ?? '';
      response.headers.set('Content-Security-Policy', inlineScriptPolicy(html));
    }
    return response;
  });
}

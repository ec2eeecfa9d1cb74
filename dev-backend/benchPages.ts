import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { DevApp } from './app';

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
 * app with, served by the same server over the same link.
 */
export function serveBenchPages(app: DevApp, root: string): void {
  app.use(`${PREFIX}/*`, async (c, next) => {
    await next();
    if (c.res.headers.get('Content-Type')?.startsWith('text/html') !== true) return;
    const html = readFileSync(join(root, c.req.path.slice(PREFIX.length)), 'utf8');
    c.res.headers.set('Content-Security-Policy', inlineScriptPolicy(html));
  });
  app.get(
    `${PREFIX}/*`,
    serveStatic({ root, rewriteRequestPath: (path) => path.slice(PREFIX.length) }),
  );
  app.get(`${PREFIX}/*`, (c) => c.notFound());
}

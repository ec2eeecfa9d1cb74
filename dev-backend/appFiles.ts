import type { DevApp } from './app';
import { appContentSecurityPolicy } from './securityHeaders';
import { StaticFiles } from './staticFiles';

/** Path families of files and services: an unknown path in them is missing, never the app. */
const FILE_PREFIXES = ['/api', '/__control', '/assets', '/oss', '/map', '/avatars', '/site'];

/** A view of the app (client-side routing), which gets index.html, rather than a file. */
export function isNavigationPath(path: string): boolean {
  if (FILE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) {
    return false;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * The built app: its files under the app's policy, compressed as the browser accepts, source
 * maps never, and index.html for navigation paths only. Registered last, so it sees only what
 * no route answered.
 */
export function serveAppFiles(app: DevApp, root: string): void {
  const policy = appContentSecurityPolicy(root);
  const files = new StaticFiles(root);
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Content-Security-Policy', policy);
  });
  app.get('*', (c, next) => (c.req.path.endsWith('.map') ? c.notFound() : next()));
  app.get('*', async (c, next) => (await files.respond(c, c.req.path)) ?? next());
  app.get('*', (c, next) => (isNavigationPath(c.req.path) ? next() : c.notFound()));
  app.get('*', async (c) => (await files.respond(c, '/index.html')) ?? c.notFound());
}

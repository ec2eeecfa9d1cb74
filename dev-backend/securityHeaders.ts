import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { contentSecurityPolicy } from '../src/constants/contentSecurityPolicy';
import { readDeploymentConfig } from '../src/constants/deploymentSettings';

/** The microphone records birdsong; nothing else the browser offers is used. */
export const PERMISSIONS_POLICY = [
  'microphone=(self)',
  'camera=()',
  'geolocation=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'hid=()',
  'midi=()',
  'serial=()',
  'usb=()',
  'payment=()',
  'display-capture=()',
  'fullscreen=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
].join(', ');

/**
 * Headers of every answer: no type sniffing, no full address to other sites; and on pages, no
 * unused powers (a page's workers and frames of its own take its policy; on any other answer
 * the header does nothing and only costs its bytes on a slow link).
 */
export function baseSecurityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (c.res.headers.get('Content-Type')?.startsWith('text/html') === true) {
      c.res.headers.set('Permissions-Policy', PERMISSIONS_POLICY);
    }
  };
}

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * The app's policy as a header: the one its build wrote into index.html (for the hosts it was
 * built with), else the one for the configured hosts, and in both cases never framed.
 */
export function appContentSecurityPolicy(appDir: string): string {
  let html = '';
  try {
    html = readFileSync(join(appDir, 'index.html'), 'utf8');
  } catch {
    // Not built yet: there is no page to protect, the configured policy stands in.
  }
  const meta = META_POLICY.exec(html)?.[1];
  const policy =
    meta === undefined
      ? contentSecurityPolicy(readDeploymentConfig(process.env))
      : meta.replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return `${policy}; frame-ancestors 'none'`;
}

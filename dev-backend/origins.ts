import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { fail } from './envelope';

/** The port `npm run dev` gives Vite (tools/dev.ts passes it with --strictPort). */
export const VITE_DEV_PORT = 5173;

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

type NodeContext = Context<{ Bindings: HttpBindings }>;

/** The request's socket; none for an in-process call (app.request in tests). */
function socketOf(c: NodeContext): HttpBindings['incoming']['socket'] | undefined {
  return (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
}

/** The port the request arrived on, or the configured one for an in-process call. */
export function arrivalPort(c: NodeContext, configured: number): number {
  return socketOf(c)?.localPort ?? configured;
}

/**
 * Origins that may read the backend's answers from a browser: the app served by the backend
 * itself and the Vite dev server, under a loopback name.
 */
export function isAllowedOrigin(origin: string, ownPort: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.origin !== origin || !LOOPBACK_NAMES.has(url.hostname)) {
    return false;
  }
  const port = url.port === '' ? 80 : Number(url.port);
  return port === ownPort || port === VITE_DEV_PORT;
}

/** True for an IPv4 or IPv6 loopback address, including the IPv4-mapped form. */
export function isLoopbackAddress(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Why a caller may not use the control API, or null when it may. */
export function controlRefusal(
  remoteAddress: string | undefined,
  headers: Headers,
  ownPort: number,
): string | null {
  // No address: an in-process call that never crossed a network.
  if (remoteAddress !== undefined && !isLoopbackAddress(remoteAddress)) {
    return 'the control API answers only on loopback';
  }
  const host = headers.get('host');
  if (host !== null && !LOOPBACK_NAMES.has(host.replace(/:\d+$/, ''))) {
    // A page whose own name was pointed at 127.0.0.1 (DNS rebinding) sends that name.
    return 'the control API answers only to a loopback host name';
  }
  const origin = headers.get('origin');
  if (
    (origin !== null && !isAllowedOrigin(origin, ownPort)) ||
    headers.get('sec-fetch-site') === 'cross-site'
  ) {
    // CORS hides the answer from another site's page, not the effects of its request.
    return 'the control API refuses requests from other sites';
  }
  return null;
}

/** Lets only local, non-browser-forged callers reach the control API. */
export function controlGuard(
  configuredPort: number,
): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    const socket = socketOf(c);
    // A socket whose address is gone has closed; it counts as not loopback.
    const address = socket === undefined ? undefined : (socket.remoteAddress ?? '');
    const refusal = controlRefusal(address, c.req.raw.headers, arrivalPort(c, configuredPort));
    if (refusal !== null) return fail(c, 403, 'FORBIDDEN', refusal);
    await next();
  };
}

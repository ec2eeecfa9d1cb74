import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { fail } from './envelope';

const MB = 1024 * 1024;

/** The limit of every route that does not choose another: JSON bodies. */
export const JSON_BODY_LIMIT = MB;
/** For routes that take uploaded files. */
export const UPLOAD_BODY_LIMIT = 50 * MB;

interface RouteLimit {
  method: string;
  path: string;
  maxBytes: number;
}

/** The body limit of each route; a route takes JSON_BODY_LIMIT unless it chose another. */
export class BodyLimits {
  private readonly routes: RouteLimit[] = [];

  /** Gives a route (a path, or a prefix ending in "*") its own limit. */
  set(method: string, path: string, maxBytes: number): void {
    this.routes.push({ method: method.toUpperCase(), path, maxBytes });
  }

  limitFor(method: string, path: string): number {
    const route = this.routes.find(
      (r) =>
        r.method === method &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    return route?.maxBytes ?? JSON_BODY_LIMIT;
  }

  /**
   * Answers 413 before a handler runs: at once from Content-Length, or, for a streamed body,
   * as soon as more arrived than the limit (nothing past the limit is kept).
   */
  middleware(): MiddlewareHandler {
    return (c, next) =>
      bodyLimit({
        maxSize: this.limitFor(c.req.method, c.req.path),
        onError: (c) => {
          // The rest of the body is never read, so the connection cannot carry another request.
          c.header('Connection', 'close');
          return fail(c, 413, 'PAYLOAD_TOO_LARGE', 'Request body is too large');
        },
      })(c, next);
  }
}

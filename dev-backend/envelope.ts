/*
 * Builds the JSON replies that handlers return and reads their JSON input. Success is always
 * status 200, while a failure carries the caller's status and repeats its message at the top level
 * and inside error.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The backend reply envelope: {"success","data","message","error":{"code","message","field"}}. */
export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
  error?: { code: string; message: string; field?: string };
}

export function ok(c: Context, data: unknown = null, message = 'ok'): Response {
  return c.json({ success: true, data, message } satisfies Envelope, 200);
}

export function fail(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  field?: string,
): Response {
  // Leaves the field key out entirely when no input field is to blame.
  const error = field === undefined ? { code, message } : { code, message, field };
  return c.json({ success: false, message, error } satisfies Envelope, status);
}

/** Reads a JSON object body; anything else reads as null so handlers answer 400. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    // Arrays and null also have typeof "object", so both are excluded by hand.
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

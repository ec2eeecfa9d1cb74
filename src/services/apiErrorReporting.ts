/*
 * Builds an analytics event for a failed request and hands it to one replaceable reporter. A reply
 * goes through the status check and has its code read from the body; a thrown failure gets its
 * code from its type. Both paths end in the same guarded send, which drops the event while no
 * reporter is set. The reporter is module state, so setting it affects all later reports.
 */
import { getValue, isJsonObject } from '../models/jsonRead';
import { PlatformError } from '../platform/PlatformError';
import { HttpClientError, NetworkError, TimeoutError } from '../platform/httpTransport';

export type HttpAction = 'get' | 'post' | 'put' | 'delete';

/** The "api_error" analytics event for a failed reply or a thrown failure. */
export interface ApiErrorEvent {
  readonly eventName: 'api_error';
  readonly pageName: 'network';
  readonly sourcePage: HttpAction;
  readonly eventProperties: {
    readonly api_path: string;
    readonly source_action: HttpAction;
    /**
     * Set for replies only; a thrown failure has no status to give.
     */
    readonly http_status?: number;
    readonly error_code: string;
  };
}

/** Sends the event without waiting; analytics applies its own consent and sign-in gates. */
export type ApiErrorReporter = (event: ApiErrorEvent) => void;

/**
 * While this is null, events are dropped and not kept for a later reporter.
 */
let reporter: ApiErrorReporter | null = null;

export function setApiErrorReporter(next: ApiErrorReporter | null): void {
  reporter = next;
}

function report(event: ApiErrorEvent): void {
  if (reporter === null) return;
  try {
    reporter(event);
  } catch (error) {
    // Reporting must never change the outcome of the request it describes.
    console.warn('⚠️  api_error report failed:', error);
  }
}

/** "error"."code", else "error"."message" when the code is absent or null; else "HTTP_ERROR". */
export function extractErrorCode(body: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return 'HTTP_ERROR';
  }
  const error = isJsonObject(decoded) ? getValue(decoded, 'error') : undefined;
  if (!isJsonObject(error)) return 'HTTP_ERROR';
  // "??" passes over null and undefined only, so an empty code does not fall back to the message:
  // {"code":"","message":"m"} gives HTTP_ERROR.
  const code = getValue(error, 'code') ?? getValue(error, 'message');
  return typeof code === 'string' && code !== '' ? code : 'HTTP_ERROR';
}

/**
 * The first matching test wins, so the order matters for an error that fits several. Platform
 * codes are returned unchanged, while the final fallback upper-cases: a TypeError gives TYPEERROR,
 * a thrown text gives STRING.
 */
export function normalizeErrorCode(error: unknown): string {
  if (error instanceof TimeoutError) return 'TIMEOUT';
  if (error instanceof NetworkError) return 'SOCKET_EXCEPTION';
  if (error instanceof PlatformError && error.code !== '') return error.code;
  if (error instanceof HttpClientError) return 'CLIENT_EXCEPTION';
  const name = error instanceof Error ? error.name : typeof error;
  return name.toUpperCase();
}

export function trackApiErrorIfNeeded(
  path: string,
  reply: { status: number; body: string },
  action: HttpAction,
): void {
  // Reports start at 400; redirects and successes send nothing.
  if (reply.status <= 399) return;
  report({
    eventName: 'api_error',
    pageName: 'network',
    sourcePage: action,
    eventProperties: {
      api_path: path,
      source_action: action,
      http_status: reply.status,
      error_code: extractErrorCode(reply.body),
    },
  });
}

export function trackApiException(error: unknown, path: string, action: HttpAction): void {
  report({
    eventName: 'api_error',
    pageName: 'network',
    sourcePage: action,
    eventProperties: {
      api_path: path,
      source_action: action,
      error_code: normalizeErrorCode(error),
    },
  });
}

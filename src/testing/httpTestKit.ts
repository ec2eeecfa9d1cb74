import { vi } from 'vitest';
import { createFakeHttpTransport, type FakeHttpTransport } from '../platform/httpTransport';
import { createFakeSecureStorage, type FakeSecureStorage } from '../platform/secureStorage';
import { HttpClient } from '../services/HttpClient';

/** Builders shared by the tests of the backend clients. */
export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export function okEnvelope(data: unknown = null, status = 200): Response {
  return jsonResponse(status, { success: true, data, message: 'ok' });
}

export function failEnvelope(
  status: number,
  code: string,
  message: string,
  field?: string,
): Response {
  const error = field === undefined ? { code, message } : { code, message, field };
  return jsonResponse(status, { success: false, message, error });
}

export function tokenPairReply(accessToken: string, refreshToken: string): Response {
  return okEnvelope({ accessToken, refreshToken });
}

function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A JWT-shaped text with the given payload text (signature not meaningful). */
export function fakeJwtFromText(payloadText: string): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(payloadText)}.c2lnbmF0dXJl`;
}

export function fakeJwt(payload: unknown): string {
  return fakeJwtFromText(JSON.stringify(payload));
}

export interface ClientKit {
  readonly client: HttpClient;
  readonly transport: FakeHttpTransport;
  readonly storage: FakeSecureStorage;
}

/** A client over a fake transport and fake storage; pass them to share them between clients. */
export function makeClient(
  storage: FakeSecureStorage = createFakeSecureStorage(),
  transport: FakeHttpTransport = createFakeHttpTransport(),
): ClientKit {
  return { client: new HttpClient({ storage, transport }), transport, storage };
}

/** The "Authorization" header a request carried, if any. */
export function bearerOf(request: { headers: Readonly<Record<string, string>> }): string | null {
  return request.headers.Authorization ?? null;
}

const LEVELS = ['debug', 'log', 'info', 'warn', 'error'] as const;

function lineOf(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${String(arg)} ${arg.stack ?? ''}`;
  try {
    // undefined and functions stringify to undefined.
    const json = JSON.stringify(arg) as string | undefined;
    return json === undefined ? String(arg) : json;
  } catch {
    return String(arg);
  }
}

/**
 * Silences the console and collects every line written to it, so tests can check what the
 * diagnostics say (and that no token appears in them). Undo with `vi.restoreAllMocks()`.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of LEVELS) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(lineOf).join(' '));
    });
  }
  return lines;
}

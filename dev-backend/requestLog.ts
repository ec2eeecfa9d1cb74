export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

/** How many entries a test-facing list keeps: the last ones. */
export const LOG_CAPACITY = 1000;

const REDACTED = '[redacted]';
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);
// "signature" signs an upload address, which anyone holding it could use.
const TOKEN_FIELDS = new Set(['accessToken', 'refreshToken', 'token', 'signature']);

/** Appends to a list, dropping its oldest entries past LOG_CAPACITY. */
export function keepLast<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > LOG_CAPACITY) list.splice(0, list.length - LOG_CAPACITY);
}

/**
 * Request headers as a plain record, names in lower case, credentials replaced. The scheme of
 * an Authorization value stays ("Bearer [redacted]"), so a test can still tell who sent one.
 */
export function redactedHeaders(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => {
    if (!SECRET_HEADERS.has(key)) record[key] = value;
    else if (key === 'cookie') record[key] = REDACTED;
    else {
      const scheme = /^(\S+)\s+\S/.exec(value)?.[1];
      record[key] = scheme === undefined ? REDACTED : `${scheme} ${REDACTED}`;
    }
  });
  return record;
}

/** A JSON value with every token field, at any depth, replaced. */
export function redactTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactTokens);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      TOKEN_FIELDS.has(key) ? REDACTED : redactTokens(field),
    ]),
  );
}

/** Query parameters as a plain record, token parameters replaced. */
export function redactedQuery(params: URLSearchParams): Record<string, string> {
  const record: Record<string, string> = {};
  params.forEach((value, key) => {
    record[key] = TOKEN_FIELDS.has(key) ? REDACTED : value;
  });
  return record;
}

/** A logged body: JSON with its token fields replaced; anything else as it came. */
export function redactedBody(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const redacted = JSON.stringify(redactTokens(parsed));
  // A body without tokens stays byte for byte as it was sent.
  return redacted === JSON.stringify(parsed) ? text : redacted;
}

/** Bodies that are kept as text in the log; anything else (photos, audio) only by its size. */
function isTextBody(contentType: string): boolean {
  const type = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return (
    type === '' ||
    type === 'application/json' ||
    type === 'application/x-www-form-urlencoded' ||
    type.startsWith('text/')
  );
}

/** What the log keeps of a request's body: text with its tokens replaced, bytes by their count. */
export async function loggedBody(request: Request): Promise<string> {
  const contentType = request.headers.get('content-type') ?? '';
  if (isTextBody(contentType)) return redactedBody(await request.clone().text());
  const length = Number(request.headers.get('content-length') ?? NaN);
  const size = Number.isInteger(length) ? length : (await request.clone().arrayBuffer()).byteLength;
  return `[${size} bytes of ${contentType}]`;
}

/** The last requests the backend received, in order, for tests to read. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    this.seq += 1;
    const logged = { ...entry, seq: this.seq, at: Date.now() };
    keepLast(this.entries, logged);
    return logged;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

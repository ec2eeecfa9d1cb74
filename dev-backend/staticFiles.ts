import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from 'hono';
import { getMimeType, mimes } from 'hono/utils/mime';
import { COMPRESSED_COPIES } from '../tools/build/compressedCopies';

// Files of a built folder as any static host can serve them: the compressed copy the build
// wrote that the browser accepts, kept for a year when its name holds a content hash, else
// revalidated by a strong validator of each representation.

/** Vite names what it emits into assets/ name-[8-character hash].ext; public files keep names. */
const HASHED_NAME = /^\/assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm)$/;
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = { ...mimes, md: 'text/markdown; charset=utf-8' };

export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}

/** The content codings an Accept-Encoding header admits (q above 0), lower-cased. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const item of (header ?? '').split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The request's path as a file path under the root, or null if it could leave the root. */
function filePath(urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!path.startsWith('/') || /(?:^|[/\\])\.{1,2}(?:$|[/\\])|\\|\0|\/\//.test(path)) return null;
  return path.endsWith('/') ? `${path}index.html` : path;
}

interface Representation {
  readonly body: Buffer;
  readonly etag: string;
  readonly encoding: string | null;
}

interface CachedFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly representation: Representation;
}

/** If-None-Match compares weakly: the tag's value, whatever its W/ prefix. */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

export class StaticFiles {
  private readonly cache = new Map<string, CachedFile>();

  constructor(private readonly root: string) {}

  /** The file's own bytes, or null when the path names no file under the root. */
  async read(urlPath: string): Promise<Buffer | null> {
    const path = filePath(urlPath);
    if (path === null) return null;
    return (await this.load(join(this.root, path), null))?.body ?? null;
  }

  /** Answers with the file at `urlPath`, or null when there is none (the caller goes on). */
  async respond(c: Context, urlPath: string): Promise<Response | null> {
    const path = filePath(urlPath);
    if (path === null) return null;
    const file = join(this.root, path);
    const identity = await this.load(file, null);
    if (identity === null) return null;
    const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
    let chosen = identity;
    let compressed = false;
    for (const { encoding, suffix } of COMPRESSED_COPIES) {
      const copy = await this.load(file + suffix, encoding);
      if (copy === null) continue;
      compressed = true;
      if (chosen === identity && accepted.has(encoding)) chosen = copy;
    }
    const headers = new Headers({
      'Content-Type': getMimeType(path, TYPES) ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(path),
      ETag: chosen.etag,
    });
    // Caches must keep each coding apart, whichever this browser got.
    if (compressed) headers.set('Vary', 'Accept-Encoding');
    if (chosen.encoding !== null) headers.set('Content-Encoding', chosen.encoding);
    if (matchesTag(c.req.header('If-None-Match'), chosen.etag)) {
      headers.delete('Content-Type');
      return new Response(null, { status: 304, headers });
    }
    headers.set('Content-Length', String(chosen.body.length));
    return new Response(new Uint8Array(chosen.body), { status: 200, headers });
  }

  /** One representation, read again whenever its file changed (a new build in place). */
  private async load(file: string, encoding: string | null): Promise<Representation | null> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const cached = this.cache.get(file);
    if (cached?.mtimeMs === info.mtimeMs && cached.size === info.size) {
      return cached.representation;
    }
    const body = await readFile(file);
    const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const representation = { body, etag: `"${digest}"`, encoding };
    this.cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, representation });
    return representation;
  }
}

/*
 * Checks the caching rule on its own, then how a built folder is answered over real HTTP: content
 * coding, cache headers, entity tags and 304 answers. A small build is written to a temporary
 * folder, given its compressed copies and served by one running backend. All the HTTP tests share
 * that folder and server, so a test that changes a file has to put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../tools/build/compressedCopies';
import { startDevBackend, type RunningBackend } from './server';
import { testSettings } from './settings';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, cacheControlFor } from './staticFiles';

/**
 * Long and repetitive, so that its compressed copies come out shorter than the source, as the
 * length check below needs.
 */
const SCRIPT = `export const names = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `name ${i}`))};\n`;
const CATALOGUE = JSON.stringify(
  Array.from({ length: 100 }, (_, i) => ({ id: i, name: `鸟${i}` })),
);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET as a browser sends it, with nothing decoded on the way. */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const call = request(`${base}${path}`, { headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => {
        // The body arrives in pieces that may end anywhere, so they stay raw bytes and are joined
        // only once the answer is complete.
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(parts),
        });
      });
    });
    call.on('error', reject);
    call.end();
  });
}

/** Whether caches must keep answers to different Accept-Encoding apart. */
function variesByEncoding(answer: RawAnswer): boolean {
  // Vary is a comma-separated list of case-insensitive names and other code may add its own, so
  // one entry is looked for instead of comparing the whole value.
  return String(answer.headers.vary ?? '')
    .split(',')
    .some((name) => name.trim().toLowerCase() === 'accept-encoding');
}

describe('cacheControlFor', () => {
  // A year of caching needs three things at once: a file directly in /assets/, a listed extension,
  // and exactly eight characters after a hyphen. "index-Bk9cUYZ0.js" has them all; "index.js" has
  // no hash, "data/birds.json" lies a folder deeper, and "/workbox-9c191d2f.js" has the eight
  // characters but is outside /assets/.
  it.each([
    ['/assets/index-Bk9cUYZ0.js', CACHE_IMMUTABLE],
    ['/assets/guideSearch.worker-CcukvDpX.js', CACHE_IMMUTABLE],
    ['/assets/LoginScreen-BRpJDbBS.css', CACHE_IMMUTABLE],
    ['/assets/sqlite3-1OfyVWLO.wasm', CACHE_IMMUTABLE],
    ['/assets/data/birds.json', CACHE_REVALIDATE],
    ['/assets/images/splash_opening.webp', CACHE_REVALIDATE],
    ['/assets/index.js', CACHE_REVALIDATE],
    ['/workbox-9c191d2f.js', CACHE_REVALIDATE],
    ['/sw.js', CACHE_REVALIDATE],
    ['/index.html', CACHE_REVALIDATE],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('the built app’s files over HTTP', () => {
  let dir: string;
  let backend: RunningBackend;
  let base: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wrenbook-static-'));
    mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
    mkdirSync(join(dir, 'assets', 'images'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    // "AbCd12_9" is eight characters, underscore included, so this name counts as hashed.
    writeFileSync(join(dir, 'assets', 'index-AbCd12_9.js'), SCRIPT);
    writeFileSync(join(dir, 'assets', 'data', 'birds.json'), CATALOGUE);
    writeFileSync(join(dir, 'assets', 'images', 'splash.png'), PNG);
    // Has to follow the writes above, since only files already in the folder can get compressed
    // copies.
    await writeCompressedCopies(dir);
    backend = await startDevBackend(testSettings({ appDir: dir, control: false }));
    base = backend.url;
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A q value only admits or excludes a coding and does not rank it: "br;q=0.5, gzip;q=1" still
  // gets br, while "br;q=0" rules br out and leaves gzip. An empty header yields one empty name,
  // which is ignored, so the plain file is sent.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'br;q=0.5, gzip;q=1', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('Accept-Encoding "$accept" gets $encoding', async ({ accept, encoding }) => {
    const answer = await get(base, '/assets/index-AbCd12_9.js', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected for the uncompressed answers too: a cache that stored one without Vary could hand
    // it to browsers asking for another coding.
    expect(variesByEncoding(answer)).toBe(true);
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(decoded.toString('utf8')).toBe(SCRIPT);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length);
  });

  it('serves a request without Accept-Encoding as it is', async () => {
    const answer = await get(base, '/assets/data/birds.json');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.body.toString('utf8')).toBe(CATALOGUE);
  });

  it('keeps a hashed file for a year', async () => {
    const answer = await get(base, '/assets/index-AbCd12_9.js', { 'Accept-Encoding': 'br' });
    expect(answer.headers['cache-control']).toBe(CACHE_IMMUTABLE);
  });

  // No file is written for /guide, yet it must answer 200 and revalidate just as "/" does. The
  // image is expected without Vary, which is set only when a file has a compressed copy.
  it.each([
    { path: '/', accept: 'br, gzip', vary: true },
    { path: '/guide', accept: 'gzip', vary: true },
    { path: '/assets/data/birds.json', accept: 'br', vary: true },
    { path: '/assets/data/birds.json', accept: '', vary: true },
    { path: '/assets/images/splash.png', accept: 'br, gzip', vary: false },
  ])(
    'revalidates $path (Accept-Encoding "$accept"): 304 for its own tag',
    async ({ path, accept, vary }) => {
      const first = await get(base, path, { 'Accept-Encoding': accept });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe(CACHE_REVALIDATE);
      expect(variesByEncoding(first)).toBe(vary);
      const etag = String(first.headers.etag);
      // A strong tag: quoted, with no W/ prefix, and made of base64url characters only.
      expect(etag).toMatch(/^"[\w-]+"$/);

      const again = await get(base, path, { 'Accept-Encoding': accept, 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // The 304 repeats the tag, caching and policy headers because a cache updates its stored
      // answer from them.
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(CACHE_REVALIDATE);
      expect(variesByEncoding(again)).toBe(vary);
      expect(again.headers['content-security-policy']).toContain("frame-ancestors 'none'");

      // Something on the way may have weakened the tag. If-None-Match compares weakly, so the W/
      // prefix must not turn a match into a full answer.
      const weak = await get(base, path, {
        'Accept-Encoding': accept,
        'If-None-Match': `W/${etag}`,
      });
      expect(weak.status).toBe(304);
      const stale = await get(base, path, { 'Accept-Encoding': accept, 'If-None-Match': '"old"' });
      expect(stale.status).toBe(200);
    },
  );

  it('gives each coding of a file its own tag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', ''].map(async (accept) => {
        const answer = await get(base, '/assets/data/birds.json', { 'Accept-Encoding': accept });
        return answer.headers.etag;
      }),
    );
    // The tag is a digest of the bytes sent, so the br, gzip and plain forms of one file give
    // three different tags.
    expect(new Set(tags).size).toBe(3);
    const brTag = String(tags[0]);
    // A client holding the br bytes now asks for gzip. A 304 would tell it to reuse a body in a
    // coding it no longer accepts, so the full gzip answer is due.
    const gzipWithBrTag = await get(base, '/assets/data/birds.json', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': brTag,
    });
    expect(gzipWithBrTag.status).toBe(200);
  });

  it('answers a file changed in place (a new build) with its new bytes and tag', async () => {
    const path = '/assets/data/birds.json';
    const before = await get(base, path);
    // The server keeps file contents in memory and reads again when the modification time or size
    // differs. "[]" is far shorter than the catalogue, so the change shows even if both writes got
    // the same time.
    writeFileSync(join(dir, 'assets', 'data', 'birds.json'), '[]');
    try {
      const after = await get(base, path, { 'If-None-Match': String(before.headers.etag) });
      expect(after.status).toBe(200);
      expect(after.body.toString('utf8')).toBe('[]');
    } finally {
      // Restored even when an expectation fails, because the folder is shared with the other
      // tests.
      writeFileSync(join(dir, 'assets', 'data', 'birds.json'), CATALOGUE);
    }
  });
});

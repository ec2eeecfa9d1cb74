/*
 * Runs writeCompressedCopies once over a temporary folder that holds one file for each case, then
 * checks the copies on disk and the returned list. The tests only read what beforeAll left, so
 * they don't depend on each other's order.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressedCopies';

const TEXT = 'const bird = "sparrow";\n'.repeat(200);

describe('writeCompressedCopies', () => {
  let dir: string;
  let written: string[];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wrenbook-copies-'));
    mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
    writeFileSync(join(dir, 'sw.js'), TEXT);
    writeFileSync(join(dir, 'assets', 'data', 'birds.json'), JSON.stringify({ text: TEXT }));
    // Same bytes as the image below, which would shrink just as well; only the extension tells
    // them apart.
    writeFileSync(join(dir, 'assets', 'sqlite3-AbCd1234.wasm'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'assets', 'splash.webp'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.map'), TEXT);
    // One byte can't shrink: gzip's header and trailer alone take 18 bytes.
    writeFileSync(join(dir, 'tiny.json'), '1');
    written = await writeCompressedCopies(dir);
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['sw.js', 'assets/data/birds.json', 'assets/sqlite3-AbCd1234.wasm'])(
    'writes both copies of %s, which decode to its bytes',
    (file) => {
      const path = join(dir, file);
      const original = readFileSync(path);
      // Decoding and comparing bytes proves the copy whole without fixing its compressed size,
      // which may change with the zlib in use.
      expect(brotliDecompressSync(readFileSync(`${path}.br`))).toEqual(original);
      expect(gunzipSync(readFileSync(`${path}.gz`))).toEqual(original);
      expect(written).toContain(path);
    },
  );

  it.each([
    ['an image, compressed already', 'assets/splash.webp'],
    ['a source map, never served', 'assets/index-AbCd1234.js.map'],
    ['a file no copy would make smaller', 'tiny.json'],
  ])('writes no copy of %s', (_reason, file) => {
    const path = join(dir, file);
    expect(existsSync(`${path}.br`)).toBe(false);
    expect(existsSync(`${path}.gz`)).toBe(false);
    // The list must agree with the disk: a file with neither copy isn't reported.
    expect(written).not.toContain(path);
  });
});

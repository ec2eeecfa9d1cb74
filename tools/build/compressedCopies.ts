import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

// Brotli and gzip copies of the built files, written once at build time beside each file
// (name.br, name.gz), so a server only picks the one a browser accepts and never compresses on
// the fly. Images are compressed already and get none; source maps are never served.

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The copies, in the order a server prefers them. */
export const COMPRESSED_COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

const TEXT_LIKE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.md']);
const BINARY = new Set(['.wasm']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Both copies of one file's bytes, at the best ratio each format has. */
export async function compressBoth(
  bytes: Buffer,
  text: boolean,
): Promise<{ br: Buffer; gzip: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
        [constants.BROTLI_PARAM_MODE]: text
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip: gz };
}

/**
 * Writes the copies of every compressible file under `dir`, each only where it is smaller
 * than the file; returns the files that got them.
 */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((file) => {
    const ext = extname(file).toLowerCase();
    return TEXT_LIKE.has(ext) || BINARY.has(ext);
  });
  const written = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const copies = await compressBoth(bytes, TEXT_LIKE.has(extname(file).toLowerCase()));
      let wrote = false;
      for (const { encoding, suffix } of COMPRESSED_COPIES) {
        const copy = copies[encoding];
        if (copy.length >= bytes.length) continue;
        await writeFile(file + suffix, copy);
        wrote = true;
      }
      return wrote ? [file] : [];
    }),
  );
  return written.flat();
}

/**
 * The build's last step: after every other plugin has written its files (the service worker
 * included), the compressed copies of all of them.
 */
export function compressedCopies(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'wrenbook-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      async handler(error) {
        if (error !== undefined || config === null) return;
        await writeCompressedCopies(resolve(config.root, config.build.outDir));
      },
    },
  };
}

/*
 * Command-line entry of the data build: reads the raw folder, has buildOutputs and sourcesNote
 * make the texts, and writes them to public/assets/data. Failures that failureText can explain end
 * in one line and exit code 1; others are thrown on with their stack.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildOutputs } from './buildOutputs';
import { DataError } from './rawReaders';
import { sourcesNote } from './sourcesNote';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const rawDir =
  process.env.WRENBOOK_RAW_DATA ?? path.resolve(repoRoot, '..', 'shared', 'data', 'raw');
const outDir = path.join(repoRoot, 'public', 'assets', 'data');

/**
 * Null means the error is not an expected data problem, and the caller must rethrow it.
 */
function failureText(error: unknown): string | null {
  if (error instanceof DataError) return error.message;
  if (error instanceof Error && 'code' in error && error.code === 'ENOENT') {
    return `${error.message} (the raw data folder is ${rawDir}; set WRENBOOK_RAW_DATA to use another)`;
  }
  return null;
}

try {
  // Everything is built in memory first, so a failure leaves the committed files untouched.
  const result = buildOutputs(rawDir);
  const note = sourcesNote(result);
  mkdirSync(outDir, { recursive: true });
  // SOURCES.md joins the same loop as the last file, so it is written only after the data files
  // succeeded.
  for (const [name, text] of [...result.files, ['SOURCES.md', note.text] as const]) {
    writeFileSync(path.join(outDir, name), text);
    console.log(`wrote ${path.relative(repoRoot, path.join(outDir, name))}`);
  }
  for (const line of note.summary) console.log(line);
} catch (error) {
  const text = failureText(error);
  if (text === null) throw error;
  console.error(`Data build failed: ${text}`);
  process.exitCode = 1;
}

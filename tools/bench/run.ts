import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Runs the benchmark modules in this folder (files named *.bench.ts), one after another; words
// given after `npm run bench --` pick the ones whose file name holds one of them.
const here = dirname(fileURLToPath(import.meta.url));
const picks = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => picks.length === 0 || picks.some((pick) => name.includes(pick)))
  .sort();
if (benches.length === 0) {
  console.log(
    picks.length === 0 ? 'No benchmarks yet.' : `No benchmark named ${picks.join(', ')}.`,
  );
}
for (const name of benches) {
  console.log(`\n## ${name}`);
  await import(join(here, name));
}

/*
 * Times the guide list in two places and prints the figures with the targets they meet. The Node
 * part comes first, because the birds and aliases it loads are then handed to the Chromium page,
 * so both search the same catalogue. When Chromium is missing, the worker target is left out of
 * the last line and is not reported as missed.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readShippedDataFiles } from '../../src/testing/readShippedDataFiles';
import { figuresOf, formatFigures, searchBenchQueries } from './searchQueries';
import { bundle, runBenchPageInChromium, storeBenchPage } from './chromiumBench';
import type { StoreBenchInput, StoreBenchOutput } from './storePage';

// The store's guide list over the shipped catalogue: cached reads and recomputation after a
// change of the species' state (in Node), and the debounced search on the worker (in Chromium).

// The app reads its build-time settings from import.meta.env, which only a bundle provides.
async function importBundled(): Promise<typeof import('./storeGuideTimes')> {
  const code = await bundle(fileURLToPath(new URL('./storeGuideTimes.ts', import.meta.url)));
  // The process id keeps two benches running at once from overwriting each other's bundle.
  const file = join(tmpdir(), `wrenbook-store-bench-${process.pid}.mjs`);
  writeFileSync(file, code);
  try {
    // The `await` has to stay: returning the bare promise would run `finally` first and delete the
    // file before the import had read it.
    return (await import(pathToFileURL(file).href)) as typeof import('./storeGuideTimes');
  } finally {
    rmSync(file, { force: true });
  }
}

const { measureGuideList } = await importBundled();
const times = await measureGuideList(readShippedDataFiles(), searchBenchQueries);
console.log(`${times.species} species, ${searchBenchQueries.length} queries`);
const warm = figuresOf(times.warmRead);
const noQuery = figuresOf(times.recomputeNoQuery);
const withQuery = figuresOf(times.recomputeWithQuery);
console.log(formatFigures('warm read', warm));
console.log(formatFigures('recompute, no query', noQuery));
console.log(formatFigures('recompute, with query', withQuery));

/**
 * Targets are held against the slowest sample, so a single recomputation of 10 ms or more misses
 * its target however low the median is.
 */
const targets: [string, boolean][] = [
  ['warm read < 1 ms', warm.worst < 1],
  ['recompute < 10 ms', Math.max(noQuery.worst, withQuery.worst) < 10],
];
/**
 * Birds cross into the page as plain JSON and the alias map as an array of entries, since class
 * instances would not survive the trip.
 */
const chromium = await runBenchPageInChromium<StoreBenchOutput>(storeBenchPage, {
  birds: times.birds.map((bird) => bird.toJson()),
  aliasEntries: [...new Map(times.aliases)],
  queries: searchBenchQueries,
  rounds: 5,
} satisfies Omit<StoreBenchInput, 'workerUrl' | 'pinyinUrl'>);
if (chromium === null) {
  console.log('Chromium not found: the worker path was not measured');
} else {
  const worker = figuresOf(chromium.debounceToNotify);
  console.log(formatFigures('debounce to notify', worker));
  console.log(formatFigures('same search, UI loop', figuresOf(chromium.uiLoopSearch)));
  const differing = chromium.differing;
  console.log(
    `worker result equal to the UI-loop search: ${differing.length === 0 ? 'all queries' : `NOT for ${differing.join(', ')}`}`,
  );
  targets.push(['worker path < 20 ms', worker.worst < 20]);
}
console.log(targets.map(([name, met]) => `${met ? 'met' : 'NOT MET'}: ${name}`).join('; '));

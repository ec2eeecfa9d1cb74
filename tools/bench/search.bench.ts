/*
 * Loads the catalogue, times the warming of the search cache, then runs one list of queries
 * through the app's search, MiniSearch and Fuse.js in this process. The figures are printed and
 * held against fixed targets. Last, the same queries go through the search worker in Chromium, and
 * its ids are compared with those found here. The steps run at module level and their order
 * matters: warming comes before the searches, and the cold round before the measured ones.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';
import type { Bird } from '../../src/models/Bird';
import { createFakeAssetReader } from '../../src/platform/assetReader';
import { loadPinyin, webPinyin } from '../../src/platform/pinyin';
import { BirdDataService } from '../../src/services/BirdDataService';
import { BirdSearchService } from '../../src/services/BirdSearchService/BirdSearchService';
import { runBenchPageInChromium, searchBenchPage } from './chromiumBench';
import type { WorkerBenchInput, WorkerBenchOutput } from './searchPage';
import { figuresOf, formatFigures, searchBenchQueries, timeRounds } from './searchQueries';

// The species search over the shipped catalogue, beside two general search libraries.

const rounds = { warmUp: 3, measured: 20 };
const queries = searchBenchQueries;

async function loadCatalogue(): Promise<{ birds: readonly Bird[]; service: BirdDataService }> {
  const path = fileURLToPath(new URL('../../public/assets/data/birds.json', import.meta.url));
  const files = { 'assets/data/birds.json': readFileSync(path, 'utf8') };
  const service = new BirdDataService(createFakeAssetReader(files));
  BirdDataService.setInstance(service);
  return { birds: await service.loadAllBirds(), service };
}

/**
 * The converter is loaded before the loop and the reset comes before the clock starts, so neither
 * counts in the times. The caller reports the first of the six runs apart from the other five.
 */
async function timeWarming(birds: readonly Bird[], service: BirdDataService): Promise<number[]> {
  await loadPinyin();
  const times: number[] = [];
  for (let run = 0; run < 6; run += 1) {
    BirdSearchService.resetForTests(webPinyin);
    const started = performance.now();
    await BirdSearchService.warmSearchCache(birds, service.aliasMap);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Flattens a bird to plain string fields, with the aliases joined by spaces, so both libraries
 * index the same text. The property names have to match libraryFields.
 */
function libraryDocuments(birds: readonly Bird[]) {
  return birds.map((bird) => ({
    id: bird.id,
    name: bird.name,
    aliases: bird.aliases.join(' '),
    pinyin: bird.pinyin,
    englishName: bird.englishName,
    scientificName: bird.scientificName,
  }));
}

const libraryFields = ['name', 'aliases', 'pinyin', 'englishName', 'scientificName'];

function timeLibraries(birds: readonly Bird[]) {
  const documents = libraryDocuments(birds);
  // ignoreLocation lets a match stand anywhere in a field, not just near its start. Building both
  // indexes stays outside the timed calls.
  const fuse = new Fuse(documents, { keys: libraryFields, ignoreLocation: true, threshold: 0.3 });
  // A fuzzy value of 0.2 allows edits up to a fifth of the term's length, so one for the five
  // letters of "heron".
  const mini = new MiniSearch({
    fields: libraryFields,
    searchOptions: { prefix: true, fuzzy: 0.2 },
  });
  mini.addAll(documents);
  return {
    fuse: timeRounds(queries, (query) => fuse.search(query), rounds),
    mini: timeRounds(queries, (query) => mini.search(query), rounds),
  };
}

/**
 * Times one query at a time, so that a slow one is not hidden in the figures of the whole list.
 * With ten measured rounds the nearest-rank median is the fifth smallest time.
 */
function slowestQueries(birds: readonly Bird[]): string {
  const perQuery = queries.map((query) => {
    const times = timeRounds([query], (q) => BirdSearchService.searchBirdsInList(birds, q), {
      warmUp: 1,
      measured: 10,
    });
    return { query, median: figuresOf(times).median };
  });
  perQuery.sort((a, b) => b.median - a.median);
  return perQuery
    .slice(0, 6)
    .map(({ query, median }) => `"${query}" ${median.toFixed(3)} ms`)
    .join(', ');
}

const { birds, service } = await loadCatalogue();
console.log(
  `${birds.length} species, ${service.aliasMap.size} alias keys, ${queries.length} queries, ${rounds.measured} rounds`,
);

const warmTimes = await timeWarming(birds, service);
const warmLater = figuresOf(warmTimes.slice(1));
console.log(
  `warmSearchCache (whole catalogue): first run ${(warmTimes[0] ?? NaN).toFixed(1)} ms, then median ${warmLater.median.toFixed(1)} ms`,
);

const search = (query: string) => BirdSearchService.searchBirdsInList(birds, query);
/**
 * One pass with no warm-up gives one time per query. It has to run before the next line, whose
 * rounds would leave nothing cold to measure.
 */
const cold = figuresOf(timeRounds(queries, search, { warmUp: 0, measured: 1 }));
const ours = figuresOf(timeRounds(queries, search, rounds));
const libraries = timeLibraries(birds);
const fuse = figuresOf(libraries.fuse);
const mini = figuresOf(libraries.mini);
console.log(formatFigures('first round, cold', cold));
console.log(formatFigures('searchBirdsInList', ours));
console.log(formatFigures('MiniSearch', mini));
console.log(formatFigures('Fuse.js', fuse));
console.log(
  `median: ours / MiniSearch = ${(ours.median / mini.median).toFixed(2)}, Fuse.js / ours = ${(fuse.median / ours.median).toFixed(1)}x`,
);
console.log(`slowest of ours (median): ${slowestQueries(birds)}`);

/**
 * The 51 queries over 20 rounds give 1020 times, and p99 is the 1010th of them in rising order.
 * Ten slower times may therefore pass 3 ms, but a query that is slow in all its 20 rounds fails
 * the target. The worst time has no such allowance.
 */
const targets: [string, boolean][] = [
  ['median below MiniSearch', ours.median < mini.median],
  ['median 10x below Fuse.js', ours.median * 10 <= fuse.median],
  ['p99 <= 3 ms', ours.p99 <= 3],
  ['no query above 15 ms', ours.worst <= 15],
];
console.log(targets.map(([name, met]) => `${met ? 'met' : 'NOT MET'}: ${name}`).join('; '));

/**
 * The alias map travels as an array of pairs, from which the bench page builds a Map again.
 */
const aliasEntries = [...service.aliasMap];
const worker = await runBenchPageInChromium<WorkerBenchOutput>(searchBenchPage, {
  fields: birds,
  aliasEntries,
  queries,
  rounds: rounds.measured,
} satisfies Omit<WorkerBenchInput, 'workerUrl' | 'pinyinUrl'>);
if (worker === null) {
  console.log('Chromium not found: worker round trip not measured');
} else {
  console.log(
    `worker in Chromium: setCatalogue (transfer, converter load, warming) ${worker.catalogueMs.toFixed(1)} ms`,
  );
  console.log(formatFigures('worker round trip', figuresOf(worker.roundTrips)));
  // Comparing the JSON text makes order count: the same ids ranked differently are reported as
  // differing.
  const differing = queries.filter((query) => {
    const expected = BirdSearchService.searchBirdsInList(birds, query).map((hit) => hit.bird.id);
    return JSON.stringify(expected) !== JSON.stringify(worker.ids[query]);
  });
  console.log(
    `worker ids equal to the UI-loop search: ${differing.length === 0 ? 'all queries' : `NOT for ${differing.join(', ')}`}`,
  );
}

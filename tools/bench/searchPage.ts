/*
 * Starts the search worker in the page, hands it the catalogue through the app's client, and times
 * searches as the page sees them, messaging included. A first pass over the queries collects the
 * ids and is not timed; the measured rounds follow.
 */
import { wrapWebWorker } from '../../src/platform/backgroundWorker';
import type { BirdSearchFields } from '../../src/services/BirdSearchService/BirdSearchService';
import { GuideSearchWorkerClient } from '../../src/workers/GuideSearchWorkerClient';
import type { GuideSearchRequest } from '../../src/workers/guideSearchMessages';

// Bundled into the bench page: drives the real worker through the app's client.

export interface WorkerBenchInput {
  readonly workerUrl: string;
  readonly pinyinUrl: string;
  readonly fields: readonly BirdSearchFields[];
  /**
   * The entries of the alias map as pairs, turned back into a Map for the client.
   */
  readonly aliasEntries: readonly (readonly [string, readonly string[]])[];
  readonly queries: readonly string[];
  readonly rounds: number;
}

export interface WorkerBenchOutput {
  /**
   * Time until setCatalogue resolves, counted from after the Worker is constructed.
   */
  readonly catalogueMs: number;
  /** Round trips of the measured rounds, in milliseconds. */
  readonly roundTrips: number[];
  /** The ids of every query, from the first round. */
  readonly ids: Record<string, string[]>;
}

export async function runWorkerBench(input: WorkerBenchInput): Promise<WorkerBenchOutput> {
  const worker = new Worker(input.workerUrl, { type: 'module' });
  // Made absolute against the page, since a relative URL used inside a worker would resolve
  // against the worker's own script.
  const pinyin = new URL(input.pinyinUrl, location.href).href;
  const client = new GuideSearchWorkerClient(wrapWebWorker<GuideSearchRequest>(worker), () =>
    Promise.resolve(pinyin),
  );
  const started = performance.now();
  await client.setCatalogue(input.fields, new Map(input.aliasEntries));
  const catalogueMs = performance.now() - started;
  const ids: Record<string, string[]> = {};
  for (const query of input.queries) ids[query] = await client.search(query);
  const roundTrips: number[] = [];
  // A search is awaited before the next one is sent, so a time holds one round trip and no waiting
  // behind other queries.
  for (let round = 0; round < input.rounds; round += 1) {
    for (const query of input.queries) {
      const at = performance.now();
      await client.search(query);
      roundTrips.push(performance.now() - at);
    }
  }
  client.dispose();
  return { catalogueMs, roundTrips, ids };
}

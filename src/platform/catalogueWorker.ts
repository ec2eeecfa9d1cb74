import { wrapWebWorker, type BackgroundWorker } from './backgroundWorker';

// Apart from the other workers' starters: a worker module may not refer to itself through them.

/** The catalogue worker, which reads the species file off the UI loop. */
export function startCatalogueWorker<Request>(): BackgroundWorker<Request> {
  const worker = new Worker(new URL('../workers/catalogue.worker.ts', import.meta.url), {
    type: 'module',
    name: 'catalogue',
  });
  return wrapWebWorker(worker);
}

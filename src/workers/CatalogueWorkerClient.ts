import type { BackgroundWorker } from '../platform/backgroundWorker';
import { startCatalogueWorker } from '../platform/catalogueWorker';
import type { Catalogue, CatalogueSource } from '../services/catalogueFile';
import { catalogueOfReply, type CatalogueRequest } from './catalogueMessages';

/**
 * Reads the catalogue in a worker of its own, ended once it has answered, so that neither the
 * decoding nor the checking of 1,505 species holds the UI loop. A file fault the worker met is
 * passed on as it is; a worker that cannot start, fails or answers unreadably leaves the read
 * to `fallback`, the same reading on the UI loop.
 */
export function catalogueFromWorker(
  fallback: CatalogueSource,
  start: () => BackgroundWorker<CatalogueRequest> = startCatalogueWorker,
): CatalogueSource {
  return (path) => {
    let worker: BackgroundWorker<CatalogueRequest>;
    try {
      worker = start();
    } catch {
      return fallback(path);
    }
    return new Promise<Catalogue>((resolve, reject) => {
      const fallBack = (): void => {
        worker.terminate();
        fallback(path).then(resolve, reject);
      };
      worker.listen({
        onReply: (message) => {
          const outcome = catalogueOfReply(message);
          if (outcome === null) {
            fallBack();
            return;
          }
          worker.terminate();
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        },
        onFailure: fallBack,
      });
      worker.post({ type: 'read', path });
    });
  };
}

import { isJsonObject } from '../models/jsonRead';
import type { AssetReader } from '../platform/assetReader';
import { runAtOnce } from '../platform/taskSlices';
import { readCatalogue } from '../services/catalogueFile';
import { catalogueReply, failureReply, type CatalogueReply } from './catalogueMessages';

/**
 * The catalogue worker's code, shared by the module worker and the in-process runner: reads the
 * file and checks every species off the UI loop, in one go, as nothing else runs here.
 */
export function createCatalogueHandler(
  reader: Pick<AssetReader, 'loadString'>,
): (reply: (message: CatalogueReply) => void) => (request: unknown) => void {
  return (reply) => (request) => {
    if (!isJsonObject(request) || request.type !== 'read') return;
    const { path } = request;
    if (typeof path !== 'string') return;
    void reader.loadString(path).then(
      (text) => {
        let answer: CatalogueReply;
        try {
          answer = catalogueReply(runAtOnce(readCatalogue(text, path)));
        } catch (error) {
          answer = failureReply(error);
        }
        reply(answer);
      },
      (error: unknown) => {
        reply(failureReply(error));
      },
    );
  };
}

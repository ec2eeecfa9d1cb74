import { pinyinFromModule } from '../platform/pinyinLoader';
import {
  BirdSearchService,
  type BirdSearchFields,
} from '../services/BirdSearchService/BirdSearchService';
import {
  parseGuideSearchRequest,
  readSeq,
  type GuideSearchReply,
  type GuideSearchRequest,
} from './guideSearchMessages';

interface Catalogue {
  readonly fields: readonly BirdSearchFields[];
  readonly aliasIndex: ReadonlyMap<string, readonly string[]>;
}

/**
 * The guide search worker's code, shared by the module worker and the in-process runner.
 * Requests are handled one after another in the order posted, so a search waits for the
 * catalogue (and the pinyin converter) posted before it.
 */
export function createGuideSearchHandler(
  reply: (message: GuideSearchReply) => void,
): (request: unknown) => void {
  let catalogue: Catalogue | null = null;
  let pinyinModule: string | null = null;
  let queue: Promise<void> = Promise.resolve();

  async function setCatalogue(request: GuideSearchRequest & { type: 'setCatalogue' }) {
    // The UI loop's own converter file, so that the app holds its tables only once.
    const { pinyinModuleUrl } = request;
    if (pinyinModuleUrl !== null && pinyinModuleUrl !== pinyinModule) {
      pinyinModule = pinyinModuleUrl;
      BirdSearchService.setPinyinLoader(pinyinFromModule(pinyinModuleUrl));
    }
    const next: Catalogue = { fields: request.fields, aliasIndex: new Map(request.aliasIndex) };
    await BirdSearchService.warmSearchCache(next.fields, next.aliasIndex);
    catalogue = next;
    reply({ type: 'catalogueSet', seq: request.seq, species: next.fields.length });
  }

  function search(request: GuideSearchRequest & { type: 'search' }): void {
    if (catalogue === null) {
      reply({ type: 'failed', seq: request.seq, message: 'No catalogue to search yet' });
      return;
    }
    const hits = BirdSearchService.searchBirdsInList(catalogue.fields, request.query, {
      aliasIndex: catalogue.aliasIndex,
    });
    reply({
      type: 'results',
      seq: request.seq,
      query: request.query,
      ids: hits.map((hit) => hit.bird.id),
    });
  }

  async function handle(raw: unknown): Promise<void> {
    const request = parseGuideSearchRequest(raw);
    if (request === null) {
      reply({ type: 'failed', seq: readSeq(raw) ?? -1, message: 'Not a guide search request' });
    } else if (request.type === 'setCatalogue') {
      await setCatalogue(request);
    } else {
      search(request);
    }
  }

  return (raw) => {
    // The chain never rejects, so one failed request does not stop the ones after it.
    queue = queue
      .then(() => handle(raw))
      .catch((error: unknown) => {
        reply({ type: 'failed', seq: readSeq(raw) ?? -1, message: String(error) });
      });
  };
}

import { pinyinFromModule } from '../platform/pinyinLoader';
import type { SearchLetters } from '../services/BirdDataService';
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
  readonly searchLetters: SearchLetters;
  /** Whether the warming found every text's letters; else it waits for the converter. */
  readonly complete: boolean;
}

/**
 * The guide search worker's code, shared by the module worker and the in-process runner.
 * Requests are handled one after another in the order posted, so a search waits for the
 * catalogue posted before it, and for the pinyin converter when it needs it.
 */
export function createGuideSearchHandler(
  reply: (message: GuideSearchReply) => void,
): (request: unknown) => void {
  let catalogue: Catalogue | null = null;
  let pinyinModule: string | null = null;
  let queue: Promise<void> = Promise.resolve();

  /** The UI loop's own converter file, so that the app holds its tables only once. */
  function takePinyin(address: string | null): boolean {
    if (address === null || address === pinyinModule) return false;
    pinyinModule = address;
    BirdSearchService.setPinyinLoader(pinyinFromModule(address));
    return true;
  }

  async function warm(
    fields: Catalogue['fields'],
    aliasIndex: Catalogue['aliasIndex'],
    letters: SearchLetters,
  ): Promise<Catalogue> {
    const complete = await BirdSearchService.warmSearchCache(fields, aliasIndex, letters);
    return { fields, aliasIndex, searchLetters: letters, complete };
  }

  async function setCatalogue(request: GuideSearchRequest & { type: 'setCatalogue' }) {
    takePinyin(request.pinyinModuleUrl);
    const next = await warm(
      request.fields,
      new Map(request.aliasIndex),
      new Map(request.searchLetters),
    );
    catalogue = next;
    reply({
      type: 'catalogueSet',
      seq: request.seq,
      species: next.fields.length,
      complete: next.complete,
    });
  }

  async function search(request: GuideSearchRequest & { type: 'search' }): Promise<void> {
    if (catalogue === null) {
      reply({ type: 'failed', seq: request.seq, message: 'No catalogue to search yet' });
      return;
    }
    if (takePinyin(request.pinyinModuleUrl) && !catalogue.complete) {
      // What the warming left for the converter can be filled now.
      catalogue = await warm(catalogue.fields, catalogue.aliasIndex, catalogue.searchLetters);
    }
    const { fields, aliasIndex, searchLetters } = catalogue;
    const hits = await BirdSearchService.searchBirdsInListComplete(fields, request.query, {
      aliasIndex,
      searchLetters,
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
      await search(request);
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

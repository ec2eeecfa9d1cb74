import { startGuideSearchWorker, type BackgroundWorker } from '../platform/backgroundWorker';
import { pinyinModuleAddress } from '../platform/pinyin';
import type { AliasMap, SearchLetters } from '../services/BirdDataService';
import {
  BirdSearchService,
  type BirdSearchFields,
} from '../services/BirdSearchService/BirdSearchService';
import { Exception } from '../utils/Exception';
import {
  parseGuideSearchReply,
  type GuideSearchReply,
  type GuideSearchRequest,
} from './guideSearchMessages';

/** The guide search worker could not answer; the caller may search on the UI loop instead. */
export class GuideSearchWorkerError extends Exception {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GuideSearchWorkerError';
  }
}

interface Pending {
  /** The query of a search; null for the catalogue. */
  readonly query: string | null;
  resolve(reply: GuideSearchReply): void;
  reject(error: GuideSearchWorkerError): void;
}

/**
 * Talks to the guide search worker. Each request has its own sequence number; a reply is taken
 * only for the request it names (same kind, same query), anything else is dropped. Every
 * search gets its own answer: a caller that has moved on compares the query and drops it.
 *
 * The catalogue goes over with the letters worked out ahead, so neither side needs the pinyin
 * converter at start; the worker is told where the converter is with the first search whose
 * query (or catalogue) needs it.
 */
export class GuideSearchWorkerClient {
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private failure: GuideSearchWorkerError | null = null;
  /** Set while a search waits for the converter's address; later requests are posted after it. */
  private handingOver: Promise<void> | null = null;
  /** The converter's address once this page has it, and whether the worker has been told. */
  private pinyinAddress: string | null = null;
  private toldAddress = false;
  /** The letters of the catalogue last handed over; null before the first one. */
  private letters: SearchLetters | null = null;
  /** Set when the worker's warming left texts of the catalogue for the converter. */
  private catalogueNeedsPinyin = false;

  /**
   * @param pinyinModule where this page loaded the pinyin converter from (loading it first),
   *   handed to the worker so that both use the one file; null (or a failure) leaves the
   *   worker without the converter, and a later search that needs it asks again.
   */
  constructor(
    private readonly worker: BackgroundWorker<GuideSearchRequest> = startGuideSearchWorker(),
    private readonly pinyinModule: () => Promise<string | null> = pinyinModuleAddress,
  ) {
    worker.listen({
      onReply: (message) => {
        this.take(message);
      },
      onFailure: (error) => {
        this.fail(new GuideSearchWorkerError(error.message, { cause: error }));
      },
    });
  }

  /**
   * Gives the worker the species, the whole alias index and the letters worked out ahead for
   * them; resolves once it has warmed up.
   */
  async setCatalogue(
    fields: readonly BirdSearchFields[],
    aliasIndex: AliasMap,
    searchLetters: SearchLetters = new Map(),
  ): Promise<void> {
    const plain = fields.map(({ id, name, pinyin, englishName, scientificName }) => ({
      id,
      name,
      pinyin,
      englishName,
      scientificName,
    }));
    this.letters = searchLetters;
    this.catalogueNeedsPinyin = false;
    const message = (): GuideSearchRequest => ({
      type: 'setCatalogue',
      seq: this.nextSeq(),
      fields: plain,
      aliasIndex: [...aliasIndex],
      searchLetters: [...searchLetters],
      pinyinModuleUrl: this.addressToTell(),
    });
    const reply = await this.post(null, message);
    if (reply.type === 'catalogueSet' && !reply.complete) this.catalogueNeedsPinyin = true;
  }

  /** The ids of the hits in rank order. */
  async search(query: string): Promise<string[]> {
    if (this.needsPinyin(query)) this.fetchAddress();
    const reply = await this.post(query, () => ({
      type: 'search',
      seq: this.nextSeq(),
      query,
      pinyinModuleUrl: this.addressToTell(),
    }));
    return reply.type === 'results' ? [...reply.ids] : [];
  }

  /** Stops the worker; open requests fail. */
  dispose(): void {
    this.worker.terminate();
    this.fail(new GuideSearchWorkerError('The guide search worker was stopped'));
  }

  private needsPinyin(query: string): boolean {
    if (this.toldAddress || this.letters === null) return false;
    return this.catalogueNeedsPinyin || BirdSearchService.queryNeedsPinyin(query, this.letters);
  }

  /** Requests made meanwhile wait for the address, so that the first one can carry it. */
  private fetchAddress(): void {
    if (this.handingOver !== null || this.pinyinAddress !== null) return;
    const fetched: Promise<void> = this.converterAddress().then((address) => {
      this.pinyinAddress = address;
      if (this.handingOver === fetched) this.handingOver = null;
    });
    this.handingOver = fetched;
  }

  /** The address for the next message, when the worker has not been told it yet. */
  private addressToTell(): string | null {
    if (this.toldAddress || this.pinyinAddress === null) return null;
    this.toldAddress = true;
    return this.pinyinAddress;
  }

  private async converterAddress(): Promise<string | null> {
    try {
      return await this.pinyinModule();
    } catch {
      // The worker then searches as the UI loop does without the converter; a later search
      // that needs it asks again.
      return null;
    }
  }

  /** Posts now, or after the address being fetched; the message is made when it is posted. */
  private post(query: string | null, message: () => GuideSearchRequest): Promise<GuideSearchReply> {
    const send = () => this.request(query, message());
    return this.handingOver === null ? send() : this.handingOver.then(send);
  }

  private nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  private request(query: string | null, message: GuideSearchRequest): Promise<GuideSearchReply> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.pending.set(message.seq, { query, resolve, reject });
      this.worker.post(message);
    });
  }

  private take(message: unknown): void {
    const reply = parseGuideSearchReply(message);
    const pending = reply === null ? undefined : this.pending.get(reply.seq);
    if (reply === null || pending === undefined) return;
    if (reply.type === 'failed') {
      this.pending.delete(reply.seq);
      pending.reject(new GuideSearchWorkerError(reply.message));
      return;
    }
    const answers =
      reply.type === 'results' ? pending.query === reply.query : pending.query === null;
    if (!answers) return;
    this.pending.delete(reply.seq);
    pending.resolve(reply);
  }

  private fail(error: GuideSearchWorkerError): void {
    this.failure = error;
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const pending of open) pending.reject(error);
  }
}

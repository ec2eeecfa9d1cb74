import { startGuideSearchWorker, type BackgroundWorker } from '../platform/backgroundWorker';
import { pinyinModuleAddress } from '../platform/pinyin';
import type { AliasMap } from '../services/BirdDataService';
import type { BirdSearchFields } from '../services/BirdSearchService/BirdSearchService';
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
 */
export class GuideSearchWorkerClient {
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private failure: GuideSearchWorkerError | null = null;
  /** Set while a catalogue waits for the converter's address; later searches are posted after it. */
  private handingOver: Promise<void> | null = null;

  /**
   * @param pinyinModule where this page loaded the pinyin converter from, handed to the worker
   *   with the catalogue so that both use the one file; null (or a failure) leaves the worker
   *   without the converter.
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

  /** Gives the worker the species and the whole alias index; resolves once it has warmed up. */
  async setCatalogue(fields: readonly BirdSearchFields[], aliasIndex: AliasMap): Promise<void> {
    const plain = fields.map(({ id, name, pinyin, englishName, scientificName }) => ({
      id,
      name,
      pinyin,
      englishName,
      scientificName,
    }));
    const entries = [...aliasIndex];
    const before = this.handingOver ?? Promise.resolve();
    // Wrapped, so that the promise stands for the posting and not for the worker's reply.
    const sent = before.then(async () => {
      const pinyinModuleUrl = await this.converterAddress();
      const reply = this.request(null, {
        type: 'setCatalogue',
        seq: this.nextSeq(),
        fields: plain,
        aliasIndex: entries,
        pinyinModuleUrl,
      });
      return { reply };
    });
    const handedOver = sent.then(
      () => undefined,
      () => undefined,
    );
    this.handingOver = handedOver;
    const { reply } = await sent;
    if (this.handingOver === handedOver) this.handingOver = null;
    await reply;
  }

  /** The ids of the hits in rank order. */
  async search(query: string): Promise<string[]> {
    const post = () => this.request(query, { type: 'search', seq: this.nextSeq(), query });
    const reply = await (this.handingOver === null ? post() : this.handingOver.then(post));
    return reply.type === 'results' ? [...reply.ids] : [];
  }

  /** Stops the worker; open requests fail. */
  dispose(): void {
    this.worker.terminate();
    this.fail(new GuideSearchWorkerError('The guide search worker was stopped'));
  }

  private async converterAddress(): Promise<string | null> {
    try {
      return await this.pinyinModule();
    } catch {
      // The worker then searches as the UI loop does without the converter.
      return null;
    }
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

/*
 * Checks guide search across the worker boundary from both ends. The first group runs the real
 * request handler in process and compares its ids with a direct search, so rank order and request
 * queueing are exercised together. The second group replaces the worker with a hand-driven double,
 * records what the client posts and feeds it replies in a chosen order. Sequence numbers tie the
 * two sides together: a catalogue posted first takes 1 and the searches count on from there. The
 * search service and the data service hold shared state, so both are set anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bird } from '../models/Bird';
import { createFakeAssetReader } from '../platform/assetReader';
import {
  createInProcessWorker,
  type BackgroundWorker,
  type BackgroundWorkerListener,
} from '../platform/backgroundWorker';
import { PlatformError } from '../platform/PlatformError';
import { webPinyin } from '../platform/pinyin';
import { BirdDataService, type AliasMap, type SearchLetters } from '../services/BirdDataService';
import { BirdSearchService } from '../services/BirdSearchService/BirdSearchService';
import { searchFixtureJson } from '../testing/searchFixture';
import { GuideSearchWorkerClient, GuideSearchWorkerError } from './GuideSearchWorkerClient';
import { createGuideSearchHandler } from './guideSearchHandler';
import type { GuideSearchReply, GuideSearchRequest } from './guideSearchMessages';

let birds: readonly Bird[];
let aliasMap: AliasMap;
/** Letters for the first species' texts, as the data build would write them. */
const letters: SearchLetters = new Map([
  ['白头鹎', 'baitoubei'],
  ['白頭鵯', 'baitoubei'],
  ['白头翁', 'baitouweng'],
]);

// The alias map is read after loadAllBirds has finished, since the tests need the aliases that
// belong to the loaded species.
beforeEach(async () => {
  BirdSearchService.resetForTests(webPinyin);
  const files = { 'assets/data/birds.json': searchFixtureJson() };
  const service = new BirdDataService(createFakeAssetReader(files));
  BirdDataService.setInstance(service);
  birds = await service.loadAllBirds();
  aliasMap = service.aliasMap;
});

/**
 * The handler runs in this same process and so sees the same BirdSearchService state as the test;
 * that is why a test must reset the service to imitate a fresh worker.
 */
function inProcessClient(): GuideSearchWorkerClient {
  return new GuideSearchWorkerClient(
    createInProcessWorker<GuideSearchRequest>(createGuideSearchHandler),
  );
}

/**
 * Order matters: the parity test looks up the result of 'j' by its index, 5, so new queries belong
 * at the end.
 */
const queries = [
  '白头',
  'baitou',
  'bai tou',
  '白投鹎',
  '鹊',
  'j',
  'b',
  '斯氏',
  '白头翁',
  '[]',
  "von Schrenck's",
  'Pycnonotus',
  'zzzz',
  '  ',
];

describe('the guide search worker', () => {
  it('gives the ids of the search on the UI loop, in rank order', async () => {
    // The expected ids are computed while the caches are warm and the converter is present, before
    // the resets below take both away.
    await BirdSearchService.warmSearchCache(birds, aliasMap);
    const expected = queries.map((query) =>
      BirdSearchService.searchBirdsInList(birds, query).map((hit) => hit.bird.id),
    );
    // The worker must manage with what it was sent: no loaded catalogue, no warm caches, and
    // no converter but the module whose address came with the first search that needed it.
    BirdDataService.setInstance(new BirdDataService(createFakeAssetReader({})));
    BirdSearchService.resetForTests(null);
    const client = inProcessClient();
    // Not awaited yet: the searches are issued while the catalogue is still being set, and the
    // handler's queue makes them wait for it.
    const catalogue = client.setCatalogue(birds, aliasMap);
    const found = await Promise.all(queries.map((query) => client.search(query)));
    await catalogue;
    expect(found).toEqual(expected);
    // Guards against both sides agreeing on empty lists: index 5 is the query 'j', which must rank
    // eurtre1 first.
    expect(expected[5]?.[0]).toBe('eurtre1');
  });

  it('answers a search before any catalogue with a failure', async () => {
    await expect(inProcessClient().search('麻雀')).rejects.toThrow(
      new GuideSearchWorkerError('No catalogue to search yet'),
    );
  });

  // Request 2 lacks four of the five text fields, so the parser refuses it whole and the catalogue
  // of request 1 stays; search 3 still finds libbul1. A sequence number that is no integer is
  // answered with -1, while request 5 has a usable number and gets it back although its converter
  // address is not a text.
  it('refuses a malformed catalogue and keeps the one it had', async () => {
    const replies: GuideSearchReply[] = [];
    const handle = createGuideSearchHandler((reply) => replies.push(reply));
    handle({ type: 'setCatalogue', seq: 1, fields: birds.slice(0, 1), aliasIndex: [] });
    handle({ type: 'setCatalogue', seq: 2, fields: [{ id: 'x' }], aliasIndex: [] });
    handle({ type: 'search', seq: 3, query: '白头鹎' });
    handle({ type: 'search', seq: 'four', query: 1 });
    handle({ type: 'setCatalogue', seq: 5, fields: [], aliasIndex: [], pinyinModuleUrl: 7 });
    // The handler only queues each request and returns, so the replies arrive in later promise
    // turns.
    await vi.waitFor(() => {
      expect(replies).toHaveLength(5);
    });
    expect(replies).toEqual([
      { type: 'catalogueSet', seq: 1, species: 1, complete: true },
      { type: 'failed', seq: 2, message: 'Not a guide search request' },
      { type: 'results', seq: 3, query: '白头鹎', ids: ['libbul1'] },
      { type: 'failed', seq: -1, message: 'Not a guide search request' },
      { type: 'failed', seq: 5, message: 'Not a guide search request' },
    ]);
  });
});

/**
 * A worker double that answers nothing by itself. Posts are kept in order in `posted`, and `reply`
 * and `fail` call the client's listener synchronously; before the client has called `listen` they
 * do nothing.
 */
function manualWorker() {
  let listener: BackgroundWorkerListener | null = null;
  const posted: GuideSearchRequest[] = [];
  const worker: BackgroundWorker<GuideSearchRequest> & {
    posted: GuideSearchRequest[];
    reply(message: unknown): void;
    fail(error: PlatformError): void;
  } = {
    posted,
    post: (message) => posted.push(message),
    listen: (next) => {
      listener = next;
    },
    terminate: vi.fn(),
    reply: (message) => listener?.onReply(message),
    fail: (error) => listener?.onFailure(error),
  };
  return worker;
}

/**
 * Only compared as a string here, as the double never loads a module.
 */
const CONVERTER = 'http://127.0.0.1:8787/assets/pinyinConverter-x1.js';

describe('GuideSearchWorkerClient', () => {
  // The post is expected right after the call, with no await between, and holds no address because
  // the letters were supplied.
  it('posts the five search fields of each species, the alias entries and their letters', async () => {
    const worker = manualWorker();
    const address = vi.fn(() => Promise.resolve(CONVERTER));
    const client = new GuideSearchWorkerClient(worker, address);
    const done = client.setCatalogue(birds.slice(0, 1), aliasMap, letters);
    expect(worker.posted).toEqual([
      {
        type: 'setCatalogue',
        seq: 1,
        fields: [
          {
            id: 'libbul1',
            name: '白头鹎',
            pinyin: 'bai tou bei',
            englishName: 'Light-vented Bulbul',
            scientificName: 'Pycnonotus sinensis',
          },
        ],
        aliasIndex: [...aliasMap],
        searchLetters: [...letters],
        pinyinModuleUrl: null,
      },
    ]);
    worker.reply({ type: 'catalogueSet', seq: 1, species: 1, complete: true });
    await expect(done).resolves.toBeUndefined();
    // Neither side needs the converter for a query the catalogue holds the letters of.
    void client.search('白头鹎');
    // Neither search gets a reply, so the promises are left open and only the posts are checked.
    void client.search('bai');
    expect(worker.posted.slice(1)).toMatchObject([
      { type: 'search', query: '白头鹎', pinyinModuleUrl: null },
      { type: 'search', query: 'bai', pinyinModuleUrl: null },
    ]);
    expect(address).not.toHaveBeenCalled();
  });

  // '白投' is not among the supplied letters, so its post waits for the address. 'bai' needs no
  // converter but must still be held back, or the worker would receive sequence 3 before 2.
  it('tells the worker the converter with the first search that needs it, posting later ones after it', async () => {
    const worker = manualWorker();
    let found: (address: string) => void = () => undefined;
    const address = vi.fn(
      () =>
        new Promise<string>((resolve) => {
          // Keeps the resolver, so the test decides when the address becomes known.
          found = resolve;
        }),
    );
    const client = new GuideSearchWorkerClient(worker, address);
    const catalogue = client.setCatalogue(birds.slice(0, 1), aliasMap, letters);
    worker.reply({ type: 'catalogueSet', seq: 1, species: 1, complete: true });
    await catalogue;
    const first = client.search('白投');
    const second = client.search('bai');
    // Gives a post made too early one promise turn to show up; the catalogue must still be the
    // only message.
    await Promise.resolve();
    expect(worker.posted).toHaveLength(1);
    found(CONVERTER);
    await vi.waitFor(() => {
      expect(worker.posted).toHaveLength(3);
    });
    // This query needs the converter too, yet carries null: the address went out with sequence 2
    // and is sent once.
    void client.search('白投鹎');
    expect(worker.posted.slice(1)).toMatchObject([
      { type: 'search', seq: 2, query: '白投', pinyinModuleUrl: CONVERTER },
      { type: 'search', seq: 3, query: 'bai', pinyinModuleUrl: null },
      { type: 'search', seq: 4, query: '白投鹎', pinyinModuleUrl: null },
    ]);
    expect(address).toHaveBeenCalledTimes(1);
    worker.reply({ type: 'results', seq: 2, query: '白投', ids: ['libbul1'] });
    worker.reply({ type: 'results', seq: 3, query: 'bai', ids: [] });
    await expect(first).resolves.toEqual(['libbul1']);
    await expect(second).resolves.toEqual([]);
  });

  // 'bai' alone would not need the converter. The address goes along because the catalogue reply
  // said `complete: false`, and on receiving it the handler warms the catalogue again.
  it('tells the worker the converter with the next search when its warming needed it', async () => {
    const worker = manualWorker();
    const client = new GuideSearchWorkerClient(worker, () => Promise.resolve(CONVERTER));
    const catalogue = client.setCatalogue(birds.slice(0, 1), aliasMap, letters);
    worker.reply({ type: 'catalogueSet', seq: 1, species: 1, complete: false });
    await catalogue;
    void client.search('bai');
    await vi.waitFor(() => {
      expect(worker.posted[1]).toMatchObject({ query: 'bai', pinyinModuleUrl: CONVERTER });
    });
  });

  // A failed address lookup must not block the search: the first goes out with null. The failure
  // is not remembered either, so the second search asks again and carries the address.
  it('asks again for the converter after this page could not load it', async () => {
    const worker = manualWorker();
    const address = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new PlatformError('pinyin_unavailable', 'offline'))
      .mockResolvedValue(CONVERTER);
    const client = new GuideSearchWorkerClient(worker, address);
    void client.setCatalogue(birds.slice(0, 1), aliasMap, letters);
    void client.search('白投');
    await vi.waitFor(() => {
      expect(worker.posted[1]).toMatchObject({ query: '白投', pinyinModuleUrl: null });
    });
    void client.search('白投鹎');
    await vi.waitFor(() => {
      expect(worker.posted[2]).toMatchObject({ query: '白投鹎', pinyinModuleUrl: CONVERTER });
    });
  });

  // The replies come in reverse, 2 before 1, and each promise must still get the ids of its own
  // query.
  it('gives each search the reply that names it, whatever the order', async () => {
    const worker = manualWorker();
    const client = new GuideSearchWorkerClient(worker);
    const first = client.search('白');
    const second = client.search('白头');
    worker.reply({ type: 'results', seq: 2, query: '白头', ids: ['libbul1'] });
    worker.reply({ type: 'results', seq: 1, query: '白', ids: ['libbul1', 'whiwag1'] });
    await expect(second).resolves.toEqual(['libbul1']);
    await expect(first).resolves.toEqual(['libbul1', 'whiwag1']);
  });

  // The first two replies are well formed and differ from the open request only in query or
  // number; parseGuideSearchReply returns null for the other three. The `catalogueSet` one fails
  // there because it has no `complete`.
  it.each([
    { what: 'another query', reply: { type: 'results', seq: 1, query: '麻', ids: [] } },
    { what: 'an unknown request', reply: { type: 'results', seq: 9, query: '麻雀', ids: [] } },
    { what: 'ids that are not texts', reply: { type: 'results', seq: 1, query: '麻雀', ids: [1] } },
    { what: 'the wrong kind', reply: { type: 'catalogueSet', seq: 1, species: 3 } },
    { what: 'no object', reply: 'results' },
  ])('drops a reply naming $what', async ({ reply }) => {
    const worker = manualWorker();
    const search = new GuideSearchWorkerClient(worker).search('麻雀');
    worker.reply(reply);
    // The valid reply shows that the request was still open: had the bad one settled it, these ids
    // could not arrive.
    worker.reply({ type: 'results', seq: 1, query: '麻雀', ids: ['eurtre1'] });
    await expect(search).resolves.toEqual(['eurtre1']);
  });

  // The failure lasts: the later search rejects with the worker's own message and is not posted,
  // so the count stays at 1.
  it('fails open and later requests once the worker fails', async () => {
    const worker = manualWorker();
    const client = new GuideSearchWorkerClient(worker);
    const open = client.search('麻雀');
    worker.fail(new PlatformError('worker_failed', 'script missing'));
    await expect(open).rejects.toThrow(GuideSearchWorkerError);
    await expect(client.search('麻雀')).rejects.toThrow('script missing');
    expect(worker.posted).toHaveLength(1);
  });

  // Terminating alone would leave the open search waiting for a reply that cannot come, so dispose
  // must also reject it.
  it('stops the worker on dispose and fails what was open', async () => {
    const worker = manualWorker();
    const client = new GuideSearchWorkerClient(worker);
    const open = client.search('麻雀');
    client.dispose();
    expect(worker.terminate).toHaveBeenCalled();
    await expect(open).rejects.toThrow('The guide search worker was stopped');
  });
});

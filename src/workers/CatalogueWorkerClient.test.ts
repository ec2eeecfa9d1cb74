/*
 * Runs the worker-backed catalogue reader against in-process and failing workers and checks who
 * ends up doing the read. A healthy worker must give the same catalogue as the UI loop, a fault in
 * the file must reach the caller, and a fault of the worker itself must lead to the fallback. Fake
 * asset readers over small in-memory file maps stand in for the real assets.
 */
import { describe, expect, it } from 'vitest';
import { Bird } from '../models/Bird';
import { JsonFormatError } from '../models/JsonFormatError';
import { ObservationLog } from '../models/ObservationLog';
import { PhotoSlot } from '../models/PhotoSlot';
import { createFakeAssetReader } from '../platform/assetReader';
import {
  createInProcessWorker,
  type BackgroundWorker,
  type BackgroundWorkerListener,
} from '../platform/backgroundWorker';
import { PlatformError } from '../platform/PlatformError';
import { catalogueOnUiLoop } from '../services/BirdDataService';
import type { Catalogue } from '../services/catalogueFile';
import { createCatalogueHandler } from './catalogueHandler';
import type { CatalogueRequest } from './catalogueMessages';
import { catalogueFromWorker } from './CatalogueWorkerClient';
import { makeBird, makeCollectible, makeLog, makePhotoSlot } from '../testing/testBuilders';

const path = 'assets/data/birds.json';

/** A species line of the file, with the alias pinyin the data build adds. */
function speciesLine(overrides: Parameters<typeof makeBird>[0]): string {
  // The overrides follow the default alias, so a caller can replace it, while the alias pinyin is
  // added last and is the same for each line.
  const json = {
    ...makeBird({ aliases: [' 树麻雀 '], ...overrides }).toJson(),
    aliasPinyin: ['shu ma que'],
  };
  return JSON.stringify(json);
}

// One element per line, as the data build writes the file; the third is no species.
const fileText = [
  '[',
  `${speciesLine({ id: 'a', logs: [makeLog()], photoSlots: [makePhotoSlot()] })},`,
  `${speciesLine({ id: 'b', name: '山麻雀', collectibles: [makeCollectible()] })},`,
  '{"id":"broken"}',
  ']',
].join('\n');

/**
 * The real handler does the reading here, so the test covers the messages both ways as well as the
 * client.
 */
function inWorker(files: Record<string, string>): BackgroundWorker<CatalogueRequest> {
  return createInProcessWorker(createCatalogueHandler(createFakeAssetReader(files)));
}

/** A worker whose every request ends in `failure`, and the reads left to the fallback. */
function failingWorker(failure: (listener: BackgroundWorkerListener) => void) {
  let listener: BackgroundWorkerListener | null = null;
  return {
    post: () => {
      // The failure arrives after post has returned, as an answer from a real worker would. The
      // client has to listen before it posts; otherwise there would be no listener and its promise
      // would never settle.
      queueMicrotask(() => {
        if (listener !== null) failure(listener);
      });
    },
    listen: (next: BackgroundWorkerListener) => {
      listener = next;
    },
    terminate: () => undefined,
  };
}

/**
 * Turns models into JSON and maps into entry arrays, so that the comparison covers plain data and
 * also the order of the map entries.
 */
function asPlain(catalogue: Catalogue) {
  return {
    birds: catalogue.birds.map((bird) => bird.toJson()),
    aliasMap: [...catalogue.aliasMap],
    searchLetters: [...catalogue.searchLetters],
  };
}

describe('catalogueFromWorker', () => {
  it('gives the species and indexes the reading on the UI loop gives, as model objects', async () => {
    const files = { [path]: fileText };
    const here = await catalogueOnUiLoop(createFakeAssetReader(files))(path);
    // This fallback rejects, so a quiet switch to the UI loop would fail the test instead of
    // producing an equal catalogue.
    const read = await catalogueFromWorker(
      () => Promise.reject(new Error('no fallback expected')),
      () => inWorker(files),
    )(path);

    expect(asPlain(read)).toEqual(asPlain(here));
    // The element with only an id is skipped without costing the species around it.
    expect(read.birds.map((bird) => bird.id)).toEqual(['a', 'b']);
    const [first] = read.birds;
    // Equal JSON alone would not show that class instances were rebuilt on this side, so the
    // nested slots and logs are checked too.
    expect(first).toBeInstanceOf(Bird);
    expect(first?.photoSlots[0]).toBeInstanceOf(PhotoSlot);
    expect(first?.logs[0]).toBeInstanceOf(ObservationLog);
    expect(first?.hasPreferredCover).toBe(false);
  });

  it.each([
    {
      files: {},
      expected: (error: unknown) =>
        error instanceof PlatformError && error.code === 'asset_missing',
    },
    {
      files: { [path]: '{"not": "a list"}' },
      expected: (error: unknown) => error instanceof JsonFormatError,
    },
  ])(
    'passes on the file fault the worker met, of its class ($files)',
    async ({ files, expected }) => {
      // Records a call of the fallback, since a missing or malformed file would only fail again
      // there.
      let fellBack = false;
      const read = catalogueFromWorker(
        () => {
          fellBack = true;
          return Promise.reject(new Error('fallback'));
        },
        () => inWorker(files),
      );
      // Turns the rejection into a value. If the read succeeded, this would hold a catalogue and
      // the class check below would fail.
      const error: unknown = await read(path).catch((caught: unknown) => caught);
      expect(expected(error)).toBe(true);
      expect(fellBack).toBe(false);
    },
  );

  it.each([
    {
      what: 'a worker that cannot start',
      // Throws before any worker exists, so the client must catch it and has nothing to terminate.
      start: (): BackgroundWorker<CatalogueRequest> => {
        throw new Error('no workers here');
      },
    },
    {
      what: 'a worker that fails',
      start: () =>
        failingWorker((listener) => {
          listener.onFailure(new PlatformError('worker_failed', 'crashed'));
        }),
    },
    {
      what: 'an unreadable reply',
      start: () =>
        failingWorker((listener) => {
          // The message names a known type but its birds are not a list, so it counts as a worker
          // fault, not a file fault.
          listener.onReply({ type: 'catalogue', birds: 'not a list' });
        }),
    },
  ])('leaves the read to the UI loop after $what', async ({ start }) => {
    const files = { [path]: fileText };
    const read = await catalogueFromWorker(
      catalogueOnUiLoop(createFakeAssetReader(files)),
      start,
    )(path);
    expect(read.birds.map((bird) => bird.id)).toEqual(['a', 'b']);
  });
});

/*
 * Runs the store with real services against a backend reached over HTTP, to show that its local
 * updates end up where a fresh load would. beforeEach signs in a new client and leaves the session
 * in shared variables, which newStore and signedIn read, so a store can be built only after that
 * hook has run. The tests upload through the observation service, tell the store, and then let
 * expectConsistent compare it with a second store loaded from scratch. Timers are real here, so
 * background work is awaited by polling.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBird, makeLog, makeUser } from '../testing/testBuilders';
import { createFakeAssetReader } from '../platform/assetReader';
import { createInProcessWorker } from '../platform/backgroundWorker';
import { AuthService } from '../services/AuthService';
import { BirdDataService } from '../services/BirdDataService';
import { BirdGuideService } from '../services/BirdGuideService';
import { BirdRegionService } from '../services/BirdRegionService';
import { devBackendOverHttp } from '../testing/devBackendTestKit';
import { GuideRegionService } from '../services/GuideRegionService';
import { HttpClient } from '../services/HttpClient';
import { ObservationService } from '../services/ObservationService';
import { readShippedDataFiles } from '../testing/readShippedDataFiles';
import { UserService } from '../services/UserService';
import { GuideSearchWorkerClient } from '../workers/GuideSearchWorkerClient';
import { createGuideSearchHandler } from '../workers/guideSearchHandler';
import type { GuideSearchRequest } from '../workers/guideSearchMessages';
import { AppProvider } from './AppProvider';
import { workerGuideSearch } from './resolveAppProviderDeps';

// The store against the dev backend over HTTP, with the shipped catalogue.

const backend = devBackendOverHttp();
const { control } = backend;
let assets: Record<string, string>;
let observations: ObservationService;
let session: { userId: string; client: HttpClient };

/**
 * Reads the session at call time, so stores built within one test share a user and a client but no
 * state. The search worker runs in process, and analytics calls go nowhere.
 */
function newStore(): AppProvider {
  const reader = createFakeAssetReader(assets);
  const { client } = session;
  return new AppProvider({
    birdDataService: new BirdDataService(reader),
    birdRegionService: new BirdRegionService(reader),
    guideRegionService: new GuideRegionService(reader),
    birdGuideService: new BirdGuideService(client),
    observationService: new ObservationService(client),
    userService: new UserService(client),
    analytics: { trackUnawaited: () => undefined },
    guideSearch: workerGuideSearch(
      () =>
        new GuideSearchWorkerClient(
          createInProcessWorker<GuideSearchRequest>(createGuideSearchHandler),
        ),
    ),
  });
}

/**
 * No call to initialize comes first, yet the tests find catalogue species once setUser has
 * resolved.
 */
async function signedIn(): Promise<AppProvider> {
  const store = newStore();
  await store.setUser(makeUser({ id: session.userId }));
  return store;
}

/** What a freshly signed-in store shows: the backend's own view of the user. */
async function backendView() {
  const fresh = await signedIn();
  const view = {
    records: fresh.allRecords.map((record) => `${record.id}:${record.birdId ?? ''}`),
    counters: [fresh.totalObservations, fresh.uniqueBirds, fresh.uniqueLocations],
    unlocked: fresh.birds
      .filter((bird) => bird.status !== 'locked')
      .map(
        (bird) =>
          `${bird.id}:${bird.status}:${bird.sightings}:${bird.imageUrl}:${bird.preferredCoverObservationId ?? ''}`,
      ),
  };
  // Releases the guide search of the throwaway store and silences it, since a new one is built for
  // every comparison.
  fresh.dispose();
  return view;
}

/**
 * Must produce the same shape as the view built in backendView, because the two are compared with
 * toEqual. A missing species id or cover choice becomes an empty text, and locked species are left
 * out, so a species that gets locked again has to vanish from the list.
 */
function viewOf(store: AppProvider) {
  return {
    records: store.allRecords.map((record) => `${record.id}:${record.birdId ?? ''}`),
    counters: [store.totalObservations, store.uniqueBirds, store.uniqueLocations],
    unlocked: store.birds
      .filter((bird) => bird.status !== 'locked')
      .map(
        (bird) =>
          `${bird.id}:${bird.status}:${bird.sightings}:${bird.imageUrl}:${bird.preferredCoverObservationId ?? ''}`,
      ),
  };
}

/** Waits for the background refresh and checks the store against a fresh load. */
async function expectConsistent(store: AppProvider): Promise<void> {
  // The expected view is taken once, before polling starts, so the change under test must already
  // have reached the backend. Callers await their edit, cover choice or deletion first; only the
  // store may still be catching up.
  const expected = await backendView();
  await vi.waitFor(() => {
    expect(viewOf(store)).toEqual(expected);
  });
}

beforeAll(() => {
  assets = readShippedDataFiles();
});

afterAll(() => {
  // The storage is set on the class itself, not on an instance, so it outlasts the tests unless it
  // is put back.
  AuthService.setStorageForTesting(undefined);
});

beforeEach(async () => {
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // Within this hook the constant hides the signedIn function above; it is a client with its
  // storage, not a store.
  const signedIn = await backend.signedInClient();
  AuthService.setStorageForTesting(signedIn.storage);
  session = { userId: signedIn.userId, client: signedIn.client };
  observations = new ObservationService(session.client);
});

describe('the store against the dev backend', () => {
  it('loads all 2,500 records of a user, page by page', async () => {
    // With pages of 1000 this takes three requests, the last one bringing 500. The records are
    // spread over two species, hence 1250 sightings for one of them.
    await control('/seed-observations', {
      userId: session.userId,
      count: 2500,
      birdIds: ['eurtre1', 'litegr'],
    });
    const store = await signedIn();
    const server = await control<{ id: string }[]>(`/observations?userId=${session.userId}`);
    expect(store.allRecords).toHaveLength(2500);
    // Compares the order as well as the content, so pages joined in the wrong order would fail.
    expect(store.allRecords.map((record) => record.id)).toEqual(server.map((record) => record.id));
    expect([store.totalObservations, store.uniqueBirds]).toEqual([2500, 2]);
    expect(store.findBirdById('eurtre1')).toMatchObject({ status: 'sighted', sightings: 1250 });
    store.dispose();
  });

  it('keeps catalogue, counters and badge in step with create, edit, cover and delete', async () => {
    const store = await signedIn();
    const sparrow = store.findBirdById('eurtre1') ?? makeBird();
    const photo = makeLog({
      id: 'local',
      birdId: 'eurtre1',
      type: 'photo',
      content: '/oss/p1.jpg',
    });

    // Created in the records tab: the species is unlocked, badged and shows the photo.
    const answer = await observations.uploadObservation(sparrow, photo);
    // The local record takes the id the server assigned, so later edits and deletions can name it.
    // With coverUrl null the image shown is the record's own photo.
    store.updateBirdAfterObservation('eurtre1', {
      record: photo.copyWith({ id: answer.id }),
      completeness: answer.birdUnlock.completeness,
      coverUrl: null,
      isNewUnlock: answer.isNewUnlock,
      sightings: answer.birdUnlock.sightingsCount,
    });
    expect(store.findBirdById('eurtre1')).toMatchObject({
      status: 'sighted',
      notificationType: 'NEW',
      imageUrl: '/oss/p1.jpg',
    });
    expect(store.newUnlocksCount).toBe(1);
    // Status, badge and image are set before updateBirdAfterObservation returns, but the counters
    // follow later and need polling.
    await vi.waitFor(() => {
      expect(store.uniqueBirds).toBe(1);
    });
    expect(store.allRecords.map((record) => record.id)).toEqual([answer.id]);

    // Moved to another species: that one is newly unlocked, the first one locked again.
    await expect(
      store.editObservationById(answer.id, { birdId: 'litegr', birdName: '白鹭' }),
    ).resolves.toBe(true);
    await expectConsistent(store);
    expect(store.findBirdById('eurtre1')?.status).toBe('locked');
    // The species' own records come back with the background refresh.
    await vi.waitFor(() => {
      expect(store.findBirdById('litegr')?.logs.map((log) => log.id)).toEqual([answer.id]);
    });
    expect(store.findBirdById('eurtre1')?.logs).toEqual([]);
    // The edit unlocked a species, yet no badge is left once the unlock state has been loaded
    // again.
    expect(store.newUnlocksCount).toBe(0);

    // A cover choice, then a second record and the deletion of the first.
    await store.setBirdPreferredCover('litegr', answer.id);
    expect(store.findBirdById('litegr')).toMatchObject({
      preferredCoverObservationId: answer.id,
      imageUrl: '/oss/p1.jpg',
    });
    await expectConsistent(store);
    // Read again instead of reusing an earlier object, because the store has updated the species
    // since then.
    const egret = store.findBirdById('litegr') ?? makeBird();
    const second = await observations.uploadObservation(
      egret,
      makeLog({ id: 'l2', birdId: 'litegr', location: '湖边' }),
    );
    store.updateBirdAfterObservation('litegr', {
      record: makeLog({ id: second.id, birdId: 'litegr', location: '湖边' }),
      completeness: second.birdUnlock.completeness,
      coverUrl: null,
      isNewUnlock: second.isNewUnlock,
      sightings: second.birdUnlock.sightingsCount,
    });
    expect(store.allRecords).toHaveLength(2);
    // Deletes the very record chosen as cover, so the choice has to go with it and the sightings
    // fall from 2 to 1.
    await store.deleteObservationById(answer.id);
    await expectConsistent(store);
    expect(store.allRecords.map((record) => record.id)).toEqual([second.id]);
    expect(store.findBirdById('litegr')).toMatchObject({
      sightings: 1,
      preferredCoverObservationId: null,
    });
    expect(store.newUnlocksCount).toBe(0);
    store.dispose();
  });
});

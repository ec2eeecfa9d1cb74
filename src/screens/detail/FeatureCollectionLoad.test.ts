/*
 * Checks how feature-collection loads queue, fail and get discarded, driving the real loader and
 * HTTP client against a fake transport. Each test queues replies on the transport, calls `load`,
 * then looks at the state, the listener calls and the requests sent. Setup builds a fresh loader
 * around a mutable `source`, so a test can change the user or species before or during a load.
 * Tests about overlap hold a reply back and let pending work run before they act again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bird } from '../../models/Bird';
import type { User } from '../../models/User';
import type { FakeHttpTransport } from '../../platform/httpTransport';
import { ApiConfig } from '../../services/ApiConfig';
import { HttpClient } from '../../services/HttpClient';
import { captureConsole, jsonResponse, makeClient } from '../../testing/httpTestKit';
import { makeBird, makeUser } from '../../testing/testBuilders';
import { FeatureCollectionLoad } from './FeatureCollectionLoad';

function photoOf(observationId: string): Record<string, unknown> {
  return {
    photoUrl: `https://oss.example/${observationId}.jpg`,
    observationDate: '2024-05-01',
    locationName: '上海',
    observationId,
  };
}

/**
 * Builds a successful reply from a slot-to-observation map: `{ adult: 'obs_1' }` becomes one
 * `adult` feature whose photo carries the id `obs_1`.
 */
function collection(slots: Record<string, string>): Response {
  const features = Object.fromEntries(
    Object.entries(slots).map(([slot, id]) => [slot, photoOf(id)]),
  );
  return jsonResponse(200, { success: true, data: { features } });
}

/** A reply the test sends when it chooses. */
function held(): { reply: Promise<Response>; send: (response: Response) => void } {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object below is returned.
  let send: (response: Response) => void = () => undefined;
  const reply = new Promise<Response>((resolve) => {
    send = resolve;
  });
  return { reply, send };
}

/**
 * Reduces the state to the same slot-to-id shape that `collection` takes, so both ends compare
 * directly. Null means nothing has loaded, while a loaded collection without features gives `{}`.
 */
function slotsOf(load: FeatureCollectionLoad): Record<string, string> | null {
  const features = load.state.featureCollection?.features;
  if (features === undefined) return null;
  return Object.fromEntries([...features].map(([slot, photo]) => [slot, photo.observationId]));
}

/**
 * A zero timer fires only after the pending promise steps have run, which lets a load get past its
 * token lookup and reach the transport.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let source: { selectedBird: Bird | null; currentUser: User | null };
let transport: FakeHttpTransport;
let client: HttpClient;
let lines: string[];
let load: FeatureCollectionLoad;

beforeEach(async () => {
  ApiConfig.setBaseUrlForTesting('https://api.example');
  const kit = makeClient();
  transport = kit.transport;
  client = kit.client;
  // Without a stored token a load returns before sending anything, so every test starts signed in.
  await client.saveTokens('access', 'refresh');
  source = { selectedBird: makeBird({ id: 'eurtre1' }), currentUser: makeUser({ id: 'u1' }) };
  lines = captureConsole();
  // The loader asks for a client per load; handing back the same one keeps the tokens and the fake
  // transport shared across loads.
  load = new FeatureCollectionLoad({ source, createClient: () => client });
});

afterEach(() => {
  HttpClient.resetForTesting();
  vi.restoreAllMocks();
});

describe('FeatureCollectionLoad', () => {
  it('shows loading while the request runs, then the collection', async () => {
    const first = held();
    transport.enqueue(() => first.reply);
    const seen: boolean[] = [];
    load.addListener(() => seen.push(load.state.isLoadingFeatureCollection));
    const done = load.load();
    await settle();
    expect(load.state).toEqual({ featureCollection: null, isLoadingFeatureCollection: true });
    first.send(collection({ adult: 'obs_1' }));
    await done;
    expect(slotsOf(load)).toEqual({ adult: 'obs_1' });
    // One notification when the request starts and one when it ends: the collection and the
    // cleared flag arrive in a single update.
    expect(seen).toEqual([true, false]);
    expect(transport.requests.map((r) => r.url)).toEqual([
      'https://api.example/api/birds/eurtre1/feature-collection',
    ]);
  });

  it('runs a reload asked for during a load once that load has ended', async () => {
    const first = held();
    const second = held();
    transport.enqueue(
      () => first.reply,
      () => second.reply,
    );
    const initial = load.load();
    await settle();
    // A record saved meanwhile: the running load's answer may not hold it yet.
    const reload = load.load();
    const another = load.load();
    // Calls made during a load return the running promise and only set a flag, so two of them
    // still lead to a single further request.
    expect(another).toBe(reload);
    await settle();
    expect(transport.requests).toHaveLength(1);

    first.send(collection({}));
    await settle();
    expect(transport.requests).toHaveLength(2);
    expect(load.state.isLoadingFeatureCollection).toBe(true);

    let reloaded = false;
    void reload.then(() => (reloaded = true));
    await settle();
    // The shared promise covers the whole loop, so it stays pending until the queued load has
    // ended too, not just the first.
    expect(reloaded).toBe(false);
    second.send(collection({ juvenile: 'obs_new' }));
    await Promise.all([initial, reload]);
    expect(slotsOf(load)).toEqual({ juvenile: 'obs_new' });
    expect(load.state.isLoadingFeatureCollection).toBe(false);
    expect(transport.requests).toHaveLength(2);
  });

  it('starts afresh when asked after a load has ended', async () => {
    transport.enqueue(collection({ adult: 'obs_1' }), collection({ adult: 'obs_2' }));
    await load.load();
    await load.load();
    expect(slotsOf(load)).toEqual({ adult: 'obs_2' });
    expect(transport.requests).toHaveLength(2);
  });

  // The catch branch updates only the loading flag, so `obs_1` from the first load survives the
  // 500.
  it('keeps the previous collection when a load fails', async () => {
    transport.enqueue(collection({ adult: 'obs_1' }), jsonResponse(500, { success: false }));
    await load.load();
    await load.load();
    expect(slotsOf(load)).toEqual({ adult: 'obs_1' });
    expect(load.state.isLoadingFeatureCollection).toBe(false);
    expect(lines).toContain('❌ 加载特征收集数据失败: Exception: HTTP 500: {"success":false}');
  });

  // The arrange steps are functions because `source` and `client` are assigned in `beforeEach`,
  // after this table has been built.
  it.each<[string, () => void | Promise<void>]>([
    [
      'for a guest',
      () => {
        source.currentUser = null;
      },
    ],
    ['without a token', () => client.clearTokens()],
    [
      'without a species',
      () => {
        source.selectedBird = null;
      },
    ],
  ])('sends nothing and changes nothing %s', async (_case, arrange) => {
    await arrange();
    const listener = vi.fn();
    load.addListener(listener);
    await load.load();
    expect(transport.requests).toEqual([]);
    // Each case returns before the first state update, so even the loading flag never flickers.
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the user changed', async () => {
    const first = held();
    transport.enqueue(() => first.reply);
    const done = load.load();
    await settle();
    // The loader compares user and species ids again once the answer is in; `u2` no longer matches
    // `u1`, so only the loading flag is reset.
    source.currentUser = makeUser({ id: 'u2' });
    first.send(collection({ adult: 'obs_1' }));
    await done;
    expect(load.state).toEqual({ featureCollection: null, isLoadingFeatureCollection: false });
  });

  it('changes nothing once the view is gone, and drops the queued reload', async () => {
    const first = held();
    transport.enqueue(() => first.reply);
    const initial = load.load();
    await settle();
    const reload = load.load();
    // Detaching blocks state updates and ends the loop after the current pass, yet the promise
    // still settles, so awaiting both calls below does not hang.
    load.detach();
    first.send(collection({ adult: 'obs_1' }));
    await Promise.all([initial, reload]);
    expect(load.state.featureCollection).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });
});

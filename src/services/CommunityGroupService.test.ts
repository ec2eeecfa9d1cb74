/*
 * Runs CommunityGroupService against fake storage, randomness, transport and clock, so that the
 * installation id and the flag key can be worked out in advance. The harness records tracked
 * events and shown configurations, and its dialog stays open until the test closes it, which makes
 * the moment between opening and closing observable. A test therefore starts a run without
 * awaiting it, waits for the dialog, closes it and only then awaits the run. The backend address
 * is set before each test and emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chineseLocale } from '../l10n/AppLocale';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import {
  createFakeHttpTransport,
  NetworkError,
  type FakeHttpTransport,
} from '../platform/httpTransport';
import { createFakeSecureRandom } from '../platform/secureRandom';
import { createFakeSecureStorage, type FakeSecureStorage } from '../platform/secureStorage';
import type { ViewContext } from '../widgets/common/useViewContext';
import { ApiConfig } from './ApiConfig';
import { CommunityGroupConfig } from './CommunityGroupConfig';
import { CommunityGroupService } from './CommunityGroupService';

/**
 * Date.UTC counts months from 0, so this is midnight UTC on 1 May 2024.
 */
const NOW = new Date(Date.UTC(2024, 4, 1));
/**
 * The id the service builds from the fakes: 1714521600000 ms times 1000, a dash, then the 77 fed
 * to the fake random source, giving "1714521600000000-77".
 */
const INSTALLATION_ID = `${NOW.getTime() * 1000}-77`;
const PROMPTED_KEY = `community_group_prompted_device_v2_${INSTALLATION_ID}`;

function envelope(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

interface Harness {
  service: CommunityGroupService;
  transport: FakeHttpTransport;
  storage: FakeSecureStorage;
  events: [string, string][];
  shown: CommunityGroupConfig[];
  /** Closes the dialog that is open. */
  closeDialog(): void;
}

/**
 * Pass a prepared storage to start with an installation id already in place; by default a run has
 * to create one.
 */
function harness(storage = createFakeSecureStorage()): Harness {
  const transport = createFakeHttpTransport();
  const events: [string, string][] = [];
  const shown: CommunityGroupConfig[] = [];
  // Holds the resolver of the latest dialog only, so opening a second one makes the first
  // impossible to close from the test.
  let close: (() => void) | null = null;
  const service = new CommunityGroupService({
    storage,
    random: createFakeSecureRandom([77]),
    transport,
    track: (name, page) => events.push([name, page]),
    showDialog: (config) => {
      shown.push(config);
      // The promise stays pending until closeDialog runs, so whatever the service does after the
      // dialog must not have happened before then.
      return new Promise((resolve) => {
        close = resolve;
      });
    },
    now: () => NOW,
  });
  return {
    service,
    transport,
    storage,
    events,
    shown,
    closeDialog: () => {
      close?.();
    },
  };
}

/**
 * The return type makes mounted writable, which lets a test take the view away while a run is
 * still waiting.
 */
function context(mounted = true): ViewContext & { mounted: boolean } {
  return { l10n: lookupAppLocalizations(chineseLocale), mounted };
}

/**
 * The dialog opens only after several awaits inside the service, so the count is polled instead of
 * being checked straight after the call.
 */
async function dialogsShown(h: Harness, count: number): Promise<void> {
  await vi.waitFor(() => {
    expect(h.shown).toHaveLength(count);
  });
}

beforeEach(() => {
  ApiConfig.setBaseUrlForTesting('https://api.example');
});
afterEach(() => {
  ApiConfig.setBaseUrlForTesting('');
});

describe('fetchConfig', () => {
  it('asks the backend without any header and reads the data', async () => {
    const h = harness();
    h.transport.enqueue(envelope({ success: true, data: { title: '来聊', qrImageUrl: 'qr.png' } }));
    const config = await h.service.fetchConfig();
    expect(config).toEqual(new CommunityGroupConfig('来聊', 'https://api.example/qr.png', true));
    expect(h.transport.requests).toMatchObject([
      {
        method: 'GET',
        url: 'https://api.example/api/app-config/community-group',
        headers: {},
        timeoutMs: 30_000,
      },
    ]);
  });

  it('reads absent or null data as an empty configuration', async () => {
    const h = harness();
    // One reply lacks "data" and the other has it as null; both must end in the defaults and not
    // in the built-in configuration, whose QR address is not empty.
    h.transport.enqueue(envelope({ success: true }), envelope({ success: true, data: null }));
    expect(await h.service.fetchConfig()).toEqual(CommunityGroupConfig.fromJson({}));
    expect(await h.service.fetchConfig()).toEqual(CommunityGroupConfig.fromJson({}));
  });

  // The rows leave fetchConfig by different ways: the status and "success" rows fail the combined
  // check, the two lists fail an object check, and the wrong field, the broken JSON and the
  // connection failure throw into the catch. The text 'true' is refused because "success" is
  // compared strictly with true.
  it.each([
    ['a failure status', envelope({ success: true, data: {} }, 500)],
    ['success not true', envelope({ success: 'true', data: {} })],
    ['data that is a list', envelope({ success: true, data: [] })],
    ['a field of the wrong kind', envelope({ success: true, data: { qrImageUrl: 3 } })],
    ['a body that is not JSON', new Response('<html>', { status: 200 })],
    ['a body that is a list', new Response('[]', { status: 200 })],
    ['a connection failure', new NetworkError('offline')],
  ])('gives the built-in configuration on %s', async (_, reply) => {
    const h = harness();
    h.transport.enqueue(reply);
    expect(await h.service.fetchConfig()).toEqual(CommunityGroupConfig.builtIn());
  });
});

describe('maybeShowAfterHomeEnter', () => {
  it('opens once per installation and marks it after the dialog closes', async () => {
    const h = harness();
    // A factory builds a fresh Response for every request, since a body can be read only once and
    // this test fetches the configuration twice.
    h.transport.setFallback(() => envelope({ success: true, data: {} }));
    const first = h.service.maybeShowAfterHomeEnter(context());
    await dialogsShown(h, 1);
    expect(h.events).toEqual([['community_prompt_auto_show', 'home_view']]);
    expect(h.storage.values.get('device_installation_id')).toBe(INSTALLATION_ID);
    // While the dialog is open the id is already stored but the flag is not; it is written only
    // after closing.
    expect(h.storage.values.has(PROMPTED_KEY)).toBe(false);
    h.closeDialog();
    await first;
    expect(h.storage.values.get(PROMPTED_KEY)).toBe('1');

    // This run can be awaited directly because the stored flag ends it before any dialog; had one
    // opened, the await would hang, as nothing closes it.
    await h.service.maybeShowAfterHomeEnter(context());
    expect(h.shown).toHaveLength(1);
  });

  it('still opens with the built-in configuration when the backend is unreachable', async () => {
    const h = harness();
    h.transport.setFallback(new NetworkError('offline'));
    // The dialog is never closed here, so awaiting this run would never finish.
    void h.service.maybeShowAfterHomeEnter(context());
    await dialogsShown(h, 1);
    expect(h.shown).toEqual([CommunityGroupConfig.builtIn()]);
  });

  it('does nothing when the backend turns the prompt off', async () => {
    const h = harness();
    h.transport.enqueue(envelope({ success: true, data: { autoShowOnHomeEnabled: 'off' } }));
    await h.service.maybeShowAfterHomeEnter(context());
    expect(h.shown).toEqual([]);
    expect(h.events).toEqual([]);
  });

  it('shows nothing and marks nothing when the view left before the configuration came', async () => {
    const h = harness();
    h.transport.setFallback(() => envelope({ success: true, data: {} }));
    const view = context();
    const run = h.service.maybeShowAfterHomeEnter(view);
    // The call has run only up to its first await, so the view is gone before the service looks at
    // mounted.
    view.mounted = false;
    await run;
    expect(h.shown).toEqual([]);
    expect(h.storage.values.has(PROMPTED_KEY)).toBe(false);
  });

  it.each(['read', 'write'] as const)(
    'ends quietly when the installation id cannot be %s',
    async (operation) => {
      const h = harness();
      h.transport.setFallback(() => envelope({ success: true, data: {} }));
      // Storage starts empty, so the failure hits either the lookup of the id or the saving of the
      // newly created one; both end the run before a dialog.
      h.storage.failNext(operation);
      await h.service.maybeShowAfterHomeEnter(context());
      expect(h.shown).toEqual([]);
    },
  );

  it('asks again at the next start when the flag cannot be written', async () => {
    // A stored id is used as it stands, so the flag key ends in "kept" and the flag is the only
    // thing this run writes.
    const storage = createFakeSecureStorage({ device_installation_id: 'kept' });
    const h = harness(storage);
    h.transport.setFallback(() => envelope({ success: true, data: {} }));
    const run = h.service.maybeShowAfterHomeEnter(context());
    await dialogsShown(h, 1);
    // Set up once the dialog is open, so the next write, and the one that fails, is that of the
    // flag.
    storage.failNext('write');
    h.closeDialog();
    await run;
    expect(storage.values.has('community_group_prompted_device_v2_kept')).toBe(false);
    // With no flag stored, a second run opens the dialog again, which brings the count to 2.
    void h.service.maybeShowAfterHomeEnter(context());
    await dialogsShown(h, 2);
  });
});

describe('showDialogFromEntry', () => {
  it('fetches, reports the manual opening and never marks the installation', async () => {
    const h = harness();
    h.transport.setFallback(() => envelope({ success: true, data: {} }));
    const run = h.service.showDialogFromEntry(context());
    await dialogsShown(h, 1);
    expect(h.events).toEqual([['community_prompt_manual_show', 'unknown']]);
    h.closeDialog();
    await run;
    // Neither a flag nor an installation id may appear: opening by hand does not touch storage at
    // all.
    expect([...h.storage.values.keys()]).toEqual([]);
  });

  it('uses a preloaded configuration without a request, silently when asked', async () => {
    const h = harness();
    // The false here must not stop the dialog, because the switch governs only the automatic
    // prompt, and the empty QR address is handed on unchanged.
    const config = new CommunityGroupConfig('预载', '', false);
    const run = h.service.showDialogFromEntry(context(), {
      preloadedConfig: config,
      trackManualOpenEvent: false,
      triggerPage: 'profile',
    });
    await dialogsShown(h, 1);
    expect(h.shown).toEqual([config]);
    expect(h.transport.requests).toEqual([]);
    expect(h.events).toEqual([]);
    h.closeDialog();
    await run;
  });
});

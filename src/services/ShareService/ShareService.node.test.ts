/*
 * Runs ShareService with a real HttpClient against the dev backend over HTTP, while the clipboard,
 * preferences and messages stay fakes. A signed-in share is followed from the created link to the
 * copied text, the opened page and the request the backend logged. A guest's share must fail
 * before a request leaves the client, which the same request log proves from the server's side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../../dev-backend/requestLog';
import { chineseLocale } from '../../l10n/AppLocale';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { createFakeClipboard } from '../../platform/clipboard';
import { createFakePreferences } from '../../platform/preferences';
import { createFakeSecureStorage } from '../../platform/secureStorage';
import { devBackendOverHttp } from '../../testing/devBackendTestKit';
import { HttpClient } from '../HttpClient';
import { ObservationService } from '../ObservationService';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { SignInRequiredException } from '../SignInRequiredException';
import { SHARE_PRIVACY_KEY, ShareService } from './ShareService';

const backend = devBackendOverHttp();
const context = { l10n: lookupAppLocalizations(chineseLocale), mounted: true };

function serviceWith(client: HttpClient) {
  const clipboard = createFakeClipboard();
  const failures: string[] = [];
  const service = new ShareService({
    client,
    preferences: createFakePreferences({ [SHARE_PRIVACY_KEY]: true }),
    clipboard,
    // With the confirmation already stored as true, the service returns before it would call this.
    confirmPrivacy: () => Promise.resolve(true),
    showToast: () => undefined,
    showFailure: (message) => failures.push(message),
    track: () => undefined,
  });
  return { service, clipboard, failures };
}

/**
 * The backend logs other calls too, such as the upload made before a share, so the list is
 * narrowed to the create path.
 */
async function shareRequests(): Promise<LoggedRequest[]> {
  const log = await backend.control<LoggedRequest[]>('/requests');
  return log.filter((entry) => entry.path === '/api/share/create');
}

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

describe('share links against the dev backend', () => {
  it('makes a species link whose page opens, and copies the text with it', async () => {
    const { client } = await backend.signedInClient();
    await new ObservationService(client).uploadObservation(
      makeBird({ id: 'litegr', name: '白鹭' }),
      makeLog({ location: '西湖' }),
    );
    const { service, clipboard } = serviceWith(client);

    const outcome = await service.shareBird(context, { birdId: 'litegr', birdName: '白鹭' });
    expect(outcome.kind).toBe('copied');
    const [text] = clipboard.texts;
    // The copied text has two lines, the sentence and then the link. A missing link becomes an
    // empty string, which fails the pattern check below.
    const url = text?.split('\n')[1] ?? '';
    expect(url).toMatch(new RegExp(`^${backend.url}/site/share/[\\w-]+$`));
    expect(text).toBe(`我在「雀簿」记录的白鹭图鉴，快来看看～\n${url}`);

    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<h1>白鹭</h1>');
    // Comparing the whole list proves that one request was sent, and comparing raw strings fixes
    // the order of the keys in its body as well.
    expect((await shareRequests()).map((entry) => entry.body)).toEqual([
      JSON.stringify({ type: 'bird', payload: { bird_id: 'litegr' } }),
    ]);
  });

  it('sends nothing for a guest and signs no one out', async () => {
    const onUnauthorized = vi.fn();
    HttpClient.onUnauthorized = onUnauthorized;
    const { service } = serviceWith(new HttpClient({ storage: createFakeSecureStorage() }));
    // The empty storage holds no token, so the check at the start of create() rejects before the
    // POST.
    await expect(service.createDayShare('2024-05-01', '西湖')).rejects.toThrow(
      SignInRequiredException,
    );
    expect(await shareRequests()).toEqual([]);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

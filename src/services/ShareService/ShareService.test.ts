/*
 * Exercises ShareService with a scripted HTTP transport and fakes for the clipboard, preferences,
 * privacy dialog, messages and analytics. The first groups test the steps alone: the privacy
 * confirmation, the creation of a link and the copying of its text. The last group runs them
 * joined in shareDay and shareBird, where a token check comes first and a failure turns into an
 * outcome instead of a rejection. Tests queue replies on the transport or change the harness's
 * switches, then compare the outcome with what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { JsonFormatError } from '../../models/JsonFormatError';
import { createFakeClipboard, type FakeClipboard } from '../../platform/clipboard';
import { NetworkError } from '../../platform/httpTransport';
import { createFakePreferences } from '../../platform/preferences';
import { createFakeSecureStorage } from '../../platform/secureStorage';
import {
  captureConsole,
  failEnvelope,
  jsonResponse,
  makeClient,
  okEnvelope,
  type ClientKit,
} from '../../testing/httpTestKit';
import { Exception } from '../../utils/Exception';
import type { ViewContext } from '../../widgets/common/useViewContext';
import { ApiConfig } from '../ApiConfig';
import { HttpClient } from '../HttpClient';
import { SignInRequiredException } from '../SignInRequiredException';
import { SHARE_PRIVACY_KEY, ShareService } from './ShareService';

const LINK = 'http://127.0.0.1:8787/site/share/abc';

interface Harness {
  service: ShareService;
  http: ClientKit;
  preferences: ReturnType<typeof createFakePreferences>;
  clipboard: FakeClipboard;
  /**
   * Writable here so that a test can close the view before a share or in the middle of one.
   */
  context: ViewContext & { mounted: boolean };
  /** What the privacy dialog answers; each showing is counted. */
  dialog: { answer: boolean; shown: number };
  toasts: string[];
  failures: string[];
  events: { name: string; page: string; options: unknown }[];
}

/**
 * By default the user is signed in and has confirmed the notice, so a share goes straight to its
 * request. Tests of the notice or of a guest switch these off.
 */
function harness(options: { confirmed?: boolean; signedIn?: boolean } = {}): Harness {
  const { confirmed = true, signedIn = true } = options;
  const http = makeClient(
    createFakeSecureStorage(
      signedIn ? { access_token: 'access-1', refresh_token: 'refresh-1' } : {},
    ),
  );
  const preferences = createFakePreferences(confirmed ? { [SHARE_PRIVACY_KEY]: true } : {});
  const clipboard = createFakeClipboard();
  const dialog = { answer: true, shown: 0 };
  // The callbacks below refer to h before it is assigned; this works because they run only when a
  // test calls the service, after the object is complete.
  const h: Harness = {
    http,
    preferences,
    clipboard,
    dialog,
    context: { l10n: lookupAppLocalizations(chineseLocale), mounted: true },
    toasts: [],
    failures: [],
    events: [],
    service: new ShareService({
      client: http.client,
      preferences,
      clipboard,
      // The answer is read at each showing, so a test can decline first and confirm later with the
      // same service.
      confirmPrivacy: () => {
        dialog.shown += 1;
        return Promise.resolve(dialog.answer);
      },
      showToast: (message) => h.toasts.push(message),
      showFailure: (message) => h.failures.push(message),
      track: (name, page, trackOptions) => h.events.push({ name, page, options: trackOptions }),
    }),
  };
  return h;
}

const eventNames = (h: Harness) => h.events.map((event) => event.name);
/**
 * A request without a body is listed as null, so it still takes its place in the comparison.
 */
const sentBodies = (h: Harness) =>
  h.http.transport.requests.map((request) => JSON.parse(request.body ?? 'null') as unknown);

// HttpClient.onUnauthorized and the base url belong to classes, not to a harness, so they need
// setting up anew before each test.
beforeEach(() => {
  HttpClient.resetForTesting();
  ApiConfig.setBaseUrlForTesting('https://api.example');
  captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ensureSharePrivacyConfirmed', () => {
  it('asks on every share until confirmed once, then never again', async () => {
    const h = harness({ confirmed: false });
    h.dialog.answer = false;
    expect(await h.service.ensureSharePrivacyConfirmed(h.context)).toBe(false);
    // Declining stores nothing, not even false, which is why the next share shows the notice
    // again.
    expect(h.preferences.values.has(SHARE_PRIVACY_KEY)).toBe(false);
    expect(await h.service.ensureSharePrivacyConfirmed(h.context)).toBe(false);
    expect(eventNames(h)).toEqual(['share_privacy_dialog_shown', 'share_privacy_dialog_shown']);

    h.dialog.answer = true;
    expect(await h.service.ensureSharePrivacyConfirmed(h.context)).toBe(true);
    expect(h.preferences.values.get(SHARE_PRIVACY_KEY)).toBe(true);
    // The first two events came from the two declined showings; these are the ones added by the
    // confirmed showing.
    expect(h.events.slice(2)).toEqual([
      { name: 'share_privacy_dialog_shown', page: 'share_privacy_dialog', options: undefined },
      { name: 'share_privacy_dialog_confirmed', page: 'share_privacy_dialog', options: undefined },
    ]);

    // The stored flag now answers before the dialog and its event. The totals stay at three
    // showings and four events: three shown and one confirmed.
    expect(await h.service.ensureSharePrivacyConfirmed(h.context)).toBe(true);
    expect(h.dialog.shown).toBe(3);
    expect(h.events).toHaveLength(4);
  });

  it('shows nothing for a view that has gone', async () => {
    const h = harness({ confirmed: false });
    // The view is looked at only when no confirmation is stored; with one, the method returns true
    // even for a closed view.
    h.context.mounted = false;
    expect(await h.service.ensureSharePrivacyConfirmed(h.context)).toBe(false);
    expect(h.dialog.shown).toBe(0);
    expect(h.events).toEqual([]);
  });

  it('lets a confirmed share go ahead when the flag cannot be stored', async () => {
    const h = harness({ confirmed: false });
    // A failed write is caught and logged inside the service, so the confirmation still counts for
    // this share and its event is still reported.
    h.preferences.setBool = () => Promise.reject(new Error('quota exceeded'));
    expect(await h.service.ensureSharePrivacyConfirmed(h.context)).toBe(true);
    expect(eventNames(h)).toContain('share_privacy_dialog_confirmed');
  });
});

describe('createDayShare and createBirdShare', () => {
  it('post the wire form once, with the token, and keep the url', async () => {
    const h = harness();
    h.http.transport.enqueue(
      okEnvelope({ share_id: 'a', url: LINK }),
      okEnvelope({ share_id: 'b', url: LINK }),
    );
    expect(await h.service.createDayShare('2024-05-01', '西湖')).toEqual({ url: LINK });
    expect(await h.service.createBirdShare('litegr')).toEqual({ url: LINK });
    // The place travels under the name poi and the species under bird_id. Two calls give exactly
    // two bodies, so neither creation was sent twice.
    expect(sentBodies(h)).toEqual([
      { type: 'day', payload: { date: '2024-05-01', poi: '西湖' } },
      { type: 'bird', payload: { bird_id: 'litegr' } },
    ]);
    const [first] = h.http.transport.requests;
    expect(first).toMatchObject({
      method: 'POST',
      url: 'https://api.example/api/share/create',
      headers: { Authorization: 'Bearer access-1', 'Content-Type': 'application/json' },
    });
  });

  // Any status from 200 to 299 with success is accepted, so 201 passes. The url is then made a
  // text: an absent one becomes '' and the number 42 becomes '42'.
  it.each([
    ['201 with success', okEnvelope({ url: LINK }, 201), LINK],
    ['data without url', okEnvelope({ share_id: 'a' }), ''],
    ['a url that is not a text', okEnvelope({ url: 42 }), '42'],
  ])('accepts %s', async (_case, reply, url) => {
    const h = harness();
    h.http.transport.enqueue(reply);
    expect(await h.service.createBirdShare('litegr')).toEqual({ url });
  });

  // The server's own message wins when it is there, otherwise the fixed text is used. A 302 is
  // refused although its body says success, since both the status range and the flag must hold.
  it.each([
    ['success false without error', jsonResponse(200, { success: false }), '创建分享链接失败'],
    ['the server message', failEnvelope(400, 'VALIDATION_ERROR', 'payload 无效'), 'payload 无效'],
    ['a 500 without envelope', jsonResponse(500, {}), '创建分享链接失败'],
    ['a 302 with success', jsonResponse(302, { success: true, data: {} }), '创建分享链接失败'],
  ])('refuses %s', async (_case, reply, message) => {
    const h = harness();
    h.http.transport.enqueue(reply);
    // The promise is kept and awaited twice, so the type and the message are checked on one
    // request; calling again would need a second queued reply.
    const failure = h.service.createDayShare('2024-05-01', '');
    await expect(failure).rejects.toThrow(Exception);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  // A reply that cannot be read is told apart from a refused creation by its error type. In the
  // last case the reply itself is an object and only its data has the wrong form.
  it.each([
    ['not JSON', new Response('<html>', { status: 200 })],
    ['a JSON list', jsonResponse(200, [])],
    ['data that is not an object', okEnvelope('x')],
  ])('fails with the reading failure for a body that is %s', async (_case, reply) => {
    const h = harness();
    h.http.transport.enqueue(reply);
    await expect(h.service.createBirdShare('litegr')).rejects.toThrow(JsonFormatError);
  });

  // The server may have made the link before the connection broke, so the POST is marked as not
  // idempotent and a repeat could leave a second link.
  it('is not repeated after a lost connection', async () => {
    const h = harness();
    h.http.transport.enqueue(new NetworkError('connection reset'));
    await expect(h.service.createBirdShare('litegr')).rejects.toThrow(NetworkError);
    expect(h.http.transport.requests).toHaveLength(1);
  });

  // A bare request would get a 401 and start a refresh that ends in onUnauthorized. Checking the
  // token first avoids both, so the guest sees only the sign-in message.
  it('sends nothing without a token, so no refresh can sign anyone out', async () => {
    const h = harness({ signedIn: false });
    const onUnauthorized = vi.fn();
    HttpClient.onUnauthorized = onUnauthorized;
    const failure = h.service.createBirdShare('litegr');
    await expect(failure).rejects.toThrow(SignInRequiredException);
    await expect(failure).rejects.toHaveProperty('message', '请先登录后再分享');
    expect(h.http.transport.requests).toEqual([]);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('tells a session the refresh could not save by its type, with the server message', async () => {
    const h = harness();
    // The first reply refuses the creation and the second refuses the refresh. The service then
    // sees the 401 of the creation, so the message comes from the first reply.
    h.http.transport.enqueue(
      failEnvelope(401, 'UNAUTHORIZED', 'Invalid or expired token'),
      failEnvelope(401, 'UNAUTHORIZED', 'Invalid refresh token'),
    );
    const failure = h.service.createBirdShare('litegr');
    await expect(failure).rejects.toThrow(SignInRequiredException);
    await expect(failure).rejects.toHaveProperty('message', 'Invalid or expired token');
  });
});

describe('copyShareText', () => {
  it('copies, then shows "链接已复制" and reports the copy', async () => {
    const h = harness();
    await h.service.copyShareText(h.context, 'bird_detail', 'text\nlink', 'bird');
    expect(h.clipboard.texts).toEqual(['text\nlink']);
    expect(h.toasts).toEqual(['链接已复制']);
    expect(h.events).toEqual([
      {
        name: 'share_link_copied',
        page: 'share',
        options: {
          sourcePage: 'bird_detail',
          eventProperties: { type: 'bird', source: 'bird_detail' },
        },
      },
    ]);
  });

  // The toast and the event come after the clipboard write, so a refused write must leave both
  // lists empty.
  it('fails with a readable text when the clipboard refuses, with no toast or event', async () => {
    const h = harness();
    h.clipboard.failNext();
    const failure = h.service.copyShareText(h.context, 'records', 'text', 'day');
    await expect(failure).rejects.toThrow(Exception);
    // The text form carries the 'Exception: ' prefix, which reappears in the messages that a whole
    // share shows.
    await expect(failure.catch((error: unknown) => String(error))).resolves.toBe(
      'Exception: 复制链接失败',
    );
    expect(h.toasts).toEqual([]);
    expect(h.events).toEqual([]);
  });
});

describe('shareDay and shareBird', () => {
  it('run the whole share and copy the text with the link', async () => {
    const h = harness({ confirmed: false });
    h.http.transport.enqueue(okEnvelope({ share_id: 'a', url: LINK }));
    const outcome = await h.service.shareDay(h.context, {
      date: '2024-05-01',
      place: '西湖',
      speciesCount: 3,
    });
    // Only month and day of 2024-05-01 appear in the sentence, and the link stands on a line of
    // its own.
    const text = `05月01日我在西湖记录到了 3 种鸟，快来看看～\n${LINK}`;
    expect(outcome).toEqual({ kind: 'copied', text });
    expect(h.clipboard.texts).toEqual([text]);
    expect(h.toasts).toEqual(['链接已复制']);
    // The order shows that the notice is settled before the copy is reported. The creation of the
    // link reports no event itself.
    expect(eventNames(h)).toEqual([
      'share_privacy_dialog_shown',
      'share_privacy_dialog_confirmed',
      'share_link_copied',
    ]);
    expect(h.events[2]?.options).toMatchObject({
      eventProperties: { type: 'day', source: 'records' },
    });
  });

  // Declining is the user's choice and not an error, so it has its own outcome and no failure
  // message.
  it('stop without a message when the notice is declined', async () => {
    const h = harness({ confirmed: false });
    h.dialog.answer = false;
    expect(await h.service.shareBird(h.context, { birdId: 'litegr', birdName: '白鹭' })).toEqual({
      kind: 'declined',
    });
    expect(h.http.transport.requests).toEqual([]);
    expect(h.failures).toEqual([]);
  });

  it('show a failed privacy check like any other share failure', async () => {
    const h = harness({ confirmed: false });
    // Unlike a failed write of the flag, a failed read is not caught in the privacy check. It
    // reaches the catch of the whole share, which shows it and sends no request.
    h.preferences.getBool = () => Promise.reject(new Exception('偏好设置不可读'));
    const outcome = await h.service.shareBird(h.context, { birdId: 'litegr', birdName: '白鹭' });
    expect(outcome).toMatchObject({
      kind: 'failed',
      message: '分享失败：Exception: 偏好设置不可读',
    });
    expect(h.failures).toEqual(['分享失败：Exception: 偏好设置不可读']);
    expect(h.http.transport.requests).toEqual([]);
  });

  // One case fails before the clipboard is reached and the other at the clipboard itself. Both
  // messages are built alike, from the share prefix and the text of the error.
  it.each([
    [
      'a refused creation',
      (h: Harness) => {
        h.http.transport.enqueue(jsonResponse(200, { success: false }));
      },
      '分享失败：Exception: 创建分享链接失败',
    ],
    [
      'a refused copy',
      (h: Harness) => {
        h.http.transport.enqueue(okEnvelope({ url: LINK }));
        h.clipboard.failNext();
      },
      '分享失败：Exception: 复制链接失败',
    ],
  ])('show %s and copy nothing', async (_case, arrange, message) => {
    const h = harness();
    arrange(h);
    const outcome = await h.service.shareBird(h.context, { birdId: 'litegr', birdName: '白鹭' });
    expect(outcome).toMatchObject({ kind: 'failed', message });
    expect(h.failures).toEqual([message]);
    expect(h.clipboard.texts).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  // The token check stands before the privacy check, so a guest is not asked to confirm a notice
  // for a share that cannot follow.
  it('tell a guest to sign in before any notice or request', async () => {
    const h = harness({ confirmed: false, signedIn: false });
    const outcome = await h.service.shareBird(h.context, { birdId: 'litegr', birdName: '白鹭' });
    expect(outcome).toMatchObject({
      kind: 'failed',
      message: '分享失败：Exception: 请先登录后再分享',
    });
    // The message reads like that of a plain Exception, so the sign-in case can be recognised only
    // by the error kept in the outcome. The condition narrows the union type, since the other
    // kinds have no error.
    if (outcome.kind === 'failed') expect(outcome.error).toBeInstanceOf(SignInRequiredException);
    expect(h.dialog.shown).toBe(0);
    expect(h.http.transport.requests).toEqual([]);
  });

  it('copy and show nothing once the view has gone', async () => {
    const h = harness();
    // The view closes while the request is being answered. The link is made, but the check after
    // it ends the share before the copy.
    h.http.transport.setFallback(() => {
      h.context.mounted = false;
      return okEnvelope({ url: LINK });
    });
    expect(await h.service.shareBird(h.context, { birdId: 'litegr', birdName: '白鹭' })).toEqual({
      kind: 'closed',
    });
    // The view is still closed here, yet the stored confirmation lets the share go as far as the
    // request. Its refusal then ends as closed instead of failed, with no message shown.
    h.http.transport.setFallback(() => {
      return jsonResponse(200, { success: false });
    });
    expect(await h.service.shareBird(h.context, { birdId: 'litegr', birdName: '白鹭' })).toEqual({
      kind: 'closed',
    });
    expect(h.clipboard.texts).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.failures).toEqual([]);
  });
});

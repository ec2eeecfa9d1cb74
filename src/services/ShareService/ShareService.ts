import { asJsonObject, getValue, isJsonObject } from '../../models/jsonRead';
import type { ShareContentType } from '../../models/ShareContentType';
import { webClipboard, type SystemClipboard } from '../../platform/clipboard';
import { webPreferences, type PreferenceStore } from '../../platform/preferences';
import { Exception } from '../../utils/Exception';
import { failureText } from '../../utils/failureText';
import { IosToast } from '../../widgets/common/IosToast';
import { showSharePrivacyDialog } from '../../widgets/common/SharePrivacyDialog';
import { SnackBar } from '../../widgets/common/SnackBar';
import type { ViewContext } from '../../widgets/common/useViewContext';
import { AnalyticsService, type EventProperties } from '../AnalyticsService/AnalyticsService';
import { ApiEnvelope } from '../ApiEnvelope';
import { HttpClient, type JsonBody } from '../HttpClient';
import { SignInRequiredException } from '../SignInRequiredException';
import { buildBirdShareText, buildDayShareText } from './shareTexts';

export const SHARE_PRIVACY_KEY = 'has_shown_share_privacy_dialog';
const SHARE_PATH = '/api/share/create';
const CREATE_FAILED = '创建分享链接失败';
const COPY_FAILED = '复制链接失败';
const SIGN_IN_REQUIRED = '请先登录后再分享';
const COPIED = '链接已复制';
const FAILURE_PREFIX = '分享失败：';

/** A share link made by the backend; `url` is empty when the reply has none. */
export interface ShareCreateResponse {
  readonly url: string;
}

export type ShareTrack = (
  eventName: string,
  pageName: string,
  options?: { readonly eventProperties?: EventProperties; readonly sourcePage?: string },
) => void;

export interface ShareDependencies {
  readonly client: HttpClient;
  readonly preferences: PreferenceStore;
  readonly clipboard: SystemClipboard;
  /** The privacy notice; true only when the user confirmed it. */
  readonly confirmPrivacy: () => Promise<boolean>;
  readonly showToast: (message: string) => void;
  /** Where a failed share is reported while its view is shown. */
  readonly showFailure: (message: string) => void;
  readonly track: ShareTrack;
}

function defaultDependencies(): ShareDependencies {
  return {
    client: new HttpClient(),
    preferences: webPreferences,
    clipboard: webClipboard,
    confirmPrivacy: showSharePrivacyDialog,
    showToast: (message) => {
      IosToast.show(message);
    },
    // A floating snack bar, as the records tab shows its share failures.
    showFailure: (message) => {
      SnackBar.show(message);
    },
    track: (eventName, pageName, options) => {
      AnalyticsService.instance.trackUnawaited(eventName, pageName, options);
    },
  };
}

/**
 * - copied: the text is on the clipboard (its toast and event are done);
 * - declined: the privacy notice was not confirmed;
 * - closed: the view went away, so nothing more was shown;
 * - failed: `message` ("分享失败：" and the failure) has been shown.
 */
export type ShareOutcome =
  | { readonly kind: 'copied'; readonly text: string }
  | { readonly kind: 'declined' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'failed'; readonly error: unknown; readonly message: string };

export interface DayShare {
  readonly date: string;
  readonly place: string;
  readonly speciesCount: number;
}

export interface BirdShare {
  readonly birdId: string;
  readonly birdName: string;
}

/** The reply's "url" as a text; an absent one is empty. */
function urlText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function errorMessageOf(envelope: ApiEnvelope): string | null {
  const error = envelope.member('error');
  const message = isJsonObject(error) ? getValue(error, 'message') : undefined;
  if (typeof message === 'string') return message === '' ? null : message;
  return typeof message === 'number' || typeof message === 'boolean' ? String(message) : null;
}

/** Share links of a day of records or of a species, and the text put on the clipboard with one. */
export class ShareService {
  private static current: ShareService | undefined;

  /** The one instance of the process, with its own client. */
  static get instance(): ShareService {
    ShareService.current ??= new ShareService(defaultDependencies());
    return ShareService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: ShareService | undefined): void {
    ShareService.current = service;
  }

  constructor(private readonly deps: ShareDependencies) {}

  /** True when the user may share: the notice was confirmed on this device, now or before. */
  async ensureSharePrivacyConfirmed(context: ViewContext): Promise<boolean> {
    if ((await this.deps.preferences.getBool(SHARE_PRIVACY_KEY)) === true) return true;
    if (!context.mounted) return false;
    this.deps.track('share_privacy_dialog_shown', 'share_privacy_dialog');
    if (!(await this.deps.confirmPrivacy())) return false;
    try {
      await this.deps.preferences.setBool(SHARE_PRIVACY_KEY, true);
    } catch (error) {
      // The user did confirm: this share goes ahead, and the notice comes again next time.
      console.warn('⚠️ share privacy confirmation could not be stored', error);
    }
    this.deps.track('share_privacy_dialog_confirmed', 'share_privacy_dialog');
    return true;
  }

  createDayShare(date: string, place: string): Promise<ShareCreateResponse> {
    return this.create({ type: 'day', payload: { date, poi: place } });
  }

  createBirdShare(birdId: string): Promise<ShareCreateResponse> {
    return this.create({ type: 'bird', payload: { bird_id: birdId } });
  }

  buildDayShareText(date: string, place: string, speciesCount: number, url: string): string {
    return buildDayShareText(date, place, speciesCount, url);
  }

  buildBirdShareText(birdName: string, url: string): string {
    return buildBirdShareText(birdName, url);
  }

  /** Puts the text on the clipboard, then shows "链接已复制" and reports the copy. */
  async copyShareText(
    context: ViewContext,
    sourcePage: string,
    text: string,
    contentType: ShareContentType,
  ): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch (error) {
      console.debug('share text not copied:', error);
      throw new Exception(COPY_FAILED, { cause: error });
    }
    if (context.mounted) this.deps.showToast(COPIED);
    this.deps.track('share_link_copied', 'share', {
      sourcePage,
      eventProperties: { type: contentType, source: sourcePage },
    });
  }

  /** The records tab's share of one day-and-place group, every step's failure shown alike. */
  shareDay(context: ViewContext, day: DayShare): Promise<ShareOutcome> {
    return this.share(context, async () => {
      const link = await this.createDayShare(day.date, day.place);
      return {
        text: this.buildDayShareText(day.date, day.place, day.speciesCount, link.url),
        sourcePage: 'records',
        contentType: 'day',
      };
    });
  }

  /** The species detail view's share of a species, every step's failure shown alike. */
  shareBird(context: ViewContext, bird: BirdShare): Promise<ShareOutcome> {
    return this.share(context, async () => {
      const link = await this.createBirdShare(bird.birdId);
      return {
        text: this.buildBirdShareText(bird.birdName, link.url),
        sourcePage: 'bird_detail',
        contentType: 'bird',
      };
    });
  }

  private async share(
    context: ViewContext,
    prepare: () => Promise<{ text: string; sourcePage: string; contentType: ShareContentType }>,
  ): Promise<ShareOutcome> {
    try {
      // A guest is told at once, before a notice that would lead nowhere.
      await this.requireToken();
      if (!(await this.ensureSharePrivacyConfirmed(context))) {
        return context.mounted ? { kind: 'declined' } : { kind: 'closed' };
      }
      const { text, sourcePage, contentType } = await prepare();
      if (!context.mounted) return { kind: 'closed' };
      await this.copyShareText(context, sourcePage, text, contentType);
      return { kind: 'copied', text };
    } catch (error) {
      console.debug('share failed:', error);
      if (!context.mounted) return { kind: 'closed' };
      const message = FAILURE_PREFIX + failureText(error);
      this.deps.showFailure(message);
      return { kind: 'failed', error, message };
    }
  }

  /**
   * Without a token the client would send the request bare and, on its 401, try a refresh that
   * ends in the sign-out callback; a guest's share fails here instead, with nothing sent.
   */
  private async requireToken(): Promise<void> {
    const token = await this.deps.client.getAccessToken();
    if (token === null || token === '') throw new SignInRequiredException(SIGN_IN_REQUIRED);
  }

  private async create(body: JsonBody): Promise<ShareCreateResponse> {
    await this.requireToken();
    // Never repeated by the client: the server may have made the link on a lost request.
    const reply = await this.deps.client.post(SHARE_PATH, { body, idempotent: false });
    const envelope = ApiEnvelope.decodeObject(reply);
    if (envelope.status >= 200 && envelope.status <= 299 && envelope.success) {
      const data = asJsonObject(envelope.data, 'share reply "data"');
      return { url: urlText(getValue(data, 'url')) };
    }
    const message = errorMessageOf(envelope) ?? CREATE_FAILED;
    // Still refused after the client's refresh: the session is over.
    if (envelope.status === 401) throw new SignInRequiredException(message);
    throw new Exception(message);
  }
}

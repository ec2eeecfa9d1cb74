/** Property values are sanitised before sending; a `User` is sent as its id. */
export type EventProperties = Readonly<Record<string, unknown>>;

/** What a screen last reported as on show; no event carries it. */
export interface ScreenshotContext {
  readonly trigger_page: string | null;
  readonly content_type: string | null;
  readonly content_id: string | null;
  readonly content_name: string | null;
}

/** One event on its way through the gates. */
export interface EventRequest {
  readonly eventName: string;
  readonly properties: EventProperties | null;
  readonly pageName: string;
  readonly requestId: string | null;
  readonly loginRequired: boolean;
  readonly sourcePage: string | null;
}

export interface TrackOptions {
  readonly requestId?: string | null;
  readonly sourcePage?: string | null;
}

export interface PendingLanding {
  readonly login_method: string;
  readonly is_new_user: boolean;
}

/**
 * A failure with a machine-readable code ("upload_failed", "phone_invalid", ...) and, when the
 * server gave one, its message. Screens that print a caught failure show the message, else the
 * code; `localizeError` maps the code to a text of the active language and ignores the message.
 */
export class AppException extends Error {
  readonly code: string;

  /** An absent message is kept as the empty text; `hasMessage` tells the two apart for readers. */
  constructor(code: string, message?: string | null, options?: { cause?: unknown }) {
    super(message ?? '', options);
    this.name = 'AppException';
    // The code is what callers classify by, so it is never left empty.
    this.code = code.trim() === '' ? 'unknown_error' : code;
  }

  get hasMessage(): boolean {
    return this.message !== '';
  }

  override toString(): string {
    return this.hasMessage ? this.message : this.code;
  }
}

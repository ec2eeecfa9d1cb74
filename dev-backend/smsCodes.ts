import type { BackendContext } from './app';

/** A number may ask for a new code once this time has passed since the last one. */
export const SMS_RESEND_MS = 60_000;
/** A code can be used this long after it was sent. */
export const SMS_CODE_TTL_MS = 5 * 60_000;

interface SentCode {
  readonly code: string;
  sentAt: number;
}

export type CheckOutcome = 'accepted' | 'not_sent' | 'wrong' | 'expired';

/**
 * The codes "sent" to each number, one per number (a new one replaces the last). No SMS goes
 * out: every code is the backend's configured code, which it prints at start.
 */
export class SmsCodeBook {
  private codes = new Map<string, SentCode>();

  constructor(
    private readonly code: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a new code; false, sending nothing, while the last one is younger than the wait. */
  send(phone: string): boolean {
    const last = this.codes.get(phone);
    const now = this.now();
    if (last !== undefined && now - last.sentAt < SMS_RESEND_MS) return false;
    this.codes.set(phone, { code: this.code, sentAt: now });
    return true;
  }

  /** An accepted code is used up; a wrong one may be tried again. null is never the code. */
  check(phone: string, code: string | null): CheckOutcome {
    const sent = this.codes.get(phone);
    if (sent === undefined) return 'not_sent';
    if (this.now() - sent.sentAt >= SMS_CODE_TTL_MS) return 'expired';
    if (sent.code !== code) return 'wrong';
    this.codes.delete(phone);
    return 'accepted';
  }

  /** The code last sent to the number and not used yet. */
  lastCode(phone: string): string | null {
    return this.codes.get(phone)?.code ?? null;
  }

  /** Makes the last code as old as `ageMs` (if it is younger); false when there is none. */
  age(phone: string, ageMs: number): boolean {
    const sent = this.codes.get(phone);
    if (sent === undefined) return false;
    sent.sentAt = Math.min(sent.sentAt, this.now() - ageMs);
    return true;
  }

  clear(): void {
    this.codes.clear();
  }
}

const books = new WeakMap<BackendContext, SmsCodeBook>();

/** The backend's one code book; emptied by the control reset. */
export function smsCodeBookFor(ctx: BackendContext): SmsCodeBook {
  let book = books.get(ctx);
  if (book === undefined) {
    const created = new SmsCodeBook(ctx.settings.smsCode);
    ctx.onReset(() => {
      created.clear();
    });
    books.set(ctx, created);
    book = created;
  }
  return book;
}

import type { BackendContext } from './app';
import type { DevDatabase, Sql } from './storage/DevDatabase';

/** A number may ask for a new code once this time has passed since the last one. */
export const SMS_RESEND_MS = 60_000;
/** A code can be used this long after it was sent. */
export const SMS_CODE_TTL_MS = 5 * 60_000;

interface SentCode {
  code: string;
  sent_at: number;
}

export type CheckOutcome = 'accepted' | 'not_sent' | 'wrong' | 'expired';

/**
 * The codes "sent" to each number, one per number (a new one replaces the last), kept in the
 * backend's database. No SMS goes out: every code is the backend's configured code, which it
 * prints at start.
 */
export class SmsCodeBook {
  constructor(
    private readonly db: DevDatabase,
    private readonly code: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a new code; false, sending nothing, while the last one is younger than the wait. */
  async send(phone: string): Promise<boolean> {
    const now = this.now();
    const sent = await this.db.query(
      `INSERT INTO sms_codes (phone, code, sent_at) VALUES ($1, $2, $3)
       ON CONFLICT (phone) DO UPDATE SET code = EXCLUDED.code, sent_at = EXCLUDED.sent_at
       WHERE sms_codes.sent_at <= $4
       RETURNING phone`,
      [phone, this.code, now, now - SMS_RESEND_MS],
    );
    return sent.length > 0;
  }

  /** An accepted code is used up; a wrong one may be tried again. null is never the code. */
  check(phone: string, code: string | null): Promise<CheckOutcome> {
    return this.db.transaction(async (tx) => {
      const sent = await this.sent(phone, tx);
      if (sent === undefined) return 'not_sent';
      if (this.now() - sent.sent_at >= SMS_CODE_TTL_MS) return 'expired';
      if (sent.code !== code) return 'wrong';
      await tx.query('DELETE FROM sms_codes WHERE phone = $1', [phone]);
      return 'accepted';
    });
  }

  /** The code last sent to the number and not used yet. */
  async lastCode(phone: string): Promise<string | null> {
    return (await this.sent(phone))?.code ?? null;
  }

  /** Makes the last code as old as `ageMs` (if it is younger); false when there is none. */
  async age(phone: string, ageMs: number): Promise<boolean> {
    const aged = await this.db.query(
      'UPDATE sms_codes SET sent_at = least(sent_at, $2) WHERE phone = $1 RETURNING phone',
      [phone, this.now() - ageMs],
    );
    return aged.length > 0;
  }

  private async sent(phone: string, tx: Sql = this.db): Promise<SentCode | undefined> {
    const [row] = await tx.query<SentCode>('SELECT code, sent_at FROM sms_codes WHERE phone = $1', [
      phone,
    ]);
    return row;
  }
}

const books = new WeakMap<BackendContext, SmsCodeBook>();

/** The backend's one code book. */
export function smsCodeBookFor(ctx: BackendContext): SmsCodeBook {
  let book = books.get(ctx);
  if (book === undefined) {
    book = new SmsCodeBook(ctx.storage.db, ctx.settings.smsCode);
    books.set(ctx, book);
  }
  return book;
}

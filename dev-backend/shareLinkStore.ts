import type { BackendContext } from './app';
import type { Sql } from './storage/DevDatabase';
import { randomToken } from './tokens';

export type SharePayload =
  | { readonly type: 'bird'; readonly payload: { readonly bird_id: string } }
  | { readonly type: 'day'; readonly payload: { readonly date: string; readonly poi: string } };

export type StoredShareLink = SharePayload & {
  readonly id: string;
  readonly userId: string;
  readonly createdAt: string;
};

export class ShareInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

const MAX_TEXT = 200;

function text(
  payload: Record<string, unknown>,
  key: string,
  options: { required: boolean },
): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new ShareInputError(key, `payload.${key} must be a text`);
  if (options.required && value.trim() === '') {
    throw new ShareInputError(key, `payload.${key} is required`);
  }
  if (value.length > MAX_TEXT) {
    throw new ShareInputError(key, `payload.${key} is longer than ${MAX_TEXT} characters`);
  }
  return value;
}

/** The body of a share request, checked; only the payload keys of its type are kept. */
export function readShareRequest(body: Record<string, unknown>): SharePayload {
  const { type, payload } = body;
  if (type !== 'bird' && type !== 'day') {
    throw new ShareInputError('type', 'type must be "bird" or "day"');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new ShareInputError('payload', 'payload must be an object');
  }
  const fields = payload as Record<string, unknown>;
  if (type === 'bird') {
    return { type, payload: { bird_id: text(fields, 'bird_id', { required: true }) } };
  }
  return {
    type,
    payload: {
      date: text(fields, 'date', { required: true }),
      // A day group may have no place.
      poi: text(fields, 'poi', { required: false }),
    },
  };
}

interface ShareRow {
  id: string;
  user_id: string;
  type: 'bird' | 'day';
  payload: Record<string, string>;
  created_at: Date;
}

function storedShareLink(row: ShareRow): StoredShareLink {
  const base = { id: row.id, userId: row.user_id, createdAt: row.created_at.toISOString() };
  if (row.type === 'bird')
    return { ...base, type: 'bird', payload: { bird_id: row.payload.bird_id ?? '' } };
  return {
    ...base,
    type: 'day',
    payload: { date: row.payload.date ?? '', poi: row.payload.poi ?? '' },
  };
}

/** The share links users made, kept in the backend's database. */
export class ShareLinkStore {
  constructor(private readonly db: Sql) {}

  async add(userId: string, share: SharePayload): Promise<StoredShareLink> {
    const [row] = await this.db.query<ShareRow>(
      `INSERT INTO share_links (id, user_id, type, payload) VALUES ($1, $2, $3, $4::jsonb)
       RETURNING id, user_id, type, payload, created_at`,
      [randomToken(9), userId, share.type, JSON.stringify(share.payload)],
    );
    if (row === undefined) throw new Error('the share link was not stored');
    return storedShareLink(row);
  }

  async find(id: string): Promise<StoredShareLink | undefined> {
    const [row] = await this.db.query<ShareRow>(
      'SELECT id, user_id, type, payload, created_at FROM share_links WHERE id = $1',
      [id],
    );
    return row === undefined ? undefined : storedShareLink(row);
  }
}

const stores = new WeakMap<BackendContext, ShareLinkStore>();

/** The backend's one share-link store. */
export function shareLinkStoreFor(ctx: BackendContext): ShareLinkStore {
  let store = stores.get(ctx);
  if (store === undefined) {
    store = new ShareLinkStore(ctx.storage.db);
    stores.set(ctx, store);
  }
  return store;
}

import type { Context } from 'hono';
import type { BackendContext } from './app';
import { fail } from './envelope';
import type { DevSettings } from './settings';
import type { DevDatabase, Sql } from './storage/DevDatabase';
import { randomToken, signAccessToken, verifyAccessToken, type AccessClaims } from './tokens';
import { PROFILE_COLUMNS, userFromRow, type UserChange, type UserRow } from './userRows';

export interface DevUser {
  readonly id: string;
  readonly phone: string;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly region: string | null;
  readonly systemLanguage: string | null;
  readonly guideViewMode: string | null;
  readonly createdAt: string;
}

export type NewUser = Partial<Omit<DevUser, 'id' | 'createdAt'>>;

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Who sent a request: the user and the sign-in session of its access token. */
export interface Caller {
  readonly userId: string;
  readonly sessionId: string;
}

/** The user as the backend sends it ("data" of the profile calls); the phone stays private. */
export function userJson(user: DevUser): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    displayName: user.displayName,
    email: user.email,
    avatarUrl: user.avatarUrl,
    bio: user.bio,
    location: user.location,
    region: user.region,
    systemLanguage: user.systemLanguage,
    guideViewMode: user.guideViewMode,
    createdAt: user.createdAt,
  };
}

/**
 * Users, their sign-in sessions and tokens, kept in the backend's database. Access tokens are
 * signed JWTs; refresh tokens are opaque, single-use texts: each refresh replaces the session's
 * refresh token.
 */
export class UserStore {
  constructor(
    private readonly settings: DevSettings,
    private readonly db: DevDatabase,
  ) {}

  async createUser(fields: NewUser = {}, tx: Sql = this.db): Promise<DevUser> {
    const [row] = await tx.query<UserRow>(
      `WITH next AS (SELECT nextval(pg_get_serial_sequence('users', 'number')) AS n)
       INSERT INTO users (number, id, phone, ${PROFILE_COLUMNS.map(([, c]) => c).join(', ')},
                          created_at)
       SELECT n, 'user-' || n, coalesce($1, '138' || lpad(n::text, greatest(8, length(n::text)), '0')),
              ${PROFILE_COLUMNS.map((_, i) => `$${i + 2}`).join(', ')}, $${PROFILE_COLUMNS.length + 2}
       FROM next
       RETURNING *`,
      [
        fields.phone ?? null,
        ...PROFILE_COLUMNS.map(([field]) => fields[field] ?? null),
        new Date(),
      ],
    );
    if (row === undefined) throw new Error('the user was not created');
    return userFromRow(row);
  }

  async get(userId: string): Promise<DevUser | undefined> {
    const [row] = await this.db.query<UserRow>('SELECT * FROM users WHERE id = $1', [userId]);
    return row === undefined ? undefined : userFromRow(row);
  }

  /** The first user created with this phone number. */
  async findByPhone(phone: string, tx: Sql = this.db): Promise<DevUser | undefined> {
    const [row] = await tx.query<UserRow>(
      'SELECT * FROM users WHERE phone = $1 ORDER BY number LIMIT 1',
      [phone],
    );
    return row === undefined ? undefined : userFromRow(row);
  }

  /** The account of a phone sign-in: the number's user, or a new one on its first sign-in. */
  signInByPhone(phone: string): Promise<{ user: DevUser; isNewUser: boolean }> {
    // In one transaction, so two sign-ins of a new number at once make one account.
    return this.db.transaction(async (tx) => {
      const existing = await this.findByPhone(phone, tx);
      if (existing !== undefined) return { user: existing, isNewUser: false };
      // Named as the app names a user it only knows by number.
      const user = await this.createUser({ phone, displayName: `用户${phone.slice(-4)}` }, tx);
      return { user, isNewUser: true };
    });
  }

  /** Changes the given profile fields; the user after the change, or undefined if there is none. */
  async updateUser(userId: string, change: UserChange): Promise<DevUser | undefined> {
    const columns = PROFILE_COLUMNS.filter(([field]) => Object.hasOwn(change, field));
    if (columns.length === 0) return this.get(userId);
    const [row] = await this.db.query<UserRow>(
      `UPDATE users SET ${columns.map(([, column], i) => `${column} = $${i + 2}`).join(', ')}
       WHERE id = $1 RETURNING *`,
      [userId, ...columns.map(([field]) => change[field] ?? null)],
    );
    return row === undefined ? undefined : userFromRow(row);
  }

  /** Removes the user; its sessions, records and covers go with it. */
  async deleteUser(userId: string): Promise<void> {
    await this.db.query('DELETE FROM users WHERE id = $1', [userId]);
  }

  /** Starts a new sign-in session for the user (sign-in, or a test seeding one). */
  async issueTokens(user: DevUser): Promise<TokenPair> {
    const sessionId = randomToken(12);
    const refreshToken = randomToken();
    await this.db.query('INSERT INTO sessions (id, user_id, refresh_token) VALUES ($1, $2, $3)', [
      sessionId,
      user.id,
      refreshToken,
    ]);
    return { accessToken: this.accessToken(user, sessionId), refreshToken };
  }

  /** A new pair for a live refresh token, which is used up; null for any other text. */
  async rotateRefreshToken(refreshToken: string): Promise<TokenPair | null> {
    const next = randomToken();
    const [row] = await this.db.query<{ id: string; user_id: string; phone: string }>(
      `UPDATE sessions SET refresh_token = $2 FROM users
       WHERE sessions.refresh_token = $1 AND users.id = sessions.user_id
       RETURNING sessions.id, sessions.user_id, users.phone`,
      [refreshToken, next],
    );
    if (row === undefined) return null;
    return {
      accessToken: this.accessToken({ id: row.user_id, phone: row.phone }, row.id),
      refreshToken: next,
    };
  }

  async endSession(sessionId: string): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE id = $1', [sessionId]);
  }

  /** Ends the session of a refresh token; false when it is not live. */
  async revokeRefreshToken(refreshToken: string): Promise<boolean> {
    const ended = await this.db.query(
      'DELETE FROM sessions WHERE refresh_token = $1 RETURNING id',
      [refreshToken],
    );
    return ended.length > 0;
  }

  /** Makes one access token count as expired; false when it is not a valid token. */
  async expireAccessToken(accessToken: string): Promise<boolean> {
    const claims = verifyAccessToken(this.settings.tokenSecret, accessToken, nowSeconds());
    if (claims === null) return false;
    await this.db.query(
      'INSERT INTO expired_access_tokens (jti) VALUES ($1) ON CONFLICT DO NOTHING',
      [claims.jti],
    );
    return true;
  }

  /** null lifts the limit. */
  async setProfileChangeAllowance(userId: string, remaining: number | null): Promise<void> {
    await this.db.query('UPDATE users SET profile_changes_left = $2 WHERE id = $1', [
      userId,
      remaining,
    ]);
  }

  /** Uses up one profile change; false when today's allowance is gone. */
  takeProfileChange(userId: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const [row] = await tx.query<{ left: number | null }>(
        'SELECT profile_changes_left AS left FROM users WHERE id = $1 FOR UPDATE',
        [userId],
      );
      const left = row?.left ?? null;
      if (left === null) return true;
      if (left <= 0) return false;
      await tx.query('UPDATE users SET profile_changes_left = $2 WHERE id = $1', [
        userId,
        left - 1,
      ]);
      return true;
    });
  }

  /** The caller of a request with a valid bearer token of a live session, or the 401 reply. */
  async authenticate(c: Context): Promise<Caller | Response> {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    const token = match?.[1];
    if (token === undefined) return fail(c, 401, 'UNAUTHORIZED', 'No token provided');
    const claims = verifyAccessToken(this.settings.tokenSecret, token, nowSeconds());
    if (claims === null || !(await this.isLive(claims))) {
      return fail(c, 401, 'UNAUTHORIZED', 'Invalid or expired token');
    }
    return { userId: claims.userId, sessionId: claims.sid };
  }

  /** The session exists for this user (so does the user) and the token was not expired. */
  private async isLive(claims: AccessClaims): Promise<boolean> {
    const live = await this.db.query(
      `SELECT 1 FROM sessions WHERE id = $1 AND user_id = $2
         AND NOT EXISTS (SELECT 1 FROM expired_access_tokens WHERE jti = $3)`,
      [claims.sid, claims.userId, claims.jti],
    );
    return live.length > 0;
  }

  private accessToken(user: Pick<DevUser, 'id' | 'phone'>, sessionId: string): string {
    const iat = nowSeconds();
    return signAccessToken(this.settings.tokenSecret, {
      userId: user.id,
      phone: user.phone,
      sid: sessionId,
      jti: randomToken(9),
      iat,
      exp: iat + this.settings.accessTokenTtl,
    });
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const stores = new WeakMap<BackendContext, UserStore>();

/** The backend's one user store. */
export function userStoreFor(ctx: BackendContext): UserStore {
  let store = stores.get(ctx);
  if (store === undefined) {
    const created = new UserStore(ctx.settings, ctx.storage.db);
    stores.set(ctx, created);
    store = created;
  }
  return store;
}

/** Answers with the signed-in user's id, or with the 401 reply to send. */
export type UserResolver = (c: Context) => Promise<string | Response>;

/** The user resolver of one backend, for endpoint families that only need the caller's id. */
export function userResolverFor(ctx: BackendContext): UserResolver {
  const store = userStoreFor(ctx);
  return async (c) => {
    const caller = await store.authenticate(c);
    return caller instanceof Response ? caller : caller.userId;
  };
}

import type { Context } from 'hono';
import type { BackendContext } from './app';
import { fail } from './envelope';
import type { DevSettings } from './settings';
import { randomToken, signAccessToken, verifyAccessToken, type AccessClaims } from './tokens';

export interface DevUser {
  readonly id: string;
  readonly phone: string;
  username: string | null;
  displayName: string | null;
  email: string | null;
  avatarUrl: string | null;
  bio: string | null;
  location: string | null;
  region: string | null;
  systemLanguage: string | null;
  guideViewMode: string | null;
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

interface Session {
  readonly userId: string;
  refreshToken: string;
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
 * Users, their sign-in sessions and tokens. Access tokens are signed JWTs; refresh tokens are
 * opaque, single-use texts: each refresh replaces the session's refresh token.
 */
export class UserStore {
  private users = new Map<string, DevUser>();
  private sessions = new Map<string, Session>();
  private sessionByRefreshToken = new Map<string, string>();
  private expiredTokenIds = new Set<string>();
  /** Profile changes left today per user; a user without an entry has no limit. */
  private profileChangesLeft = new Map<string, number>();
  private nextId = 1;

  constructor(private readonly settings: DevSettings) {}

  createUser(fields: NewUser = {}): DevUser {
    const number = this.nextId;
    this.nextId += 1;
    const user: DevUser = {
      id: `user-${number}`,
      phone: fields.phone ?? `138${String(number).padStart(8, '0')}`,
      username: fields.username ?? null,
      displayName: fields.displayName ?? null,
      email: fields.email ?? null,
      avatarUrl: fields.avatarUrl ?? null,
      bio: fields.bio ?? null,
      location: fields.location ?? null,
      region: fields.region ?? null,
      systemLanguage: fields.systemLanguage ?? null,
      guideViewMode: fields.guideViewMode ?? null,
      createdAt: new Date().toISOString(),
    };
    this.users.set(user.id, user);
    return user;
  }

  get(userId: string): DevUser | undefined {
    return this.users.get(userId);
  }

  /** The first user created with this phone number. */
  findByPhone(phone: string): DevUser | undefined {
    for (const user of this.users.values()) {
      if (user.phone === phone) return user;
    }
    return undefined;
  }

  /** The account of a phone sign-in: the number's user, or a new one on its first sign-in. */
  signInByPhone(phone: string): { user: DevUser; isNewUser: boolean } {
    const existing = this.findByPhone(phone);
    if (existing !== undefined) return { user: existing, isNewUser: false };
    // Named as the app names a user it only knows by number.
    const user = this.createUser({ phone, displayName: `用户${phone.slice(-4)}` });
    return { user, isNewUser: true };
  }

  /** Removes the user and ends all of its sessions. */
  deleteUser(userId: string): void {
    this.users.delete(userId);
    this.profileChangesLeft.delete(userId);
    for (const [sessionId, session] of this.sessions) {
      if (session.userId === userId) this.endSession(sessionId);
    }
  }

  /** Starts a new sign-in session for the user (sign-in, or a test seeding one). */
  issueTokens(userId: string): TokenPair {
    const sessionId = randomToken(12);
    const refreshToken = randomToken();
    this.sessions.set(sessionId, { userId, refreshToken });
    this.sessionByRefreshToken.set(refreshToken, sessionId);
    return { accessToken: this.accessToken(userId, sessionId), refreshToken };
  }

  /** A new pair for a live refresh token, which is used up; null for any other text. */
  rotateRefreshToken(refreshToken: string): TokenPair | null {
    const sessionId = this.sessionByRefreshToken.get(refreshToken);
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (sessionId === undefined || session === undefined || !this.users.has(session.userId)) {
      return null;
    }
    this.sessionByRefreshToken.delete(refreshToken);
    session.refreshToken = randomToken();
    this.sessionByRefreshToken.set(session.refreshToken, sessionId);
    return {
      accessToken: this.accessToken(session.userId, sessionId),
      refreshToken: session.refreshToken,
    };
  }

  endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return;
    this.sessionByRefreshToken.delete(session.refreshToken);
    this.sessions.delete(sessionId);
  }

  /** Ends the session of a refresh token; false when it is not live. */
  revokeRefreshToken(refreshToken: string): boolean {
    const sessionId = this.sessionByRefreshToken.get(refreshToken);
    if (sessionId === undefined) return false;
    this.endSession(sessionId);
    return true;
  }

  /** Makes one access token count as expired; false when it is not a valid token. */
  expireAccessToken(accessToken: string): boolean {
    const claims = verifyAccessToken(this.settings.tokenSecret, accessToken, nowSeconds());
    if (claims === null) return false;
    this.expiredTokenIds.add(claims.jti);
    return true;
  }

  /** null lifts the limit. */
  setProfileChangeAllowance(userId: string, remaining: number | null): void {
    if (remaining === null) this.profileChangesLeft.delete(userId);
    else this.profileChangesLeft.set(userId, remaining);
  }

  /** Uses up one profile change; false when today's allowance is gone. */
  takeProfileChange(userId: string): boolean {
    const left = this.profileChangesLeft.get(userId);
    if (left === undefined) return true;
    if (left <= 0) return false;
    this.profileChangesLeft.set(userId, left - 1);
    return true;
  }

  /** The caller of a request with a valid bearer token of a live session, or the 401 reply. */
  authenticate(c: Context): Caller | Response {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    const token = match?.[1];
    if (token === undefined) return fail(c, 401, 'UNAUTHORIZED', 'No token provided');
    const claims = verifyAccessToken(this.settings.tokenSecret, token, nowSeconds());
    if (claims === null || !this.isLive(claims)) {
      return fail(c, 401, 'UNAUTHORIZED', 'Invalid or expired token');
    }
    return { userId: claims.userId, sessionId: claims.sid };
  }

  clear(): void {
    this.users.clear();
    this.sessions.clear();
    this.sessionByRefreshToken.clear();
    this.expiredTokenIds.clear();
    this.profileChangesLeft.clear();
    this.nextId = 1;
  }

  private isLive(claims: AccessClaims): boolean {
    const session = this.sessions.get(claims.sid);
    return (
      !this.expiredTokenIds.has(claims.jti) &&
      session?.userId === claims.userId &&
      this.users.has(claims.userId)
    );
  }

  private accessToken(userId: string, sessionId: string): string {
    const user = this.users.get(userId);
    const iat = nowSeconds();
    return signAccessToken(this.settings.tokenSecret, {
      userId,
      phone: user?.phone ?? '',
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

/** The backend's one user store; emptied by the control reset. */
export function userStoreFor(ctx: BackendContext): UserStore {
  let store = stores.get(ctx);
  if (store === undefined) {
    const created = new UserStore(ctx.settings);
    ctx.onReset(() => {
      created.clear();
    });
    stores.set(ctx, created);
    store = created;
  }
  return store;
}

/** Answers with the signed-in user's id, or with the 401 reply to send. */
export type UserResolver = (c: Context) => string | Response;

/** The user resolver of one backend, for endpoint families that only need the caller's id. */
export function userResolverFor(ctx: BackendContext): UserResolver {
  const store = userStoreFor(ctx);
  return (c) => {
    const caller = store.authenticate(c);
    return caller instanceof Response ? caller : caller.userId;
  };
}

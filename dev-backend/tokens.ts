import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What an access token's payload holds; "userId" and "phone" are what the app reads. */
export interface AccessClaims {
  readonly userId: string;
  readonly phone: string;
  /** The sign-in session the token belongs to, so sign-out can end just that one. */
  readonly sid: string;
  /** Unique per token, so a control call can expire one token and not its successor. */
  readonly jti: string;
  readonly iat: number;
  readonly exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** A random opaque text (refresh tokens, session and token ids). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** A JWT (header.payload.signature, base64url) signed with HMAC-SHA256. */
export function signAccessToken(secret: string, claims: AccessClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signingInput = `${HEADER}.${payload}`;
  return `${signingInput}.${signature(secret, signingInput).toString('base64url')}`;
}

function readClaims(value: unknown): AccessClaims | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const texts = [v.userId, v.phone, v.sid, v.jti];
  if (!texts.every((text) => typeof text === 'string')) return null;
  if (typeof v.iat !== 'number' || typeof v.exp !== 'number') return null;
  return value as AccessClaims;
}

/** The claims of a token with a valid signature that has not expired at `nowSeconds`; else null. */
export function verifyAccessToken(
  secret: string,
  token: string,
  nowSeconds: number,
): AccessClaims | null {
  const parts = token.split('.');
  const [header, payload, signed] = parts;
  if (parts.length !== 3 || header !== HEADER || payload === undefined || signed === undefined) {
    return null;
  }
  const expected = signature(secret, `${header}.${payload}`);
  const given = Buffer.from(signed, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: AccessClaims | null;
  try {
    claims = readClaims(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')));
  } catch {
    return null;
  }
  return claims !== null && claims.exp > nowSeconds ? claims : null;
}

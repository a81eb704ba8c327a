import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { getSetting, setSetting } from './db';

export interface TokenClaims {
  uid: string;
  anonymous: boolean;
  providers: string[];
  /** Issued at, seconds since the epoch. */
  iat: number;
  /** Expires at, seconds since the epoch. */
  exp: number;
}

/** ID tokens live one hour, like the sign-in service's. */
export const ID_TOKEN_TTL_SECONDS = 3600;
/** A custom token is only good for signing in soon after it was issued. */
export const CUSTOM_TOKEN_TTL_SECONDS = 3600;
/** A refresh token keeps a device signed in for 30 days without use of a password. */
export const REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

// Custom tokens are signed under their own purpose, so neither kind of token passes for the other.
const CUSTOM_PURPOSE = 'custom-token:';

interface CustomTokenClaims {
  typ: 'custom';
  uid: string;
  iat: number;
  exp: number;
}

const b64url = (buf: Buffer) => buf.toString('base64url');

/**
 * Signs and checks the stand-in's ID tokens (HMAC-SHA256). The secret comes from the
 * LEAFBAZAAR_TOKEN_SECRET setting; without it one is generated once and kept in the database,
 * so tokens survive a restart of the stand-in but no key is built into the code.
 */
export class TokenService {
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    secret: string | undefined,
    private readonly now: () => number = Date.now,
  ) {
    let value = secret;
    if (!value) {
      value = getSetting(db, 'token_secret');
      if (!value) {
        value = randomBytes(32).toString('hex');
        setSetting(db, 'token_secret', value);
      }
    }
    this.secret = Buffer.from(value, 'utf8');
  }

  mint(
    uid: string,
    options: { anonymous?: boolean; providers?: string[]; ttlSeconds?: number } = {},
  ): { token: string; claims: TokenClaims } {
    const iat = Math.floor(this.now() / 1000);
    const claims: TokenClaims = {
      uid,
      anonymous: options.anonymous ?? false,
      providers: options.providers ?? [],
      iat,
      exp: iat + (options.ttlSeconds ?? ID_TOKEN_TTL_SECONDS),
    };
    const body = b64url(Buffer.from(JSON.stringify(claims), 'utf8'));
    return { token: `${body}.${this.sign(body)}`, claims };
  }

  /** The claims of a valid, unexpired ID token; undefined otherwise. */
  verify(token: string): TokenClaims | undefined {
    const claims = this.checked(token, '') as TokenClaims | undefined;
    if (!claims || typeof claims.uid !== 'string' || typeof claims.exp !== 'number') return undefined;
    if ((claims as { typ?: unknown }).typ !== undefined) return undefined;
    if (claims.exp * 1000 <= this.now()) return undefined;
    return claims;
  }

  /** A signed, short-lived token that lets the sign-in service sign `uid` in (automatic sign-in). */
  mintCustomToken(uid: string, ttlSeconds = CUSTOM_TOKEN_TTL_SECONDS): string {
    const iat = Math.floor(this.now() / 1000);
    const claims: CustomTokenClaims = { typ: 'custom', uid, iat, exp: iat + ttlSeconds };
    const body = b64url(Buffer.from(JSON.stringify(claims), 'utf8'));
    return `${body}.${this.sign(body, CUSTOM_PURPOSE)}`;
  }

  /** The user id of a valid, unexpired custom token; undefined otherwise. */
  verifyCustomToken(token: string): string | undefined {
    const claims = this.checked(token, CUSTOM_PURPOSE) as Partial<CustomTokenClaims> | undefined;
    if (!claims || claims.typ !== 'custom' || typeof claims.uid !== 'string') return undefined;
    if (claims.uid === '' || typeof claims.exp !== 'number') return undefined;
    return claims.exp * 1000 > this.now() ? claims.uid : undefined;
  }

  /**
   * A new refresh token for `uid`. Only its SHA-256 digest is stored, so the table never holds a
   * usable token.
   */
  issueRefreshToken(uid: string, ttlSeconds = REFRESH_TOKEN_TTL_SECONDS): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), uid, now, now + ttlSeconds * 1000);
    return token;
  }

  /** The user id of a refresh token that is known, unrevoked and unexpired; undefined otherwise. */
  refreshTokenUser(token: string): string | undefined {
    const row = this.db
      .prepare('SELECT user_id, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(token)) as { user_id: string; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= this.now()) return undefined;
    return row.user_id;
  }

  revokeRefreshToken(token: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.now(), digest(token));
  }

  /** Signs every device of the user out (password change, account deletion). */
  revokeUserRefreshTokens(uid: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.now(), uid);
  }

  private checked(token: string, purpose: string): unknown {
    const dot = token.indexOf('.');
    if (dot <= 0) return undefined;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'utf8');
    const expected = Buffer.from(this.sign(body, purpose), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      return JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    } catch {
      return undefined;
    }
  }

  private sign(body: string, purpose = ''): string {
    return b64url(createHmac('sha256', this.secret).update(purpose).update(body).digest());
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

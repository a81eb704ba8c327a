/*
 * Signs users in against the identity API and keeps one session, made of the user, an ID token and
 * a refresh token, in memory and in storage. Both sign-ins pass through `call` and `start`, which
 * replaces the session, saves it and publishes the user. `getIdTokenResult` answers from that
 * session or renews it through `refresh`. Requests take time, so `unlink` and `refresh` compare
 * the session they began with to the current one before storing an answer. Server replies and
 * saved sessions go through the same `readUser` check.
 */
import axios, { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Observable } from 'rxjs';
import {
  AuthError,
  AuthErrorCode,
  type AuthProviderInfo,
  type AuthService,
  type AuthUser,
  type IdTokenResult,
} from './AuthService';

/** The part of the Web Storage interface the session needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalAuthOptions {
  /** Address of the stand-in server; its identity API lives under "_platform/identity/". */
  baseUrl?: string;
  /** Where the session survives reloads; the browser's localStorage by default. */
  storage?: KeyValueStorage;
  /**
   * Current time in milliseconds, compared directly with the token's expiry time.
   */
  now?: () => number;
}

/**
 * Saved as JSON under `AUTH_SESSION_KEY`; `restore` checks these fields by name, so renaming one
 * drops the sessions already on devices.
 */
interface StoredSession {
  user: AuthUser;
  idToken: string;
  issuedAtTime: number;
  expirationTime: number;
  refreshToken: string;
}

export const AUTH_SESSION_KEY = 'leafbazaar.auth.session';

// Like the real service, a token this close to its expiry is refreshed even when not forced.
const EARLY_REFRESH_MS = 30_000;

/**
 * The sign-in service played by the stand-in server: it mints short-lived ID tokens, and a refresh
 * token keeps the device signed in across reloads.
 */
export class LocalAuthService implements AuthService {
  /**
   * Replaced as a whole and not edited in place, because object identity is how a running request
   * notices that the session has changed.
   */
  private session: StoredSession | undefined;
  private readonly users: BehaviorSubject<AuthUser | undefined>;
  /**
   * The refresh now running, if any. It is cleared when the promise settles, also on failure, so a
   * failed refresh does not block the next try.
   */
  private refreshing: Promise<IdTokenResult> | undefined;
  private readonly http: AxiosInstance;
  private readonly storage: KeyValueStorage;
  private readonly now: () => number;

  constructor(options: LocalAuthOptions = {}) {
    this.storage = options.storage ?? browserStorage();
    this.now = options.now ?? Date.now;
    // The replace makes the base end in exactly one slash where it had one or none: both
    // "/backend" and "/backend/" give "/backend/_platform/identity/".
    this.http = axios.create({
      baseURL: `${(options.baseUrl ?? defaultBaseUrl()).replace(/\/?$/, '/')}_platform/identity/`,
      timeout: 30_000,
      allowAbsoluteUrls: false,
      // The developer's system proxy must not see sign-in traffic.
      proxy: false,
    });
    // Needs `storage` to be set already, and must run before the subject is created so that its
    // first value is the restored user.
    this.session = this.restore();
    this.users = new BehaviorSubject(this.session?.user);
  }

  get currentUser(): AuthUser | undefined {
    return this.session?.user;
  }

  get userChanges(): Observable<AuthUser | undefined> {
    return this.users.asObservable();
  }

  async signInAnonymously(): Promise<AuthUser> {
    return this.start(await this.call('signInAnonymously', {}));
  }

  async signInWithCustomToken(token: string): Promise<AuthUser> {
    if (typeof token !== 'string' || token === '') throw new AuthError(AuthErrorCode.invalidCustomToken);
    return this.start(await this.call('signInWithCustomToken', { token }));
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const session = this.session;
    if (!session) throw new AuthError(AuthErrorCode.noCurrentUser);
    // With 60 s left the cached token is returned; with exactly 30 s left, or less, a refresh
    // runs.
    if (!forceRefresh && session.expirationTime - this.now() > EARLY_REFRESH_MS) return tokenResult(session);
    // Parallel callers share one refresh.
    this.refreshing ??= this.refresh(session).finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  async unlink(providerId: string): Promise<AuthUser> {
    const session = this.session;
    if (!session) throw new AuthError(AuthErrorCode.noCurrentUser);
    const data = await this.call('unlink', { refresh_token: session.refreshToken, provider_id: providerId });
    // The new token carries the account's remaining providers.
    const next: StoredSession = { ...session, ...readToken(data), user: readUser(data.user) };
    // A sign-out during the request must not be undone by storing its answer.
    if (this.session !== session) throw new AuthError(AuthErrorCode.noCurrentUser);
    this.session = next;
    this.save(next);
    this.users.next(next.user);
    return next.user;
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // The device is signed out before the server is told, so signing out also works offline.
    this.session = undefined;
    this.storage.removeItem(AUTH_SESSION_KEY);
    this.users.next(undefined);
    this.revoke(session.refreshToken);
  }

  private async refresh(session: StoredSession): Promise<IdTokenResult> {
    const data = await this.call('token', { refresh_token: session.refreshToken });
    // A sign-out or another sign-in while the refresh ran wins over its answer.
    if (this.session !== session) {
      // After a sign-out there is no token to give; after another sign-in the caller gets the new
      // session's token.
      if (!this.session) throw new AuthError(AuthErrorCode.noCurrentUser);
      return tokenResult(this.session);
    }
    // Token and user are overwritten from the reply while the refresh token is carried over.
    // `userChanges` does not emit here, although `currentUser` may now hold newer account data.
    const next: StoredSession = { ...session, ...readToken(data), user: readUser(data.user) };
    this.session = next;
    this.save(next);
    return tokenResult(next);
  }

  /**
   * Installs a new session from a sign-in reply. The whole reply is checked before any state
   * changes, so a malformed one leaves the previous user signed in.
   */
  private start(data: Record<string, unknown>): AuthUser {
    const refreshToken = data.refresh_token;
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw new AuthError(AuthErrorCode.internalError);
    const previous = this.session;
    const session: StoredSession = { user: readUser(data.user), ...readToken(data), refreshToken };
    this.session = session;
    this.save(session);
    // The replaced session's refresh token would otherwise stay valid on the server with no device
    // using it.
    if (previous) this.revoke(previous.refreshToken);
    this.users.next(session.user);
    return session.user;
  }

  /**
   * Posts to the identity API and unwraps the `data` map of a "success" reply. Failures come out
   * as `AuthError`, so callers need no knowledge of axios.
   */
  private async call(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    let reply: unknown;
    try {
      reply = (await this.http.post(path, body)).data;
    } catch (error) {
      const data: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
      // The server's reason becomes the error code: a body with reason "user-token-expired" gives
      // that same code. Without a reason, the failure counts as a network one.
      const reason = isMap(data) && typeof data.reason === 'string' ? data.reason : undefined;
      if (reason) throw new AuthError(reason);
      throw new AuthError(
        AuthErrorCode.networkRequestFailed,
        error instanceof Error ? error.message : String(error),
      );
    }
    if (!isMap(reply) || reply.status !== 'success' || !isMap(reply.data)) {
      throw new AuthError(AuthErrorCode.internalError);
    }
    return reply.data;
  }

  /**
   * Deliberately not awaited: the caller has already switched its local state, and a failed
   * request is ignored.
   */
  private revoke(refreshToken: string): void {
    this.http.post('signOut', { refresh_token: refreshToken }).catch(() => {
      // The server forgets unused refresh tokens anyway; nothing to tell the user.
    });
  }

  private save(session: StoredSession): void {
    try {
      this.storage.setItem(AUTH_SESSION_KEY, JSON.stringify(session));
    } catch {
      // Storage full or unavailable: the session lasts for this run only.
    }
  }

  private restore(): StoredSession | undefined {
    let text: string | null = null;
    try {
      // `text` is declared outside the try so that the code after it can tell an unreadable entry,
      // which is removed, from storage that could not be read at all.
      text = this.storage.getItem(AUTH_SESSION_KEY);
      if (text === null) return undefined;
      const value: unknown = JSON.parse(text);
      if (
        isMap(value) &&
        typeof value.idToken === 'string' &&
        typeof value.refreshToken === 'string' &&
        typeof value.expirationTime === 'number' &&
        typeof value.issuedAtTime === 'number'
      ) {
        // `readUser` throws on a missing or empty uid, which lands in the catch and drops the
        // session.
        return { ...(value as unknown as StoredSession), user: readUser(value.user) };
      }
    } catch {
      // Fall through: an unreadable session is dropped.
    }
    if (text !== null) this.storage.removeItem(AUTH_SESSION_KEY);
    return undefined;
  }
}

function tokenResult(session: StoredSession): IdTokenResult {
  return {
    token: session.idToken,
    expirationTime: session.expirationTime,
    issuedAtTime: session.issuedAtTime,
  };
}

/**
 * Throws "internal-error" unless the token is a string and both times are numbers, so a session is
 * not built from a partial reply.
 */
function readToken(
  data: Record<string, unknown>,
): Pick<StoredSession, 'idToken' | 'issuedAtTime' | 'expirationTime'> {
  const { id_token: idToken, issued_at: issuedAtTime, expires_at: expirationTime } = data;
  if (typeof idToken !== 'string' || typeof expirationTime !== 'number' || typeof issuedAtTime !== 'number') {
    throw new AuthError(AuthErrorCode.internalError);
  }
  return { idToken, issuedAtTime, expirationTime };
}

/**
 * Builds a user from either source: the server's snake_case fields or the camelCase ones this
 * class saved. A bad uid throws, while optional fields of the wrong type are left out.
 */
function readUser(value: unknown): AuthUser {
  if (!isMap(value) || typeof value.uid !== 'string' || value.uid === '') {
    throw new AuthError(AuthErrorCode.internalError);
  }
  const providers: AuthProviderInfo[] = [];
  for (const p of Array.isArray(value.providers) ? value.providers : []) {
    // A malformed provider entry is skipped and does not fail the whole user.
    if (!isMap(p)) continue;
    const providerId = p.provider_id ?? p.providerId;
    if (typeof providerId !== 'string') continue;
    const info: AuthProviderInfo = { providerId };
    if (typeof p.email === 'string') info.email = p.email;
    const phone = p.phone_number ?? p.phoneNumber;
    if (typeof phone === 'string') info.phoneNumber = phone;
    providers.push(info);
  }
  const user: AuthUser = {
    uid: value.uid,
    isAnonymous: (value.is_anonymous ?? value.isAnonymous) === true,
    providers,
  };
  if (typeof value.email === 'string') user.email = value.email;
  const name = value.display_name ?? value.displayName;
  if (typeof name === 'string') user.displayName = name;
  return user;
}

/**
 * Arrays and null are excluded because both also have typeof "object".
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The configured address wins; otherwise "/backend/" on the page's own origin is used, or on a
 * local address where there is no `location`.
 */
function defaultBaseUrl(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  if (env.VITE_AUTH_BASE_URL) return env.VITE_AUTH_BASE_URL;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
  return `${origin}/backend/`;
}

/**
 * Merely reading `localStorage` can throw when the browser blocks it, hence the try around the
 * lookup.
 */
function browserStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage blocked (private mode): fall back to memory.
  }
  // Lives as long as this service instance, so a session kept here does not survive a reload.
  const memory = new Map<string, string>();
  return {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  };
}

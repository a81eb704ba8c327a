import type { Observable } from 'rxjs';

/** One sign-in method linked to an account ("password", "google.com", "phone" ...). */
export interface AuthProviderInfo {
  providerId: string;
  email?: string;
  phoneNumber?: string;
}

/** The signed-in user of the sign-in service. An anonymous user is the normal signed-out state. */
export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  providers: AuthProviderInfo[];
  email?: string;
  displayName?: string;
}

export interface IdTokenResult {
  token: string;
  /** Milliseconds since the epoch. */
  expirationTime: number;
  issuedAtTime: number;
}

export const AuthErrorCode = {
  /** The stored sign-in can no longer be refreshed. */
  userTokenExpired: 'user-token-expired',
  noCurrentUser: 'no-current-user',
  invalidCustomToken: 'invalid-custom-token',
  networkRequestFailed: 'network-request-failed',
  noSuchProvider: 'no-such-provider',
  internalError: 'internal-error',
} as const;

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The sign-in service: who is signed in on this device and the ID tokens that prove it. */
export interface AuthService {
  readonly currentUser: AuthUser | undefined;
  /** Reports the current user on subscription and again on every sign-in and sign-out. */
  readonly userChanges: Observable<AuthUser | undefined>;
  signInAnonymously(): Promise<AuthUser>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /**
   * The current user's ID token. Without `forceRefresh` a cached token is given while it is not
   * about to expire. Fails with an `AuthError` ("no-current-user", "user-token-expired" ...).
   */
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  /** Removes one sign-in method from the current account; answers the account as it is then. */
  unlink(providerId: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}

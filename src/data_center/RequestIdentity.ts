import SparkMD5 from 'spark-md5';
import { auth as platformAuth, AuthErrorCode, type AuthService } from '../platform/auth';
import { DebugManager } from '../utilities/DebugManager';
import { LocalStorage } from './LocalStorage';

/** The app version the backend sees in headers, parameters and session ids. */
export const APP_VERSION = '8.8.22';
export const APP_PLATFORM = 'android';

const TOKEN_REUSE_MINUTES = 5;

export type AutoSignInScene = 'app_launch' | 'sign_out' | 'user-token-expired';

/**
 * The three identities every backend call carries: the signed-in user's ID token, the device id
 * and the app session id. The session (`UserCenter`) exposes these; the backend client reads them
 * for every request.
 */
export class RequestIdentity {
  private static instance: RequestIdentity | undefined;
  static get shared(): RequestIdentity {
    return (RequestIdentity.instance ??= new RequestIdentity());
  }
  static resetForTesting(): RequestIdentity {
    RequestIdentity.instance = new RequestIdentity();
    return RequestIdentity.instance;
  }

  /** The sign-in service. */
  auth: AuthService = platformAuth;
  /** Signs a known device in again (the session sets this); without it a signed-out device stays out. */
  autoSignIn: (scene: AutoSignInScene) => Promise<boolean> = async () => false;
  /** The platform's mobile device identifier and device id services; a browser has neither. */
  deviceIdentifier: () => Promise<string | undefined> = async () => undefined;
  platformDeviceId: () => Promise<string | undefined> = async () => undefined;
  /** Remote setting "app_session_id_control": seconds after which a return renews the session id. */
  sessionIdControlSeconds: () => number = () => 3600;
  now: () => number = () => Date.now();

  /** 32 lower-case hex characters once made; none until the first one is ready. */
  sessionId: string | undefined;
  private _appSessionTimestamp: number | undefined;
  private deviceId: string | undefined;
  private deviceIdLookup: Promise<string | undefined> | undefined;
  private deviceIdSuffix: string | undefined;
  private forcedRefresh: Promise<string | undefined> | undefined;
  private authRefresh: Promise<boolean> | undefined;

  private constructor() {}

  /** When the current session id was made (ms); until then, the time of the first reading. */
  get appSessionTimestamp(): number {
    return (this._appSessionTimestamp ??= this.now());
  }

  /** The ID token, reused while at least 5 whole minutes remain before it expires. */
  async token(): Promise<string | undefined> {
    if (!this.auth.currentUser) return undefined;
    try {
      const result = await this.auth.getIdTokenResult(false);
      if (result.token && result.expirationTime) {
        const minutesLeft = Math.trunc((result.expirationTime - this.now()) / 60_000);
        if (minutesLeft >= TOKEN_REUSE_MINUTES) return result.token;
      }
      return await this.refreshToken();
    } catch (error) {
      DebugManager._log(`_reloadUserToken error: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * After a request found no usable token or was refused: true when a token exists after a forced
   * refresh or a new automatic sign-in. Callers at the same time share one attempt.
   */
  authFailToRefreshAuth(): Promise<boolean> {
    this.authRefresh ??= this.refreshAuth().finally(() => (this.authRefresh = undefined));
    return this.authRefresh;
  }

  /** The device id, found once; the developer option "Random device id" adds a kept suffix. */
  async getDeviceId(): Promise<string> {
    if (this.deviceId === undefined) {
      this.deviceIdLookup ??= this.findDeviceId().finally(() => (this.deviceIdLookup = undefined));
      const found = await this.deviceIdLookup;
      this.deviceId ??= found;
    }
    const id = this.deviceId ?? 'invalid';
    if (!DebugManager.shared.randomDeviceId) {
      this.deviceIdSuffix = undefined;
      return id;
    }
    this.deviceIdSuffix ??= randomString(3);
    return id + this.deviceIdSuffix;
  }

  /** Makes a new session id: MD5 of the app, platform, version, device and time. */
  async _getAppSessionIdNonce(): Promise<void> {
    const deviceId = await this.getDeviceId();
    const time = this.now();
    const text = `leafbazaar_${APP_PLATFORM}_${APP_VERSION}_${deviceId}_${time}`;
    this._appSessionTimestamp = time;
    this.sessionId = SparkMD5.hash(text);
  }

  /** Back in the foreground: a session older than the remote setting gets a new id. */
  applicationWillEnterForeground(): void {
    const control = this.sessionIdControlSeconds();
    if (!(control > 0)) return;
    if (this.now() - this.appSessionTimestamp > control * 1000) void this._getAppSessionIdNonce();
  }

  private async refreshAuth(): Promise<boolean> {
    if (!this.auth.currentUser) return this.runAutoSignIn('sign_out');
    try {
      return (await this.refreshToken()) !== undefined;
    } catch (error) {
      if (errorCode(error) === AuthErrorCode.userTokenExpired)
        return this.runAutoSignIn('user-token-expired');
      return false;
    }
  }

  /** One forced refresh at a time; parallel callers get its answer. */
  private refreshToken(): Promise<string | undefined> {
    this.forcedRefresh ??= this.auth
      .getIdTokenResult(true)
      .then((r) => r.token || undefined)
      .finally(() => (this.forcedRefresh = undefined));
    return this.forcedRefresh;
  }

  private async runAutoSignIn(scene: AutoSignInScene): Promise<boolean> {
    try {
      return (await this.autoSignIn(scene)) === true;
    } catch (error) {
      DebugManager._log(`autoSignIn error: ${errorText(error)}`);
      return false;
    }
  }

  private async findDeviceId(): Promise<string | undefined> {
    let id: string | undefined;
    try {
      id = (await this.deviceIdentifier())?.replaceAll(':', '');
    } catch (error) {
      DebugManager._log(`getDeviceId error: ${errorText(error)}`);
    }
    if (!id) {
      try {
        id = await this.platformDeviceId();
      } catch {
        id = undefined;
      }
    }
    if (!id) {
      try {
        id = LocalStorage.shared.deviceID();
      } catch (error) {
        DebugManager._log(`getDeviceId error: ${errorText(error)}`);
      }
    }
    return id || undefined;
  }
}

const RANDOM_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/**
 * n characters drawn uniformly from 62 letters and digits by the secure generator, as
 * `Utils.getRandomString` does; kept here because the utilities import the remote configuration,
 * which imports this module.
 */
function randomString(n: number): string {
  let out = '';
  const bytes = new Uint8Array(1);
  while (out.length < n) {
    crypto.getRandomValues(bytes);
    // 248 = 4 × 62: rejecting the rest keeps every symbol equally likely.
    if (bytes[0] < 248) out += RANDOM_ALPHABET[bytes[0] % 62];
  }
  return out;
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import { StrictJson } from '../data/StrictJson';
import { webCookies as platformCookies, type WebCookieStore } from '../platform/web_cookies';
import { AppColors } from '../utilities/AppColors';
import { AppWebHosts } from '../utilities/AppWebHosts';
import { DebugManager } from '../utilities/DebugManager';
import { APIService } from './APIService';
import { ApiMethod } from './ApiMethod';
import { errorText } from './RepoSupport';

export const TOKEN_COOKIE = 'VQ_JS_BRIDGE_CUSTOM_TOKEN';
export const IN_APP_COOKIE = 'VQ_IN_APP';
export const THEME_COOKIE = 'VQ_THEME';
export const WEB_TOKEN_REFRESH_MS = 600_000;
const WEB_TOKEN_ATTEMPTS = 3;

/**
 * The four web hosts, in order: the main host of the earlier product name, of the current one,
 * then their seller hosts. Settings: VITE_WEB_COOKIE_HOSTS / VITE_WEB_COOKIE_DEV_HOSTS (four
 * host names, comma-separated) replace the defaults built from the product's domains.
 */
export function webCookieHosts(development: boolean): string[] {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const given = development ? env.VITE_WEB_COOKIE_DEV_HOSTS : env.VITE_WEB_COOKIE_HOSTS;
  if (given)
    return given
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
  const { apex, earlierApex } = AppWebHosts;
  return development
    ? [`dev.${earlierApex}`, `dev.${apex}`, `seller-dev.${earlierApex}`, `seller-dev.${apex}`]
    : [`www.${earlierApex}`, `www.${apex}`, `seller.${earlierApex}`, `seller.${apex}`];
}

/** A host name of the app's own web domains; only these may receive the sign-in token. */
export function isOwnWebHost(host: string): boolean {
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(host)) return false;
  return [AppWebHosts.apex, AppWebHosts.earlierApex].some(
    (domain) => host === domain || host.endsWith(`.${domain}`),
  );
}

export interface WebTokenCookiesOptions {
  cookies?: WebCookieStore;
  hosts?: () => string[];
  isDark?: () => boolean;
}

/**
 * The cookies that sign the in-app web pages in: a custom sign-in token renewed every 10 minutes
 * while a user is signed in, the in-app marker and the colour theme. The token goes only to the
 * app's own hosts, over https, and is removed (its renewal stopped) when the user signs out.
 */
export class WebTokenCookies {
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /** Forced token requests left before a token cookie is set again. */
  attempts = WEB_TOKEN_ATTEMPTS;
  /** A token cookie was set for the signed-in user. */
  tokenSet = false;
  private active = false;
  /** Bumped on sign-out so that a refresh still on its way sets nothing. */
  private generation = 0;
  private readonly cookies: WebCookieStore;
  private readonly hosts: () => string[];
  private readonly isDark: () => boolean;

  constructor(options: WebTokenCookiesOptions = {}) {
    this.cookies = options.cookies ?? platformCookies;
    this.hosts = options.hosts ?? (() => webCookieHosts(APIService.isDev));
    this.isDark = options.isDark ?? (() => AppColors.dark);
  }

  /** A signed-in user's report: the chain restarts from clean cookies. */
  userSignedIn(): Promise<void> {
    this.active = true;
    return this._refreshWebCustomToken({ init: true });
  }

  /** Signed out: the renewal stops and the token leaves every host; the other cookies stay. */
  async userSignedOut(): Promise<void> {
    this.active = false;
    this.generation += 1;
    this.cancelRefresh();
    this.tokenSet = false;
    this.attempts = WEB_TOKEN_ATTEMPTS;
    try {
      for (const host of this.hosts()) await this.cookies.deleteCookie(host, TOKEN_COOKIE);
      await this._resetWebViewCookies();
    } catch (error) {
      DebugManager._log(`clear web cookies error: ${errorText(error)}`);
    }
  }

  async _refreshWebCustomToken({ init = false }: { init?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    try {
      if (init) await this.cookies.clearAll();
      this.cancelRefresh();
      const reply = await APIService.requestData('fb-auth/customToken', ApiMethod.get, {
        source: 'web_page',
      });
      if (generation !== this.generation) return;
      const data = StrictJson.isMap(reply) ? reply.data : undefined;
      const token =
        StrictJson.isMap(data) && Object.keys(data).length > 0 && typeof data.custom_token === 'string'
          ? data.custom_token
          : undefined;
      if (token !== undefined) await this._resetWebViewCookies({ customToken: token });
      else void this._resetWebViewCookies();
    } catch (error) {
      DebugManager._log(`_refreshWebCustomToken error: ${errorText(error)}`);
    }
    if (generation !== this.generation || !this.active) return;
    this.cancelRefresh();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      void this._refreshWebCustomToken();
    }, WEB_TOKEN_REFRESH_MS);
  }

  async _resetWebViewCookies({ customToken }: { customToken?: string } = {}): Promise<void> {
    const generation = this.generation;
    for (const host of this.hosts()) {
      if (customToken !== undefined && isOwnWebHost(host)) {
        if (generation !== this.generation) return;
        this.attempts = WEB_TOKEN_ATTEMPTS;
        this.tokenSet = true;
        await this.cookies.setCookie({
          name: TOKEN_COOKIE,
          value: customToken,
          domain: host,
          path: '/',
          secure: true,
        });
      }
      await this.cookies.setCookie({
        name: IN_APP_COOKIE,
        value: 'Leafbazaar',
        domain: host,
        path: '/',
        secure: true,
      });
      void this.setThemeCookie(host);
    }
  }

  /** Asked by a web page as it opens, and (forced) when its script asks for a new token. */
  async needUpdateWebToken({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (!this.active) return false;
    if (this.tokenSet && !force) return false;
    this.attempts -= 1;
    if (this.attempts >= 0 || !force) {
      await this._refreshWebCustomToken();
      return this.tokenSet;
    }
    return false;
  }

  resetThemeWebViewCookies(): void {
    for (const host of this.hosts()) void this.setThemeCookie(host);
  }

  dispose(): void {
    this.active = false;
    this.generation += 1;
    this.cancelRefresh();
  }

  private setThemeCookie(host: string): Promise<void> {
    return this.cookies
      .setCookie({
        name: THEME_COOKIE,
        value: this.isDark() ? 'dark' : 'light',
        domain: host,
        path: '/',
        secure: true,
      })
      .catch((error: unknown) => DebugManager._log(`theme cookie error: ${errorText(error)}`));
  }

  private cancelRefresh(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}

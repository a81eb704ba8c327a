import { AppWebHosts, ownLinkList } from './AppWebHosts';
import { DebugManager } from './DebugManager';

/** The parts of a URI that the own-link test reads. */
export interface UriParts {
  /** Lower-case scheme without ":"; "" for a relative reference. */
  scheme: string;
  /** Lower-case host without user info or port; "" when there is none. */
  host: string;
}

const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** Splits a URI (RFC 3986). Throws a `URIError` for an authority it cannot read. */
export function parseUri(text: string): UriParts {
  const m = URI.exec(text);
  if (m === null) throw new URIError(`Invalid URI: ${text}`);
  const scheme = (m[1] ?? '').toLowerCase();
  if (scheme !== '' && !/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new URIError(`Invalid scheme: ${text}`);
  let authority = m[2] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host = authority;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) throw new URIError(`Invalid IPv6 host: ${text}`);
    host = authority.slice(0, close + 1);
    const rest = authority.slice(close + 1);
    if (rest !== '' && !/^:\d*$/.test(rest)) throw new URIError(`Invalid port: ${text}`);
  } else {
    const colon = authority.indexOf(':');
    if (colon >= 0) {
      host = authority.slice(0, colon);
      if (!/^\d*$/.test(authority.slice(colon + 1))) throw new URIError(`Invalid port: ${text}`);
    }
  }
  return { scheme, host: host.toLowerCase() };
}

/** An own link: its host, or else its scheme, is in the own-link list. */
export function isGreenforgeUri(uri: UriParts | URL): boolean {
  const parts: UriParts =
    uri instanceof URL
      ? { scheme: uri.protocol.replace(/:$/, '').toLowerCase(), host: uri.hostname.toLowerCase() }
      : uri;
  const own = ownLinkList();
  return own.includes(parts.host) || own.includes(parts.scheme);
}

/** `isGreenforgeUri` of a text; throws the parse error for a text that is not a URI. */
export function isGreenforgeUrl(text: string): boolean {
  return isGreenforgeUri(parseUri(text));
}

/**
 * The target carried in a dynamic link's "continueUrl" parameter, taken as it is (no
 * percent-decoding); none when there is no such parameter or it is empty.
 */
export function deepLinkContentUrl(link: string): string | undefined {
  const query = link.includes('?') ? link.slice(link.lastIndexOf('?') + 1) : link;
  const part = query.split('&').find((p) => p.includes('continueUrl'));
  if (part === undefined) return undefined;
  const target = part.slice(part.lastIndexOf('=') + 1);
  return target === '' ? undefined : target;
}

/** Hands a link to the app's dispatcher; set by the dispatcher when it starts. */
export type OpenPageUrl = (
  url: string,
  options: { source: string; forceWeb: boolean },
) => Promise<unknown> | unknown;

export const linkDispatch: { openPageUrl: OpenPageUrl | undefined } = { openPageUrl: undefined };

/**
 * Opens the target of a dynamic link that is not the app's own; true when one was found and
 * handed to the dispatcher (without waiting for it).
 */
export function openDeepLinkContentUrl(link: string): boolean {
  try {
    const target = deepLinkContentUrl(link);
    if (target === undefined) return false;
    const open = linkDispatch.openPageUrl;
    if (!open) throw new Error('no link dispatcher');
    void Promise.resolve(open(target, { source: 'login_dynamicLink', forceWeb: false })).catch(
      (error: unknown) => {
        DebugManager._log(`getDeepLinkUrl error:${String(error)}`);
      },
    );
    return true;
  } catch (error) {
    DebugManager._log(`getDeepLinkUrl error:${String(error)}`);
    return false;
  }
}

/** A buyer-referral landing link on either product's apex web host. */
export function isBuyerReferralLink(text: string | undefined): boolean {
  if (!text) return false;
  const forms = [AppWebHosts.apex, AppWebHosts.earlierApex].flatMap((host) => [
    `${host}/promot/referral`,
    `${host}/promot/new_referral`,
  ]);
  return forms.some((form) => text.includes(form));
}

/** What the marketplace gate reads of the session. */
export interface MarketplaceRegion {
  /** The user may see the marketplace. */
  readonly seeMarketplace: boolean;
  /** A server-configuration request is in flight. */
  readonly loadingConfig: boolean;
  /** Works the region flags out again (stored area, locale, IP country, server configuration). */
  getConfig(): Promise<void>;
}

/**
 * Where the gate finds the session and its notice. The session installs its region here; until
 * it does, nobody may see the marketplace.
 */
export const shopGate: { region: () => MarketplaceRegion; showNotSeePop: () => void } = {
  region: () => ({ seeMarketplace: false, loadingConfig: false, getConfig: async () => {} }),
  showNotSeePop: () => {
    void import('./NotSeePop').then((m) => m.showNotSeePop());
  },
};

/**
 * The marketplace gate for shop links: answers whether the user may see the marketplace, first
 * asking for the configuration when the flag is off and none is in flight; shows the
 * not-available notice when the answer is no. Never fails.
 */
export async function canSeeShop(): Promise<boolean> {
  let region = shopGate.region();
  if (!region.seeMarketplace && !region.loadingConfig) {
    try {
      await region.getConfig();
    } catch {
      // The flag stays as it was.
    }
    region = shopGate.region();
  }
  const allowed = region.seeMarketplace;
  if (!allowed) _showNotSeePop();
  return allowed;
}

/** The not-available notice on the home screen's context. */
export function _showNotSeePop(): void {
  try {
    shopGate.showNotSeePop();
  } catch (error) {
    DebugManager._log(`showNotSeePop error:${String(error)}`);
  }
}

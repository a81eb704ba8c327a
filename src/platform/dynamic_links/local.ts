/*
 * Turns link parameters into one authenticated POST and accepts the reply only if it holds a
 * usable short link. The token is fetched first, so a sign-in failure rejects before anything is
 * sent. Request failures from axios pass to the caller unchanged.
 */
import axios from 'axios';
import type { AuthService } from '../auth';
import type { DynamicLinkParameters, DynamicLinks } from './DynamicLinks';

/**
 * Short links made by the stand-in server at "/_platform/links" (the outside short-link service
 * no longer exists). The call carries the device's sign-in token like the app's other calls.
 */
export class LocalDynamicLinks implements DynamicLinks {
  constructor(
    private readonly auth: AuthService,
    private readonly baseUrl: () => string = defaultBaseUrl,
  ) {}

  async buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    const { token } = await this.auth.getIdTokenResult(false);
    // The base may come with or without a closing slash: "/backend" and "/backend/" both lead to
    // "/backend/_platform/links".
    const reply = await axios.post(
      `${this.baseUrl().replace(/\/?$/, '/')}_platform/links`,
      {
        link: parameters.link,
        domain_uri_prefix: parameters.uriPrefix,
        android: {
          package_name: parameters.android.packageName,
          minimum_version: parameters.android.minimumVersion,
        },
        ios: { bundle_id: parameters.ios.bundleId, app_store_id: parameters.ios.appStoreId },
        suffix: 'SHORT',
      },
      { headers: { Authorization: `Bearer ${token}` }, timeout: 30_000, proxy: false },
    );
    const body = reply.data as { status?: unknown; data?: { short_link?: unknown } } | undefined;
    const link = body?.data?.short_link;
    // A successful HTTP reply is not enough: a missing body, another status or an empty link must
    // reject too, so a resolved promise always carries a non-empty text.
    if (body?.status !== 'success' || typeof link !== 'string' || link === '') {
      throw new Error('the short-link service made no link');
    }
    return link;
  }
}

function defaultBaseUrl(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  // An empty setting counts as unset, so the page's own origin is used.
  if (env.VITE_LINKS_BASE_URL) return env.VITE_LINKS_BASE_URL;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
  return `${origin}/backend/`;
}

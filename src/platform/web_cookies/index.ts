import type { WebCookieStore } from './WebCookies';
import { LocalWebCookieStore } from './local';

export type { WebCookie, WebCookieStore } from './WebCookies';
export { LocalWebCookieStore } from './local';

/** The in-app web container's cookie store. */
export const webCookies: WebCookieStore = new LocalWebCookieStore();

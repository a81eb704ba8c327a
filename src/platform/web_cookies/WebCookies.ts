/** One cookie of the in-app web container. */
export interface WebCookie {
  name: string;
  value: string;
  /** The host it belongs to ("www.leafbazaar.com"). */
  domain: string;
  path: string;
  /** Sent over https only. */
  secure: boolean;
}

/** The web container's cookie store: the app sets cookies by name, value, domain and path. */
export interface WebCookieStore {
  /** Removes every cookie of the web container. */
  clearAll(): Promise<void>;
  setCookie(cookie: WebCookie): Promise<void>;
  deleteCookie(domain: string, name: string): Promise<void>;
  /** The cookies held now, optionally of one host. */
  cookies(domain?: string): WebCookie[];
}

/** What a short link opens on each platform, and where it points on the web. */
export interface DynamicLinkParameters {
  /** The address the link stands for (HTTPS). */
  link: string;
  /** The link domain the short link is made under. */
  uriPrefix: string;
  android: { packageName: string; minimumVersion: number };
  ios: { bundleId: string; appStoreId: string };
}

/** The short-link service: makes a short link for a long one. */
export interface DynamicLinks {
  /** The short link's address; rejects when the service cannot make one. */
  buildShortLink(parameters: DynamicLinkParameters): Promise<string>;
}

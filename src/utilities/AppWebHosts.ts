const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/**
 * The product's web hosts, deployment settings: VITE_WEB_HOST (current product name),
 * VITE_EARLIER_WEB_HOST (earlier product name) and VITE_WEB_PREVIEW_HOST (the earlier site's
 * preview host).
 */
export const AppWebHosts = {
  apex: (env.VITE_WEB_HOST || 'leafbazaar.com').toLowerCase(),
  earlierApex: (env.VITE_EARLIER_WEB_HOST || 'greenforge.app').toLowerCase(),
  preview: (env.VITE_WEB_PREVIEW_HOST || 'greenforge.webflow.io').toLowerCase(),
};

/** The app's own link words: ten texts, matched against a link's host and against its scheme. */
export function ownLinkList(): string[] {
  const { apex, earlierApex, preview } = AppWebHosts;
  return [
    apex,
    `www.${apex}`,
    `dev.${apex}`,
    `i.${apex}`,
    earlierApex,
    `www.${earlierApex}`,
    `dev.${earlierApex}`,
    preview,
    'leafbazaar',
    'greenforge',
  ];
}

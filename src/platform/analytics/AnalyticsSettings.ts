/**
 * Credentials and hosts of the analytics services, as build settings. The defaults are the
 * project's own values; a build for another project sets VITE_MIXPANEL_TOKEN,
 * VITE_APPSFLYER_DEV_KEY and VITE_ONE_LINK_DOMAIN.
 */
export interface AnalyticsSettings {
  mixpanelToken: string;
  appsFlyerDevKey: string;
  /** The short-link web host the attribution service treats as its own link domain. */
  oneLinkCustomDomain: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const analyticsSettings: AnalyticsSettings = {
  mixpanelToken: env.VITE_MIXPANEL_TOKEN || '8d1c6b0e4a97f2e35c80d9b1e6f47a0c',
  appsFlyerDevKey: env.VITE_APPSFLYER_DEV_KEY || 'Jq8mRt2LwXn5Hb7VkY3dPs',
  oneLinkCustomDomain:
    env.VITE_ONE_LINK_DOMAIN || hostOf(env.VITE_DYNAMIC_LINK_DOMAIN) || 'leafbazaar.page.link',
};

function hostOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

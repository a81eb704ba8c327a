/**
 * What the native host and the device would tell the app. In the browser these come from build
 * settings, and tests (or a developer) may set `window.__LEAFBAZAAR_HOST__` before the app loads to
 * play another device: another package name, text size or a service that fails to start.
 */
export interface HostEnvironment {
  /** The app's package name; a ".dev" ending selects the development build. */
  packageName: string;
  appVersion: string;
  buildNumber: string;
  /** The system text-size factor (1 is the default size). */
  textScaleFactor: number;
  /** Outside services that fail to start on this device (names as in `OutsideServiceName`). */
  failingServices: string[];
  /** How long the outside services take to start on this device, in ms (a slow device or network). */
  serviceStartDelayMs?: number;
  /** The error-reporting project's key; empty means reports stay on the device. */
  errorReportingDsn: string;
  /** The system's reduce-motion setting: page transitions are not animated. */
  reduceMotion: boolean;
  /** The user id the native host kept from an earlier sign-in on this device. */
  cachedUid?: string;
  /** The locale text the native host reports ("US"); none lets the app use the system's. */
  hostLocale?: string;
  /** The push message whose notification launched the app (its JSON form), if any. */
  launchPushMessage?: Record<string, unknown>;
}

declare global {
  interface Window {
    __LEAFBAZAAR_HOST__?: Partial<HostEnvironment>;
  }
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function defaults(): HostEnvironment {
  return {
    packageName: env.VITE_PACKAGE_NAME || 'com.leafbazaar.app.dev',
    appVersion: env.VITE_APP_VERSION || '1.0.0',
    buildNumber: env.VITE_BUILD_NUMBER || '1',
    textScaleFactor: 1,
    failingServices: [],
    errorReportingDsn: env.VITE_ERROR_REPORTING_DSN || '',
    reduceMotion:
      typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
  };
}

let override: Partial<HostEnvironment> | undefined;

export function hostEnvironment(): HostEnvironment {
  const injected = typeof window !== 'undefined' ? window.__LEAFBAZAAR_HOST__ : undefined;
  return { ...defaults(), ...injected, ...override };
}

/** Tests only: replace part of the host environment. */
export function setHostEnvironmentForTesting(values: Partial<HostEnvironment> | undefined): void {
  override = values;
}

/*
 * The outside analytics services the app reports to: product analytics (Mixpanel), Firebase
 * Analytics, Facebook app events, install attribution (AppsFlyer) and the error-reporting
 * service's user scope. The app talks to them only through these interfaces.
 */

export type AnalyticsProperties = Record<string, unknown>;

export interface ProductAnalyticsOptions {
  token: string;
  optOutTrackingDefault: boolean;
  trackAutomaticEvents: boolean;
}

/** The user profile of product analytics. */
export interface ProductAnalyticsPeople {
  set(name: string, value: unknown): void;
  /** Appends to a list property. */
  append(name: string, value: unknown): void;
  /** Sets the property only when the profile does not have it yet. */
  setOnce(name: string, value: unknown): void;
}

export interface ProductAnalyticsClient {
  track(eventName: string, properties?: AnalyticsProperties): void;
  identify(distinctId: string): Promise<void>;
  getPeople(): ProductAnalyticsPeople;
  flush(): Promise<void>;
}

export interface ProductAnalytics {
  /** Starts the service; resolves with its client once it is ready. */
  init(options: ProductAnalyticsOptions): Promise<ProductAnalyticsClient>;
}

export interface FirebaseAnalytics {
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
  setUserId(userId: string): Promise<void>;
  /** A screen view for the route now on top. */
  logScreenView(screenName: string): Promise<void>;
}

export interface FacebookAppEvents {
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
  flush(): Promise<void>;
  setUserID(userId: string): Promise<void>;
}

export interface AttributionOptions {
  devKey: string;
  showDebug: boolean;
  manualStart: boolean;
  disableAdvertisingIdentifier: boolean;
  /** No app-invite link when absent. */
  appInviteOneLink?: string;
}

/** One install-attribution result (conversion data or a deep link), as the service gives it. */
export type AttributionResult = Record<string, unknown>;

export interface AttributionClient {
  setOneLinkCustomDomains(domains: string[]): void;
  initSdk(): Promise<void>;
  onInstallConversionData(callback: (result: AttributionResult) => void): void;
  onDeepLinking(callback: (result: AttributionResult) => void): void;
  waitForCustomerUserId(wait: boolean): void;
  startSdk(): Promise<void>;
  setCustomerUserId(userId: string): void;
  logEvent(eventName: string, values: AnalyticsProperties): Promise<void>;
}

export interface Attribution {
  create(options: AttributionOptions): AttributionClient;
}

/** The error-reporting service's scope: who the reports are about. */
export interface ErrorReportingScope {
  setUser(user: { id: string } | undefined): void;
}

export interface AnalyticsServices {
  productAnalytics: ProductAnalytics;
  firebaseAnalytics: FirebaseAnalytics;
  facebookAppEvents: FacebookAppEvents;
  attribution: Attribution;
  errorReportingScope: ErrorReportingScope;
}

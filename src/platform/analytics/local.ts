/*
 * Implements the analytics interfaces in memory. The product, Firebase, Facebook and attribution
 * clients pass their calls through a private helper that first checks for a planned failure and
 * then records the call, so a refused call leaves no record and changes no state. Some classes
 * also keep the resulting state, such as the profile or the user id. Start-up calls (`init`,
 * `create`) and the error-reporting scope record directly and cannot be made to fail this way.
 */
import { CallRecorder } from '../CallRecorder';
import type {
  AnalyticsProperties,
  AnalyticsServices,
  Attribution,
  AttributionClient,
  AttributionOptions,
  AttributionResult,
  ErrorReportingScope,
  FacebookAppEvents,
  FirebaseAnalytics,
  ProductAnalytics,
  ProductAnalyticsClient,
  ProductAnalyticsOptions,
  ProductAnalyticsPeople,
} from './Analytics';

/*
 * Stand-ins for the outside analytics services: nothing leaves the device. Every call is kept
 * by a recorder, so tests and the developer tools can see what the app reported. A method
 * named in `failing` throws, to play a service that refuses a call.
 */

class Failures {
  readonly failing = new Set<string>();

  /**
   * Matches the exact name the client passes in. With 'track' in `failing`, the product client's
   * `track` throws "mixpanel track failed"; the profile methods need their prefix, as in
   * 'people.set'.
   */
  check(tag: string, method: string): void {
    if (this.failing.has(method)) throw new Error(`${tag} ${method} failed`);
  }
}

export class LocalProductAnalyticsClient implements ProductAnalyticsClient {
  /**
   * Separate from the recorder of `LocalProductAnalytics`, though both use the same tag: `init` is
   * found there, and tracking and profile calls here.
   */
  readonly recorder = new CallRecorder('mixpanel');
  readonly failures = new Failures();
  /** The user profile as the calls left it. */
  readonly profile = new Map<string, unknown>();
  distinctId: string | undefined;

  /**
   * Arrow functions keep `this` bound to the client, so these methods still work when detached
   * from the object.
   */
  private readonly people: ProductAnalyticsPeople = {
    set: (name, value) => {
      this.call('people.set', name, value);
      this.profile.set(name, value);
    },
    append: (name, value) => {
      this.call('people.append', name, value);
      const list = this.profile.get(name);
      // Builds a new array instead of pushing, so a list read earlier from the profile stays as it
      // was. A value that is not a list is dropped: 'a' followed by an append of 'b' gives ['b'].
      this.profile.set(name, Array.isArray(list) ? [...list, value] : [value]);
    },
    setOnce: (name, value) => {
      this.call('people.setOnce', name, value);
      // Tests for the key and not the value, so a property stored as undefined or null still
      // counts as set. The call is recorded either way.
      if (!this.profile.has(name)) this.profile.set(name, value);
    },
  };

  track(eventName: string, properties?: AnalyticsProperties): void {
    // The shallow copy keeps the record unchanged if the caller later reuses the object; nested
    // objects are still shared.
    this.call('track', eventName, properties === undefined ? undefined : { ...properties });
  }

  /**
   * Being async, a planned failure reaches the caller as a rejected promise, whereas `track`
   * throws at once.
   */
  async identify(distinctId: string): Promise<void> {
    this.call('identify', distinctId);
    this.distinctId = distinctId;
  }

  getPeople(): ProductAnalyticsPeople {
    return this.people;
  }

  async flush(): Promise<void> {
    this.call('flush');
  }

  private call(method: string, ...args: unknown[]): void {
    this.failures.check('mixpanel', method);
    this.recorder.record(method, ...args);
  }
}

export class LocalProductAnalytics implements ProductAnalytics {
  readonly recorder = new CallRecorder('mixpanel');
  readonly client = new LocalProductAnalyticsClient();
  /**
   * Already resolved, so `init` completes without a hold.
   */
  private gate: Promise<void> = Promise.resolve();

  /** Keeps `init` from completing until the returned function is called (a slow start-up). */
  hold(): () => void {
    // The promise runs its executor synchronously, so `release` is assigned before it is returned.
    // Call `hold` before `init`: an `init` already waiting stays on the gate it read, and a second
    // `hold` does not release the first.
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async init(options: ProductAnalyticsOptions): Promise<ProductAnalyticsClient> {
    // The project token is a credential: only whether one was given is kept.
    this.recorder.record('init', {
      token: options.token ? 'set' : 'none',
      optOutTrackingDefault: options.optOutTrackingDefault,
      trackAutomaticEvents: options.trackAutomaticEvents,
    });
    // Recording comes before this wait, so a held `init` is already visible in the recorder.
    await this.gate;
    return this.client;
  }
}

export class LocalFirebaseAnalytics implements FirebaseAnalytics {
  readonly recorder = new CallRecorder('firebase-analytics');
  readonly failures = new Failures();

  async logEvent(name: string, parameters: Record<string, string>): Promise<void> {
    this.call('logEvent', name, { ...parameters });
  }

  async setUserId(userId: string): Promise<void> {
    this.call('setUserId', userId);
  }

  async logScreenView(screenName: string): Promise<void> {
    this.call('logScreenView', screenName);
  }

  private call(method: string, ...args: unknown[]): void {
    this.failures.check('firebase-analytics', method);
    this.recorder.record(method, ...args);
  }
}

export class LocalFacebookAppEvents implements FacebookAppEvents {
  readonly recorder = new CallRecorder('facebook-app-events');
  readonly failures = new Failures();

  async logEvent(name: string, parameters: Record<string, string>): Promise<void> {
    this.call('logEvent', name, { ...parameters });
  }

  async flush(): Promise<void> {
    this.call('flush');
  }

  async setUserID(userId: string): Promise<void> {
    this.call('setUserID', userId);
  }

  private call(method: string, ...args: unknown[]): void {
    this.failures.check('facebook-app-events', method);
    this.recorder.record(method, ...args);
  }
}

export class LocalAttributionClient implements AttributionClient {
  readonly failures = new Failures();
  customerUserId: string | undefined;
  private conversionCallback: ((result: AttributionResult) => void) | undefined;
  private deepLinkCallback: ((result: AttributionResult) => void) | undefined;

  /**
   * The recorder is passed in by `LocalAttribution`, so `create` and the client's later calls form
   * one ordered list.
   */
  constructor(readonly recorder: CallRecorder) {}

  setOneLinkCustomDomains(domains: string[]): void {
    this.call('setOneLinkCustomDomains', [...domains]);
  }

  async initSdk(): Promise<void> {
    this.call('initSdk');
  }

  onInstallConversionData(callback: (result: AttributionResult) => void): void {
    this.call('onInstallConversionData');
    // Only one callback is kept; registering again replaces it. The record notes the registration
    // without the function.
    this.conversionCallback = callback;
  }

  onDeepLinking(callback: (result: AttributionResult) => void): void {
    this.call('onDeepLinking');
    this.deepLinkCallback = callback;
  }

  waitForCustomerUserId(wait: boolean): void {
    this.call('waitForCustomerUserId', wait);
  }

  async startSdk(): Promise<void> {
    this.call('startSdk');
  }

  setCustomerUserId(userId: string): void {
    this.call('setCustomerUserId', userId);
    this.customerUserId = userId;
  }

  async logEvent(eventName: string, values: AnalyticsProperties): Promise<void> {
    this.call('logEvent', eventName, { ...values });
  }

  /** Plays a conversion-data result arriving from the service. */
  emitConversionData(result: AttributionResult): void {
    // A result played before a callback is registered is dropped, not queued.
    this.conversionCallback?.(result);
  }

  /** Plays a deep-link result arriving from the service. */
  emitDeepLink(result: AttributionResult): void {
    this.deepLinkCallback?.(result);
  }

  private call(method: string, ...args: unknown[]): void {
    this.failures.check('appsflyer', method);
    this.recorder.record(method, ...args);
  }
}

export class LocalAttribution implements Attribution {
  readonly recorder = new CallRecorder('appsflyer');
  /** The last client made; the app makes one. */
  client: LocalAttributionClient | undefined;

  create(options: AttributionOptions): LocalAttributionClient {
    // The developer key is a credential: only whether one was given is kept.
    this.recorder.record('create', {
      devKey: options.devKey ? 'set' : 'none',
      showDebug: options.showDebug,
      manualStart: options.manualStart,
      disableAdvertisingIdentifier: options.disableAdvertisingIdentifier,
      appInviteOneLink: options.appInviteOneLink ?? null,
    });
    // A second `create` replaces this reference, but the earlier client goes on writing to the
    // same recorder.
    this.client = new LocalAttributionClient(this.recorder);
    return this.client;
  }
}

export class LocalErrorReportingScope implements ErrorReportingScope {
  readonly recorder = new CallRecorder('error-reporting-scope');
  user: { id: string } | undefined;

  setUser(user: { id: string } | undefined): void {
    this.recorder.record('setUser', user === undefined ? null : { ...user });
    // Copied separately from the recorded user, so changing one object does not affect the other.
    // Passing undefined clears the user and is recorded as null.
    this.user = user === undefined ? undefined : { ...user };
  }
}

/**
 * Narrows each service to its local class, which gives tests typed access to recorders, failures
 * and the emit methods.
 */
export interface LocalAnalyticsServices extends AnalyticsServices {
  productAnalytics: LocalProductAnalytics;
  firebaseAnalytics: LocalFirebaseAnalytics;
  facebookAppEvents: LocalFacebookAppEvents;
  attribution: LocalAttribution;
  errorReportingScope: LocalErrorReportingScope;
}

/**
 * Each call builds fresh instances, so no records or planned failures carry over between sets.
 */
export function createLocalAnalyticsServices(): LocalAnalyticsServices {
  return {
    productAnalytics: new LocalProductAnalytics(),
    firebaseAnalytics: new LocalFirebaseAnalytics(),
    facebookAppEvents: new LocalFacebookAppEvents(),
    attribution: new LocalAttribution(),
    errorReportingScope: new LocalErrorReportingScope(),
  };
}

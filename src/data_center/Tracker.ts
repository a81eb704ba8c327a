/*
 * Takes each logged event, adds the common properties and passes it to the in-app cache, the app's
 * own store and the outside analytics services. The clients start up in the constructor without
 * being awaited: product-analytics work waits in pending fields and queues until its client
 * arrives, while attribution starts only after a user id is set. Attribution results travel the
 * other way, from the SDK to listeners, and wait in queues while no listener is set. A failing
 * service call ends as a debug line, so callers need not handle errors from analytics.
 */
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import {
  analyticsServices,
  analyticsSettings,
  type AnalyticsServices,
  type AttributionClient,
  type AttributionResult,
  type FacebookAppEvents,
  type ProductAnalyticsClient,
} from '../platform/analytics';
import { DebugManager } from '../utilities/DebugManager';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { FullscreenUiInfoModel } from '../pages/settings/developer/FullscreenUiInfoModel';
import { APIService } from './APIService';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import { encodeJson } from './json/JsonCodec';
import { LocalLogsManager } from './LocalLogsManager';
import { LocalStorage } from './LocalStorage';
import { NavigatorObserverWrapper } from './NavigatorObserverWrapper';
import { RequestIdentity } from './RequestIdentity';

export type EventProperties = Record<string, unknown>;

/** One event as it was logged, kept for the developer tools and tests. */
export interface LoggedEvent {
  /**
   * The name as the caller wrote it, before normalisation.
   */
  name: string;
  properties: EventProperties;
  forAdsTracking: boolean;
  at: number;
}

/**
 * Both flags count as false when left out: not ads-tracked and not kept from product analytics.
 */
export interface LogEventOptions {
  properties?: EventProperties;
  forAdsTracking?: boolean;
  /** Keeps the event from product analytics. */
  blockMixpanel?: boolean;
}

/**
 * Each part left out is taken from the running app, so a test replaces just what it needs.
 */
export interface TrackerOptions {
  services?: AnalyticsServices;
  /** Development builds report nothing to the outside services. */
  isDev?: () => boolean;
  deviceId?: () => Promise<string>;
  abTestMap?: () => Record<string, string>;
  /** Remote-configuration truth values ("block_mixpanel_event_..."). */
  remoteBool?: (key: string) => boolean;
}

/** The events marked for ads tracking. */
export const ADS_TRACKED_EVENTS: readonly string[] = [
  'Checkout:DidPaySuccessfully',
  'Checkout:FirstPurchase',
  'Live:DidExitLive',
  'Live:Did1stExitLive',
  'Live:Did2ndExitLive',
  'Live:Did3rdExitLive',
];

/**
 * Bounds `events`: the 501st entry pushes out the oldest.
 */
const MAX_LOGGED_EVENTS = 500;
/**
 * The wait before each attempt to hand queued attribution results to their listeners.
 */
const DELIVERY_DELAY_MS = 5_000;

/** The outside services' form of an event name: ":" becomes "_" and blanks go. */
export function normalisedEventName(name: string): string {
  // "PostDetails: DidSendReportMessage" first becomes "PostDetails_ DidSendReportMessage" and then
  // "PostDetails_DidSendReportMessage". Remote switch keys are built from this form, so changing
  // it also changes which switch applies to an event.
  return name.split(':').join('_').split(' ').join('');
}

/**
 * The one door to analytics. Every event gets the common properties and goes to the in-app event
 * cache, the app's own event store and (outside development builds) the outside services; the
 * signed-in user, user properties, experiments and purchase revenue go to the services that hold
 * them. Work meant for product analytics before it is ready waits and is delivered once.
 */
export class Tracker {
  private static instance: Tracker | undefined;
  static get shared(): Tracker {
    // The first access builds the tracker, and its constructor starts the service clients at once,
    // in development builds too.
    return (Tracker.instance ??= new Tracker());
  }
  /** Tests only: drops the instance (and its timer), optionally making one with these parts. */
  static resetForTesting(options?: TrackerOptions): Tracker | undefined {
    // The old instance is disposed first, so its timer cannot fire later and a late client is not
    // taken up.
    Tracker.instance?.dispose();
    Tracker.instance = options ? new Tracker(options) : undefined;
    return Tracker.instance;
  }

  /** The Facebook app-events client. */
  static get facebookAppEvents(): FacebookAppEvents {
    // Falls back to the general services when no tracker exists, so reading this does not create
    // one as a side effect.
    return Tracker.instance?.services.facebookAppEvents ?? analyticsServices().facebookAppEvents;
  }

  /**
   * Oldest first. A development build still records what goes through `logEvent`, but not
   * experiments.
   */
  readonly events: LoggedEvent[] = [];
  /** The user's life in days. */
  userLife = 0;
  readonly observer: NavigatorObserverWrapper;

  /** Set by the home screen: attribution results and deep links. */
  conversionDataListener: ((result: AttributionResult) => void) | undefined;
  deepLinkListener: ((result: AttributionResult) => void) | undefined;

  /**
   * Undefined until the start-up finishes. Methods that need the client check it and, except for
   * `flush`, keep their work for later when it is missing.
   */
  private mixpanel: ProductAnalyticsClient | undefined;
  private readonly attribution: AttributionClient;
  /**
   * Undefined when the start-up call itself threw, which leaves attribution off for the life of
   * this instance.
   */
  private attributionInit: Promise<void> | undefined;
  /**
   * Turns true only after the last step of `startAttribution`. Until then `logEvent` and
   * `logPurchase` send nothing to attribution.
   */
  private attributionStarted = false;
  /**
   * Keyed by event name: a repeated name replaces the waiting properties but keeps its place in
   * the sending order.
   */
  private readonly pendingEvents = new Map<string, EventProperties>();
  /**
   * A single slot, so a later experiment replaces one that is still waiting.
   */
  private pendingExperiment: EventProperties | undefined;
  private pendingIdentify: string | undefined;
  /**
   * Unlike the pending events, these queues keep every map in the order it was given.
   */
  private readonly queuedSets: EventProperties[] = [];
  private readonly queuedAppends: EventProperties[] = [];
  private readonly queuedSetOnces: EventProperties[] = [];
  private readonly queuedConversionData: AttributionResult[] = [];
  private readonly queuedDeepLinks: AttributionResult[] = [];
  /**
   * At most one timer runs at a time, and undefined means none is waiting.
   */
  private deliveryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  private readonly services: AnalyticsServices;
  private readonly isDev: () => boolean;
  private readonly deviceId: () => Promise<string>;
  private readonly abTestMap: () => Record<string, string>;
  private readonly remoteBool: (key: string) => boolean;

  private constructor(options: TrackerOptions = {}) {
    this.services = options.services ?? analyticsServices();
    this.isDev = options.isDev ?? developmentBuild;
    this.deviceId = options.deviceId ?? (() => RequestIdentity.shared.getDeviceId());
    this.abTestMap = options.abTestMap ?? (() => RemoteConfigManager.shared.getAbTestMap());
    this.remoteBool = options.remoteBool ?? ((key) => RemoteConfigManager.shared.getBool(key));

    this.observer = new NavigatorObserverWrapper((route) => this.didPopTo(route));
    // Not awaited, because a constructor cannot wait. The tracker is usable at once and holds
    // product-analytics work until the client arrives.
    void this.services.productAnalytics
      .init({
        token: analyticsSettings.mixpanelToken,
        optOutTrackingDefault: false,
        trackAutomaticEvents: true,
      })
      .then(async (client) => {
        // Returned through the promise chain, so a failure while the waiting work is delivered
        // also reaches the `catch` below.
        if (!this.disposed) await this.productAnalyticsReady(client);
      })
      .catch((error: unknown) => DebugManager._log(`mixpanel init error: ${errorText(error)}`));

    this.attribution = this.services.attribution.create({
      devKey: analyticsSettings.appsFlyerDevKey,
      showDebug: false,
      manualStart: true,
      disableAdvertisingIdentifier: false,
    });
    try {
      this.attribution.setOneLinkCustomDomains([analyticsSettings.oneLinkCustomDomain]);
      // The promise is kept so that a later sign-in can wait for the start-up, however early it
      // comes.
      this.attributionInit = this.attribution.initSdk();
      // The failure is seen where the start-up is awaited.
      this.attributionInit.catch(() => undefined);
    } catch (error) {
      DebugManager._log(`AppsflyerSdk init error: ${errorText(error)}`);
      // Without a promise `startAttribution` returns at once, and ads events leave only a debug
      // line for attribution.
      this.attributionInit = undefined;
    }
    this.userLife = readUserLife();
  }

  /**
   * Afterwards `scheduleDelivery` sets no new timer, and a product-analytics client that arrives
   * late is ignored.
   */
  dispose(): void {
    this.disposed = true;
    if (this.deliveryTimer) clearTimeout(this.deliveryTimer);
    this.deliveryTimer = undefined;
  }

  /**
   * Logs one event: the outside services (not awaited) and then the own event store, which gets
   * the caller's properties only.
   */
  logEvent(name: string, options: LogEventOptions = {}): void {
    const forAdsTracking = options.forAdsTracking ?? false;
    // The record holds a shallow copy, so keys the caller adds or removes later do not change it.
    this.events.push({ name, properties: { ...options.properties }, forAdsTracking, at: Date.now() });
    if (this.events.length > MAX_LOGGED_EVENTS) this.events.shift();
    void this._logEvent(name, forAdsTracking, options.properties, {
      blockMixpanel: options.blockMixpanel,
    }).catch((error: unknown) =>
      DebugManager._log(`logEvent error: ${errorText(error)}, eventName: ${name}`),
    );
    // `_logEvent` has only reached its first `await` by now, so the own store takes the event
    // before any outside service does. It takes it in development builds too.
    AppEventBigQueryTracker.shared.logBusinessEvent(name, options.properties);
  }

  /** As `logEvent`, never ads-tracked and kept from product analytics. */
  logEventWithoutMixpanel(name: string, properties?: EventProperties): void {
    this.logEvent(name, { properties, forAdsTracking: false, blockMixpanel: true });
  }

  /** The fan-out to the in-app cache and the outside services. */
  async _logEvent(
    name: string,
    forAdsTracking: boolean,
    properties: EventProperties | undefined,
    { blockMixpanel = false }: { blockMixpanel?: boolean } = {},
  ): Promise<void> {
    // The user life and the test groups are taken at the moment of logging, before the first
    // `await`, so later changes do not affect this event.
    const map: EventProperties = { user_life: this.userLife };
    const ab = this.abTestMap();
    if (Object.keys(ab).length > 0) map.ab_test_group = ab;
    const deviceId = await this.deviceId();
    if (deviceId) map.vq_device_id = deviceId;
    // Merged last so that a caller's key wins: a logged `user_life` of 99 replaces the tracker's
    // own value.
    if (properties && Object.keys(properties).length > 0) Object.assign(map, properties);
    // The native host's event hook does nothing on this platform.
    addToEventCache(name, map);
    // Placed after the cache call, so a development build still shows the event in the app but
    // sends it nowhere outside.
    if (this.isDev()) return;

    const normalised = normalisedEventName(name);
    // For "Live:DidExitLive" the key is "block_mixpanel_event_Live_DidExitLive". The switch is
    // read when the event is logged, so a blocked event never joins the waiting ones. The other
    // services are not affected.
    if (!blockMixpanel && !this.remoteBool(`block_mixpanel_event_${normalised}`)) {
      // Product analytics gets the original name and the untouched values, not the normalised name
      // and texts used further down.
      if (this.mixpanel) this.mixpanel.track(name, map);
      else this.pendingEvents.set(name, map);
    }
    // Made after the cache call, so `event_name` is included whenever the cache has added it.
    const texts = textMap(map);
    // The services are called one after another and each is awaited. Each has its own `try`, so a
    // failure in one does not keep the event from the next.
    if (forAdsTracking) {
      try {
        await this.services.facebookAppEvents.logEvent(normalised, texts);
        await this.services.facebookAppEvents.flush();
      } catch (error) {
        DebugManager._log(
          `FacebookAppEvents.logEvent error: ${errorText(error)}, eventName: ${normalised}, properties: ${textOf(map)}`,
        );
      }
      // An event logged before attribution has started is not queued for it; the debug line is its
      // only trace there.
      if (this.attributionStarted) {
        try {
          await this.attribution.logEvent(name, map);
        } catch (error) {
          DebugManager._log(
            `AppsflyerSdk.logEvent error: ${errorText(error)}, eventName: ${name}, properties: ${textOf(map)}`,
          );
        }
      } else {
        DebugManager._log(`AppsflyerSdk not initialized yet. eventName: ${name}, properties: ${textOf(map)}`);
      }
    }
    // Reached by every event outside development builds, whether or not it is ads-tracked or
    // blocked from product analytics.
    try {
      await this.services.firebaseAnalytics.logEvent(normalised, texts);
    } catch (error) {
      DebugManager._log(
        `FirebaseAnalytics.logEvent error: ${errorText(error)}, eventName: ${normalised}, properties: ${textOf(map)}`,
      );
    }
  }

  /** Tells the services who the signed-in user is. */
  setLogUserId(userId: string): void {
    if (this.isDev()) return;
    // While the client is missing only the latest user id is held, so a second sign-in replaces
    // the first.
    if (this.mixpanel) void this.identify(this.mixpanel, userId, 'mixpanel error: ');
    else this.pendingIdentify = userId;
    void this.services.facebookAppEvents
      .setUserID(userId)
      .catch((error: unknown) =>
        DebugManager._log(`facebookAppEvents setLogUserId. error: ${errorText(error)}, user_id: ${userId}`),
      );
    void this.services.firebaseAnalytics
      .setUserId(userId)
      .catch((error: unknown) =>
        DebugManager._log(`analytics setLogUserId. error: ${errorText(error)}, user_id: ${userId}`),
      );
    void this.startAttribution(userId);
    try {
      // A direct call whose result is not a promise chain here, so a `try` does what the `catch`
      // handlers do above.
      this.services.errorReportingScope.setUser({ id: userId });
    } catch (error) {
      DebugManager._log(`errorReporting setUser error: ${errorText(error)}, user_id: ${userId}`);
    }
  }

  /** Takes the value when forced (another user) or when it is not smaller than the held one. */
  setUserLife(days: number, force: boolean): void {
    // With 5 held, an unforced 3 is ignored, another 5 is accepted and stored again, and a forced
    // 2 replaces it.
    if (!force && days < this.userLife) return;
    this.userLife = days;
    try {
      // Stored so that `readUserLife` finds it at the next start. If storing throws, the value in
      // memory still stands.
      LocalStorage.shared.setAppUserLifeDays(days);
    } catch (error) {
      DebugManager._log(`setAppUserLifeDays error: ${errorText(error)}`);
    }
  }

  async setUserProperties(properties: EventProperties): Promise<void> {
    // Nothing is awaited here, so the returned promise says that the values were passed on or
    // queued, not that they were delivered.
    this.userProperties(properties, this.queuedSets, (c, k, v) => c.getPeople().set(k, v));
  }

  async appendUserProperties(properties: EventProperties): Promise<void> {
    this.userProperties(properties, this.queuedAppends, (c, k, v) => c.getPeople().append(k, v));
  }

  async setOnceUserProperties(properties: EventProperties): Promise<void> {
    this.userProperties(properties, this.queuedSetOnces, (c, k, v) => c.getPeople().setOnce(k, v));
  }

  /** An experiment exposure: product analytics and the own event store. */
  trackExperiment(experimentName: string, variantName: string): void {
    // Stops before the own store as well, unlike `logEvent`, so a development build leaves no
    // trace of an exposure.
    if (this.isDev()) return;
    const properties = { 'Experiment name': experimentName, 'Variant name': variantName };
    this.events.push({
      name: '$experiment_started',
      properties: { ...properties },
      forAdsTracking: false,
      at: Date.now(),
    });
    if (this.events.length > MAX_LOGGED_EVENTS) this.events.shift();
    // Sent with these two properties only; the common ones such as `user_life` are not added to an
    // exposure.
    if (this.mixpanel) this.guardedTrack(this.mixpanel, '$experiment_started', properties);
    else this.pendingExperiment = properties;
    AppEventBigQueryTracker.shared.logBusinessEvent('$experiment_started', properties);
  }

  /** Purchase revenue for install attribution. */
  async logPurchase(amount: number): Promise<void> {
    // Revenue that arrives before attribution has started is dropped rather than queued. A
    // purchase of 20 made later is sent as `af_revenue` 20 with `af_currency` "USD".
    if (this.isDev() || !this.attributionStarted) return;
    try {
      await this.attribution.logEvent('af_purchase', { af_revenue: amount, af_currency: 'USD' });
    } catch (error) {
      DebugManager._log(`AppsflyerSdk.logEvent error: ${errorText(error)}, amount: ${amount}, currency: USD`);
    }
  }

  /** Sends what product analytics holds (the app is going to the background). */
  async flush(): Promise<void> {
    // Work still waiting for the client stays in the queues; flushing does not touch it.
    if (!this.mixpanel) return;
    try {
      await this.mixpanel.flush();
    } catch (error) {
      DebugManager._log(`mixpanel flush error: ${errorText(error)}`);
    }
  }

  // ---- Internals

  private async productAnalyticsReady(client: ProductAnalyticsClient): Promise<void> {
    // Set before the first `await`: from here on new work goes straight to the client, so nothing
    // more joins the queues emptied below.
    this.mixpanel = client;
    const identify = this.pendingIdentify;
    this.pendingIdentify = undefined;
    // Awaited so that the waiting events are tracked after the user is known. `identify` catches
    // its own errors, so a failure here does not stop the deliveries that follow.
    if (identify !== undefined) await this.identify(client, identify, 'mixpanel block error: ');
    const experiment = this.pendingExperiment;
    this.pendingExperiment = undefined;
    if (experiment) this.guardedTrack(client, '$experiment_started', experiment);
    // Copied and cleared before sending, so no event can be delivered twice.
    const events = [...this.pendingEvents];
    this.pendingEvents.clear();
    for (const [name, map] of events) this.guardedTrack(client, name, map);
    // The order holds within each queue but not between them: a `set` queued after an `append` is
    // still applied before it.
    this.applyQueue(client, this.queuedSets, (k, v) => client.getPeople().set(k, v));
    this.applyQueue(client, this.queuedAppends, (k, v) => client.getPeople().append(k, v));
    this.applyQueue(client, this.queuedSetOnces, (k, v) => client.getPeople().setOnce(k, v));
  }

  private applyQueue(
    _client: ProductAnalyticsClient,
    queue: EventProperties[],
    apply: (k: string, v: unknown) => void,
  ) {
    // Empties the shared queue before anything is applied. A key that fails is logged and not
    // tried again.
    const maps = queue.splice(0, queue.length);
    for (const map of maps) {
      for (const [key, value] of Object.entries(map)) {
        // Guarded key by key, so one rejected value does not cost the user the remaining ones.
        try {
          apply(key, value);
        } catch (error) {
          DebugManager._log(`mixpanel user property error: ${errorText(error)}, ${key}`);
        }
      }
    }
  }

  private async identify(client: ProductAnalyticsClient, userId: string, prefix: string): Promise<void> {
    try {
      // The two profile values are written only once this has succeeded; a failure skips them and
      // the flush.
      await client.identify(userId);
      client.getPeople().set('UserId', userId);
      client.getPeople().set('$user_id', userId);
      await client.flush();
    } catch (error) {
      DebugManager._log(`${prefix}${errorText(error)}, user_id: ${userId}`);
    }
  }

  private guardedTrack(client: ProductAnalyticsClient, name: string, map: EventProperties): void {
    // Keeps a throwing client from breaking off the loop over the waiting events.
    try {
      client.track(name, map);
    } catch (error) {
      DebugManager._log(`mixpanel track error: ${errorText(error)}, eventName: ${name}`);
    }
  }

  private userProperties(
    properties: EventProperties,
    queue: EventProperties[],
    apply: (client: ProductAnalyticsClient, key: string, value: unknown) => void,
  ): void {
    if (this.isDev()) return;
    const copy: EventProperties = {};
    for (const [key, value] of Object.entries(properties ?? {})) {
      // Only null and undefined are dropped; 0, false and empty text stay. `{ c: 3, d: null, e: 5
      // }` becomes `{ c: 3, e: 5 }`.
      if (value !== undefined && value !== null) copy[key] = value;
    }
    // With no value left, neither the client nor the queue is touched.
    if (Object.keys(copy).length === 0) return;
    const client = this.mixpanel;
    if (!client) {
      // The copy is queued, not the caller's map, so keys changed by the caller before delivery
      // have no effect.
      queue.push(copy);
      return;
    }
    for (const [key, value] of Object.entries(copy)) {
      try {
        apply(client, key, value);
      } catch (error) {
        DebugManager._log(`mixpanel user property error: ${errorText(error)}, ${key}`);
      }
    }
  }

  private async startAttribution(userId: string): Promise<void> {
    const init = this.attributionInit;
    if (!init) return;
    try {
      // A start-up that failed earlier throws here, becomes a debug line and leaves attribution
      // switched off.
      await init;
      // Both callbacks are registered before `startSdk`, so a result that the start itself
      // produces finds them in place.
      this.attribution.onInstallConversionData((result) => this.deliver(result, 'conversion'));
      this.attribution.onDeepLinking((result) => this.deliver(result, 'deepLink'));
      this.attribution.waitForCustomerUserId(true);
      await this.attribution.startSdk();
      this.attribution.setCustomerUserId(userId);
      // Comes last on purpose: if any step above throws, the flag is not set by this call.
      this.attributionStarted = true;
    } catch (error) {
      DebugManager._log(`appsflyerSdk setLogUserId. error: ${errorText(error)}, user_id: ${userId}`);
    }
  }

  private deliver(result: AttributionResult, kind: 'conversion' | 'deepLink'): void {
    // The listener is looked up for each result, so one set late is used from the next result on.
    const listener = kind === 'conversion' ? this.conversionDataListener : this.deepLinkListener;
    if (listener) {
      listener(result);
      return;
    }
    // Each kind has its own queue, so a missing deep-link listener does not hold back conversion
    // data.
    (kind === 'conversion' ? this.queuedConversionData : this.queuedDeepLinks).push(result);
    this.scheduleDelivery();
  }

  private scheduleDelivery(): void {
    // A timer already running covers everything queued in the meantime, so a second result does
    // not restart the wait.
    if (this.deliveryTimer || this.disposed) return;
    this.deliveryTimer = setTimeout(() => {
      // Cleared first, because otherwise the guard above would refuse the new timer requested at
      // the end of this callback.
      this.deliveryTimer = undefined;
      if (this.conversionDataListener) {
        // `splice(0)` empties the queue before the listener runs, so each queued result is handed
        // over once.
        for (const r of this.queuedConversionData.splice(0)) this.conversionDataListener(r);
      }
      if (this.deepLinkListener) {
        for (const r of this.queuedDeepLinks.splice(0)) this.deepLinkListener(r);
      }
      // Tries again every 5 s while anything is left. If only the conversion listener is set at
      // the first attempt, a waiting deep link goes out at 10 s, provided its listener is there by
      // then.
      if (this.queuedConversionData.length > 0 || this.queuedDeepLinks.length > 0) this.scheduleDelivery();
    }, DELIVERY_DELAY_MS);
  }

  /**
   * Called by the observer with the route that is on top after a pop. The screen view is skipped
   * in development builds, while the save and the widget info update happen in every build.
   */
  private didPopTo(route: string): void {
    if (!this.isDev()) {
      void this.services.firebaseAnalytics
        .logScreenView(route)
        .catch((error: unknown) =>
          DebugManager._log(`FirebaseAnalytics screen view error: ${errorText(error)}`),
        );
    }
    void AppEventBigQueryTracker.shared.triggerSaveLocal();
    FullscreenUiInfoModel.shared.updateRootWidgetInfo();
  }
}

/** The tracker library: the functions the rest of the app logs through. */
export function logEvent(
  name: string,
  options: { properties?: EventProperties; forAdsTracking?: boolean } = {},
): void {
  // Looks up the shared instance on each call, so the first event logged in the app also creates
  // the tracker.
  Tracker.shared.logEvent(name, options);
}

export function logEventWithoutMixpanel(name: string, properties?: EventProperties): void {
  Tracker.shared.logEventWithoutMixpanel(name, properties);
}

/** Purchase revenue; the first purchase on this installation is also an ads-tracked event. */
export function logPurchase(amount: number): void {
  // A first purchase of 20 gives an ads-tracked event and, if attribution is running, a revenue
  // event. A later purchase of 30 gives the revenue event alone.
  if (LocalStorage.shared.getFirstPaidEvent()) {
    logEvent('Checkout:FirstPurchase', { properties: { amount, currency: 'USD' }, forAdsTracking: true });
  }
  void Tracker.shared.logPurchase(amount);
}

export const tracker = { logEvent, logEventWithoutMixpanel, logPurchase };

/**
 * The in-app event cache: while memory or file logging is on, the event's name joins its map
 * (so every service receives "event_name") and the event is recorded.
 */
function addToEventCache(name: string, map: EventProperties): void {
  const logs = LogCacheModel.shared;
  const files = LocalLogsManager.shared();
  const toFile = files.isFileLogEnable;
  // With both kinds of logging off the map is left as it is, so the services then receive no
  // `event_name`.
  if (!logs.memoryLogEnabled && !toFile) return;
  // Changes the map it was given, which is the one `_logEvent` built for this event and not the
  // caller's properties.
  map.event_name = name;
  const text = `${name} ${textOf(map)}`;
  // Also reached when only file logging is on, so the entry is handed to the cache model in both
  // cases.
  logs.add('Event', text);
  if (toFile) void files.log(text, ['EventLog']);
}

function textMap(map: EventProperties): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) texts[key] = valueText(value);
  return texts;
}

function valueText(value: unknown): string {
  // A missing value keeps its key and becomes the word "null", so the service can still see that
  // the property was logged.
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return textOf(value);
}

function textOf(value: unknown): string {
  // Text is returned without the quotes that JSON encoding would put around it.
  if (typeof value === 'string') return value;
  try {
    return encodeJson(value);
  } catch {
    // Reached when encoding throws. A plain object then reads "[object Object]", which keeps a
    // debug line from raising an error of its own.
    return String(value);
  }
}

function readUserLife(): number {
  try {
    // Gives 0 when nothing is stored; the `catch` gives the same when reading throws, so the
    // constructor can always go on.
    return LocalStorage.shared.getInt('app_user_life_days') ?? 0;
  } catch {
    return 0;
  }
}

function developmentBuild(): boolean {
  // Passed as a function and asked again at each check, so the tracker follows the current value
  // rather than the one at construction.
  return APIService.isDev;
}

function errorText(error: unknown): string {
  // JavaScript can throw any value, so one that is not an `Error` is turned into text as it is.
  return error instanceof Error ? error.message : String(error);
}

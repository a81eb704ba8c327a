/*
 * Runs the tracker against local recording versions of the analytics services and checks which
 * calls each one receives, in which order and with what values. `make` installs a tracker as the
 * shared instance, so the free functions such as `logEvent` reach the same object the test holds.
 * Its switches are variables that a test sets before or after building it. Deliveries run through
 * promise chains, so a test calls `settle` before it looks at the recorders, while the 5 s
 * hand-over of attribution results moves only with the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalAnalyticsServices, type LocalAnalyticsServices } from '../platform/analytics/local';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import type { AppEvent } from './app_event/AppEvent';
import type { AppEventRepo } from './app_event/AppEventRepo';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';
import {
  logEvent,
  logEventWithoutMixpanel,
  logPurchase,
  normalisedEventName,
  Tracker,
  type TrackerOptions,
} from './Tracker';

/**
 * Answers every read with an empty list, so the own store starts without earlier events and a test
 * sees just what it logged itself.
 */
class NullRepo implements AppEventRepo {
  saved: AppEvent[] = [];
  async saveEvents(events: readonly AppEvent[]) {
    this.saved.push(...events);
  }
  async getEvents() {
    return [];
  }
  async deleteEvent() {}
}

let services: LocalAnalyticsServices;
let dev: boolean;
let blocked: Set<string>;
let abTests: Record<string, string>;
let ownStore: AppEventBigQueryTracker;

/**
 * The caller's options are spread last and replace the defaults. The result is defined because
 * `resetForTesting` returns undefined only when it is called without options.
 */
const make = (options: Partial<TrackerOptions> = {}) =>
  Tracker.resetForTesting({
    services,
    // The arrow functions read the variables at each call, so changing `dev`, `blocked` or
    // `abTests` also affects a tracker that already exists.
    isDev: () => dev,
    deviceId: async () => 'device-9',
    abTestMap: () => abTests,
    remoteBool: (key) => blocked.has(key),
    ...options,
  })!;

const mixpanel = () => services.productAnalytics.client.recorder;
const firebase = () => services.firebaseAnalytics.recorder;
const facebook = () => services.facebookAppEvents.recorder;
const appsflyer = () => services.attribution.recorder;
const debugLines = () => LogCacheModel.shared.debug.entries.map((e) => e.text);
/**
 * Gives pending promise chains ten turns of the microtask queue. It does not depend on timers, so
 * it works under the fake clock and leaves the 5 s delivery timer untouched.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * The three methods left out are called by the tracker's constructor whatever the build, so they
 * say nothing about whether an event was reported.
 */
const outsideCalls = () =>
  [...mixpanel().calls, ...firebase().calls, ...facebook().calls, ...appsflyer().calls].filter(
    (c) => !['create', 'setOneLinkCustomDomains', 'initSdk'].includes(c.method),
  );

beforeEach(async () => {
  vi.useFakeTimers();
  LocalStorage.resetForTesting(new MemoryPreferences());
  // Storage has to be ready before `make`, because the constructor reads the stored user life.
  await LocalStorage.shared.initShared();
  LogCacheModel.resetForTesting();
  services = createLocalAnalyticsServices();
  dev = false;
  blocked = new Set();
  abTests = {};
  // Set up before any event is logged, since the tracker looks up the shared own store on every
  // call.
  ownStore = AppEventBigQueryTracker.resetForTesting({ repo: new NullRepo() })!;
});

afterEach(() => {
  // Drops the shared tracker and clears its delivery timer while the fake clock is still
  // installed.
  Tracker.resetForTesting();
  AppEventBigQueryTracker.resetForTesting();
  vi.useRealTimers();
});

describe('a development build', () => {
  it('keeps events in the app and reports nothing to the outside services', async () => {
    dev = true;
    const tracker = make();
    await settle();
    tracker.setLogUserId('u1');
    logEvent('Checkout:DidPaySuccessfully', { properties: { amount: 3 }, forAdsTracking: true });
    await tracker.setUserProperties({ a: 1 });
    tracker.trackExperiment('exp', 'B');
    // On fresh storage this counts as the first purchase, so it logs "Checkout:FirstPurchase" as
    // well. The revenue call itself stops at the development check.
    logPurchase(12.5);
    await settle();

    expect(outsideCalls()).toEqual([]);
    expect(services.errorReportingScope.recorder.calls).toEqual([]);
    // The in-app cache and the own store still see the event; the experiment goes nowhere.
    expect(LogCacheModel.shared.event.entries.map((e) => e.text.split(' ')[0])).toEqual([
      'Checkout:DidPaySuccessfully',
      'Checkout:FirstPurchase',
    ]);
    expect(ownStore.buffer.map((e) => e.eventName)).toEqual([
      'Checkout:DidPaySuccessfully',
      'Checkout:FirstPurchase',
    ]);
  });
});

describe('work that waits for product analytics', () => {
  it('delivers one event per name (the last one), then the queued profile work, in order', async () => {
    // Keeps the product-analytics start-up from finishing until `release` is called, so everything
    // below has to wait in the tracker.
    const release = services.productAnalytics.hold();
    const tracker = make();
    tracker.setLogUserId('u7');
    tracker.trackExperiment('new_checkout', 'B');
    // Waiting events are keyed by name, so n = 1 and n = 2 are replaced by n = 3. The name keeps
    // its first place and is still sent ahead of "Explore:DidOpen".
    for (const n of [1, 2, 3]) logEvent('Live:DidExitLive', { properties: { n } });
    logEvent('Explore:DidOpen');
    await tracker.setUserProperties({ a: 1, b: 2 });
    // The null value is removed before the map is queued, which is why "d" is missing from the
    // calls expected below.
    await tracker.setUserProperties({ c: 3, d: null, e: 5 });
    await tracker.appendUserProperties({ tags: 'x' });
    await tracker.setOnceUserProperties({ first: 'y' });
    await settle();
    expect(mixpanel().calls).toEqual([]);

    // The user is identified first so that the waiting events follow a known user. Profile work
    // comes last, grouped by kind: set, append, setOnce.
    release();
    await settle();
    const calls = mixpanel().calls.map((c) => [c.method, ...c.args.slice(0, 1)]);
    expect(calls).toEqual([
      ['identify', 'u7'],
      ['people.set', 'UserId'],
      ['people.set', '$user_id'],
      ['flush'],
      ['track', '$experiment_started'],
      ['track', 'Live:DidExitLive'],
      ['track', 'Explore:DidOpen'],
      ['people.set', 'a'],
      ['people.set', 'b'],
      ['people.set', 'c'],
      ['people.set', 'e'],
      ['people.append', 'tags'],
      ['people.setOnce', 'first'],
    ]);
    const exit = mixpanel()
      .callsOf('track')
      .find((c) => c.args[0] === 'Live:DidExitLive')!;
    expect((exit.args[1] as Record<string, unknown>).n).toBe(3);
    expect([...services.productAnalytics.client.profile.keys()]).toEqual([
      'UserId',
      '$user_id',
      'a',
      'b',
      'c',
      'e',
      'tags',
      'first',
    ]);
  });
});

describe('one event', () => {
  it('carries the common properties, and a caller key replaces a common one', async () => {
    abTests = { checkout: 'B' };
    make();
    await settle();
    // `user_life` clashes on purpose with the common property of the same name. The caller's 99
    // reaches product analytics, while the own store keeps its own value of 0.
    logEvent('Live:DidTapCategory', { properties: { Category_Name: 'Aroids', user_life: 99 } });
    await settle();
    const [name, props] = mixpanel().callsOf('track')[0].args as [string, Record<string, unknown>];
    expect(name).toBe('Live:DidTapCategory');
    expect(props).toEqual({
      user_life: 99,
      ab_test_group: { checkout: 'B' },
      vq_device_id: 'device-9',
      Category_Name: 'Aroids',
      event_name: 'Live:DidTapCategory',
    });
    // The own store gets the caller's properties only (plus its own common ones).
    expect(ownStore.buffer[0].eventProperties).toMatchObject({ Category_Name: 'Aroids', user_life: 0 });
    expect(ownStore.buffer[0].eventProperties).not.toHaveProperty('vq_device_id');
  });

  it('goes to Firebase under the normalised name with text values, and is blocked from Mixpanel by its switch', async () => {
    // The switch is looked up under the normalised name, so the key has neither the colon nor the
    // blank of the event logged below.
    blocked.add('block_mixpanel_event_PostDetails_DidSendReportMessage');
    make();
    await settle();
    logEvent('PostDetails: DidSendReportMessage', {
      properties: { reason: undefined, count: 2, tags: ['a'] },
    });
    logEventWithoutMixpanel('ServerMig:initFirebase', { isNewServerOnline: false });
    await settle();
    expect(normalisedEventName('LogIn:DidFailToLogin')).toBe('LogIn_DidFailToLogin');
    // Two different reasons lead to the same empty list: the first event is stopped by its remote
    // switch, the second by the function it was logged through.
    expect(mixpanel().callsOf('track')).toEqual([]);
    const [first, second] = firebase()
      .callsOf('logEvent')
      .map((c) => c.args);
    expect(first[0]).toBe('PostDetails_DidSendReportMessage');
    // Every value arrives as text: a missing reason becomes the word "null", 2 becomes "2" and the
    // list becomes JSON.
    expect(first[1]).toMatchObject({ reason: 'null', count: '2', tags: '["a"]', user_life: '0' });
    expect(second[0]).toBe('ServerMig_initFirebase');
    expect(facebook().calls).toEqual([]);
  });

  it('before any sign-in an ads-tracked event reaches Facebook and Firebase; attribution only gets a debug line', async () => {
    make();
    await settle();
    logEvent('Live:DidExitLive', { properties: { live_id: 'l1' }, forAdsTracking: true });
    await settle();
    expect(facebook().calls.map((c) => [c.method, c.args[0]])).toEqual([
      ['logEvent', 'Live_DidExitLive'],
      ['flush', undefined],
    ]);
    expect(firebase().callsOf('logEvent')).toHaveLength(1);
    // Attribution starts with `setLogUserId`, which this test does not call, so the event leaves a
    // debug line there and is not queued.
    expect(appsflyer().callsOf('logEvent')).toEqual([]);
    expect(
      debugLines().some((l) => l.startsWith('AppsflyerSdk not initialized yet. eventName: Live:DidExitLive')),
    ).toBe(true);
  });

  it('a failing service writes its line and the others still receive the event', async () => {
    services.facebookAppEvents.failures.failing.add('logEvent');
    make();
    await settle();
    logEvent('Checkout:DidPaySuccessfully', { forAdsTracking: true });
    await settle();
    expect(
      debugLines().some((l) =>
        l.startsWith('FacebookAppEvents.logEvent error: facebook-app-events logEvent failed'),
      ),
    ).toBe(true);
    // Firebase comes after Facebook in the same method, so this call shows that the failure was
    // contained.
    expect(firebase().callsOf('logEvent')).toHaveLength(1);
  });
});

describe('the signed-in user', () => {
  it('is told to every service, starts attribution, and then ads events and revenue reach it', async () => {
    const tracker = make();
    await settle();
    tracker.setLogUserId('u1');
    await settle();
    expect(firebase().callsOf('setUserId')[0].args).toEqual(['u1']);
    expect(facebook().callsOf('setUserID')[0].args).toEqual(['u1']);
    expect(services.errorReportingScope.user).toEqual({ id: 'u1' });
    // The first three calls come from the constructor, the others from the sign-in. Both listeners
    // are registered before `startSdk`, and the user id is set after it.
    expect(appsflyer().calls.map((c) => c.method)).toEqual([
      'create',
      'setOneLinkCustomDomains',
      'initSdk',
      'onInstallConversionData',
      'onDeepLinking',
      'waitForCustomerUserId',
      'startSdk',
      'setCustomerUserId',
    ]);

    logEvent('Live:Did1stExitLive', { forAdsTracking: true });
    logPurchase(20);
    logPurchase(30);
    await settle();
    const sent = appsflyer()
      .callsOf('logEvent')
      .map((c) => c.args);
    // One ads event, one first-purchase event and two revenue events. The purchase of 30 is not
    // the first, so it adds only its revenue.
    expect(sent).toHaveLength(4);
    expect(sent).toEqual(
      expect.arrayContaining([
        ['Live:Did1stExitLive', expect.objectContaining({ event_name: 'Live:Did1stExitLive' })],
        ['Checkout:FirstPurchase', expect.objectContaining({ amount: 20, currency: 'USD' })],
        ['af_purchase', { af_revenue: 20, af_currency: 'USD' }],
        ['af_purchase', { af_revenue: 30, af_currency: 'USD' }],
      ]),
    );
  });

  it('keeps the attribution results until the home screen listens, then hands them over after 5 s', async () => {
    const tracker = make();
    await settle();
    tracker.setLogUserId('u1');
    await settle();
    // No listener is set yet, so both results are queued, and the first of them starts the 5 s
    // timer.
    services.attribution.client!.emitConversionData({ af_status: 'Organic' });
    services.attribution.client!.emitDeepLink({ deep_link_value: 'live' });
    const conversions: unknown[] = [];
    const links: unknown[] = [];
    tracker.conversionDataListener = (r) => conversions.push(r);
    vi.advanceTimersByTime(5_000);
    expect(conversions).toEqual([{ af_status: 'Organic' }]);
    // The deep link stays queued because only the conversion listener was set. The tracker starts
    // a second 5 s wait for it.
    expect(links).toEqual([]);
    tracker.deepLinkListener = (r) => links.push(r);
    vi.advanceTimersByTime(5_000);
    expect(links).toEqual([{ deep_link_value: 'live' }]);
  });

  it('user life only grows unless forced, and every accepted value is stored', () => {
    const tracker = make();
    tracker.setUserLife(5, false);
    // 3 is below the held 5 and is refused, whereas the forced 2 below is taken although it is
    // smaller.
    tracker.setUserLife(3, false);
    expect(tracker.userLife).toBe(5);
    tracker.setUserLife(2, true);
    expect(tracker.userLife).toBe(2);
    expect(LocalStorage.shared.getInt('app_user_life_days')).toBe(2);
    // A new tracker reads the stored value in its constructor, so the 2 carries over from the
    // previous one.
    expect(make().userLife).toBe(2);
  });
});

describe('the route observer', () => {
  it('passes pops only: a screen view of the route now on top and a save of the own buffer', async () => {
    const tracker = make();
    const save = vi.spyOn(ownStore, 'triggerSaveLocal');
    tracker.observer.didChangeRoute('/', undefined);
    tracker.observer.didChangeRoute('/live', '/');
    tracker.observer.didChangeRoute('/live/room', '/live');
    expect(save).not.toHaveBeenCalled();
    // Going back from the room to "/live" is the one pop here. The three changes before it open
    // routes and must not trigger a save.
    tracker.observer.didChangeRoute('/live', '/live/room');
    await settle();
    expect(
      firebase()
        .callsOf('logScreenView')
        .map((c) => c.args[0]),
    ).toEqual(['/live']);
    expect(save).toHaveBeenCalledTimes(1);
  });
});

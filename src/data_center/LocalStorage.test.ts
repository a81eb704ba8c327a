/*
 * Exercises LocalStorage against an in-memory MemoryPreferences with the clock frozen at NOW and
 * DebugManager._log replaced by a recording stub. A typical test calls start to seed raw stored
 * text and load it, acts through the module-level storage, and then calls restart, which flushes
 * and loads a fresh instance over the same prefs, so the assertions cover what was persisted and
 * not just what memory holds. Methods that behave alike are listed by name in tables and invoked
 * through call. The variables prefs, storage and log are shared by the whole file, so a test has
 * to set up its own store before it touches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugManager } from '../utilities/DebugManager';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';

/**
 * Outlives the LocalStorage instance on purpose: restart replaces storage but keeps prefs, which
 * stands for the device's disk. Tests read prefs.values to see the exact stored text.
 */
let prefs: MemoryPreferences;
let storage: LocalStorage;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Seeds are raw stored text, not values: '"OLD"' loads as the string OLD, while 'false' loads as a
 * bool. A second start within one test begins from a new store, so nothing written earlier carries
 * over.
 */
async function start(seed: Record<string, string> = {}): Promise<LocalStorage> {
  prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(seed)) prefs.values.set(k, v);
  // The seeds have to be in place before this instance loads them in initShared.
  storage = LocalStorage.resetForTesting(prefs);
  await storage.initShared();
  return storage;
}

/** A second run of the app over the same stored values. */
async function restart(): Promise<LocalStorage> {
  // The setters are called without awaiting, so their writes may still be pending. Flushing first
  // makes sure the next instance loads them.
  await storage.flush();
  storage = LocalStorage.resetForTesting(prefs);
  await storage.initShared();
  return storage;
}

/**
 * Months count from zero, so this is 5 March 2024 at 10:00. It is built in local time, which keeps
 * day stamps such as 2024_3_5 the same in whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 5, 10, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  // Time stands still until a test moves it, so interval edges can be checked to the millisecond.
  vi.setSystemTime(NOW);
  // Silences the debug output and records it. Tests that go through several phases call
  // log.mockClear so that an earlier line cannot satisfy a later expectation.
  log = vi.spyOn(DebugManager, '_log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Also undoes spies made inside a test, such as the one on the static
  // LocalStorage.ignoreFeatureFlagExposureFailure, which would otherwise leak into later tests.
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('marks the first run after installation for that run only', async () => {
    await start();
    expect(storage.isFirstOnBoarding).toBe(true);
    // The marks are readable from memory at once, but prefs only has to hold them after a flush.
    await storage.flush();
    expect(prefs.values.get('first_onBoarding')).toBe('true');
    expect(prefs.values.get('first_run')).toBe('true');
    await restart();
    expect(storage.isFirstOnBoarding).toBe(false);
  });

  it('treats a stored false as a first run and leaves an existing first_run alone', async () => {
    await start({ first_onBoarding: 'false', first_run: 'false' });
    expect(storage.isFirstOnBoarding).toBe(true);
    // Still false, so start-up writes first_run only when the key is absent. For first_onBoarding,
    // by contrast, a stored false counts the same as no value.
    expect(storage.getBool('first_run')).toBe(false);
  });

  it('keeps a value written before the load over the stored one', async () => {
    prefs = new MemoryPreferences();
    prefs.values.set('buyer_referral_code', '"OLD"');
    storage = LocalStorage.resetForTesting(prefs);
    // Written before initShared, so the load has to merge around it: OLD is on disk, NEW is in
    // memory, and NEW must win both in memory and, after the flush, on disk.
    storage.setBuyerCode('NEW');
    await storage.initShared();
    expect(storage.getBuyerCode()).toBe('NEW');
    await storage.flush();
    expect(prefs.values.get('buyer_referral_code')).toBe('"NEW"');
  });
});

describe('stored encoding', () => {
  it('keeps each kind across a restart', async () => {
    await start();
    storage.setBool('b', false);
    // The fraction is dropped on the way in: 42.7 reads back as 42.
    storage.setInt('i', 42.7);
    storage.setDouble('d', 3);
    storage.setDouble('f', 0.25);
    storage.setString('s', 'true');
    storage.setStringList('l', ['a', 'b']);
    storage.setAppDarkModeOpen(true);
    await restart();
    expect(storage.getBool('b')).toBe(false);
    expect(storage.getInt('i')).toBe(42);
    // A whole double is stored as 3.0, and the decimal point is what tells it from an int after a
    // restart. Without it, getInt would answer 3 here instead of undefined.
    expect([storage.getDouble('d'), storage.getInt('d')]).toEqual([3, undefined]);
    expect(storage.getDouble('f')).toBe(0.25);
    // The text true is stored with quotes, so it does not come back as a bool.
    expect([storage.getString('s'), storage.getBool('s')]).toEqual(['true', undefined]);
    expect(storage.getStringList('l')).toEqual(['a', 'b']);
    expect(storage.appDarkModeOpen).toBe(true);
    expect(prefs.values.get('app_dark_mode_open')).toBe('true');
    expect(prefs.values.get('d')).toBe('3.0');
  });

  it('reads text written by something else as text, and 64-bit ints clamped', async () => {
    // The value of raw is not valid JSON and falls back to plain text. The value of big is the
    // largest signed 64-bit integer, far above the 2^53 - 1 that a JavaScript number holds
    // exactly, so it is cut down to that limit.
    await start({ raw: 'not json', big: '9223372036854775807', dark: 'false' });
    expect(storage.getString('raw')).toBe('not json');
    expect(storage.getInt('big')).toBe(Number.MAX_SAFE_INTEGER);
    expect(storage.getBool('dark')).toBe(false);
  });

  it('refuses a non-number int instead of storing null', async () => {
    await start();
    // JSON.stringify turns NaN into null, so the setter has to reject the value before encoding
    // it. The key stays absent.
    storage.setInt('n', NaN);
    expect(storage.containsKey('n')).toBe(false);
  });

  it('reports no failed write to the caller and keeps the value for the run', async () => {
    await start();
    // A single set call rejects. The flush must still resolve, the value must stay readable from
    // memory, and the error text must reach the debug log.
    vi.spyOn(prefs, 'set').mockRejectedValueOnce(new Error('disk full'));
    storage.setBuyerCode('X');
    await storage.flush();
    expect(storage.getBuyerCode()).toBe('X');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });
});

/**
 * Ties the method names in the tables to the class, so renaming a method breaks compilation here.
 * Arguments passed through call are not type-checked.
 */
type Accessor = keyof LocalStorage;
/**
 * Looks up storage at the moment of the call, so it keeps working after start or restart has put a
 * new instance there.
 */
const call = (name: Accessor, ...args: unknown[]): unknown =>
  (storage[name] as (...a: unknown[]) => unknown).apply(storage, args);

describe('first-time flags', () => {
  // Each row holds the reader, its setter and the stored key.
  const notYet: [Accessor, Accessor, string][] = [
    ['getFirstShareBeforeAfter', 'setFirstShareBeforeAfter', 'vidad_photo_share_before_after'],
    ['getFirstLiveGuide', 'setFirstLiveGuide', 'zorar_ivuva_live_guide'],
    ['getFirstIdentify', 'setFirstIdentify', 'vidad_first_identify'],
    ['getFirstAddVidad', 'setFirstAddVidad', 'vidad_care_first_AddVidad'],
    ['getFirstSharePlants', 'setFirstSharePlantsRecord', 'first_share_plants_flag'],
    ['getFirstBundleShippingPolicy', 'setAgreeBundleShippingPolicy', 'bundle_shippo_label_first_policy'],
    ['getFirstPost', 'setFirstPost', 'vidad_post_first'],
    ['getFirstSwipeLeft', 'setFirstSwipeLeft', 'explore_detail_swipe_left'],
    ['getFirstComment', 'setFirstComment', 'zorar_ivuva_comment_first'],
    ['getFirstWatering', 'setFirstWatering', 'vidad_care_first_watering'],
    ['getFirstOpenExplore', 'setFirstOpenExplore', 'vidad_first_open_explore'],
  ];
  it.each(notYet)('%s is true until %s stores true under %s', async (reader, setter, key) => {
    await start();
    // Reading twice shows that these readers do not use up the flag; only the setter does. The
    // next two tables hold readers that do.
    expect([call(reader), call(reader)]).toEqual([true, true]);
    call(setter);
    expect(call(reader)).toBe(false);
    await restart();
    // Reading the key directly proves both its exact name and that a bool true was stored, which
    // the reader's answer alone would not show.
    expect([call(reader), storage.getBool(key)]).toEqual([false, true]);
  });

  it('getFirstGreenforge reads a key nothing writes', async () => {
    await start({ vidad_care_first_Greenforge: 'true' });
    expect(storage.getFirstGreenforge()).toBe(false);
    await start();
    expect(storage.getFirstGreenforge()).toBe(true);
  });

  it.each<[Accessor, string]>([
    ['getFirstGetComment', 'zorar_ivuva_get_comment_first'],
    ['getFirstAuctionCollectionPayment', 'zorar_ivuva_live_first_payment_info'],
    ['getFirstPaidEvent', 'zorar_ivuva_paid_first_time'],
    ['getFirstBAPost', 'zorar_ivuva_ba_post_first'],
    ['getFirstBuy', 'zorar_ivuva_buy_first'],
    ['getFirstRateSeller', 'zorar_ivuva_rate_seller_first'],
  ])('%s is true exactly once per device (%s)', async (reader, key) => {
    await start();
    // There is no setter here: the first read answers true and stores true itself, so the second
    // read already answers false.
    expect([call(reader), call(reader)]).toEqual([true, false]);
    await restart();
    expect([call(reader), storage.getBool(key)]).toEqual([false, true]);
  });

  it.each<[Accessor, string]>([
    ['getFirstOpenTabLive', 'zorar_ivuva_first_open_tab_live_detail'],
    ['isFirstShowPurgeGuide', 'isFirstShowPurgeGuideV2'],
    ['isFirstShowScoreGuide', 'isFirstShowScoreGuide'],
    ['isFirstShowPurgeAddProductTip', 'isFirstShowPurgeAddProductTip'],
  ])('%s is true only while %s is absent; a stored false counts as shown', async (reader, key) => {
    await start();
    expect([call(reader), call(reader)]).toEqual([true, false]);
    // What counts here is whether the key exists, not its value, so a stored false already means
    // shown.
    await start({ [key]: 'false' });
    expect(call(reader)).toBe(false);
  });

  it('showLiveCreatePickupPolicy is false only once true is stored', async () => {
    // The opposite rule to the table above: a stored false still answers true. That first call
    // then stores true, which is why the second one answers false.
    await start({ host_create_pickup_live_policy: 'false' });
    expect([storage.showLiveCreatePickupPolicy(), storage.showLiveCreatePickupPolicy()]).toEqual([
      true,
      false,
    ]);
  });

  // The last column is the answer while the key is absent. The setter, called without arguments,
  // stores the opposite: isFirstShowGiveaway goes from true to false, getShopPolicyGuide from
  // false to true.
  it.each<[Accessor, Accessor, string, boolean]>([
    ['isFirstShowGiveaway', 'setFirstShowGiveaway', 'isFirstShowGiveaway', true],
    ['getShowSentTips', 'setShowSentTips', 'app_zoza_zarudo_send_tips_overlay', true],
    ['getShowLiveMoreRedOnce', 'setShowLiveMoreRedOnce', 'app_zoza_zarudo_live_more_red_once', true],
    ['canShowCustomOrderNotice', 'setCanShowCustomOrderNotice', 'can_show_custom_order_notice', true],
    ['isInvoiceNewPayment', 'setInvoiceNewPayment', 'invoice_new_payment', true],
    ['getShopPolicyGuide', 'setShopPolicyGuide', 'zorar_ivuva_showed_shop_policy', false],
    [
      'getShopPolicyCombineShipping',
      'setShopPolicyCombineShipping',
      'zorar_ivuva_showed_shop_policy_combine_shipping',
      false,
    ],
    [
      'liveBuyerCodeEntrance',
      'setLiveTabBuyerCodeEntrance',
      'market_place_live_buyer_code_entrance_new',
      false,
    ],
  ])('%s reads the stored bool (absent %s) that %s sets under %s', async (reader, setter, key, absent) => {
    await start();
    expect(call(reader)).toBe(absent);
    call(setter);
    expect([call(reader), storage.getBool(key)]).toEqual([!absent, !absent]);
  });
});

describe('per-id keys and the display budget', () => {
  it('keeps each id under its own key', async () => {
    await start();
    storage.setShowLiveActivity('a1');
    storage.setHasShownNPRForSource('follow');
    storage.addPurchasedRecordForSaleInLive('L1');
    storage.setNumberOfOccurrencesOfLivePoster('L1');
    // The key is built from both ids, watch_time_record_L1_u1, so another user in the same live
    // reads 0.
    storage.setWatchTimeRecord('L1', 'u1', 95);
    await restart();
    // The polarity differs between these readers: after its setter ran, getCanShowLiveActivity
    // answers false, while hasShownNPRForSource answers true.
    expect([storage.getCanShowLiveActivity('a1'), storage.getCanShowLiveActivity('a2')]).toEqual([
      false,
      true,
    ]);
    expect([storage.hasShownNPRForSource('follow'), storage.hasShownNPRForSource('home')]).toEqual([
      true,
      false,
    ]);
    expect([
      storage.hasPurchasedRecordForSaleInLive('L1'),
      storage.hasPurchasedRecordForSaleInLive('L2'),
    ]).toEqual([true, false]);
    expect(storage.getNumberOfOccurrencesOfLivePoster('L1')).toBe(1);
    expect([storage.getWatchTimeRecord('L1', 'u1'), storage.getWatchTimeRecord('L1', 'u2')]).toEqual([95, 0]);
    expect(prefs.values.get('watch_time_record_L1_u1')).toBe('95');
  });

  it('a budget of 3 lets a message through three times, then answers 0', async () => {
    await start();
    // Each call answers the budget as it stood and stores one less: it answers 3 and stores 2,
    // answers 2 and stores 1, answers 1 and stores 0. The default of 3 matters only while nothing
    // is stored.
    const counts = [1, 2, 3, 4, 5].map(() => storage.getInAppMessageDisplayCount('promo', 3));
    expect(counts).toEqual([3, 2, 1, 0, 0]);
    expect(storage.getInt('in_app_message_type_promo')).toBe(0);
  });

  it.each([0, -2])('a stored budget of %d answers 0 and stays unchanged', async (stored) => {
    await start({ in_app_message_type_promo: String(stored) });
    // A spent budget returns without writing, so -2 stays -2 instead of sinking further or being
    // replaced by the default of 5.
    expect(storage.getInAppMessageDisplayCount('promo', 5)).toBe(0);
    expect(storage.getInt('in_app_message_type_promo')).toBe(stored);
  });

  it('a stored budget wins over the default and survives a restart', async () => {
    await start({ in_app_message_type_daily_2024_03_05: '2' });
    // The stored 2 beats the default of 1. This call answers 2 and stores 1, the call after the
    // restart answers 1 and stores 0, and the last one answers 0.
    expect(storage.getInAppMessageDisplayCount('daily_2024_03_05', 1)).toBe(2);
    await restart();
    expect(storage.getInAppMessageDisplayCount('daily_2024_03_05', 1)).toBe(1);
    expect(storage.getInAppMessageDisplayCount('daily_2024_03_05', 1)).toBe(0);
  });
});

describe('counters', () => {
  it.each<[Accessor, Accessor, string]>([
    ['getPostCameraTips', 'setPostCameraTips', 'vidad_post_camera_tips'],
    ['isShowInvoiceP2PTips', 'setShowInvoiceP2PTips', 'invoice_p2p_tips_count'],
    ['livePaymentInfoTipGuideCount', 'setLivePaymentInfoTipGuide', 'livePaymentInfoTipGuideCount'],
    ['getIDShownHealthTimes', 'setIDShownHealthTimes', 'vidad_id_health_data_times'],
    ['getViewLiveTimes', 'setViewLiveTimes', 'zoza_zarudo_viewed_live_times'],
    ['getAppToLiveTimes', 'setAppToLiveTimes', 'zoza_zarudo_app_to_live_times'],
  ])('%s starts at 0 and %s adds one (%s)', async (reader, setter, key) => {
    await start();
    expect(call(reader)).toBe(0);
    call(setter);
    call(setter);
    // The raw int is checked beside the reader, so each counter is tied to its own key.
    expect([call(reader), storage.getInt(key)]).toEqual([2, 2]);
  });

  it.each(['zoza_zarudo_viewed_live_times', 'zoza_zarudo_app_to_live_times'])(
    'a stored value below 1 counts as 0 for %s',
    async (key) => {
      await start({ [key]: '-4' });
      // One of the two keys holds -4 and the other is absent; both must read as 0 for the sum to
      // be 0.
      expect(storage.getViewLiveTimes() + storage.getAppToLiveTimes()).toBe(0);
      storage.setViewLiveTimes();
      storage.setAppToLiveTimes();
      // The increment starts from the corrected 0, giving 1 and not -3.
      expect(storage.getInt(key)).toBe(1);
    },
  );

  it('keeps the highest viewer count and resets on 0', async () => {
    await start();
    storage.setLiveMaxViewer(8);
    // A lower positive count is ignored, so the maximum stays 8. Only 0 brings it down, and the -3
    // below leaves 0 stored.
    storage.setLiveMaxViewer(5);
    expect(storage.getLiveMaxViewer()).toBe(8);
    storage.setLiveMaxViewer(0);
    expect(storage.getLiveMaxViewer()).toBe(0);
    storage.setLiveMaxViewer(-3);
    expect(storage.getInt('market_place_live_viewer')).toBe(0);
  });

  it('audio volume is -1 until chosen; the remind count is set as given', async () => {
    await start();
    // The -1 stands for never chosen, which keeps 0 usable as a real volume setting.
    expect(storage.getAudioVolume()).toBe(-1);
    storage.setAudioVolume(0);
    storage.setNewUserRemindCount(3);
    expect([storage.getAudioVolume(), storage.getNewUserRemindCount()]).toEqual([0, 3]);
  });
});

describe('back-off stamps', () => {
  const HOUR = 3_600_000;
  it.each<[Accessor, Accessor, number]>([
    ['setLastAppEventFailTime', 'getCanUploadAppEvent', 12 * HOUR],
    ['setLastForceFlushTime', 'canForceFlush', 60_000],
    ['recordUserLogUpdated', 'canLocalLogsUpload', 24 * HOUR],
  ])('%s holds %s back for the whole interval', async (writer, check, interval) => {
    await start();
    expect(call(check)).toBe(true);
    call(writer);
    // Pins the edge exactly: one millisecond before the interval ends the check still refuses, and
    // at the full interval it allows again.
    vi.setSystemTime(NOW + interval - 1);
    expect(call(check)).toBe(false);
    vi.setSystemTime(NOW + interval);
    expect(call(check)).toBe(true);
  });

  it('a stamp later than now (clock set back) holds until the interval after the stamp', async () => {
    // The stamp lies 30 seconds ahead of the clock. The 60-second interval runs from the stamp, so
    // the check refuses at NOW + 89,999 ms and allows at NOW + 90,000 ms.
    await start({ last_force_flush_time: String(NOW + 30_000) });
    vi.setSystemTime(NOW + 30_000 + 59_999);
    expect(storage.canForceFlush()).toBe(false);
    vi.setSystemTime(NOW + 90_000);
    expect(storage.canForceFlush()).toBe(true);
  });

  it('exposure uploads back off only when remote configuration says failures count', async () => {
    await start();
    storage.setLastFeatureFlagExposureTime();
    expect(storage.getLastFeatureFlagExposureTime()).toBe(NOW);
    // The stamp was just written, yet uploads stay allowed, because failures are ignored by
    // default. Once the spy below answers false, the same stamp holds uploads back for an hour.
    expect(storage.getCanUploadFeatureFlagExposure()).toBe(true);
    vi.spyOn(LocalStorage, 'ignoreFeatureFlagExposureFailure').mockReturnValue(false);
    expect(storage.getCanUploadFeatureFlagExposure()).toBe(false);
    vi.setSystemTime(NOW + HOUR);
    expect(storage.getCanUploadFeatureFlagExposure()).toBe(true);
  });

  it('keeps the reminder and agreement stamps as given, 0 when never set', async () => {
    await start();
    expect(storage.time2AgreeWithTerms()).toBe(0);
    // Larger than a 32-bit integer, so the exact match after the restart shows that no digits are
    // lost.
    storage.setTime2AgreeWithTerms(1_709_000_000_123);
    storage.setFollowNotificationRemindTime(5);
    await restart();
    expect([storage.time2AgreeWithTerms(), storage.getFollowNotificationRemindTime()]).toEqual([
      1_709_000_000_123, 5,
    ]);
  });
});

describe('once-a-day checks', () => {
  it.each<[Accessor, Accessor, string]>([
    ['getTodayShowNewUserExclusive', 'setTodayShowNewUserExclusive', 'today_show_new_user_exclusive'],
    ['getCreditTipsCount', 'setCreditTipsCount', 'local_show_credit_tips_date'],
    ['getShowAppUpdateBox', 'setAppUpdateBox', 'app_zoza_zarudo_update_tips'],
  ])('%s is false for the rest of the day after %s', async (check, writer, key) => {
    await start();
    expect(call(check)).toBe(true);
    // Some writers return a promise, setCreditTipsCount among them. Awaiting one that returns
    // nothing does no harm.
    await call(writer);
    expect([call(check), storage.getString(key)]).toEqual([false, '2024_3_5']);
    // Only about 14 hours after the stamp, but a new calendar day. The check compares dates and
    // does not wait 24 hours.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1));
    expect(call(check)).toBe(true);
  });

  // The pop-up is hidden only by an exact match with today's stamp, 2024_3_5. A later day or a
  // zero-padded form of the same day does not match.
  it.each(['2024_3_4', '2024_3_6', '2024_03_05', ''])('a stored day %j lets the pop-up show', async (day) => {
    await start({ local_show_credit_tips_date: JSON.stringify(day) });
    expect(storage.getCreditTipsCount()).toBe(true);
  });

  it('setCreditTipsCount completes once the stamp is persisted', async () => {
    await start();
    // There is deliberately no flush here: the returned promise itself has to cover the write to
    // prefs.
    await storage.setCreditTipsCount();
    expect(prefs.values.get('local_show_credit_tips_date')).toBe('"2024_3_5"');
  });

  it('the follow pop-up dates keep one "-" day per id', async () => {
    await start();
    storage.setAudienceLiveFollowDates('s1');
    vi.setSystemTime(new Date(2024, 10, 20));
    storage.setAudienceLiveFollowDates('s2');
    // These dates use dashes where the once-a-day stamps use underscores. Adding s2 keeps the
    // entry for s1, and month index 10 is written as 11.
    expect(storage.audienceLiveFollowDates()).toEqual({ s1: '2024-3-5', s2: '2024-11-20' });
  });
});

describe('strings, lists and the device id', () => {
  it('makes a time-based device id once and keeps it', async () => {
    await start();
    const id = storage.deviceID();
    // The pattern is that of a version 1 UUID: the third group starts with the version digit 1,
    // the fourth with the variant digit 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await restart();
    expect(storage.deviceID()).toBe(id);
    // The faked clock has not moved since the first id, so the two ids cannot differ by the date
    // alone.
    const fresh = storage.resetDeviceID();
    expect(fresh).not.toBe(id);
    expect(storage.deviceID()).toBe(fresh);
  });

  it('hands out the first-open link once', async () => {
    await start();
    storage.setFirstOpenURL('https://leafbazaar.app/live/1');
    // firstOpenURL only looks at the link, whereas getFirstOpenURL on the next line hands it out
    // and removes it. The restart below checks that the removal was persisted too.
    expect(storage.firstOpenURL()).toBe('https://leafbazaar.app/live/1');
    expect(storage.getFirstOpenURL()).toBe('https://leafbazaar.app/live/1');
    expect([storage.getFirstOpenURL(), storage.firstOpenURL()]).toEqual(['', '']);
    await restart();
    expect(storage.containsKey('first_open_app_url')).toBe(false);
  });

  it('answers the defaults of strings and switches', async () => {
    await start();
    expect([
      storage.getBuyerCode(),
      storage.getCreateLiveCategory(),
      storage.exploreFeedsAlgorithm(),
    ]).toEqual(['', '', undefined]);
    expect([
      storage.isScreenshotDetectEnabled(),
      storage.isRageShakeEnabled(),
      storage.getCanLogHttps(),
    ]).toEqual([true, false, false]);
    storage.setVQSeller('u1');
    expect([storage.getVQSeller('u1'), storage.getVQSeller('u2')]).toEqual([true, false]);
  });

  it('the calendar list is a set; deleting removes one occurrence', async () => {
    await start({ zorar_ivuva_live_calendar_ids: '["a","b","a"]' });
    // Already listed, so nothing is added. The duplicate a from the seed is left as it is; only
    // new additions are checked.
    storage.setCalendarLiveId('b');
    storage.setCalendarLiveId('c');
    expect(storage.getStringList('zorar_ivuva_live_calendar_ids')).toEqual(['a', 'b', 'a', 'c']);
    // Removes the first a only, turning a, b, a, c into b, a, c, so getHasCalendarLiveId still
    // answers true for a.
    storage.deleteCalendarLiveId('a');
    expect(storage.getStringList('zorar_ivuva_live_calendar_ids')).toEqual(['b', 'a', 'c']);
    expect([storage.getHasCalendarLiveId('a'), storage.getHasCalendarLiveId('x')]).toEqual([true, false]);
    await start();
    // Deleting from an absent list must not leave an empty list behind, hence the containsKey
    // check.
    storage.deleteCalendarLiveId('a');
    expect([storage.containsKey('zorar_ivuva_live_calendar_ids'), storage.getHasCalendarLiveId('a')]).toEqual(
      [false, false],
    );
    storage.setCategoryIntroViewed('ferns');
    storage.setCategoryIntroViewed('ferns');
    expect(storage.getStringList('category_intro_viewed_ids')).toEqual(['ferns']);
    expect([storage.isCategoryIntroViewed('ferns'), storage.isCategoryIntroViewed('cacti')]).toEqual([
      true,
      false,
    ]);
  });

  it('whole-list readers give an empty list when absent and a copy otherwise', async () => {
    await start();
    expect(storage.getRecentlyUsedTopics()).toEqual([]);
    const list = ['t1', 't2'];
    storage.setRecentlyUsedTopics(list);
    // Changes first the array that was passed in and then the one that was read. Neither change
    // may reach the stored list, so it has to be copied in both directions.
    list.push('t3');
    const read = storage.getRecentlyUsedTopics();
    read.push('x');
    expect(storage.getRecentlyUsedTopics()).toEqual(['t1', 't2']);
  });
});

describe('JSON values', () => {
  // These values are JSON text wrapped in a stored string. The outer layer decodes in both;
  // inside, one is broken JSON and the other is a valid list where a map is expected.
  const bad = { undecodable: '"{not json"', list: '"[1,2]"' };

  it.each<[string, Accessor, string, unknown, unknown, string | undefined]>([
    // name, reader, key, absent result, unreadable result, debug line name
    [
      'pick-up city',
      'getCreateLivePickupCity',
      'live_create_live_pickup_city',
      undefined,
      undefined,
      'getCreateLivePickupCity',
    ],
    [
      'cover image',
      'oldCreateLiveImage',
      'live_create_live_image_url',
      undefined,
      undefined,
      'oldCreateLiveImage',
    ],
    [
      'shipping preference',
      'getAudienceLiveShippingPreference',
      'live_audience_shipping_preference',
      {},
      {},
      'getAudienceLiveShippingPreference',
    ],
    [
      'follow dates',
      'audienceLiveFollowDates',
      'live_audience_follow_pop_dates',
      {},
      {},
      'audienceLiveFollowDates',
    ],
    ['last listing city', 'getLastListingCity', 'last_listing_city', {}, undefined, undefined],
    [
      'last vidad profile city',
      'getLastVidadProfileCity',
      'last_vidad_profile_city',
      {},
      undefined,
      undefined,
    ],
  ])('%s: absent and unreadable values', async (_name, reader, key, absent, unreadable, line) => {
    await start();
    expect(call(reader)).toEqual(absent);
    for (const text of Object.values(bad)) {
      // Drops lines from the previous round, so each unreadable text has to produce its own line
      // or, for the last two readers, none.
      log.mockClear();
      await start({ [key]: text });
      expect(call(reader)).toEqual(unreadable);
      if (line) expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${line} `)));
      else expect(log).not.toHaveBeenCalled();
    }
    await start({ [key]: '""' });
    expect(call(reader)).toEqual(absent);
  });

  it('reads back what the writers stored, as copies', async () => {
    await start();
    // JSON.stringify throws on a bigint, and a plain number would round this id. Getting it back
    // unchanged shows that large integers survive encoding and decoding digit for digit.
    const city = { city: 'Austin', state: 'TX', lat: 30.27, id: 12345678901234567890n };
    storage.setCreateLivePickupCity(city);
    // Plain JSON.stringify would turn a Map into an empty object, so its entries have to be
    // converted first.
    storage.setLastListingCity(new Map([['city', 'Reno']]));
    storage.setCreateLiveImage({ toJson: () => ({ url: 'a.png', width: 3.0 }) });
    await restart();
    expect(storage.getCreateLivePickupCity()).toEqual(city);
    expect(storage.getLastListingCity()).toEqual({ city: 'Reno' });
    // The text is encoded twice: the object becomes JSON, and that JSON is stored as a string.
    // Width is 3 and not 3.0 because a JavaScript number does not remember the decimal point.
    expect(prefs.values.get('live_create_live_image_url')).toBe(JSON.stringify('{"url":"a.png","width":3}'));
    const read = storage.getCreateLivePickupCity()!;
    read.city = 'Changed';
    expect(storage.getCreateLivePickupCity()!.city).toBe('Austin');
  });

  it('a value that cannot be encoded leaves the old one and writes a debug line', async () => {
    await start();
    storage.setCreateLivePickupCity({ city: 'Austin' });
    const cyclic: Record<string, unknown> = { city: 'Loop' };
    // A reference to itself makes the object impossible to encode. The failure has to come before
    // anything is stored, so Austin survives.
    cyclic.self = cyclic;
    storage.setCreateLivePickupCity(cyclic);
    expect(storage.getCreateLivePickupCity()).toEqual({ city: 'Austin' });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^setCreateLivePickupCity /));
    log.mockClear();
    storage.setLastListingCity(cyclic);
    // setLastListingCity fails silently, just as its reader gives no line for unreadable text.
    expect(log).not.toHaveBeenCalled();
  });

  it('JSON and set-up text writers used before the load store nothing and log', async () => {
    prefs = new MemoryPreferences();
    storage = LocalStorage.resetForTesting(prefs);
    // Unlike setBuyerCode, these writers do not hold a value for the later load. They log and drop
    // it, so the title is still unset after initShared and has to be set again.
    storage.setCreateLiveTitle('Fern Friday');
    storage.setFeatureFlags({});
    expect(log).toHaveBeenCalledWith('setCreateLiveTitle LocalStorage used before initShared');
    expect(log).toHaveBeenCalledWith('setFeatureFlags LocalStorage used before initShared');
    await storage.initShared();
    expect([storage.getCreateLiveTitle(), storage.containsKey('feature_flags')]).toEqual(['', false]);
    storage.setCreateLiveTitle('Fern Friday');
    expect(storage.getCreateLiveTitle()).toBe('Fern Friday');
  });

  it('entry writers update one entry of the whole map', async () => {
    await start({ live_audience_shipping_preference: JSON.stringify('{"s1":1}') });
    // The value 0 must be kept as a real entry and not dropped as falsy, and s1 must survive the
    // rewrite of the whole map.
    storage.setAudienceLiveShippingPreference('s2', 0);
    // Assigning this key on a plain object would reach the prototype setter, which ignores a
    // number, and the entry would be lost. It has to be stored as an own property while the map
    // keeps its normal prototype.
    storage.setAudienceLiveShippingPreference('__proto__', 1);
    const map = storage.getAudienceLiveShippingPreference();
    expect(map).toEqual({ s1: 1, s2: 0, ['__proto__']: 1 });
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  it('the payment cache answers a copy of one entry and ignores empty keys', async () => {
    await start();
    expect(storage.getAudienceLivePaymentMethod('u1')).toEqual({});
    storage.setAudienceLivePaymentMethod('', { type: 'card' });
    expect(storage.containsKey('live_audience_payment_cache')).toBe(false);
    storage.setAudienceLivePaymentMethod('u1', { type: 'card', last4: '4242' });
    storage.setAudienceLivePaymentMethod('u2', { type: 'klarna' });
    expect(storage.getAudienceLivePaymentMethod('u1')).toEqual({ type: 'card', last4: '4242' });
    expect(storage.getAudienceLivePaymentMethod('')).toEqual({});
    log.mockClear();
    // The map exists but has no entry for u3. The answer is the same empty object as for an absent
    // cache, but this miss writes a debug line.
    expect(storage.getAudienceLivePaymentMethod('u3')).toEqual({});
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getAudienceLivePaymentMethod /));
    await start({ live_audience_payment_cache: '"{bad"' });
    expect(storage.getAudienceLivePaymentMethod('u1')).toEqual({});
    // The line carries the name of the underscored helper, because it is decoding the whole map
    // that fails here and not the lookup of one entry.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^_getAudienceLivePaymentMethods /));
  });

  describe('feature flags', () => {
    // Turns the raw JSON of one flag into a record. Its toJson hands back the same object, so a
    // flag that was read can be written again unchanged.
    const read = (json: Record<string, unknown>) => ({
      name: typeof json.name === 'string' ? json.name : '',
      result: json.result,
      toJson: () => json,
    });

    it('keys each record by its own name and skips non-objects', async () => {
      await start({
        feature_flags: JSON.stringify(
          '{"old_key":{"name":"new_name","result":true},"x":3,"y":{"name":"y","result":2.0}}',
        ),
      });
      const flags = storage.getFeatureFlags(read);
      // The record stored under old_key moves to new_name, taken from its own name field, and x is
      // skipped because 3 is not an object.
      expect(Object.keys(flags)).toEqual(['new_name', 'y']);
      expect(flags.new_name.result).toBe(true);
      storage.setFeatureFlags(flags);
      // The 2.0 keeps its decimal point through reading and writing. Plain JSON.parse and
      // JSON.stringify would turn it into 2.
      expect(storage.getString('feature_flags')).toBe(
        '{"new_name":{"name":"new_name","result":true},"y":{"name":"y","result":2.0}}',
      );
    });

    it('a list gives an empty map without a line; undecodable text gives one', async () => {
      await start({ feature_flags: JSON.stringify('[{"name":"a"}]') });
      expect(storage.getFeatureFlags(read)).toEqual({});
      // A list is valid JSON of the wrong shape and is passed over silently. Only the truncated
      // text below, which fails to decode, is logged.
      expect(log).not.toHaveBeenCalled();
      await start({ feature_flags: JSON.stringify('{"a":') });
      expect(storage.getFeatureFlags(read)).toEqual({});
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getFeatureFlags /));
    });
  });

  describe('experiment tracked record', () => {
    it('round-trips a map of texts', async () => {
      await start();
      expect(await storage.experimentTrackedRecord()).toEqual({});
      storage.setExperimentTrackedRecord({ checkout: 'B', feed: 'control' });
      await restart();
      expect(await storage.experimentTrackedRecord()).toEqual({ checkout: 'B', feed: 'control' });
    });

    // Covers a value that is not text, a list in place of a map, and undecodable text. This reader
    // logs all three, whereas getFeatureFlags stays silent on a list.
    it.each(['{"checkout":1}', '["B"]', '{bad'])('%s gives an empty map and a debug line', async (text) => {
      await start({ experiment_tracked_record: JSON.stringify(text) });
      expect(await storage.experimentTrackedRecord()).toEqual({});
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^experimentTrackedRecord /));
    });
  });
});

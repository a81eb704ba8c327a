import { v1 as uuidV1 } from 'uuid';
import { DebugManager } from '../utilities/DebugManager';
import { JsonUtil } from '../utilities/JsonUtil';
import { decodeJson, encodeJson, JsonReal } from './json/JsonCodec';
import { capacitorPreferences, type PreferencesBackend } from './PreferencesBackend';

type Stored = boolean | number | bigint | JsonReal | string | string[];
type JsonMap = Record<string, unknown>;

/** A stored JSON value read back: absent, an object, or unreadable (undecodable or another kind). */
type StoredObject =
  { kind: 'absent' } | { kind: 'object'; map: JsonMap } | { kind: 'bad'; error: unknown; decodable: boolean };

const HOUR_MS = 3_600_000;

/**
 * Typed accessors over the preferences store, one per key. Every value is loaded into memory at
 * start so that reads are synchronous; writes update memory at once and are persisted in the
 * background, in the order they were made.
 *
 * Each value is stored as JSON text, which keeps its kind: a bool stays a bool, a double is
 * written with its fraction ("3.0") so it never reads back as an int, and a JSON value is a
 * string holding its JSON text. A stored text that is not JSON (written by something else) reads
 * as that text.
 *
 * Keys are flat and device-wide; nothing here removes them on sign-out.
 */
export class LocalStorage {
  private static instance: LocalStorage | undefined;
  static get shared(): LocalStorage {
    return (LocalStorage.instance ??= new LocalStorage(capacitorPreferences));
  }
  /** Tests only. */
  static resetForTesting(backend: PreferencesBackend): LocalStorage {
    LocalStorage.instance = new LocalStorage(backend);
    return LocalStorage.instance;
  }

  /**
   * Whether remote configuration says failed exposure uploads need no back-off; the remote
   * configuration sets this at start. Its built-in answer is true.
   */
  static ignoreFeatureFlagExposureFailure: () => boolean = () => true;

  private values = new Map<string, Stored>();
  private loaded = false;
  private pending: Promise<void> = Promise.resolve();
  /** True for the run when "first_onBoarding" was absent (or false) at start. */
  isFirstOnBoarding = false;

  private constructor(private readonly backend: PreferencesBackend) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads every stored value and decides the first-launch flag. */
  async initShared(): Promise<void> {
    if (this.loaded) return;
    const keys = await this.backend.keys();
    const entries = await Promise.all(keys.map(async (k) => [k, await this.backend.get(k)] as const));
    for (const [key, text] of entries) {
      // A value written before the load is newer than the stored one.
      if (text === null || this.values.has(key)) continue;
      const value = decodeStored(text);
      if (value !== undefined) this.values.set(key, value);
    }
    this.loaded = true;
    if (!this.containsKey('first_run')) this.setBool('first_run', true);
    this.isFirstOnBoarding = this.getBool('first_onBoarding') !== true;
    this.setBool('first_onBoarding', true);
  }

  /** Resolves once every write so far has reached the store. */
  flush(): Promise<void> {
    return this.pending;
  }

  // ---- Typed values

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }
  /** A whole number; one beyond ±(2^53 − 1) (written by something else) is clamped to it. */
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
    if (typeof v === 'bigint') return v > 0n ? Number.MAX_SAFE_INTEGER : Number.MIN_SAFE_INTEGER;
    return undefined;
  }
  setInt(key: string, value: number): void {
    if (!Number.isFinite(value)) {
      DebugManager._log(`setInt ${key} ${value}: not a number, not stored`);
      return;
    }
    this.write(key, Math.trunc(value) || 0);
  }
  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    if (typeof v === 'number') return v;
    if (v instanceof JsonReal) return v.value;
    if (typeof v === 'bigint') return Number(v);
    return undefined;
  }
  setDouble(key: string, value: number): void {
    if (!Number.isFinite(value)) {
      DebugManager._log(`setDouble ${key} ${value}: not a number, not stored`);
      return;
    }
    this.write(key, Number.isInteger(value) ? new JsonReal(value) : value);
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  setString(key: string, value: string): void {
    this.write(key, value);
  }
  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  setStringList(key: string, value: string[]): void {
    this.write(key, [...value]);
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  /** The local date as "2024_3_5" (or with another separator), without leading zeros. */
  static dayStamp(date: Date = new Date(), separator = '_'): string {
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join(separator);
  }

  // ---- Start-up and device identity

  /** The app-made device id; made and stored on first use. */
  deviceID(): string {
    const stored = this.getString('zorar_ivuva_device_id');
    return stored ? stored : this.resetDeviceID();
  }
  resetDeviceID(): string {
    const id = uuidV1();
    this.setString('zorar_ivuva_device_id', id);
    return id;
  }
  setVQSeller(userId: string): void {
    this.setString('vq_seller_user_id', userId);
  }
  getVQSeller(userId: string): boolean {
    return this.getString('vq_seller_user_id') === userId;
  }
  setAppLocalIpArea(code: number): void {
    this.setInt('app_local_ip_area_type', code);
  }
  getAppLocalIpArea(): number | undefined {
    return this.getInt('app_local_ip_area_type');
  }
  setAppUserLifeDays(days: number): void {
    this.setInt('app_user_life_days', days);
  }
  setAppLive(): void {
    this.setBool('app_live', true);
  }
  setAppClosed(): void {
    this.setBool('app_live', false);
  }

  // ---- First-time flags: "not yet" (true until the setter has run)

  getFirstShareBeforeAfter(): boolean {
    return this.notYet('vidad_photo_share_before_after');
  }
  setFirstShareBeforeAfter(): void {
    this.setBool('vidad_photo_share_before_after', true);
  }
  getFirstLiveGuide(): boolean {
    return this.notYet('zorar_ivuva_live_guide');
  }
  setFirstLiveGuide(): void {
    this.setBool('zorar_ivuva_live_guide', true);
  }
  getFirstGreenforge(): boolean {
    return this.notYet('vidad_care_first_Greenforge');
  }
  getFirstIdentify(): boolean {
    return this.notYet('vidad_first_identify');
  }
  setFirstIdentify(): void {
    this.setBool('vidad_first_identify', true);
  }
  getFirstAddVidad(): boolean {
    return this.notYet('vidad_care_first_AddVidad');
  }
  setFirstAddVidad(): void {
    this.setBool('vidad_care_first_AddVidad', true);
  }
  getFirstSharePlants(): boolean {
    return this.notYet('first_share_plants_flag');
  }
  setFirstSharePlantsRecord(): void {
    this.setBool('first_share_plants_flag', true);
  }
  getFirstBundleShippingPolicy(): boolean {
    return this.notYet('bundle_shippo_label_first_policy');
  }
  setAgreeBundleShippingPolicy(): void {
    this.setBool('bundle_shippo_label_first_policy', true);
  }
  getFirstPost(): boolean {
    return this.notYet('vidad_post_first');
  }
  setFirstPost(): void {
    this.setBool('vidad_post_first', true);
  }
  getFirstSwipeLeft(): boolean {
    return this.notYet('explore_detail_swipe_left');
  }
  setFirstSwipeLeft(): void {
    this.setBool('explore_detail_swipe_left', true);
  }
  getFirstComment(): boolean {
    return this.notYet('zorar_ivuva_comment_first');
  }
  setFirstComment(): void {
    this.setBool('zorar_ivuva_comment_first', true);
  }
  getFirstWatering(): boolean {
    return this.notYet('vidad_care_first_watering');
  }
  setFirstWatering(): void {
    this.setBool('vidad_care_first_watering', true);
  }
  getFirstOpenExplore(): boolean {
    return this.notYet('vidad_first_open_explore');
  }
  setFirstOpenExplore(): void {
    this.setBool('vidad_first_open_explore', true);
  }

  // ---- First-time flags: "once" (true on the first call only)

  getFirstGetComment(): boolean {
    return this.once('zorar_ivuva_get_comment_first');
  }
  getFirstAuctionCollectionPayment(): boolean {
    return this.once('zorar_ivuva_live_first_payment_info');
  }
  getFirstPaidEvent(): boolean {
    return this.once('zorar_ivuva_paid_first_time');
  }
  getFirstBAPost(): boolean {
    return this.once('zorar_ivuva_ba_post_first');
  }
  getFirstBuy(): boolean {
    return this.once('zorar_ivuva_buy_first');
  }
  getFirstRateSeller(): boolean {
    return this.once('zorar_ivuva_rate_seller_first');
  }

  // ---- First-time flags: "absent" (any stored value, even false, means already shown)

  getFirstOpenTabLive(): boolean {
    return this.whileAbsent('zorar_ivuva_first_open_tab_live_detail');
  }
  isFirstShowPurgeGuide(): boolean {
    return this.whileAbsent('isFirstShowPurgeGuideV2');
  }
  isFirstShowScoreGuide(): boolean {
    return this.whileAbsent('isFirstShowScoreGuide');
  }
  isFirstShowPurgeAddProductTip(): boolean {
    return this.whileAbsent('isFirstShowPurgeAddProductTip');
  }
  /** False only once true is stored; absent or false stores true and answers true. */
  showLiveCreatePickupPolicy(): boolean {
    const key = 'host_create_pickup_live_policy';
    if (this.getBool(key) === true) return false;
    this.setBool(key, true);
    return true;
  }

  // ---- First-time flags: "until dismissed" (true until the setter stores false)

  isFirstShowGiveaway(): boolean {
    return this.getBool('isFirstShowGiveaway') ?? true;
  }
  setFirstShowGiveaway(): void {
    this.setBool('isFirstShowGiveaway', false);
  }
  getShowSentTips(): boolean {
    return this.getBool('app_zoza_zarudo_send_tips_overlay') ?? true;
  }
  setShowSentTips(): void {
    this.setBool('app_zoza_zarudo_send_tips_overlay', false);
  }
  getShowLiveMoreRedOnce(): boolean {
    return this.getBool('app_zoza_zarudo_live_more_red_once') ?? true;
  }
  setShowLiveMoreRedOnce(): void {
    this.setBool('app_zoza_zarudo_live_more_red_once', false);
  }
  canShowCustomOrderNotice(): boolean {
    return this.getBool('can_show_custom_order_notice') ?? true;
  }
  setCanShowCustomOrderNotice(): void {
    this.setBool('can_show_custom_order_notice', false);
  }
  isInvoiceNewPayment(): boolean {
    return this.getBool('invoice_new_payment') ?? true;
  }
  setInvoiceNewPayment(): void {
    this.setBool('invoice_new_payment', false);
  }

  // ---- First-time flags: "done" (false until the setter stores true)

  getShopPolicyGuide(): boolean {
    return this.getBool('zorar_ivuva_showed_shop_policy') ?? false;
  }
  setShopPolicyGuide(): void {
    this.setBool('zorar_ivuva_showed_shop_policy', true);
  }
  getShopPolicyCombineShipping(): boolean {
    return this.getBool('zorar_ivuva_showed_shop_policy_combine_shipping') ?? false;
  }
  setShopPolicyCombineShipping(): void {
    this.setBool('zorar_ivuva_showed_shop_policy_combine_shipping', true);
  }
  liveBuyerCodeEntrance(): boolean {
    return this.getBool('market_place_live_buyer_code_entrance_new') ?? false;
  }
  setLiveTabBuyerCodeEntrance(): void {
    this.setBool('market_place_live_buyer_code_entrance_new', true);
  }

  // ---- Per-id keys

  getCanShowLiveActivity(activityId: string): boolean {
    return this.getBool(`live_tab_show_activity_${activityId}`) ?? true;
  }
  setShowLiveActivity(activityId: string): void {
    this.setBool(`live_tab_show_activity_${activityId}`, false);
  }
  hasShownNPRForSource(source: string): boolean {
    return this.getBool(`has_requested_notification_permission_${source}`) ?? false;
  }
  setHasShownNPRForSource(source: string): void {
    this.setBool(`has_requested_notification_permission_${source}`, true);
  }
  hasPurchasedRecordForSaleInLive(liveId: string): boolean {
    return this.getBool(`purchased_record_for_sale_live_${liveId}`) ?? false;
  }
  addPurchasedRecordForSaleInLive(liveId: string): void {
    this.setBool(`purchased_record_for_sale_live_${liveId}`, true);
  }
  getNumberOfOccurrencesOfLivePoster(liveId: string): number {
    return this.getInt(`number_of_occurrences_of_poster_${liveId}`) ?? 0;
  }
  setNumberOfOccurrencesOfLivePoster(liveId: string): void {
    this.setInt(`number_of_occurrences_of_poster_${liveId}`, 1);
  }
  getWatchTimeRecord(liveId: string, userId: string): number {
    return this.getInt(`watch_time_record_${liveId}_${userId}`) ?? 0;
  }
  setWatchTimeRecord(liveId: string, userId: string, seconds: number): void {
    this.setInt(`watch_time_record_${liveId}_${userId}`, seconds);
  }

  /**
   * Takes one from the display budget of an in-app message type and answers the budget before
   * it (a budget of 3 answers 3, 2, 1, then 0). A spent budget answers 0 and stays as it is.
   */
  getInAppMessageDisplayCount(type: string, defaultCount: number): number {
    const key = `in_app_message_type_${type}`;
    const stored = this.getInt(key);
    if (stored !== undefined && stored < 1) return 0;
    const budget = stored ?? defaultCount;
    this.setInt(key, budget - 1);
    return budget;
  }

  // ---- Counters

  getPostCameraTips(): number {
    return this.getInt('vidad_post_camera_tips') ?? 0;
  }
  setPostCameraTips(): void {
    this.setInt('vidad_post_camera_tips', this.getPostCameraTips() + 1);
  }
  isShowInvoiceP2PTips(): number {
    return this.getInt('invoice_p2p_tips_count') ?? 0;
  }
  setShowInvoiceP2PTips(): void {
    this.setInt('invoice_p2p_tips_count', this.isShowInvoiceP2PTips() + 1);
  }
  livePaymentInfoTipGuideCount(): number {
    return this.getInt('livePaymentInfoTipGuideCount') ?? 0;
  }
  setLivePaymentInfoTipGuide(): void {
    this.setInt('livePaymentInfoTipGuideCount', this.livePaymentInfoTipGuideCount() + 1);
  }
  getIDShownHealthTimes(): number {
    return this.getInt('vidad_id_health_data_times') ?? 0;
  }
  setIDShownHealthTimes(): void {
    this.setInt('vidad_id_health_data_times', this.getIDShownHealthTimes() + 1);
  }
  getViewLiveTimes(): number {
    return atLeastZero(this.getInt('zoza_zarudo_viewed_live_times'));
  }
  setViewLiveTimes(): void {
    this.setInt('zoza_zarudo_viewed_live_times', this.getViewLiveTimes() + 1);
  }
  getAppToLiveTimes(): number {
    return atLeastZero(this.getInt('zoza_zarudo_app_to_live_times'));
  }
  setAppToLiveTimes(): void {
    this.setInt('zoza_zarudo_app_to_live_times', this.getAppToLiveTimes() + 1);
  }
  getNewUserRemindCount(): number {
    return this.getInt('newUserRemindCount') ?? 0;
  }
  setNewUserRemindCount(count: number): void {
    this.setInt('newUserRemindCount', count);
  }
  getLiveMaxViewer(): number {
    return this.getInt('market_place_live_viewer') ?? 0;
  }
  /** Keeps the highest count; 0 or less resets it for the next show. */
  setLiveMaxViewer(count: number): void {
    if (count <= 0) this.setInt('market_place_live_viewer', 0);
    else if (count > this.getLiveMaxViewer()) this.setInt('market_place_live_viewer', count);
  }
  /** -1 until the user has chosen a level. */
  getAudioVolume(): number {
    return this.getInt('app_user_live_audio_volume') ?? -1;
  }
  setAudioVolume(level: number): void {
    this.setInt('app_user_live_audio_volume', level);
  }

  // ---- Time stamps (milliseconds since the epoch; 0 when never set)

  getFollowNotificationRemindTime(): number {
    return this.stamp('followNotificationRemindTime');
  }
  setFollowNotificationRemindTime(ms: number): void {
    this.setInt('followNotificationRemindTime', ms);
  }
  getHomeNotificationRemindTime(): number {
    return this.stamp('homeNotificationRemindTime');
  }
  setHomeNotificationRemindTime(ms: number): void {
    this.setInt('homeNotificationRemindTime', ms);
  }
  getPaymentNotificationRemindTime(): number {
    return this.stamp('paymentNotificationRemindTime');
  }
  setPaymentNotificationRemindTime(ms: number): void {
    this.setInt('paymentNotificationRemindTime', ms);
  }
  time2AgreeWithTerms(): number {
    return this.stamp('time_to_agree_with_terms');
  }
  setTime2AgreeWithTerms(ms: number): void {
    this.setInt('time_to_agree_with_terms', ms);
  }
  time2AgreeWithBuyerTerms(): number {
    return this.stamp('time_to_agree_with_buyer_terms');
  }
  setTime2AgreeWithBuyerTerms(ms: number): void {
    this.setInt('time_to_agree_with_buyer_terms', ms);
  }

  getLastAppEventFailTime(): number {
    return this.stamp('last_app_event_fail_time');
  }
  setLastAppEventFailTime(): void {
    this.setInt('last_app_event_fail_time', Date.now());
  }
  /** Stored events are uploaded again 12 hours after a failed upload. */
  getCanUploadAppEvent(): boolean {
    return this.elapsed('last_app_event_fail_time', 12 * HOUR_MS);
  }
  setLastForceFlushTime(): void {
    this.setInt('last_force_flush_time', Date.now());
  }
  /** At most one forced upload a minute. */
  canForceFlush(): boolean {
    return this.elapsed('last_force_flush_time', 60_000);
  }
  getLastFeatureFlagExposureTime(): number {
    return this.stamp('last_feature_flag_exposure_time');
  }
  setLastFeatureFlagExposureTime(): void {
    this.setInt('last_feature_flag_exposure_time', Date.now());
  }
  /** Exposures are uploaded again an hour after a failure, unless failures are ignored. */
  getCanUploadFeatureFlagExposure(): boolean {
    return (
      LocalStorage.ignoreFeatureFlagExposureFailure() ||
      this.elapsed('last_feature_flag_exposure_time', HOUR_MS)
    );
  }
  recordUserLogUpdated(): void {
    this.setInt('log_updated_time', Date.now());
  }
  /** The log files are uploaded at most once a day. */
  canLocalLogsUpload(): boolean {
    return this.elapsed('log_updated_time', 24 * HOUR_MS);
  }

  // ---- Day stamps (pop-ups shown at most once a day)

  getTodayShowNewUserExclusive(): boolean {
    return this.notToday('today_show_new_user_exclusive');
  }
  setTodayShowNewUserExclusive(): void {
    this.setString('today_show_new_user_exclusive', LocalStorage.dayStamp());
  }
  /** A once-a-day check despite its name. */
  getCreditTipsCount(): boolean {
    return this.notToday('local_show_credit_tips_date');
  }
  /** Completes when the stamp has reached the store. */
  setCreditTipsCount(): Promise<void> {
    this.setString('local_show_credit_tips_date', LocalStorage.dayStamp());
    return this.flush();
  }
  getShowAppUpdateBox(): boolean {
    return this.notToday('app_zoza_zarudo_update_tips');
  }
  setAppUpdateBox(): void {
    this.setString('app_zoza_zarudo_update_tips', LocalStorage.dayStamp());
  }

  // ---- Strings and switches

  getBuyerCode(): string {
    return this.getString('buyer_referral_code') ?? '';
  }
  setBuyerCode(code: string): void {
    this.setString('buyer_referral_code', code);
  }
  setFirstOpenURL(url: string): void {
    this.setString('first_open_app_url', url);
  }
  /** The link remembered during the first on-boarding, handed out once. */
  getFirstOpenURL(): string {
    const url = this.getString('first_open_app_url') ?? '';
    this.remove('first_open_app_url');
    return url;
  }
  firstOpenURL(): string {
    return this.getString('first_open_app_url') ?? '';
  }
  exploreFeedsAlgorithm(): string | undefined {
    return this.getString('explore_feeds_algorithm');
  }
  setExploreFeedsAlgorithm(name: string): void {
    this.setString('explore_feeds_algorithm', name);
  }
  getCreateLiveTitle(): string {
    return this.getString('live_create_live_title') ?? '';
  }
  setCreateLiveTitle(text: string): void {
    this.guardedText('setCreateLiveTitle', 'live_create_live_title', text);
  }
  getCreateLiveDesc(): string {
    return this.getString('live_create_live_desc_content') ?? '';
  }
  setCreateLiveDesc(text: string): void {
    this.guardedText('setCreateLiveDesc', 'live_create_live_desc_content', text);
  }
  getCreateLiveCategory(): string {
    return this.getString('live_create_live_category') ?? '';
  }
  getLocalConfigs(): string {
    return this.getString('local_remote_config') ?? '';
  }
  setLocalRemoteConfig(json: string): void {
    this.setString('local_remote_config', json);
  }
  setBuyerCacheAddressState(state: string): void {
    this.setString('buyer_cache_address_state', state);
  }
  setHomeTabIndex(index: number): void {
    this.setInt('home_tab_index_old', index);
  }
  isScreenshotDetectEnabled(): boolean {
    return this.getBool('screenshot_detect_enabled') ?? true;
  }
  setScreenshotDetectEnabled(on: boolean): void {
    this.setBool('screenshot_detect_enabled', on);
  }
  isRageShakeEnabled(): boolean {
    return this.getBool('rage_shake_enabled') ?? false;
  }
  setRageShakeEnabled(on: boolean): void {
    this.setBool('rage_shake_enabled', on);
  }
  getShowFloatingButton(): boolean {
    return this.getBool('show_floating_button') ?? false;
  }
  setShowFloatingButton(on: boolean): void {
    this.setBool('show_floating_button', on);
  }
  getCanLogHttps(): boolean {
    return this.getBool('zorar_ivuva_can_log_https') ?? false;
  }
  setCanLogHttps(on: boolean): void {
    this.setBool('zorar_ivuva_can_log_https', on);
  }
  getRandomDeviceIdPreference(): boolean {
    return this.getBool('zorar_ivuva_random_device_id_ex') ?? false;
  }
  setRandomDeviceIdPreference(on: boolean): void {
    this.setBool('zorar_ivuva_random_device_id_ex', on);
  }
  setShowRealFeeds(on: boolean): void {
    this.setBool('explore_show_real_feeds', on);
  }

  // The dark-mode choice of the settings page; none until the user has chosen.
  get appDarkModeOpen(): boolean | undefined {
    return this.getBool('app_dark_mode_open');
  }
  setAppDarkModeOpen(value: boolean): void {
    this.setBool('app_dark_mode_open', value);
  }

  // ---- JSON values

  /**
   * The cached feature flags keyed by each record's own "name". `read` is the record's JSON
   * reader; objects it cannot read are skipped.
   */
  getFeatureFlags<T extends { name: string }>(read: (json: JsonMap) => T): Record<string, T> {
    const stored = this.storedObject('feature_flags');
    if (stored.kind === 'bad') {
      if (!stored.decodable) this.logLine('getFeatureFlags', stored.error);
      return {};
    }
    const flags: Record<string, T> = {};
    if (stored.kind === 'absent') return flags;
    for (const value of Object.values(stored.map)) {
      if (!isJsonMap(value)) continue;
      try {
        const flag = read(value);
        setEntry(flags, flag.name, flag);
      } catch (error) {
        this.logLine('getFeatureFlags', error);
      }
    }
    return flags;
  }
  setFeatureFlags(flags: Record<string, unknown> | Map<string, unknown>): void {
    this.writeJson('setFeatureFlags', 'feature_flags', flags);
  }

  /** Experiment name to variant name, decoded off the interface's critical path. */
  async experimentTrackedRecord(): Promise<Record<string, string>> {
    const text = this.values.get('experiment_tracked_record');
    if (text === undefined || text === '') return {};
    try {
      if (typeof text !== 'string') throw new TypeError('not a JSON text');
      const value = await JsonUtil.decodeJson(text);
      if (!isJsonMap(value)) throw new TypeError('not a JSON object');
      const record: Record<string, string> = {};
      for (const [name, variant] of Object.entries(value)) {
        if (typeof variant !== 'string') throw new TypeError(`variant of ${name} is not a text`);
        setEntry(record, name, variant);
      }
      return record;
    } catch (error) {
      this.logLine('experimentTrackedRecord', error);
      return {};
    }
  }
  setExperimentTrackedRecord(record: Record<string, string> | Map<string, string>): void {
    this.writeJson('setExperimentTrackedRecord', 'experiment_tracked_record', record);
  }

  getCreateLivePickupCity(): JsonMap | undefined {
    return this.objectOrNone('getCreateLivePickupCity', 'live_create_live_pickup_city');
  }
  setCreateLivePickupCity(city: unknown): void {
    this.writeJson('setCreateLivePickupCity', 'live_create_live_pickup_city', city);
  }
  oldCreateLiveImage(): JsonMap | undefined {
    return this.objectOrNone('oldCreateLiveImage', 'live_create_live_image_url');
  }
  setCreateLiveImage(image: unknown): void {
    this.writeJson('setCreateLiveImage', 'live_create_live_image_url', image);
  }

  /** An empty map on a fresh device; none when the stored value is unreadable. */
  getLastListingCity(): JsonMap | undefined {
    return this.objectOrEmptyText('last_listing_city');
  }
  setLastListingCity(city: unknown): void {
    this.writeJson(undefined, 'last_listing_city', city);
  }
  getLastVidadProfileCity(): JsonMap | undefined {
    return this.objectOrEmptyText('last_vidad_profile_city');
  }
  setLastVidadProfileCity(city: unknown): void {
    this.writeJson(undefined, 'last_vidad_profile_city', city);
  }

  /** The viewer's payment method last used with a user (the key), as its JSON. */
  getAudienceLivePaymentMethod(key: string): JsonMap {
    if (!key) return {};
    const cache = this.objectOrEmpty('_getAudienceLivePaymentMethods', 'live_audience_payment_cache');
    if (Object.keys(cache).length === 0) return {};
    const entry = Object.hasOwn(cache, key) ? cache[key] : undefined;
    if (!isJsonMap(entry)) {
      this.logLine('getAudienceLivePaymentMethod', new TypeError(`no payment method object for ${key}`));
      return {};
    }
    return { ...entry };
  }
  setAudienceLivePaymentMethod(key: string, method: unknown): void {
    if (!key) return;
    const cache = this.objectOrEmpty('_getAudienceLivePaymentMethods', 'live_audience_payment_cache');
    setEntry(cache, key, method);
    this.writeJson('setAudienceLivePaymentMethod', 'live_audience_payment_cache', cache);
  }

  /** Seller's user id to the viewer's choice: 1 local pick-up, anything else shipping. */
  getAudienceLiveShippingPreference(): JsonMap {
    return this.objectOrEmpty('getAudienceLiveShippingPreference', 'live_audience_shipping_preference');
  }
  setAudienceLiveShippingPreference(key: string, value: number): void {
    const map = this.getAudienceLiveShippingPreference();
    setEntry(map, key, value);
    this.writeJson('setAudienceLiveShippingPreference', 'live_audience_shipping_preference', map);
  }

  /** Id to the day ("2024-3-5") its follow pop-up was last shown. */
  audienceLiveFollowDates(): JsonMap {
    return this.objectOrEmpty('audienceLiveFollowDates', 'live_audience_follow_pop_dates');
  }
  setAudienceLiveFollowDates(id: string): void {
    const map = this.audienceLiveFollowDates();
    setEntry(map, id, LocalStorage.dayStamp(new Date(), '-'));
    this.writeJson('setAudienceLiveFollowDates', 'live_audience_follow_pop_dates', map);
  }

  // ---- String lists

  getHasCalendarLiveId(liveId: string): boolean {
    return this.getStringList('zorar_ivuva_live_calendar_ids')?.includes(liveId) ?? false;
  }
  setCalendarLiveId(liveId: string): void {
    const ids = this.getStringList('zorar_ivuva_live_calendar_ids') ?? [];
    if (!ids.includes(liveId)) this.setStringList('zorar_ivuva_live_calendar_ids', [...ids, liveId]);
  }
  /** Removes the first occurrence only. */
  deleteCalendarLiveId(liveId: string): void {
    const ids = this.getStringList('zorar_ivuva_live_calendar_ids');
    if (ids === undefined) return;
    const at = ids.indexOf(liveId);
    if (at >= 0) ids.splice(at, 1);
    this.setStringList('zorar_ivuva_live_calendar_ids', ids);
  }
  isCategoryIntroViewed(categoryId: string): boolean {
    return this.getStringList('category_intro_viewed_ids')?.includes(categoryId) ?? false;
  }
  setCategoryIntroViewed(categoryId: string): void {
    const ids = this.getStringList('category_intro_viewed_ids') ?? [];
    if (!ids.includes(categoryId)) this.setStringList('category_intro_viewed_ids', [...ids, categoryId]);
  }
  getEnteredGiveawayIds(): string[] {
    return this.getStringList('entered_giveaway_ids') ?? [];
  }
  setEnteredGiveawayIds(ids: string[]): void {
    this.setStringList('entered_giveaway_ids', ids);
  }
  getRecentlyUsedQuestions(): string[] {
    return this.getStringList('questions_recently_used') ?? [];
  }
  setRecentlyUsedQuestions(list: string[]): void {
    this.setStringList('questions_recently_used', list);
  }
  getRecentlyUsedTopics(): string[] {
    return this.getStringList('topics_recently_used') ?? [];
  }
  setRecentlyUsedTopics(list: string[]): void {
    this.setStringList('topics_recently_used', list);
  }
  getRemindedPickupPopupIds(): string[] {
    return this.getStringList('reminded_pickup_popup') ?? [];
  }
  setRemindedPickupPopupIds(ids: string[]): void {
    this.setStringList('reminded_pickup_popup', ids);
  }
  getCompletedPickupPopupIds(): string[] {
    return this.getStringList('completed_pickup_popup') ?? [];
  }
  setCompletedPickupPopupIds(ids: string[]): void {
    this.setStringList('completed_pickup_popup', ids);
  }

  // ---- Shapes

  private notYet(key: string): boolean {
    return !(this.getBool(key) ?? false);
  }

  private once(key: string): boolean {
    const first = !(this.getBool(key) ?? false);
    this.setBool(key, true);
    return first;
  }

  private whileAbsent(key: string): boolean {
    if (this.containsKey(key)) return false;
    this.setBool(key, true);
    return true;
  }

  private stamp(key: string): number {
    return this.getInt(key) ?? 0;
  }

  // Whole intervals since the stamp; a stamp in the future (clock set back) counts as not yet.
  private elapsed(key: string, intervalMs: number): boolean {
    const stamp = this.stamp(key);
    return stamp === 0 || Math.trunc((Date.now() - stamp) / intervalMs) >= 1;
  }

  private notToday(key: string): boolean {
    const text = this.getString(key);
    return !text || text !== LocalStorage.dayStamp();
  }

  // ---- JSON plumbing

  private storedObject(key: string): StoredObject {
    const raw = this.values.get(key);
    if (raw === undefined || raw === '') return { kind: 'absent' };
    if (typeof raw !== 'string')
      return { kind: 'bad', error: new TypeError('not a JSON text'), decodable: false };
    let value: unknown;
    try {
      value = decodeJson(raw);
    } catch (error) {
      return { kind: 'bad', error, decodable: false };
    }
    if (!isJsonMap(value)) return { kind: 'bad', error: new TypeError('not a JSON object'), decodable: true };
    return { kind: 'object', map: Object.fromEntries(Object.entries(value)) };
  }

  private objectOrNone(name: string, key: string): JsonMap | undefined {
    const stored = this.storedObject(key);
    if (stored.kind === 'object') return stored.map;
    if (stored.kind === 'bad') this.logLine(name, stored.error);
    return undefined;
  }

  private objectOrEmpty(name: string, key: string): JsonMap {
    const stored = this.storedObject(key);
    if (stored.kind === 'object') return stored.map;
    if (stored.kind === 'bad') this.logLine(name, stored.error);
    return {};
  }

  private objectOrEmptyText(key: string): JsonMap | undefined {
    const stored = this.storedObject(key);
    if (stored.kind === 'absent') return {};
    return stored.kind === 'object' ? stored.map : undefined;
  }

  /** Encodes and stores; on failure the key keeps its old value (logged when `name` is given). */
  private writeJson(name: string | undefined, key: string, value: unknown): void {
    try {
      this.requireLoaded();
      this.setString(key, encodeJson(value));
    } catch (error) {
      if (name !== undefined) this.logLine(name, error);
    }
  }

  private guardedText(name: string, key: string, text: string): void {
    try {
      this.requireLoaded();
      this.setString(key, text);
    } catch (error) {
      this.logLine(name, error);
    }
  }

  private requireLoaded(): void {
    if (!this.loaded) throw new Error('LocalStorage used before initShared');
  }

  private logLine(name: string, error: unknown): void {
    DebugManager._log(`${name} ${error instanceof Error ? error.message : String(error)}`);
  }

  // ---- Persistence

  private write(key: string, value: Stored): void {
    this.values.set(key, value);
    const text = encodeJson(value);
    this.enqueue(() => this.backend.set(key, text));
  }

  private enqueue(task: () => Promise<void>): void {
    this.pending = this.pending.then(task).catch((error: unknown) => {
      // Not reported to the caller: memory already holds the value for this run.
      DebugManager._log(`LocalStorage write failed ${String(error)}`);
    });
  }
}

function decodeStored(text: string): Stored | undefined {
  let v: unknown;
  try {
    v = decodeJson(text);
  } catch {
    // A value written by something other than this class: keep it as the text it is.
    return text;
  }
  if (
    typeof v === 'boolean' ||
    typeof v === 'number' ||
    typeof v === 'bigint' ||
    typeof v === 'string' ||
    v instanceof JsonReal
  ) {
    return v;
  }
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  return undefined;
}

function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Keys come from outside (ids, names): define them so "__proto__" stays an ordinary entry.
function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

function atLeastZero(n: number | undefined): number {
  return n === undefined || n < 1 ? 0 : n;
}
